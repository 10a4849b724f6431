// Picture uploads: menu item photos and the shop logo. Request and reply types
// come from their schemas.
export type { MenuPhotoParams, MenuPhotoUploadReply, MenuPhotoUploadRequest, PictureType } from './schemas/upload';

/** Largest menu photo accepted, in bytes once decoded. */
export const MENU_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
