// Account endpoints under "/api/auth".
import type {
  AppLoginRequest,
  ForgotPasswordRequest,
  LoginRefusal,
  LoginReply,
  OkReply,
  RefreshReply,
  RegisterReply,
  RegisterRequest,
  ResetPasswordRequest,
  SendSignupOtpRequest,
} from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import {
  MAX_OWNER_DEVICES,
  OWNER_CONFLICT,
  appLogin,
  logoutDevice,
  markOnboardingComplete,
  refreshSession,
  registerAccount,
  requestPasswordReset,
  resetPassword,
  sendSignupCode,
} from '../accounts/signIn';
import { REVOKED_MESSAGE, bearerToken, deviceOf, requireDevice } from '../auth/authenticate';
import type { MailTransport } from '../mail/transport';
import type { RouteContext } from './context';
import { CODE, DEVICE_FIELDS, DEVICE_FIELD_NAMES, EMAIL, NAME, PASSWORD, text } from './fields';
import { objectOf, routeSchema } from './schemas';

const OK: OkReply = { ok: true };

export function authRoutes(app: FastifyInstance, { db, dialect, config }: RouteContext, mail: MailTransport): void {
  const signedIn = { preHandler: requireDevice(db, config) };

  app.post(
    '/api/auth/app-login',
    {
      schema: routeSchema({
        body: objectOf({ email: EMAIL, password: PASSWORD, ...DEVICE_FIELDS, otp: CODE, recoveryCode: CODE }, [
          'email',
          'password',
          ...DEVICE_FIELD_NAMES,
        ]),
      }),
    },
    async (request, reply): Promise<LoginReply | LoginRefusal> => {
      const outcome = await appLogin(db, config, request.body as AppLoginRequest);
      if (!outcome.ok) {
        reply.code(409);
        return { error: OWNER_CONFLICT, deviceLimitReached: true, ownerConflict: true, maxDevices: MAX_OWNER_DEVICES };
      }
      return { valid: true, token: outcome.token };
    },
  );

  app.post('/api/auth/refresh', async (request, reply): Promise<RefreshReply | { error: string; revoked: true }> => {
    const outcome = await refreshSession(db, config, bearerToken(request));
    if ('revoked' in outcome && outcome.revoked) {
      reply.code(401);
      return { error: REVOKED_MESSAGE, revoked: true };
    }
    return outcome as RefreshReply;
  });

  app.post(
    '/api/auth/register/send-otp',
    { schema: routeSchema({ body: objectOf({ email: EMAIL, phone: text(20) }, ['email', 'phone']) }) },
    async (request): Promise<OkReply> => {
      await sendSignupCode(db, mail, request.body as SendSignupOtpRequest);
      return OK;
    },
  );

  app.post(
    '/api/auth/register',
    {
      schema: routeSchema({
        body: objectOf(
          {
            shopName: text(100),
            ownerName: NAME,
            email: EMAIL,
            phone: text(20),
            password: PASSWORD,
            otp: CODE,
            deviceFingerprint: DEVICE_FIELDS.deviceFingerprint,
          },
          ['shopName', 'ownerName', 'email', 'phone', 'password', 'otp'],
        ),
      }),
    },
    async (request): Promise<RegisterReply> => {
      const { accountId } = await registerAccount(db, dialect, request.body as RegisterRequest);
      return { ok: true, accountId };
    },
  );

  app.post('/api/auth/onboarding-complete', signedIn, async (request): Promise<OkReply> => {
    await markOnboardingComplete(db, deviceOf(request));
    return OK;
  });

  // Answers 200 whatever the token: the device forgets its token either way.
  app.post('/api/auth/logout', async (request): Promise<OkReply> => {
    await logoutDevice(db, config, bearerToken(request));
    return OK;
  });

  app.post(
    '/api/auth/forgot-password',
    { schema: routeSchema({ body: objectOf({ email: EMAIL }, ['email']) }) },
    async (request): Promise<OkReply> => {
      await requestPasswordReset(db, mail, (request.body as ForgotPasswordRequest).email);
      return OK;
    },
  );

  app.post(
    '/api/auth/reset-password',
    {
      schema: routeSchema({
        body: objectOf({ email: EMAIL, otp: CODE, newPassword: PASSWORD }, ['email', 'otp', 'newPassword']),
      }),
    },
    async (request): Promise<OkReply> => {
      await resetPassword(db, request.body as ResetPasswordRequest);
      return OK;
    },
  );
}
