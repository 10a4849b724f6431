// Node and component tests: no document picker. A test says which file the
// person picks (or that they cancel); files are read from disk.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { DocumentPicker, PickedDocument } from './documentPicker.types';

export type { DocumentPicker, PickedDocument } from './documentPicker.types';

let next: PickedDocument | null = null;
export const pickedDocuments: PickedDocument[] = [];

/** The file the next pick hands back; null cancels. */
export function scriptDocumentPicker(document: PickedDocument | null): void {
  next = document;
}

export const documentPicker: DocumentPicker = {
  async pickPdf() {
    if (next) pickedDocuments.push(next);
    return next;
  },
  async readAsBase64(uri) {
    const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
    return (await readFile(path)).toString('base64');
  },
};
