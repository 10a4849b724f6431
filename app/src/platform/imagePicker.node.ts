// Node and component tests: the machine has no camera or gallery. A test says
// what the person answers and which picture comes back; files are read from disk.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ImagePicker, PhotoSource, PickOptions, PickedImage } from './imagePicker.types';

export type { ImagePicker, PhotoSource, PickOptions, PickedImage, SourceQuestion } from './imagePicker.types';

export interface PickerScript {
  source: PhotoSource | null;
  cameraGranted: boolean;
  libraryGranted: boolean;
  /** What the camera or the gallery hands back. */
  picture: PickedImage | null;
}

export interface PickerLog {
  questions: { title: string; message: string; buttons: string[] }[];
  permissions: PhotoSource[];
  launches: { source: PhotoSource; options: PickOptions }[];
  messages: { title: string; message: string }[];
}

const defaults: PickerScript = { source: null, cameraGranted: true, libraryGranted: true, picture: null };
let script: PickerScript = { ...defaults };
export const pickerLog: PickerLog = { questions: [], permissions: [], launches: [], messages: [] };

/** Sets what the person does next; the parts left out keep their defaults (cancel, permissions granted, no picture). */
export function scriptPicker(next: Partial<PickerScript>): void {
  script = { ...defaults, ...next };
}

export function resetPicker(): void {
  script = { ...defaults };
  pickerLog.questions = [];
  pickerLog.permissions = [];
  pickerLog.launches = [];
  pickerLog.messages = [];
}

export const imagePicker: ImagePicker = {
  async chooseSource(question) {
    pickerLog.questions.push({
      title: question.title,
      message: question.message,
      buttons: [question.camera, question.gallery, question.cancel],
    });
    return script.source;
  },
  async requestCameraPermission() {
    pickerLog.permissions.push('camera');
    return script.cameraGranted;
  },
  async requestLibraryPermission() {
    pickerLog.permissions.push('gallery');
    return script.libraryGranted;
  },
  async takePhoto(options) {
    pickerLog.launches.push({ source: 'camera', options });
    return script.picture;
  },
  async chooseFromLibrary(options) {
    pickerLog.launches.push({ source: 'gallery', options });
    return script.picture;
  },
  showMessage(title, message) {
    pickerLog.messages.push({ title, message });
  },
  async readAsBase64(uri) {
    const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
    return (await readFile(path)).toString('base64');
  },
};
