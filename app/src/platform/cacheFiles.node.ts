// Node and component tests: the cache folder is a temporary folder of this process.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

let folder: string | null = null;

export function cacheFolder(): string {
  folder ??= mkdtempSync(join(tmpdir(), 'zorvane-cache-'));
  return folder;
}

export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  const path = join(cacheFolder(), name);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

export function fileNameOf(uri: string): string | undefined {
  return uri.split('/').pop();
}
