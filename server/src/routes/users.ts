// Staff account endpoints under "/api/users": people, the lock-screen list, PINs
// and photos. Photo links are signed and expire; they are served by routes/files.
import { ENDPOINTS } from '@zorvane/contract';
import type { FastifyRequest } from 'fastify';
import { emitAll } from '../accounts/common';
import {
  endPinSession,
  requestOwnerPinReset,
  resetOwnerPinWithCode,
  resetUserPin,
  setMyPin,
  setupPin,
  verifyPin,
} from '../accounts/pins';
import {
  createUser,
  deactivateUser,
  deleteUserPhoto,
  listUsers,
  lockScreenUsers,
  me,
  updateUser,
  uploadUserPhoto,
  userPhotoUrl,
  type PhotoLinker,
} from '../accounts/users';
import { LOCKED_MESSAGE, deviceOf } from '../auth/authenticate';
import { HttpError } from '../httpError';
import { signedPhotoLink } from '../files/photoStore';
import type { MailTransport } from '../mail/transport';
import { routeOf, type RouteApp, type RouteContext } from './context';
import { baseUrlOf, checkPin } from './fields';

const OK = { ok: true } as const;

/**
 * Registers the routes on the app. The handlers work out the calling device with deviceOf and
 * leave the rules to the account functions; what stays here is checking the form of PINs, building
 * photo links and sending out events. The mail transport serves the forgotten-PIN route alone.
 */
export function userRoutes(app: RouteApp, { db, dialect, config, events }: RouteContext, mail: MailTransport): void {
  // Built anew for each request because the base address is worked out from the request as well as
  // the config. The account functions receive the returned function and can sign links without
  // knowing about HTTP.
  const linker = (request: FastifyRequest): PhotoLinker => {
    const base = baseUrlOf(request, config);
    return (accountId, file) => signedPhotoLink(config, base, accountId, file);
  };

  app.route({
    ...routeOf(ENDPOINTS.users),
    handler: async (request) => ({ users: await listUsers(db, deviceOf(request), linker(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.createUser),
    handler: async (request, reply) => {
      // Fastify answers 200 unless told otherwise, so the code for a created account is set
      // explicitly.
      reply.code(201);
      return createUser(db, deviceOf(request), request.body, linker(request));
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.lockScreenUsers),
    handler: async (request) => {
      // Just the exact texts "1" and "true" ask for everyone; "all=yes" or a missing value gives
      // the ordinary lock-screen list.
      const all = request.query.all === '1' || request.query.all === 'true';
      const device = deviceOf(request);
      // Everyone of the account is for the sharing picker of someone signed in.
      if (all && device.lockedToken) throw new HttpError(403, LOCKED_MESSAGE);
      // A locked device still gets this far when it did not ask for everyone, since the list has
      // to show before anyone has entered a PIN.
      return { users: await lockScreenUsers(db, device, all, linker(request)) };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.me),
    handler: async (request) => ({ user: await me(db, deviceOf(request), linker(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.verifyPin),
    handler: async (request) => {
      const { pin, userId } = request.body;
      checkPin(pin);
      // verifyPin hands its events back instead of sending them. They go out after it has
      // succeeded, so a call that throws announces nothing, and they are kept out of the reply,
      // which carries just the user and the token.
      const { user, token, events: pending } = await verifyPin(db, config, deviceOf(request), pin, userId);
      emitAll(events, pending);
      return { user, token };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.endPinSession),
    handler: async (request) => {
      // The events exist once the session has been ended, so listeners hear of it after the fact.
      emitAll(events, await endPinSession(db, deviceOf(request)));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.setMyPin),
    handler: async (request) => {
      const body = request.body;
      // The labels tell the two fields apart in the error. The new PIN is checked first, so when
      // both are malformed the complaint is about that one.
      checkPin(body.newPin, 'New PIN');
      checkPin(body.oldPin, 'Current PIN');
      await setMyPin(db, deviceOf(request), body);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.forgotPin),
    handler: async (request) => {
      // Nothing from the reset request reaches the reply, which is a plain OK once the call has
      // finished.
      await requestOwnerPinReset(db, mail, deviceOf(request));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.resetPinWithOtp),
    handler: async (request) => {
      const { otp, newPin } = request.body;
      // The new PIN is checked before the code is handed on, so a malformed PIN ends the request
      // without the code having been tried.
      checkPin(newPin, 'New PIN');
      await resetOwnerPinWithCode(db, deviceOf(request), otp, newPin);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.updateUser),
    handler: async (request) => updateUser(db, deviceOf(request), request.params.id, request.body, linker(request)),
  });

  app.route({
    ...routeOf(ENDPOINTS.deactivateUser),
    handler: async (request) => {
      emitAll(events, await deactivateUser(db, deviceOf(request), request.params.id));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.setupPin),
    handler: async (request) => {
      const { newPin } = request.body;
      checkPin(newPin);
      // The path names the person who gets the PIN, while the device tells who is asking; setupPin
      // needs both.
      await setupPin(db, deviceOf(request), request.params.id, newPin);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.resetPin),
    handler: async (request) => {
      await resetUserPin(db, deviceOf(request), request.params.id);
      return OK;
    },
  });

  // The order within each row must match the destructuring in the loop: kind, upload, delete,
  // link. "as const" keeps each endpoint's own type and the literal kinds, which a plain array
  // would widen.
  const photos = [
    ['id', ENDPOINTS.uploadIdPhoto, ENDPOINTS.deleteIdPhoto, ENDPOINTS.idPhotoUrl],
    ['profile', ENDPOINTS.uploadProfilePhoto, ENDPOINTS.deleteProfilePhoto, ENDPOINTS.profilePhotoUrl],
  ] as const;
  // Each kind gets the same three routes, so the two rows register six. A further kind needs just
  // another row here, given its endpoints and a kind the photo functions accept.
  for (const [kind, upload, remove, link] of photos) {
    app.route({
      ...routeOf(upload),
      handler: async (request) =>
        uploadUserPhoto(db, dialect, config, deviceOf(request), request.params.id, kind, request.body, linker(request)),
    });

    app.route({
      ...routeOf(remove),
      handler: async (request) => {
        await deleteUserPhoto(db, config, deviceOf(request), request.params.id, kind);
        return OK;
      },
    });

    app.route({
      ...routeOf(link),
      handler: async (request) => ({
        url: await userPhotoUrl(db, deviceOf(request), request.params.id, kind, linker(request)),
      }),
    });
  }
}
