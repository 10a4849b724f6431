// Push registration under "/api/push": a signed-in device stores or forgets its push token.
import { ENDPOINTS } from '@zorvane/contract';
import { registerPushToken, unregisterPushToken } from '../accounts/push';
import { deviceOf } from '../auth/authenticate';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function pushRoutes(app: RouteApp, { db }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.pushRegister),
    // The reply is sent only once the token is stored; a failure rejects the request instead of
    // answering ok.
    handler: async (request) => {
      await registerPushToken(db, deviceOf(request), request.body);
      return { ok: true as const };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.pushUnregister),
    handler: async (request) => {
      // The device is passed along with the token, so unregistering knows who asks as well as
      // which token to forget.
      await unregisterPushToken(db, deviceOf(request), request.body.token);
      return { ok: true as const };
    },
  });
}
