// Node and component tests: nothing is fetched; the view is handed the address and the headers.
import type { ImageURISource } from 'react-native';

export async function imageSourceFor(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  return Object.keys(headers).length > 0 ? { uri, headers } : { uri };
}
