// Downloads under "/api/download": the app versions the service announces. Devices
// ask before anyone has signed in (the update banner shows on the welcome screen
// too), so the route is public; it tells nothing about any shop.
import { ENDPOINTS } from '@zorvane/contract';
import { createAppVersionSource } from '../download/appVersion';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function downloadRoutes(app: RouteApp, { config }: RouteContext): void {
  const versions = createAppVersionSource(config.appVersion, (message) => app.log.warn(message));

  app.route({
    ...routeOf(ENDPOINTS.appVersion),
    handler: async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return versions.current();
    },
  });
}
