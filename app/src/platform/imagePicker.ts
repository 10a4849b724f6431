// Android: the system dialog for the question, the camera and gallery of
// expo-image-picker, and expo-file-system to read the picked file.
import * as ExpoImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';
import { Alert } from 'react-native';
import type { ImagePicker, PickOptions, PickedImage } from './imagePicker.types';

export type { ImagePicker, PhotoSource, PickOptions, PickedImage, SourceQuestion } from './imagePicker.types';

/**
 * Asks for a picture source, opens the camera or gallery and reads the picked file, each as a
 * separate call whose order is the caller's: launching does not request a permission first. Both
 * launches take their options from launchOptions and pass the picker's answer through
 * firstPicture, so backing out arrives as null, while an error from the picker rejects the
 * promise.
 */
function launchOptions(options: PickOptions): ExpoImagePicker.ImagePickerOptions {
  // Without an aspect the spread adds no key at all, rather than one set to undefined.
  return {
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing,
    quality: options.quality,
    ...(options.aspect && { aspect: options.aspect }),
  };
}

/**
 * Null covers both cancelling and an empty asset list; of several assets only the first is used.
 */
function firstPicture(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const { uri, width, height, mimeType } = result.assets[0];
  return { uri, width, height, mimeType: mimeType ?? null };
}

export const imagePicker: ImagePicker = {
  chooseSource(question) {
    // The first callback settles the promise and later ones have no effect, so a dismissal after a
    // button press cannot replace the answer.
    return new Promise((resolve) => {
      Alert.alert(
        question.title,
        question.message,
        [
          { text: question.camera, onPress: () => resolve('camera') },
          { text: question.gallery, onPress: () => resolve('gallery') },
          { text: question.cancel, style: 'cancel', onPress: () => resolve(null) },
        ],
        // Tapping outside the dialog or the back action counts as cancelling.
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    });
  },
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission() {
    return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async takePhoto(options) {
    return firstPicture(await ExpoImagePicker.launchCameraAsync(launchOptions(options)));
  },
  async chooseFromLibrary(options) {
    return firstPicture(await ExpoImagePicker.launchImageLibraryAsync(launchOptions(options)));
  },
  showMessage(title, message) {
    Alert.alert(title, message);
  },
  readAsBase64(uri) {
    return new File(uri).base64();
  },
};
