// Android: the image view loads the address itself, sending the headers with
// it, and keeps the picture in its own memory and disk caches.
import type { ImageURISource } from 'react-native';

/** What an image view is given to show the picture at `uri`, fetched with `headers`. */
export async function imageSourceFor(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  return Object.keys(headers).length > 0 ? { uri, headers, cache: 'default' } : { uri };
}
