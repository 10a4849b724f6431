// Pictures of menu items and the shop logo: picking one from the camera or the
// gallery, sending it to the cloud service, and the headers an image view needs
// to load a stored one back.
import {
  ENDPOINTS,
  endpointPath,
  type MenuPhotoUploadReply,
  type MenuPhotoUploadRequest,
  type PictureType,
} from '@zorvane/contract';
import { i18n } from '../i18n';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { secureStore } from '../platform/secureStore';
import apiClient, { TOKEN_KEY, isApiError } from './apiClient';
import { APP_CONFIG } from './config';
import { errorMessage } from './errorSummary';

export type { PickedImage } from '../platform/imagePicker';

/** Uploads carry a whole picture: they get longer than the client's usual time-out. */
export const UPLOAD_TIMEOUT_MS = 60000;
export const UPLOAD_FAILED = 'Upload failed';

export interface PickImageOptions {
  /** Title of the choice dialog; "Add photo" in the current language when absent. */
  title?: string;
  /** Crop frame ratio, for example [1, 1]; free crop when absent. */
  aspect?: [number, number];
  allowsEditing?: boolean;
  quality?: number;
}

/**
 * Asks camera or gallery, asks for that permission, and returns the first
 * picture; null when the person cancels, refuses the permission or picks nothing.
 * A refused permission is explained and does not fall back to the other source.
 */
export async function pickImageFromCameraOrGallery(options: PickImageOptions = {}): Promise<PickedImage | null> {
  const t = i18n.t.bind(i18n);
  const source = await imagePicker.chooseSource({
    title: options.title ?? t('common.imgPickerTitle'),
    message: t('common.imgPickerBody'),
    camera: t('common.imgPickerCamera'),
    gallery: t('common.imgPickerGallery'),
    cancel: t('common.cancel'),
  });
  if (!source) return null;
  const pick = {
    allowsEditing: options.allowsEditing ?? true,
    quality: options.quality ?? 0.7,
    ...(options.aspect && { aspect: options.aspect }),
  };
  if (source === 'camera') {
    if (!(await imagePicker.requestCameraPermission())) {
      imagePicker.showMessage(t('common.imgPickerCamPermTitle'), t('common.imgPickerCamPermBodyAndroid'));
      return null;
    }
    return imagePicker.takePhoto(pick);
  }
  if (!(await imagePicker.requestLibraryPermission())) {
    imagePicker.showMessage(t('common.imgPickerPhotoPermTitle'), t('common.imgPickerPhotoPermBody'));
    return null;
  }
  return imagePicker.chooseFromLibrary(pick);
}

/** The picture type named by the file's ending; JPEG for every other ending. */
export function mimeFromUri(uri: string): PictureType {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Sends the picture at `uri` and returns where the service keeps it. Fails with
 * the reply's `error` (or "Upload failed") when the reply is not a success with
 * an address; a refused or unanswered request fails with the API client's error.
 */
export async function uploadMenuPhoto(uri: string): Promise<{ url: string; path: string }> {
  const image = await imagePicker.readAsBase64(uri);
  const body: MenuPhotoUploadRequest = { image, mimeType: mimeFromUri(uri) };
  const data: (Partial<MenuPhotoUploadReply> & { error?: unknown }) | null = await apiClient.call(
    ENDPOINTS.uploadMenuPhoto,
    { body },
    { timeout: UPLOAD_TIMEOUT_MS },
  );
  if (data && data.ok === true && typeof data.url === 'string' && data.url !== '')
    return { url: data.url, path: data.path ?? '' };
  throw new Error((data && typeof data.error === 'string' && data.error) || UPLOAD_FAILED);
}

/** "Upload failed: " and why: the service's own sentence when it gave one, else the error's message. */
export function uploadFailureMessage(error: unknown): string {
  const said = isApiError(error) ? error.response?.data?.error : undefined;
  const reason = (typeof said === 'string' && said) || errorMessage(error);
  return reason ? `${UPLOAD_FAILED}: ${reason}` : UPLOAD_FAILED;
}

/** Where the cloud service keeps menu photos: every address below it is one of them. */
const storedPhotoPrefix = (): string => `${APP_CONFIG.SERVER_URL}${endpointPath(ENDPOINTS.menuPhoto, { name: '' })}`;

/**
 * Headers that load a picture: the session token for a picture kept by our own
 * cloud service, nothing for any other address (the token never goes elsewhere).
 */
export async function photoRequestHeaders(url: string): Promise<Record<string, string>> {
  if (!url.startsWith(storedPhotoPrefix())) return {};
  let token: string | null = null;
  try {
    token = await secureStore.getItem(TOKEN_KEY);
  } catch {
    // Without a readable token the picture is asked for bare and refused; the view shows its placeholder.
  }
  return token ? { Authorization: `Bearer ${token}` } : {};
}
