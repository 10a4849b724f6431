// Android: files in the app's cache folder through expo-file-system, and the
// system share sheet on a file through expo-sharing.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSharing } from './fileSharing.types';

export type { FileSharing } from './fileSharing.types';

export const fileSharing: FileSharing = {
  async writeCacheFile(name, text) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  canShareFiles: () => Sharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) => Sharing.shareAsync(uri, { mimeType, dialogTitle }),
  async deleteCacheFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
