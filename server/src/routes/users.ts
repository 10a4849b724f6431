// Staff account endpoints under "/api/users": people, the lock-screen list, PINs
// and photos. Photo links are signed and expire; they are served by routes/files.
import {
  AccountUser,
  IdParams,
  LockScreenQuery,
  MeReply,
  OkReply,
  PhotoUpload,
  PhotoUploadReply,
  PhotoUrlReply,
  ResetPinWithOtpRequest,
  SetMyPinRequest,
  SetupPinRequest,
  StaffDetailsInput,
  StaffDetailsUpdate,
  UsersReply,
  VerifyPinReply,
  VerifyPinRequest,
} from '@zorvane/contract/schemas';
import type { FastifyRequest } from 'fastify';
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
import { deviceOf } from '../auth/authenticate';
import { signedPhotoLink } from '../files/photoStore';
import type { MailTransport } from '../mail/transport';
import type { RouteApp, RouteContext } from './context';
import { baseUrlOf, checkPin } from './fields';

const OK = { ok: true } as const;

export function userRoutes(app: RouteApp, { db, dialect, config, events }: RouteContext, mail: MailTransport): void {
  const linker = (request: FastifyRequest): PhotoLinker => {
    const base = baseUrlOf(request, config);
    return (accountId, file) => signedPhotoLink(config, base, accountId, file);
  };

  app.get('/api/users', { schema: { response: { 200: UsersReply } } }, async (request) => ({
    users: await listUsers(db, deviceOf(request), linker(request)),
  }));

  app.post(
    '/api/users',
    { schema: { body: StaffDetailsInput, response: { 201: AccountUser } } },
    async (request, reply) => {
      reply.code(201);
      return createUser(db, deviceOf(request), request.body, linker(request));
    },
  );

  app.get(
    '/api/users/lock-screen',
    { schema: { querystring: LockScreenQuery, response: { 200: UsersReply } } },
    async (request) => {
      const all = request.query.all === '1' || request.query.all === 'true';
      return { users: await lockScreenUsers(db, deviceOf(request), all, linker(request)) };
    },
  );

  app.get('/api/users/me', { schema: { response: { 200: MeReply } } }, async (request) => ({
    user: await me(db, deviceOf(request), linker(request)),
  }));

  app.post(
    '/api/users/verify-pin',
    { schema: { body: VerifyPinRequest, response: { 200: VerifyPinReply } } },
    async (request) => {
      const { pin, userId } = request.body;
      checkPin(pin);
      return { user: await verifyPin(db, deviceOf(request), pin, userId) };
    },
  );

  app.patch('/api/users/me/pin', { schema: { body: SetMyPinRequest, response: { 200: OkReply } } }, async (request) => {
    const body = request.body;
    checkPin(body.newPin, 'New PIN');
    checkPin(body.oldPin, 'Current PIN');
    await setMyPin(db, deviceOf(request), body);
    return OK;
  });

  app.post('/api/users/me/forgot-pin', { schema: { response: { 200: OkReply } } }, async (request) => {
    await requestOwnerPinReset(db, mail, deviceOf(request));
    return OK;
  });

  app.post(
    '/api/users/me/reset-pin-with-otp',
    { schema: { body: ResetPinWithOtpRequest, response: { 200: OkReply } } },
    async (request) => {
      const { otp, newPin } = request.body;
      checkPin(newPin, 'New PIN');
      await resetOwnerPinWithCode(db, deviceOf(request), otp, newPin);
      return OK;
    },
  );

  app.patch(
    '/api/users/:id',
    { schema: { params: IdParams, body: StaffDetailsUpdate, response: { 200: AccountUser } } },
    async (request) => updateUser(db, deviceOf(request), request.params.id, request.body, linker(request)),
  );

  app.delete('/api/users/:id', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request) => {
    emitAll(events, await deactivateUser(db, deviceOf(request), request.params.id));
    return OK;
  });

  app.post(
    '/api/users/:id/setup-pin',
    { schema: { params: IdParams, body: SetupPinRequest, response: { 200: OkReply } } },
    async (request) => {
      const { newPin } = request.body;
      checkPin(newPin);
      await setupPin(db, deviceOf(request), request.params.id, newPin);
      return OK;
    },
  );

  app.post(
    '/api/users/:id/reset-pin',
    { schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await resetUserPin(db, deviceOf(request), request.params.id);
      return OK;
    },
  );

  for (const [kind, segment] of [
    ['id', 'id-photo'],
    ['profile', 'profile-photo'],
  ] as Array<[PhotoKind, string]>) {
    app.post(
      `/api/users/:id/${segment}`,
      { schema: { params: IdParams, body: PhotoUpload, response: { 200: PhotoUploadReply } } },
      async (request) =>
        uploadUserPhoto(db, dialect, config, deviceOf(request), request.params.id, kind, request.body, linker(request)),
    );

    app.delete(
      `/api/users/:id/${segment}`,
      { schema: { params: IdParams, response: { 200: OkReply } } },
      async (request) => {
        await deleteUserPhoto(db, config, deviceOf(request), request.params.id, kind);
        return OK;
      },
    );

    app.get(
      `/api/users/:id/${segment}-url`,
      { schema: { params: IdParams, response: { 200: PhotoUrlReply } } },
      async (request) => ({
        url: await userPhotoUrl(db, deviceOf(request), request.params.id, kind, linker(request)),
      }),
    );
  }
}
