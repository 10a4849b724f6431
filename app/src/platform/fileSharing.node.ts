// Node and component tests: the cache is a temporary folder of this process;
// `sharedFiles` records what was handed to the share sheet, with its text at
// that moment, and `setFileSharing` makes sharing unavailable or failing.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FileSharing } from './fileSharing.types';

export type { FileSharing } from './fileSharing.types';

let folder: string | null = null;
let available = true;
let shareFails = false;

export const sharedFiles: { uri: string; text: string; mimeType: string; dialogTitle: string }[] = [];

export function cacheFolder(): string {
  folder ??= mkdtempSync(join(tmpdir(), 'zorvane-share-'));
  return folder;
}

export const fileSharing: FileSharing = {
  async writeCacheFile(name, text) {
    const path = join(cacheFolder(), name);
    writeFileSync(path, text);
    return pathToFileURL(path).href;
  },
  canShareFiles: async () => available,
  async shareFile(uri, { mimeType, dialogTitle }) {
    if (shareFails) throw new Error('share sheet failed');
    sharedFiles.push({ uri, text: readFileSync(fileURLToPath(uri), 'utf8'), mimeType, dialogTitle });
  },
  async deleteCacheFile(uri) {
    rmSync(fileURLToPath(uri), { force: true });
  },
};

export function cacheFileExists(uri: string): boolean {
  return existsSync(fileURLToPath(uri));
}

export function setFileSharing(options: { available?: boolean; shareFails?: boolean }): void {
  if (options.available !== undefined) available = options.available;
  if (options.shareFails !== undefined) shareFails = options.shareFails;
}

export function resetFileSharing(): void {
  available = true;
  shareFails = false;
  sharedFiles.length = 0;
}
