// Account endpoints under "/api/auth". Sign-in (password or Google), registration
// and the password reset are open to devices without a token; refresh and logout
// read the token themselves, since an unusable token is an answer there rather than a refusal.
import {
  AppLoginRequest,
  ForgotPasswordRequest,
  GoogleLoginRequest,
  LoginRefusal,
  LoginReply,
  OkReply,
  RefreshReply,
  RegisterReply,
  RegisterRequest,
  ResetPasswordRequest,
  SendSignupOtpRequest,
  SignedOutReply,
} from '@zorvane/contract/schemas';
import {
  MAX_OWNER_DEVICES,
  OWNER_CONFLICT,
  appLogin,
  googleLogin,
  logoutDevice,
  markOnboardingComplete,
  refreshSession,
  registerAccount,
  requestPasswordReset,
  resetPassword,
  sendSignupCode,
  type LoginOutcome,
} from '../accounts/signIn';
import { emitAll } from '../accounts/common';
import { REVOKED_MESSAGE, bearerToken, deviceOf } from '../auth/authenticate';
import type { FastifyReply } from 'fastify';
import type { MailTransport } from '../mail/transport';
import type { RouteApp, RouteContext } from './context';

const OK = { ok: true } as const;

export function authRoutes(app: RouteApp, { db, dialect, config, events }: RouteContext, mail: MailTransport): void {
  // A refusal names the second step (mfaRequired) or the owner slot taken by another phone.
  const loginReply = (outcome: LoginOutcome, reply: FastifyReply) => {
    if (outcome.ok) return { valid: true, token: outcome.token };
    if ('secondStep' in outcome) return reply.code(401).send(outcome.secondStep);
    return reply.code(409).send({
      error: OWNER_CONFLICT,
      deviceLimitReached: true,
      ownerConflict: true,
      maxDevices: MAX_OWNER_DEVICES,
    });
  };

  app.post(
    '/api/auth/app-login',
    { schema: { body: AppLoginRequest, response: { 200: LoginReply, 401: LoginRefusal, 409: LoginRefusal } } },
    async (request, reply) => loginReply(await appLogin(db, mail, config, request.body), reply),
  );

  app.post(
    '/api/auth/google',
    { schema: { body: GoogleLoginRequest, response: { 200: LoginReply, 401: LoginRefusal, 409: LoginRefusal } } },
    async (request, reply) => loginReply(await googleLogin(db, mail, config, request.body), reply),
  );

  app.post(
    '/api/auth/refresh',
    { schema: { response: { 200: RefreshReply, 401: SignedOutReply } } },
    async (request, reply) => {
      const outcome = await refreshSession(db, config, bearerToken(request));
      if ('revoked' in outcome && outcome.revoked) {
        return reply.code(401).send({ error: REVOKED_MESSAGE, revoked: true });
      }
      return outcome;
    },
  );

  app.post(
    '/api/auth/register/send-otp',
    { schema: { body: SendSignupOtpRequest, response: { 200: OkReply } } },
    async (request) => {
      await sendSignupCode(db, mail, request.body);
      return OK;
    },
  );

  app.post(
    '/api/auth/register',
    { schema: { body: RegisterRequest, response: { 200: RegisterReply } } },
    async (request) => {
      const { accountId } = await registerAccount(db, dialect, request.body);
      return { ok: true as const, accountId };
    },
  );

  app.post('/api/auth/onboarding-complete', { schema: { response: { 200: OkReply } } }, async (request) => {
    await markOnboardingComplete(db, deviceOf(request));
    return OK;
  });

  // Answers 200 whatever the token: the device forgets its token either way.
  app.post('/api/auth/logout', { schema: { response: { 200: OkReply } } }, async (request) => {
    emitAll(events, await logoutDevice(db, config, bearerToken(request)));
    return OK;
  });

  app.post(
    '/api/auth/forgot-password',
    { schema: { body: ForgotPasswordRequest, response: { 200: OkReply } } },
    async (request) => {
      await requestPasswordReset(db, mail, request.body.email);
      return OK;
    },
  );

  app.post(
    '/api/auth/reset-password',
    { schema: { body: ResetPasswordRequest, response: { 200: OkReply } } },
    async (request) => {
      emitAll(events, await resetPassword(db, request.body));
      return OK;
    },
  );
}
