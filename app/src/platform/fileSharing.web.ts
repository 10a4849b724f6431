// Browser: a "cache file" is a Blob the page holds; sharing it downloads it
// under its name, and removing it lets the browser free it.
import type { FileSharing } from './fileSharing.types';

const names = new Map<string, string>();

export const fileSharing: FileSharing = {
  async writeCacheFile(name, text) {
    const uri = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    names.set(uri, name);
    return uri;
  },
  canShareFiles: async () => typeof document !== 'undefined',
  async shareFile(uri) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = names.get(uri) ?? 'download';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  async deleteCacheFile(uri) {
    names.delete(uri);
    // The download started from the address; it is freed a moment later.
    setTimeout(() => URL.revokeObjectURL(uri), 60_000);
  },
};
