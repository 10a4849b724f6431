// Browser: an <img> cannot send headers, so a picture that needs them is
// fetched here and shown from a blob address. Blob addresses are kept for the
// page's life (memory cache); the browser's HTTP cache keeps the bytes.
import type { ImageURISource } from 'react-native';

const loaded = new Map<string, Promise<string>>();

export async function imageSourceFor(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  if (Object.keys(headers).length === 0) return { uri };
  let pending = loaded.get(uri);
  if (!pending) {
    pending = fetch(uri, { headers }).then(async (reply) => {
      if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
      return URL.createObjectURL(await reply.blob());
    });
    loaded.set(uri, pending);
    // A failed load is tried again the next time the picture is shown.
    pending.catch(() => loaded.delete(uri));
  }
  return { uri: await pending };
}
