// Android: the system's document picker (expo-document-picker), copying the
// chosen file into the app's cache, and expo-file-system to read it.
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { DocumentPicker } from './documentPicker.types';

export type { DocumentPicker, PickedDocument } from './documentPicker.types';

export const documentPicker: DocumentPicker = {
  async pickPdf() {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    const { uri, name, mimeType } = result.assets[0];
    return { uri, name, mimeType: mimeType ?? null };
  },
  readAsBase64(uri) {
    return new File(uri).base64();
  },
};
