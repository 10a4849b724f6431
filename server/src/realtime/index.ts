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
import type { CheckThreads } from '../sync/checkThreads';
import type { ServerConfig } from '../config';
import type { ServiceEvents } from '../events';
import {
  accountRoom,
  accountUserRoom,
  deviceRoom,
  emitToAccount,
  emitToDevice,
  lockScreenRoom,
  sessionRoom,
} from './rooms';
import { hintWindowMs, pushForwarder, syncHints, type PushedChanges } from './syncHints';

/** The event by which a node passes its pushes to the other nodes, for their sockets' hints. */
const PUSHES_EVENT = 'sync:pushes';

/**
 * Sockets one device keeps open on a node. The app opens one, a browser one per
 * tab; a new one past these closes the device's oldest, so a device opening
 * sockets without end costs the node no more than this many, and each push of
 * its shop no more than this many hints to it.
 */
export const SOCKETS_PER_DEVICE = 3;

export interface RealtimeContext {
  db: Kysely<Database>;
  config: Pick<ServerConfig, 'jwtSecret'>;
  events: ServiceEvents;
  log: FastifyBaseLogger;
  /** Other nodes share the database (PostgreSQL adapter under `io`). */
  clustered: boolean;
  /** Threads that check the sockets' tokens; none, or one not ready: checked on the service's own thread. */
  checkThreads?: CheckThreads | null;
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

/** Sets up the realtime channel; answers how to stop it (sending the hints still gathered). */
export function setUpRealtime(
  io: Server,
  { db, config, events, log, clustered, checkThreads }: RealtimeContext,
): { stop(): void } {
  io.use((socket, next) => {
    const given = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const token = typeof given === 'string' ? given : null;
    // The lock screen keeps a socket too, to hear of sharing changes and revocation.
    const options = { lockScreen: true };
    (async () =>
      (await checkThreads?.authenticate(token, null, options)) ??
      authenticateToken(db, config, token, undefined, options))().then(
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

  // Each device's sockets on this node, oldest first.
  const deviceSockets = new Map<string, Socket[]>();
  io.on('connection', (socket) => {
    const device = socketDevice(socket);
    const sockets = deviceSockets.get(device.deviceId) ?? [];
    deviceSockets.set(device.deviceId, sockets);
    sockets.push(socket);
    socket.once('disconnect', () => {
      const at = sockets.indexOf(socket);
      if (at >= 0) sockets.splice(at, 1);
      if (sockets.length === 0 && deviceSockets.get(device.deviceId) === sockets) deviceSockets.delete(device.deviceId);
    });
    // A server-side disconnect: the client does not reconnect by itself.
    while (sockets.length > SOCKETS_PER_DEVICE) sockets.shift()!.disconnect(true);
    // A lock screen's socket hears what is said to the shop and the device, never
    // what is said to a person.
    void socket.join([
      accountRoom(device.accountId),
      deviceRoom(device.deviceId),
      device.lockedToken ? lockScreenRoom(device.deviceId) : accountUserRoom(device.accountUserId),
      ...(device.lockedToken ? [] : [sessionRoom(device.deviceId, device.personSession)]),
    ]);
    closeAtExpiry(socket, device.tokenExpiresAt);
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

  // Each node gathers the hints of the sockets it holds, of its own pushes and of
  // those the other nodes pass on: a device hears one hint per window whichever
  // nodes took the shop's pushes, and a hint costs no message between nodes.
  const nsp = io.of('/');
  const localSockets = (accountId: string): number => nsp.adapter.rooms.get(accountRoom(accountId))?.size ?? 0;
  const hints = syncHints(
    (accountId, { tables, stamp, exceptDeviceId }) => {
      try {
        const event: SyncChangesEvent = { tables, timestamp: stamp };
        emitToAccount(io, accountId, REALTIME_EVENTS.syncChanges, event, { exceptDeviceId, thisNodeOnly: true });
      } catch (err) {
        log.error({ err }, '[Realtime] passing on sync:changes failed');
      }
    },
    (accountId) => hintWindowMs(localSockets(accountId)),
  );
  const forward = clustered
    ? pushForwarder((batch) => {
        try {
          nsp.serverSideEmit(PUSHES_EVENT, batch);
        } catch (err) {
          log.warn({ err }, '[Realtime] passing pushes to the other nodes failed');
        }
      })
    : null;
  events.on(
    'sync:changes',
    guarded('sync:changes', (changes) => {
      hints.add(changes);
      forward?.add(changes);
    }),
  );
  if (clustered) {
    nsp.on(
      PUSHES_EVENT,
      guarded(PUSHES_EVENT, (batch: PushedChanges[]) => {
        if (Array.isArray(batch)) for (const changes of batch) hints.add(changes);
      }),
    );
  }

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

  // A signed-out device and a person whose sessions ended (a password reset) get
  // no event: their next request is refused, and the app answers that refusal.
  events.on(
    'device:signed-out',
    guarded('device:signed-out', ({ deviceId }) => io.in(deviceRoom(deviceId)).disconnectSockets()),
  );

  // Sockets opened with the tokens of a PIN session that is over close; the lock
  // screen's stay.
  events.on(
    'device:session-changed',
    guarded('device:session-changed', ({ deviceId, personSession }) =>
      io
        .in(deviceRoom(deviceId))
        .except([sessionRoom(deviceId, personSession), lockScreenRoom(deviceId)])
        .disconnectSockets(),
    ),
  );

  events.on(
    'sessions:ended',
    guarded('sessions:ended', ({ accountUserId }) => io.in(accountUserRoom(accountUserId)).disconnectSockets()),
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

  return {
    stop: () => {
      forward?.stop();
      hints.stop();
    },
  };
}

/** setTimeout's longest wait (about 24.8 days); a token can live longer, so longer waits are taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Closes the socket when the token it was opened with expires; it would be refused were it opened now. */
function closeAtExpiry(socket: Socket, expiresAt: number): void {
  let timer: NodeJS.Timeout | undefined;
  const wait = (): void => {
    const left = expiresAt - Date.now();
    if (left <= 0) {
      socket.disconnect(true);
      return;
    }
    timer = setTimeout(wait, Math.min(left, LONGEST_TIMER_MS));
    timer.unref();
  };
  wait();
  socket.once('disconnect', () => clearTimeout(timer));
}
