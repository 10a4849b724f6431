// Stored photos behind signed links. Picture loaders send no bearer token, so
// the link itself is the permission: its signature covers the account, the file
// and the expiry time.
import { ENDPOINTS } from '@zorvane/contract';
import { readLinkedPhoto } from '../files/photoStore';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function fileRoutes(app: RouteApp, { config }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.photoLink),
    handler: async (request, reply) => {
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
  });
}
