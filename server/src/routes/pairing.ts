// Pairing endpoints under "/api/pairing": the owner's device makes a code, the
// staff phone checks and redeems it (without a session token of its own yet).
import type {
  PairingCheck,
  PairingGenerateRequest,
  PairingGrant,
  PairingRedeemReply,
  PairingRedeemRequest,
  PairingValidateRequest,
} from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import { emitAll } from '../accounts/common';
import { generatePairingCode, redeemPairingCode, validatePairingCode } from '../accounts/pairing';
import { deviceOf, requireDevice } from '../auth/authenticate';
import type { RouteContext } from './context';
import { DEVICE_FIELDS, DEVICE_FIELD_NAMES, ID, nullableText, text } from './fields';
import { objectOf, routeSchema } from './schemas';

const TOKEN = text(64);

export function pairingRoutes(app: FastifyInstance, { db, config, events }: RouteContext): void {
  app.post(
    '/api/pairing/generate',
    {
      preHandler: requireDevice(db, config),
      schema: routeSchema({
        body: objectOf(
          { role: text(20), accountUserId: { ...ID, type: ['string', 'null'] }, staffName: nullableText(80) },
          ['role'],
        ),
      }),
    },
    async (request): Promise<PairingGrant> =>
      generatePairingCode(db, config, deviceOf(request), request.body as PairingGenerateRequest),
  );

  app.post(
    '/api/pairing/validate',
    { schema: routeSchema({ body: objectOf({ token: TOKEN }, ['token']) }) },
    async (request): Promise<PairingCheck> =>
      validatePairingCode(db, config, (request.body as PairingValidateRequest).token),
  );

  app.post(
    '/api/pairing/redeem',
    { schema: routeSchema({ body: objectOf({ token: TOKEN, ...DEVICE_FIELDS }, ['token', ...DEVICE_FIELD_NAMES]) }) },
    async (request): Promise<PairingRedeemReply> => {
      const { reply, events: pending } = await redeemPairingCode(db, config, request.body as PairingRedeemRequest);
      emitAll(events, pending);
      return reply;
    },
  );
}
