// Browser: a "cache file" is a Blob held by the page, addressed by its blob URL.
// The name it was written under goes with it, so a download keeps that name.
const names = new Map<string, string>();
const byName = new Map<string, string>();

export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  const earlier = byName.get(name);
  if (earlier) {
    URL.revokeObjectURL(earlier);
    names.delete(earlier);
  }
  const uri = URL.createObjectURL(new Blob([text], { type: 'application/xml' }));
  names.set(uri, name);
  byName.set(name, uri);
  return uri;
}

/** The name a file of this page was written under. */
export function fileNameOf(uri: string): string | undefined {
  return names.get(uri);
}
