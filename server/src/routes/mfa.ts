// Two-step login endpoints under "/api/auth/mfa", used from the owner's signed-in
// device: the status, e-mailed codes on and off, new recovery codes, and the
// authenticator app's set-up and removal. Every change is the owner's alone.
import {
  MfaOtpRequest,
  MfaStatusReply,
  OkReply,
  RecoveryCodesReply,
  TotpCodeRequest,
  TotpSetupReply,
} from '@zorvane/contract/schemas';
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
import type { RouteApp, RouteContext } from './context';

const OK = { ok: true } as const;
const codes = (recoveryCodes: string[]) => ({ ok: true as const, recoveryCodes });

export function mfaRoutes(app: RouteApp, { db }: RouteContext, mail: MailTransport): void {
  app.get('/api/auth/mfa/status', { schema: { response: { 200: MfaStatusReply } } }, async (request) =>
    mfaStatus(db, deviceOf(request)),
  );

  for (const [path, purpose] of [
    ['/api/auth/mfa/request-enable', 'mfa-enable'],
    ['/api/auth/mfa/request-disable', 'mfa-disable'],
    ['/api/auth/mfa/request-regenerate', 'mfa-regenerate'],
  ] as const) {
    app.post(path, { schema: { response: { 200: OkReply } } }, async (request) => {
      await requestMfaCode(db, mail, deviceOf(request), purpose);
      return OK;
    });
  }

  app.post(
    '/api/auth/mfa/confirm-enable',
    { schema: { body: MfaOtpRequest, response: { 200: RecoveryCodesReply } } },
    async (request) => codes(await confirmEnableMfa(db, deviceOf(request), request.body.otp)),
  );

  app.post(
    '/api/auth/mfa/confirm-disable',
    { schema: { body: MfaOtpRequest, response: { 200: OkReply } } },
    async (request) => {
      await confirmDisableMfa(db, deviceOf(request), request.body.otp);
      return OK;
    },
  );

  app.post(
    '/api/auth/mfa/confirm-regenerate',
    { schema: { body: MfaOtpRequest, response: { 200: RecoveryCodesReply } } },
    async (request) => codes(await confirmRegenerateCodes(db, deviceOf(request), request.body.otp)),
  );

  app.post('/api/auth/mfa/totp/setup', { schema: { response: { 200: TotpSetupReply } } }, async (request) =>
    totpSetup(db, deviceOf(request)),
  );

  app.post(
    '/api/auth/mfa/totp/confirm',
    { schema: { body: TotpCodeRequest, response: { 200: RecoveryCodesReply } } },
    async (request) => codes(await totpConfirm(db, deviceOf(request), request.body.code)),
  );

  app.post(
    '/api/auth/mfa/totp/disable',
    { schema: { body: TotpCodeRequest, response: { 200: OkReply } } },
    async (request) => {
      await totpDisable(db, deviceOf(request), request.body.code);
      return OK;
    },
  );
}
