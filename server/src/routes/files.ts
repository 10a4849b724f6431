// Stored photos behind signed links. Picture loaders send no bearer token, so
// the link itself is the permission: its signature covers the account, the file
// and the expiry time.
import type { FastifyInstance } from 'fastify';
import { FILE_ROUTE_PREFIX, readLinkedPhoto } from '../files/photoStore';
import type { RouteContext } from './context';
import { objectOf, routeSchema } from './schemas';

type FileRequest = { Params: { accountId: string; name: string }; Querystring: { exp: string; sig: string } };

export function fileRoutes(app: FastifyInstance, { config }: RouteContext): void {
  app.get<FileRequest>(
    `${FILE_ROUTE_PREFIX}/:accountId/:name`,
    {
      schema: routeSchema({
        params: {
          type: 'object',
          properties: { accountId: { type: 'string', maxLength: 64 }, name: { type: 'string', maxLength: 64 } },
        },
        query: objectOf({ exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 100 } }, [
          'exp',
          'sig',
        ]),
      }),
    },
    async (request, reply) => {
      const photo = await readLinkedPhoto(config, { ...request.params, ...request.query });
      if (!photo) return reply.code(404).send({ error: 'This photo link has expired or does not exist' });
      const maxAge = Math.max(0, Math.floor((photo.expires - Date.now()) / 1000));
      return reply
        .type(photo.contentType)
        .header('Cache-Control', `private, max-age=${maxAge}`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(photo.bytes);
    },
  );
}
