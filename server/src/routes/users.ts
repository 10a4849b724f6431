// Staff account endpoints under "/api/users": people, the lock-screen list, PINs
// and photos. Photo links are signed and expire; they are served by routes/files.
import type {
  AccountUser,
  MeReply,
  OkReply,
  PhotoUpload,
  PhotoUrlReply,
  ResetPinWithOtpRequest,
  SetMyPinRequest,
  SetupPinRequest,
  StaffDetailsInput,
  UsersReply,
  VerifyPinReply,
  VerifyPinRequest,
} from '@zorvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emitAll } from '../accounts/common';
import {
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
  type PhotoKind,
  type PhotoLinker,
} from '../accounts/users';
import { deviceOf, requireDevice } from '../auth/authenticate';
import { signedPhotoLink } from '../files/photoStore';
import type { MailTransport } from '../mail/transport';
import type { RouteContext } from './context';
import { CODE, ID, ID_PARAMS, NAME, PIN, baseUrlOf, checkPin, nullableText, text } from './fields';
import { objectOf, routeSchema } from './schemas';

type WithId = { Params: { id: string } };

const STAFF_DETAILS = {
  name: NAME,
  role: text(20),
  phone: nullableText(20),
  address: nullableText(300),
  idProofType: nullableText(40),
  idProofNumber: nullableText(60),
  joinedAt: nullableText(40),
  salaryPerDay: { type: ['integer', 'null'], minimum: 0, maximum: 10_000_000 },
  shiftStartTime: nullableText(20),
  shiftEndTime: nullableText(20),
  notes: nullableText(2000),
};

/** Base64 of at most 5 MB of image bytes (plus line breaks some encoders add). */
const PHOTO_BODY = objectOf(
  {
    base64: { type: 'string', minLength: 1, maxLength: 7_200_000 },
    mimeType: { type: 'string', enum: ['image/png', 'image/webp', 'image/jpeg'] },
  },
  ['base64', 'mimeType'],
);

const PIN_BODY = objectOf({ newPin: PIN }, ['newPin']);

export function userRoutes(app: FastifyInstance, { db, config, events }: RouteContext, mail: MailTransport): void {
  const preHandler = requireDevice(db, config);
  const linker = (request: FastifyRequest): PhotoLinker => {
    const base = baseUrlOf(request, config);
    return (accountId, file) => signedPhotoLink(config, base, accountId, file);
  };

  app.get('/api/users', { preHandler }, async (request): Promise<UsersReply> => ({
    users: await listUsers(db, deviceOf(request), linker(request)),
  }));

  app.post(
    '/api/users',
    { preHandler, schema: routeSchema({ body: objectOf(STAFF_DETAILS, ['name', 'role']) }) },
    async (request, reply): Promise<AccountUser> => {
      reply.code(201);
      return createUser(db, deviceOf(request), request.body as StaffDetailsInput, linker(request));
    },
  );

  app.get(
    '/api/users/lock-screen',
    {
      preHandler,
      schema: routeSchema({ query: objectOf({ all: { type: 'string', enum: ['0', '1', 'true', 'false'] } }) }),
    },
    async (request): Promise<UsersReply> => {
      const all = ['1', 'true'].includes((request.query as { all?: string }).all ?? '');
      return { users: await lockScreenUsers(db, deviceOf(request), all, linker(request)) };
    },
  );

  app.get('/api/users/me', { preHandler }, async (request): Promise<MeReply> => ({
    user: await me(db, deviceOf(request), linker(request)),
  }));

  app.post(
    '/api/users/verify-pin',
    { preHandler, schema: routeSchema({ body: objectOf({ pin: PIN, userId: ID }, ['pin']) }) },
    async (request): Promise<VerifyPinReply> => {
      const { pin, userId } = request.body as VerifyPinRequest;
      checkPin(pin);
      return { user: await verifyPin(db, deviceOf(request), pin, userId) };
    },
  );

  app.patch(
    '/api/users/me/pin',
    { preHandler, schema: routeSchema({ body: objectOf({ newPin: PIN, oldPin: PIN, userId: ID }, ['newPin']) }) },
    async (request): Promise<OkReply> => {
      const body = request.body as SetMyPinRequest;
      checkPin(body.newPin, 'New PIN');
      checkPin(body.oldPin, 'Current PIN');
      await setMyPin(db, deviceOf(request), body);
      return { ok: true };
    },
  );

  app.post('/api/users/me/forgot-pin', { preHandler }, async (request): Promise<OkReply> => {
    await requestOwnerPinReset(db, mail, deviceOf(request));
    return { ok: true };
  });

  app.post(
    '/api/users/me/reset-pin-with-otp',
    { preHandler, schema: routeSchema({ body: objectOf({ otp: CODE, newPin: PIN }, ['otp', 'newPin']) }) },
    async (request): Promise<OkReply> => {
      const { otp, newPin } = request.body as ResetPinWithOtpRequest;
      checkPin(newPin, 'New PIN');
      await resetOwnerPinWithCode(db, deviceOf(request), otp, newPin);
      return { ok: true };
    },
  );

  app.patch<WithId>(
    '/api/users/:id',
    { preHandler, schema: routeSchema({ params: ID_PARAMS, body: objectOf(STAFF_DETAILS) }) },
    async (request): Promise<AccountUser> =>
      updateUser(db, deviceOf(request), request.params.id, request.body as Partial<StaffDetailsInput>, linker(request)),
  );

  app.delete<WithId>(
    '/api/users/:id',
    { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
    async (request): Promise<OkReply> => {
      emitAll(events, await deactivateUser(db, deviceOf(request), request.params.id));
      return { ok: true };
    },
  );

  app.post<WithId>(
    '/api/users/:id/setup-pin',
    { preHandler, schema: routeSchema({ params: ID_PARAMS, body: PIN_BODY }) },
    async (request): Promise<OkReply> => {
      const { newPin } = request.body as SetupPinRequest;
      checkPin(newPin);
      await setupPin(db, deviceOf(request), request.params.id, newPin);
      return { ok: true };
    },
  );

  app.post<WithId>(
    '/api/users/:id/reset-pin',
    { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
    async (request): Promise<OkReply> => {
      await resetUserPin(db, deviceOf(request), request.params.id);
      return { ok: true };
    },
  );

  for (const [kind, segment] of [
    ['id', 'id-photo'],
    ['profile', 'profile-photo'],
  ] as Array<[PhotoKind, string]>) {
    app.post<WithId>(
      `/api/users/:id/${segment}`,
      { preHandler, schema: routeSchema({ params: ID_PARAMS, body: PHOTO_BODY }) },
      async (request): Promise<{ ok: true; url: string }> =>
        uploadUserPhoto(
          db,
          config,
          deviceOf(request),
          request.params.id,
          kind,
          request.body as PhotoUpload,
          linker(request),
        ),
    );

    app.delete<WithId>(
      `/api/users/:id/${segment}`,
      { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
      async (request): Promise<OkReply> => {
        await deleteUserPhoto(db, config, deviceOf(request), request.params.id, kind);
        return { ok: true };
      },
    );

    app.get<WithId>(
      `/api/users/:id/${segment}-url`,
      { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
      async (request): Promise<PhotoUrlReply> => ({
        url: await userPhotoUrl(db, deviceOf(request), request.params.id, kind, linker(request)),
      }),
    );
  }
}
