// Picture uploads: menu item photos and the shop logo.

export const MENU_PHOTO_UPLOAD_PATH = '/api/upload/menu-photo';

/** The picture types the service keeps; the service goes by the picture's bytes, not by this word. */
export type PictureType = 'image/png' | 'image/webp' | 'image/jpeg';

/** POST "/api/upload/menu-photo". */
export interface MenuPhotoUploadRequest {
  /** The whole picture file as Base64 text. */
  image: string;
  mimeType: PictureType;
}

/** Success reply: `url` loads the picture (for the account's signed-in devices); `path` is where the service keeps it. */
export interface MenuPhotoUploadReply {
  ok: true;
  url: string;
  path: string;
}

/** Largest menu photo accepted, in bytes once decoded. */
export const MENU_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
