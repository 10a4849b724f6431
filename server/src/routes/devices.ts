// Device endpoints under "/api/devices": the account's device list, revoking and
// renaming devices, device sharing, and a device's own record.
import type {
  DeviceList,
  DeviceMe,
  DeviceSharing,
  OkReply,
  RenameDeviceRequest,
  RevokeAllStaffReply,
} from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import { emitAll } from '../accounts/common';
import {
  deviceMe,
  getDeviceSharing,
  listDevices,
  renameDevice,
  revokeAllStaffDevices,
  revokeDevice,
  updateDeviceSharing,
} from '../accounts/devices';
import { deviceOf, requireDevice } from '../auth/authenticate';
import type { RouteContext } from './context';
import { ID, ID_PARAMS, NAME } from './fields';
import { objectOf, routeSchema } from './schemas';

type WithId = { Params: { id: string } };

export function deviceRoutes(app: FastifyInstance, { db, config, events }: RouteContext): void {
  const preHandler = requireDevice(db, config);

  app.get('/api/devices/list', { preHandler }, async (request): Promise<DeviceList> =>
    listDevices(db, deviceOf(request)),
  );

  app.get('/api/devices/me', { preHandler }, async (request): Promise<DeviceMe> => deviceMe(db, deviceOf(request)));

  app.post('/api/devices/revoke-all-staff', { preHandler }, async (request): Promise<RevokeAllStaffReply> => {
    const pending = await revokeAllStaffDevices(db, deviceOf(request));
    emitAll(events, pending);
    return { ok: true, revoked: pending.length };
  });

  app.delete<WithId>(
    '/api/devices/:id',
    { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
    async (request): Promise<OkReply> => {
      emitAll(events, await revokeDevice(db, deviceOf(request), request.params.id));
      return { ok: true };
    },
  );

  app.post<WithId>(
    '/api/devices/:id/rename',
    { preHandler, schema: routeSchema({ params: ID_PARAMS, body: objectOf({ name: NAME }, ['name']) }) },
    async (request): Promise<OkReply> => {
      await renameDevice(db, deviceOf(request), request.params.id, (request.body as RenameDeviceRequest).name);
      return { ok: true };
    },
  );

  app.get<WithId>(
    '/api/devices/:id/sharing',
    { preHandler, schema: routeSchema({ params: ID_PARAMS }) },
    async (request): Promise<DeviceSharing> => getDeviceSharing(db, deviceOf(request), request.params.id),
  );

  app.patch<WithId>(
    '/api/devices/:id/sharing',
    {
      preHandler,
      schema: routeSchema({
        params: ID_PARAMS,
        body: objectOf({ isShared: { type: 'boolean' }, allowedUserIds: { type: 'array', items: ID, maxItems: 500 } }, [
          'isShared',
          'allowedUserIds',
        ]),
      }),
    },
    async (request): Promise<DeviceSharing> => {
      const { sharing, events: pending } = await updateDeviceSharing(
        db,
        deviceOf(request),
        request.params.id,
        request.body as DeviceSharing,
      );
      emitAll(events, pending);
      return sharing;
    },
  );
}
