// Picture uploads of signed-in devices: POST "/api/upload/menu-photo" keeps a
// menu item photo or the shop logo and answers with the address every device
// of the account loads it from (with its bearer token), GET on that address.
// Uploads are the owner's and managers' (who keep the menu and the shop profile)
// and count toward the account's storage quota.
import { ENDPOINTS, endpointPath } from '@zorvane/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isManagerRole } from '../accounts/common';
import { deviceOf } from '../auth/authenticate';
import { TOO_LARGE_MESSAGE, decodeMenuPhoto, menuPhotoPath, readMenuPhoto, saveMenuPhoto } from '../files/menuPhotos';
import { HttpError } from '../httpError';
import { storageFullFor, takeExtraStorage } from '../sync/storage';
import { routeOf, type RouteApp, type RouteContext } from './context';
import { baseUrlOf } from './fields';

/** Room for 5 MB of picture as Base64 (a third more) with line breaks and the JSON around it. */
const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

export const MENU_PHOTO_MANAGERS_ONLY = 'Only the shop owner or a manager can upload menu photos and the shop logo';

export function uploadRoutes(app: RouteApp, { config, db, dialect }: RouteContext): void {
  const storageFull = storageFullFor(
    config.storageQuotaBytes,
    'the photo',
    'Delete records the shop no longer needs, or ask Zorvane support for more room.',
  );

  app.route({
    ...routeOf(ENDPOINTS.uploadMenuPhoto),
    bodyLimit: UPLOAD_BODY_LIMIT,
    // A body too big to read is a picture too large, said like the one that was read.
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(400).send({ error: TOO_LARGE_MESSAGE });
      throw error;
    },
    handler: async (request) => {
      const auth = deviceOf(request);
      if (!isManagerRole(auth.role)) throw new HttpError(403, MENU_PHOTO_MANAGERS_ONLY);
      const picture = decodeMenuPhoto(request.body.image);
      const room = await takeExtraStorage(
        db,
        dialect,
        auth.accountId,
        picture.bytes.length,
        config.storageQuotaBytes,
        storageFull,
      );
      let name: string;
      try {
        name = await saveMenuPhoto(config, auth.accountId, picture);
      } catch (err) {
        await room.release();
        throw err;
      }
      return {
        ok: true as const,
        url: `${baseUrlOf(request, config)}${endpointPath(ENDPOINTS.menuPhoto, { name })}`,
        path: menuPhotoPath(auth.accountId, name),
      };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.menuPhoto),
    handler: async (request, reply) => {
      // Looked up in the asking device's own account only: another shop's picture is not found.
      const photo = await readMenuPhoto(config, deviceOf(request).accountId, request.params.name);
      if (!photo) return reply.code(404).send({ error: 'This photo does not exist' });
      return reply
        .type(photo.contentType)
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(photo.bytes);
    },
  });
}
