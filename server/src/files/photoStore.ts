// Photos kept under DATA_DIR/uploads/<account id>/ with names the service makes,
// handed out as signed links that stop working after an hour. A link names the
// account and the file; its signature covers both and the expiry time.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ENDPOINTS, PHOTO_LINK_TTL_MS, PHOTO_MAX_BYTES, endpointPath, type PhotoUpload } from '@zorvane/contract';
import { digestsMatch, keyedDigest } from '../auth/secrets';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';

type Config = Pick<ServerConfig, 'jwtSecret' | 'uploadsDir'>;

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

const EXTENSIONS: Record<PhotoUpload['mimeType'], string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};
export const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

/** The picture type that the bytes begin with, or null when they are no PNG, JPEG or WebP file. */
export function pictureTypeOf(bytes: Buffer): PhotoUpload['mimeType'] | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** Whether the bytes begin the way a file of that type does. */
function looksLike(mimeType: PhotoUpload['mimeType'], bytes: Buffer): boolean {
  return pictureTypeOf(bytes) === mimeType;
}

/** The image bytes of an upload, or a 400 saying what is wrong with it. */
export function decodePhoto(upload: PhotoUpload): Buffer {
  const text = upload.base64.replace(/\s+/g, '');
  if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new HttpError(400, 'The photo must be sent as Base64 text');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > PHOTO_MAX_BYTES)
    throw new HttpError(400, `The photo is larger than ${PHOTO_MAX_BYTES / (1024 * 1024)} MB`);
  if (!looksLike(upload.mimeType, bytes)) throw new HttpError(400, `The photo is not a ${upload.mimeType} image`);
  return bytes;
}

/** Stores the bytes under a new name in the account's folder and returns the name. */
export async function savePhoto(
  config: Config,
  accountId: string,
  upload: PhotoUpload,
  bytes: Buffer,
): Promise<string> {
  if (!ID.test(accountId)) throw new Error('account id is not a UUID');
  const name = `${randomUUID()}.${EXTENSIONS[upload.mimeType]}`;
  const dir = join(config.uploadsDir, accountId);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(join(dir, name), bytes, { mode: 0o600 });
  return name;
}

/** Removes a stored photo; the bytes it took (0 when there was none). */
export async function removePhoto(config: Config, accountId: string, name: string | null | undefined): Promise<number> {
  if (!name || !ID.test(accountId) || !FILE_NAME.test(name)) return 0;
  const path = join(config.uploadsDir, accountId, name);
  const bytes = await stat(path).then(
    (info) => info.size,
    () => 0,
  );
  await rm(path, { force: true });
  return bytes;
}

const linkDigest = (
  config: Pick<ServerConfig, 'jwtSecret'>,
  accountId: string,
  name: string,
  expires: number,
): string => keyedDigest(config, 'file-link', `${accountId}/${name}/${expires}`);

/** A link to a stored photo that works until `now + ttl`. */
export function signedPhotoLink(
  config: Pick<ServerConfig, 'jwtSecret'>,
  baseUrl: string,
  accountId: string,
  name: string,
  now = Date.now(),
  ttlMs = PHOTO_LINK_TTL_MS,
): string {
  const expires = now + ttlMs;
  const path = endpointPath(ENDPOINTS.photoLink, { accountId, name });
  return `${baseUrl}${path}?exp=${expires}&sig=${linkDigest(config, accountId, name, expires)}`;
}

/** The bytes and type behind a link, when the link is genuine and not expired; else null. */
export async function readLinkedPhoto(
  config: Config,
  link: { accountId: string; name: string; exp: string; sig: string },
  now = Date.now(),
): Promise<{ bytes: Buffer; contentType: string; expires: number } | null> {
  const expires = Number(link.exp);
  if (!ID.test(link.accountId) || !FILE_NAME.test(link.name) || !/^\d{1,15}$/.test(link.exp) || expires <= now)
    return null;
  if (!digestsMatch(link.sig, linkDigest(config, link.accountId, link.name, expires))) return null;
  try {
    const bytes = await readFile(join(config.uploadsDir, link.accountId, link.name));
    return {
      bytes,
      contentType: CONTENT_TYPES[link.name.split('.').pop() ?? ''] ?? 'application/octet-stream',
      expires,
    };
  } catch {
    return null;
  }
}
