// Device endpoints under "/api/devices": the account's device list, revoking and
// renaming devices, device sharing, and a device's own record.
import {
  DeviceList,
  DeviceMe,
  DeviceSharing,
  IdParams,
  OkReply,
  RenameDeviceRequest,
  RevokeAllStaffReply,
} from '@zorvane/contract/schemas';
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
import { deviceOf } from '../auth/authenticate';
import type { RouteApp, RouteContext } from './context';

export function deviceRoutes(app: RouteApp, { db, events }: RouteContext): void {
  app.get('/api/devices/list', { schema: { response: { 200: DeviceList } } }, async (request) =>
    listDevices(db, deviceOf(request)),
  );

  app.get('/api/devices/me', { schema: { response: { 200: DeviceMe } } }, async (request) =>
    deviceMe(db, deviceOf(request)),
  );

  app.post('/api/devices/revoke-all-staff', { schema: { response: { 200: RevokeAllStaffReply } } }, async (request) => {
    const pending = await revokeAllStaffDevices(db, deviceOf(request));
    emitAll(events, pending);
    return { ok: true as const, revoked: pending.length };
  });

  app.delete('/api/devices/:id', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request) => {
    emitAll(events, await revokeDevice(db, deviceOf(request), request.params.id));
    return { ok: true as const };
  });

  app.post(
    '/api/devices/:id/rename',
    { schema: { params: IdParams, body: RenameDeviceRequest, response: { 200: OkReply } } },
    async (request) => {
      await renameDevice(db, deviceOf(request), request.params.id, request.body.name);
      return { ok: true as const };
    },
  );

  app.get(
    '/api/devices/:id/sharing',
    { schema: { params: IdParams, response: { 200: DeviceSharing } } },
    async (request) => getDeviceSharing(db, deviceOf(request), request.params.id),
  );

  app.patch(
    '/api/devices/:id/sharing',
    { schema: { params: IdParams, body: DeviceSharing, response: { 200: DeviceSharing } } },
    async (request) => {
      const { sharing, events: pending } = await updateDeviceSharing(
        db,
        deviceOf(request),
        request.params.id,
        request.body,
      );
      emitAll(events, pending);
      return sharing;
    },
  );
}
