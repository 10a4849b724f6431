// Browser: a page has no system dialog to ask camera or gallery, and the
// browser's own file chooser already offers the camera on phones, so the
// question goes straight to the file chooser. Crop and quality are the
// browser's; the picked file is read back through its blob address.
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickOptions, PickedImage } from './imagePicker.types';

export type { ImagePicker, PhotoSource, PickOptions, PickedImage, SourceQuestion } from './imagePicker.types';

function firstPicture(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const { uri, width, height, mimeType } = result.assets[0];
  return { uri, width, height, mimeType: mimeType ?? null };
}

const launchOptions = (options: PickOptions): ExpoImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality: options.quality,
});

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const imagePicker: ImagePicker = {
  async chooseSource() {
    return 'gallery';
  },
  async requestCameraPermission() {
    return true;
  },
  async requestLibraryPermission() {
    return true;
  },
  async takePhoto(options) {
    return firstPicture(await ExpoImagePicker.launchCameraAsync(launchOptions(options)));
  },
  async chooseFromLibrary(options) {
    return firstPicture(await ExpoImagePicker.launchImageLibraryAsync(launchOptions(options)));
  },
  showMessage(title, message) {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
  },
  async readAsBase64(uri) {
    const reply = await fetch(uri);
    if (!reply.ok) throw new Error('The picture could not be read');
    return blobToBase64(await reply.blob());
  },
};
