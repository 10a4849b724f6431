// Push registration under "/api/push": a signed-in device stores or forgets its push token.
import type { OkReply, PushRegisterRequest, PushUnregisterRequest } from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import { registerPushToken, unregisterPushToken } from '../accounts/push';
import { deviceOf, requireDevice } from '../auth/authenticate';
import type { RouteContext } from './context';
import { objectOf, routeSchema } from './schemas';

const PUSH_TOKEN = { type: 'string', minLength: 1, maxLength: 4096 };

export function pushRoutes(app: FastifyInstance, { db, config }: RouteContext): void {
  const preHandler = requireDevice(db, config);

  app.post(
    '/api/push/register',
    {
      preHandler,
      schema: routeSchema({
        body: objectOf(
          {
            token: PUSH_TOKEN,
            deviceId: { type: 'string', minLength: 1, maxLength: 100 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
          ['token', 'deviceId', 'platform'],
        ),
      }),
    },
    async (request): Promise<OkReply> => {
      await registerPushToken(db, deviceOf(request), request.body as PushRegisterRequest);
      return { ok: true };
    },
  );

  app.post(
    '/api/push/unregister',
    { preHandler, schema: routeSchema({ body: objectOf({ token: PUSH_TOKEN }, ['token']) }) },
    async (request): Promise<OkReply> => {
      await unregisterPushToken(db, deviceOf(request), (request.body as PushUnregisterRequest).token);
      return { ok: true };
    },
  );
}
