// Picture uploads: menu item photos and the shop logo.
import { Type, type Static } from 'typebox';
import { Strict } from './common';

/** The picture types the service keeps; the service goes by the picture's bytes, not by this word. */
export const PictureType = Type.Enum(['image/png', 'image/webp', 'image/jpeg']);
export type PictureType = Static<typeof PictureType>;

/** POST "/api/upload/menu-photo". */
export const MenuPhotoUploadRequest = Strict({
  /** The whole picture file as Base64 text. */
  image: Type.String({ minLength: 1 }),
  mimeType: PictureType,
});
export type MenuPhotoUploadRequest = Static<typeof MenuPhotoUploadRequest>;

/** Success reply: `url` loads the picture (for the account's signed-in devices); `path` is where the service keeps it. */
export const MenuPhotoUploadReply = Type.Object({ ok: Type.Literal(true), url: Type.String(), path: Type.String() });
export type MenuPhotoUploadReply = Static<typeof MenuPhotoUploadReply>;

/** Path of GET "/api/upload/menu-photo/<name>". */
export const MenuPhotoParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
export type MenuPhotoParams = Static<typeof MenuPhotoParams>;
