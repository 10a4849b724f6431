// Account endpoints under "/api/auth". Sign-in (password or Google), registration
// and the password reset are open to devices without a token; refresh and logout
// read the token themselves, since an unusable token is an answer there rather than a refusal.
import { ENDPOINTS } from '@zorvane/contract';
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
import { routeOf, type RouteApp, type RouteContext } from './context';

const OK = { ok: true } as const;

export function authRoutes(app: RouteApp, { db, dialect, config, events }: RouteContext, mail: MailTransport): void {
  // A refusal names the second step (mfaRequired), the owner slot taken by another phone, or both
  // (the code that moves the owner's place to this phone).
  const loginReply = (outcome: LoginOutcome, reply: FastifyReply) => {
    if (outcome.ok) {
      emitAll(events, outcome.events);
      return { valid: true, token: outcome.token };
    }
    if ('secondStep' in outcome) {
      if (!outcome.takeover) return reply.code(401).send(outcome.secondStep);
      // The code moves the owner's place to this device.
      return reply.code(409).send({
        ...outcome.secondStep,
        deviceLimitReached: true,
        ownerConflict: true,
        maxDevices: MAX_OWNER_DEVICES,
      });
    }
    return reply.code(409).send({
      error: OWNER_CONFLICT,
      deviceLimitReached: true,
      ownerConflict: true,
      maxDevices: MAX_OWNER_DEVICES,
    });
  };

  app.route({
    ...routeOf(ENDPOINTS.appLogin),
    handler: async (request, reply) => loginReply(await appLogin(db, mail, config, request.body), reply),
  });

  app.route({
    ...routeOf(ENDPOINTS.googleLogin),
    handler: async (request, reply) => loginReply(await googleLogin(db, mail, config, request.body), reply),
  });

  app.route({
    ...routeOf(ENDPOINTS.refresh),
    handler: async (request, reply) => {
      const outcome = await refreshSession(db, config, bearerToken(request));
      if ('revoked' in outcome && outcome.revoked) {
        return reply.code(401).send({ error: REVOKED_MESSAGE, revoked: true });
      }
      return outcome;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.sendSignupOtp),
    handler: async (request) => {
      await sendSignupCode(db, mail, request.body);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.register),
    handler: async (request) => {
      const { accountId } = await registerAccount(db, dialect, request.body);
      return { ok: true as const, accountId };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.onboardingComplete),
    handler: async (request) => {
      await markOnboardingComplete(db, deviceOf(request));
      return OK;
    },
  });

  // Answers 200 whatever the token: the device forgets its token either way.
  app.route({
    ...routeOf(ENDPOINTS.logout),
    handler: async (request) => {
      emitAll(events, await logoutDevice(db, config, bearerToken(request)));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.forgotPassword),
    handler: async (request) => {
      await requestPasswordReset(db, mail, request.body.email);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.resetPassword),
    handler: async (request) => {
      emitAll(events, await resetPassword(db, request.body));
      return OK;
    },
  });
}
