// Browser: the page's file chooser (through expo-document-picker's web form);
// the chosen file is read back through its blob address.
import * as ExpoDocumentPicker from 'expo-document-picker';
import type { DocumentPicker } from './documentPicker.types';

export type { DocumentPicker, PickedDocument } from './documentPicker.types';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      // A data URL reads "data:application/pdf;base64,JVBERi0", and only the part after the comma
      // is the Base64 text. With no comma, indexOf gives -1 and the slice starts at 0, leaving the
      // string whole.
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const documentPicker: DocumentPicker = {
  async pickPdf() {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false });
    // A cancelled pick and a result without files both come back as null.
    if (result.canceled || !result.assets?.length) return null;
    const { uri, name, mimeType } = result.assets[0];
    return { uri, name, mimeType: mimeType ?? null };
  },
  async readAsBase64(uri) {
    const reply = await fetch(uri);
    // fetch rejects only when the request itself fails, so an error status has to be turned into a
    // failure here.
    if (!reply.ok) throw new Error('The file could not be read');
    return blobToBase64(await reply.blob());
  },
};
