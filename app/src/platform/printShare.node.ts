// Node and component tests: no print service or share sheet. The "PDF" is the
// HTML written to a file of its own; tests read what was printed and shared, and
// can take sharing away or make a step fail.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PrintShare, ShareFileOptions } from './printShare.types';

export type { PrintShare, ShareFileOptions } from './printShare.types';

export interface PrintShareLog {
  printed: { html: string; uri: string }[];
  shared: { uri: string; options: ShareFileOptions }[];
}

export const printShareLog: PrintShareLog = { printed: [], shared: [] };
let sharingAvailable = true;
let failure: { step: 'print' | 'share'; error: Error } | null = null;
let folder: string | null = null;

export function setSharingAvailable(available: boolean): void {
  sharingAvailable = available;
}

/** Makes the next print or share fail with the error. */
export function failPrintShare(step: 'print' | 'share', error: Error): void {
  failure = { step, error };
}

export function resetPrintShare(): void {
  printShareLog.printed = [];
  printShareLog.shared = [];
  sharingAvailable = true;
  failure = null;
}

function takeFailure(step: 'print' | 'share'): void {
  if (failure?.step !== step) return;
  const { error } = failure;
  failure = null;
  throw error;
}

export const printShare: PrintShare = {
  async printHtmlToPdf(html) {
    takeFailure('print');
    folder ??= mkdtempSync(join(tmpdir(), 'zorvane-print-'));
    const path = join(folder, `print-${printShareLog.printed.length + 1}.pdf`);
    writeFileSync(path, html);
    const uri = pathToFileURL(path).href;
    printShareLog.printed.push({ html, uri });
    return uri;
  },
  async isSharingAvailable() {
    return sharingAvailable;
  },
  async shareFile(uri, options) {
    takeFailure('share');
    printShareLog.shared.push({ uri, options });
  },
};
