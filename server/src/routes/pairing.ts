// Pairing endpoints under "/api/pairing": the owner's device makes a code, the
// staff phone checks and redeems it (without a session token of its own yet).
import {
  PairingCheck,
  PairingGenerateRequest,
  PairingGrant,
  PairingRedeemReply,
  PairingRedeemRequest,
  PairingValidateRequest,
} from '@zorvane/contract/schemas';
import { emitAll } from '../accounts/common';
import { generatePairingCode, redeemPairingCode, validatePairingCode } from '../accounts/pairing';
import { deviceOf } from '../auth/authenticate';
import type { RouteApp, RouteContext } from './context';

export function pairingRoutes(app: RouteApp, { db, config, events }: RouteContext): void {
  app.post(
    '/api/pairing/generate',
    { schema: { body: PairingGenerateRequest, response: { 200: PairingGrant } } },
    async (request) => generatePairingCode(db, config, deviceOf(request), request.body),
  );

  app.post(
    '/api/pairing/validate',
    { schema: { body: PairingValidateRequest, response: { 200: PairingCheck } } },
    async (request) => validatePairingCode(db, config, request.body.token),
  );

  app.post(
    '/api/pairing/redeem',
    { schema: { body: PairingRedeemRequest, response: { 200: PairingRedeemReply } } },
    async (request) => {
      const { reply, events: pending } = await redeemPairingCode(db, config, request.body);
      emitAll(events, pending);
      return reply;
    },
  );
}
