// Device endpoints under "/api/devices": the account's device list, revoking and
// renaming devices, device sharing, and a device's own record.
import { ENDPOINTS } from '@zorvane/contract';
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
import { routeOf, type RouteApp, type RouteContext } from './context';

export function deviceRoutes(app: RouteApp, { db, events }: RouteContext): void {
  app.route({ ...routeOf(ENDPOINTS.deviceList), handler: async (request) => listDevices(db, deviceOf(request)) });

  app.route({ ...routeOf(ENDPOINTS.deviceMe), handler: async (request) => deviceMe(db, deviceOf(request)) });

  app.route({
    ...routeOf(ENDPOINTS.revokeAllStaffDevices),
    handler: async (request) => {
      const pending = await revokeAllStaffDevices(db, deviceOf(request));
      emitAll(events, pending);
      return { ok: true as const, revoked: pending.length };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.revokeDevice),
    handler: async (request) => {
      emitAll(events, await revokeDevice(db, deviceOf(request), request.params.id));
      return { ok: true as const };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.renameDevice),
    handler: async (request) => {
      await renameDevice(db, deviceOf(request), request.params.id, request.body.name);
      return { ok: true as const };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.deviceSharing),
    handler: async (request) => getDeviceSharing(db, deviceOf(request), request.params.id),
  });

  app.route({
    ...routeOf(ENDPOINTS.updateDeviceSharing),
    handler: async (request) => {
      const { sharing, events: pending } = await updateDeviceSharing(
        db,
        deviceOf(request),
        request.params.id,
        request.body,
      );
      emitAll(events, pending);
      return sharing;
    },
  });
}
