// Downloads under "/api/download": the app versions the service announces. Devices
// ask before anyone has signed in (the update banner shows on the welcome screen
// too), so the route is public; it tells nothing about any shop.
import { APP_VERSION_PATH } from '@zorvane/contract';
import { AppVersionReply } from '@zorvane/contract/schemas';
import { createAppVersionSource } from '../download/appVersion';
import type { RouteApp, RouteContext } from './context';

export function downloadRoutes(app: RouteApp, { config }: RouteContext): void {
  const versions = createAppVersionSource(config.appVersion, (message) => app.log.warn(message));

  app.get(APP_VERSION_PATH, { schema: { response: { 200: AppVersionReply } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return versions.current();
  });
}
