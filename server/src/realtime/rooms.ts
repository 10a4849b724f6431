// Rooms of the realtime socket and the helpers that send into them. Every socket
// joins its account's room, its device's room and its account user's room when it
// connects. Sending goes through rooms only, so with Socket.IO's PostgreSQL adapter
// an event reaches sockets held by any node.
import type { Server } from 'socket.io';

export const accountRoom = (accountId: string): string => `account:${accountId}`;
export const deviceRoom = (deviceId: string): string => `device:${deviceId}`;
export const accountUserRoom = (accountUserId: string): string => `user:${accountUserId}`;
/** The sockets of a device opened with the tokens of one of its sessions (null: the device's own sign-in). */
export const sessionRoom = (deviceId: string, personSession: string | null): string =>
  `session:${deviceId}:${personSession ?? 'device'}`;
/** The sockets of a device's lock screen, opened with the token of a PIN session that is over. */
export const lockScreenRoom = (deviceId: string): string => `lock-screen:${deviceId}`;

/**
 * To every connected device of the account, except the sockets of `exceptDeviceId`;
 * with `thisNodeOnly`, to the sockets this node holds.
 */
export function emitToAccount(
  io: Server,
  accountId: string,
  event: string,
  payload: unknown,
  options: { exceptDeviceId?: string; thisNodeOnly?: boolean } = {},
): void {
  const target = (options.thisNodeOnly ? io.local : io).to(accountRoom(accountId));
  (options.exceptDeviceId ? target.except(deviceRoom(options.exceptDeviceId)) : target).emit(event, payload);
}

/** To the sockets of one device. */
export function emitToDevice(io: Server, deviceId: string, event: string, payload: unknown): void {
  io.to(deviceRoom(deviceId)).emit(event, payload);
}

/** To the sockets opened with one account user's session tokens. */
export function emitToAccountUser(io: Server, accountUserId: string, event: string, payload: unknown): void {
  io.to(accountUserRoom(accountUserId)).emit(event, payload);
}
