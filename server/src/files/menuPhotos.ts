// Menu item photos and shop logos, kept under DATA_DIR/uploads/<account id>/menu/
// with names the service makes. A stored photo's address stays the same for
// good (it is saved in the menu item and synced to every device), so it is not
// a signed link: it is served only to signed-in devices of the account.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MENU_PHOTO_MAX_BYTES, type PictureType } from '@zorvane/contract';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';
import { CONTENT_TYPES, pictureTypeOf } from './photoStore';

type Config = Pick<ServerConfig, 'uploadsDir'>;

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const MENU_PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;
const EXTENSIONS: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
const MAX_MB = MENU_PHOTO_MAX_BYTES / (1024 * 1024);

export const TOO_LARGE_MESSAGE = `The picture is larger than ${MAX_MB} MB`;
export const NOT_BASE64_MESSAGE = 'The picture must be sent as Base64 text';
export const NOT_A_PICTURE_MESSAGE = 'The file is not a PNG, JPEG or WebP picture';

/**
 * The picture's bytes and the type they show. The type the device names is not
 * trusted: the bytes decide, and anything but PNG, JPEG or WebP is refused.
 */
export function decodeMenuPhoto(base64: string): { bytes: Buffer; type: PictureType } {
  const text = base64.replace(/\s+/g, '');
  // Four Base64 characters carry three bytes: refuse an oversized picture before decoding it.
  if (
    Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) >
    MENU_PHOTO_MAX_BYTES
  ) {
    throw new HttpError(400, TOO_LARGE_MESSAGE);
  }
  if (!text || text.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text))
    throw new HttpError(400, NOT_BASE64_MESSAGE);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MENU_PHOTO_MAX_BYTES) throw new HttpError(400, TOO_LARGE_MESSAGE);
  const type = pictureTypeOf(bytes);
  if (!type) throw new HttpError(400, NOT_A_PICTURE_MESSAGE);
  return { bytes, type };
}

const folderOf = (config: Config, accountId: string): string => {
  if (!ID.test(accountId)) throw new Error('account id is not a UUID');
  return join(config.uploadsDir, accountId, 'menu');
};

/** Stores the picture under a new name in the account's menu folder; returns the name. */
export async function saveMenuPhoto(
  config: Config,
  accountId: string,
  picture: { bytes: Buffer; type: PictureType },
): Promise<string> {
  const dir = folderOf(config, accountId);
  const name = `${randomUUID()}.${EXTENSIONS[picture.type]}`;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(join(dir, name), picture.bytes, { mode: 0o600 });
  return name;
}

/** Where the service keeps a stored picture, relative to its data directory. */
export const menuPhotoPath = (accountId: string, name: string): string => `uploads/${accountId}/menu/${name}`;

/** The account's stored picture of that name, or null. */
export async function readMenuPhoto(
  config: Config,
  accountId: string,
  name: string,
): Promise<{ bytes: Buffer; contentType: string } | null> {
  if (!MENU_PHOTO_NAME.test(name) || !ID.test(accountId)) return null;
  try {
    const bytes = await readFile(join(folderOf(config, accountId), name));
    return { bytes, contentType: CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}
