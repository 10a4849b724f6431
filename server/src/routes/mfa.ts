// Two-step login endpoints under "/api/auth/mfa", used from the owner's signed-in
// device: the status, e-mailed codes on and off, new recovery codes, and the
// authenticator app's set-up and removal. Every change is the owner's alone.
import { ENDPOINTS } from '@zorvane/contract';
import {
  confirmDisableMfa,
  confirmEnableMfa,
  confirmRegenerateCodes,
  mfaStatus,
  requestMfaCode,
  totpConfirm,
  totpDisable,
  totpSetup,
} from '../accounts/twoStep';
import { deviceOf } from '../auth/authenticate';
import type { MailTransport } from '../mail/transport';
import { routeOf, type RouteApp, type RouteContext } from './context';

/**
 * The const assertion keeps the type at the literal true; without it ok would widen to boolean.
 */
const OK = { ok: true } as const;
/**
 * Shared by the three confirmations that hand out recovery codes: e-mailed codes on, new codes,
 * and the authenticator's set-up.
 */
const codes = (recoveryCodes: string[]) => ({ ok: true as const, recoveryCodes });

export function mfaRoutes(app: RouteApp, { db }: RouteContext, mail: MailTransport): void {
  app.route({ ...routeOf(ENDPOINTS.mfaStatus), handler: async (request) => mfaStatus(db, deviceOf(request)) });

  // The three requests differ only in the purpose given to requestMfaCode. The const assertion
  // keeps each pair a tuple with its literal purpose; otherwise endpoint and purpose would blur
  // into one union type.
  for (const [endpoint, purpose] of [
    [ENDPOINTS.mfaRequestEnable, 'mfa-enable'],
    [ENDPOINTS.mfaRequestDisable, 'mfa-disable'],
    [ENDPOINTS.mfaRequestRegenerate, 'mfa-regenerate'],
  ] as const) {
    app.route({
      ...routeOf(endpoint),
      // Each pass of the loop has its own purpose binding, so a handler that runs later still uses
      // the one it was registered with.
      handler: async (request) => {
        await requestMfaCode(db, mail, deviceOf(request), purpose);
        return OK;
      },
    });
  }

  app.route({
    ...routeOf(ENDPOINTS.mfaConfirmEnable),
    handler: async (request) => codes(await confirmEnableMfa(db, deviceOf(request), request.body.otp)),
  });

  app.route({
    ...routeOf(ENDPOINTS.mfaConfirmDisable),
    handler: async (request) => {
      // Awaited before answering, so a refused code rejects the request and OK is never sent for
      // it.
      await confirmDisableMfa(db, deviceOf(request), request.body.otp);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.mfaConfirmRegenerate),
    handler: async (request) => codes(await confirmRegenerateCodes(db, deviceOf(request), request.body.otp)),
  });

  // Takes no body and passes on what totpSetup returns; the authenticator's code comes in with the
  // confirmation below.
  app.route({ ...routeOf(ENDPOINTS.totpSetup), handler: async (request) => totpSetup(db, deviceOf(request)) });

  app.route({
    ...routeOf(ENDPOINTS.totpConfirm),
    handler: async (request) => codes(await totpConfirm(db, deviceOf(request), request.body.code)),
  });

  app.route({
    ...routeOf(ENDPOINTS.totpDisable),
    handler: async (request) => {
      await totpDisable(db, deviceOf(request), request.body.code);
      return OK;
    },
  });
}
