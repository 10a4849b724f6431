// Android: text files in the app's cache folder through expo-file-system.
import { File, Paths } from 'expo-file-system';

/** Writes the text to `name` in the cache folder (or under the bare name without one), replacing a file of that name; gives its address. */
export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  const cache = Paths.cache;
  const file = cache?.uri ? new File(cache, name) : new File(name);
  file.create({ overwrite: true });
  file.write(text);
  return file.uri;
}
