// Pairing endpoints under "/api/pairing": the owner's device makes a code, the
// staff phone checks and redeems it (without a session token of its own yet).
import { ENDPOINTS } from '@zorvane/contract';
import { emitAll } from '../accounts/common';
import { generatePairingCode, redeemPairingCode, validatePairingCode } from '../accounts/pairing';
import { deviceOf } from '../auth/authenticate';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function pairingRoutes(app: RouteApp, { db, config, events }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.pairingGenerate),
    handler: async (request) => generatePairingCode(db, config, deviceOf(request), request.body),
  });

  app.route({
    ...routeOf(ENDPOINTS.pairingValidate),
    handler: async (request) => validatePairingCode(db, config, request.body.token),
  });

  app.route({
    ...routeOf(ENDPOINTS.pairingRedeem),
    handler: async (request) => {
      const { reply, events: pending } = await redeemPairingCode(db, config, request.body);
      emitAll(events, pending);
      return reply;
    },
  });
}
