// Push registration under "/api/push": a signed-in device stores or forgets its push token.
import { OkReply, PushRegisterRequest, PushUnregisterRequest } from '@zorvane/contract/schemas';
import { registerPushToken, unregisterPushToken } from '../accounts/push';
import { deviceOf } from '../auth/authenticate';
import type { RouteApp, RouteContext } from './context';

export function pushRoutes(app: RouteApp, { db }: RouteContext): void {
  app.post(
    '/api/push/register',
    { schema: { body: PushRegisterRequest, response: { 200: OkReply } } },
    async (request) => {
      await registerPushToken(db, deviceOf(request), request.body);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/push/unregister',
    { schema: { body: PushUnregisterRequest, response: { 200: OkReply } } },
    async (request) => {
      await unregisterPushToken(db, deviceOf(request), request.body.token);
      return { ok: true as const };
    },
  );
}
