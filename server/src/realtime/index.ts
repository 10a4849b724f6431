// The realtime socket: devices connect with their session token in the handshake's
// `auth`, are checked exactly as HTTP requests are, and join their rooms. Service
// events become socket events here; records themselves never travel this way.
import {
  REALTIME_EVENTS,
  type DeviceRevokedEvent,
  type DeviceSharingChangedEvent,
  type SyncChangesEvent,
  type UserDeactivatedEvent,
} from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import type { Server, Socket } from 'socket.io';
import { authenticateToken, type DeviceAuth } from '../auth/authenticate';
import type { ServerConfig } from '../config';
import type { ServiceEvents } from '../events';
import { accountRoom, accountUserRoom, deviceRoom, emitToAccount, emitToDevice } from './rooms';

export interface RealtimeContext {
  db: Kysely<Database>;
  config: Pick<ServerConfig, 'jwtSecret'>;
  events: ServiceEvents;
  log: FastifyBaseLogger;
}

/** A refusal the client sees as `connect_error` with this message; `data.revoked` as on HTTP 401 replies. */
class ConnectRefusal extends Error {
  constructor(
    message: string,
    readonly data: { revoked: boolean },
  ) {
    super(message);
  }
}

/** The verified device behind a connected socket. */
export function socketDevice(socket: Socket): DeviceAuth {
  return socket.data.device as DeviceAuth;
}

export function setUpRealtime(io: Server, { db, config, events, log }: RealtimeContext): void {
  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    authenticateToken(db, config, typeof token === 'string' ? token : null).then(
      (outcome) => {
        if (!outcome.ok) return next(new ConnectRefusal(outcome.error, { revoked: outcome.revoked }));
        socket.data.device = outcome.auth;
        next();
      },
      (err: unknown) => {
        log.error({ err }, '[Realtime] socket authentication failed');
        next(new Error('The service is not available right now'));
      },
    );
  });

  io.on('connection', (socket) => {
    const device = socketDevice(socket);
    void socket.join([
      accountRoom(device.accountId),
      deviceRoom(device.deviceId),
      accountUserRoom(device.accountUserId),
    ]);
  });

  // A listener that fails must not reach the emitter, which has already committed.
  const guarded =
    <A extends unknown[]>(name: string, handle: (...args: A) => void) =>
    (...args: A): void => {
      try {
        handle(...args);
      } catch (err) {
        log.error({ err }, `[Realtime] passing on ${name} failed`);
      }
    };

  events.on(
    'sync:changes',
    guarded('sync:changes', ({ accountId, tables, fromDeviceId }) => {
      const event: SyncChangesEvent = { tables };
      emitToAccount(io, accountId, REALTIME_EVENTS.syncChanges, event, { exceptDeviceId: fromDeviceId });
    }),
  );

  events.on(
    'device:revoked',
    guarded('device:revoked', ({ deviceId }) => {
      const event: DeviceRevokedEvent = { deviceId };
      emitToDevice(io, deviceId, REALTIME_EVENTS.deviceRevoked, event);
      // The event goes out ahead of the disconnect on the same connection. A
      // server-side disconnect also stops the client from reconnecting by itself.
      io.in(deviceRoom(deviceId)).disconnectSockets();
    }),
  );

  events.on(
    'user:deactivated',
    guarded('user:deactivated', ({ accountId, accountUserId }) => {
      const event: UserDeactivatedEvent = { accountUserId };
      emitToAccount(io, accountId, REALTIME_EVENTS.userDeactivated, event);
      // Sockets opened with that person's tokens would otherwise go on hearing the
      // account's events, though every request of theirs is now refused.
      io.in(accountUserRoom(accountUserId)).disconnectSockets();
    }),
  );

  events.on(
    'device:sharing-changed',
    guarded('device:sharing-changed', ({ accountId, deviceId, isShared, allowedUserIds, removedUserIds }) => {
      const event: DeviceSharingChangedEvent = { deviceId, isShared, allowedUserIds, removedUserIds };
      emitToAccount(io, accountId, REALTIME_EVENTS.deviceSharingChanged, event);
    }),
  );
}
