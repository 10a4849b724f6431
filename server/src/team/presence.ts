// Presence: who of an account has a realtime socket open, told as "chat:presence"
// to the sockets of the account's devices that opened the team chat (the chat
// room). Most accounts have nobody watching, and then presence costs nothing but
// a look at this node's own rooms when a socket comes or goes.
//
// Each node knows its own sockets through its rooms: the account's room gives
// the account's sockets here, a person's room how many of their sockets are
// here, so a person's second device coming or going changes nothing. What the
// other nodes hold they tell by messages between nodes (server-side emits over
// the PostgreSQL adapter), and only for accounts that a node's chat room watches:
//
// - every node says every BEAT_MS which accounts its sockets watch ("beat");
// - a node tells its own online set of an account to the others when that set
//   changes and another node watches the account, and when it first sees a node
//   watch it ("online");
// - a node that watches keeps the others' sets and tells its watchers the union.
//
// Nothing here asks another node and waits for its answer: a node that has been
// killed simply stops beating, and after PEER_GONE_MS its people drop out of the
// union (those who were only connected there are offline by then, and the others
// have reconnected elsewhere). A node that stops in order says so ("bye").
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Server, Socket } from 'socket.io';
import { socketDevice } from '../realtime';
import { accountRoom, accountUserRoom, deviceRoom } from '../realtime/rooms';

/** The sockets of an account's devices that opened the chat: they hear presence changes. */
export const chatRoom = (accountId: string): string => `chat:${accountId}`;

/** How often a node tells the others that it is there and which accounts it watches. */
export const BEAT_MS = 2_000;
/** A node not heard from for this long has left; what it told no longer counts. */
export const PEER_GONE_MS = 7_000;

const PEER_EVENT = 'presence:peer';

type PeerMessage =
  /** `fresh`: the sender holds nothing of the others yet and asks for every watched set again. */
  | { kind: 'beat'; node: string; watching: string[]; fresh?: boolean }
  | { kind: 'online'; node: string; accountId: string; online: string[] }
  /** A device opened the chat through the sender; the node holding its sockets answers it. */
  | { kind: 'watch'; node: string; accountId: string; deviceId: string }
  | { kind: 'bye'; node: string };

export interface Presence {
  /** A device opened the chat: its sockets join the chat room and hear who is online now. */
  watch(accountId: string, deviceId: string): void;
  stop(): void;
}

export function startPresence(
  io: Server,
  { clustered, log }: { clustered: boolean; log: FastifyBaseLogger },
): Presence {
  const nsp = io.of('/');
  const node = randomBytes(8).toString('hex');
  /** Other nodes: when last heard from, and the accounts they watch. */
  const peers = new Map<string, { seenAt: number; watching: Set<string> }>();
  /** For accounts watched here: the online sets the other nodes told, by node. */
  const remote = new Map<string, Map<string, string[]>>();
  /** For accounts watched here: the online list last told to the chat room, as text. */
  const told = new Map<string, string>();

  const roomSize = (room: string): number => nsp.adapter.rooms.get(room)?.size ?? 0;
  const watchedHere = (accountId: string): boolean => roomSize(chatRoom(accountId)) > 0;
  const watchedByPeers = (accountId: string): boolean => {
    for (const peer of peers.values()) if (peer.watching.has(accountId)) return true;
    return false;
  };

  /** The account's people with a socket on this node. */
  const localOnline = (accountId: string): string[] => {
    const ids = new Set<string>();
    for (const socketId of nsp.adapter.rooms.get(accountRoom(accountId)) ?? []) {
      const socket = nsp.sockets.get(socketId);
      // A lock screen's socket is nobody's.
      if (socket && !socketDevice(socket).lockedToken) ids.add(socketDevice(socket).accountUserId);
    }
    return [...ids];
  };

  const unionOf = (accountId: string): string[] => {
    const ids = new Set(localOnline(accountId));
    for (const online of remote.get(accountId)?.values() ?? []) for (const id of online) ids.add(id);
    return [...ids].sort();
  };

  const send = (message: PeerMessage): void => {
    if (!clustered) return;
    try {
      nsp.serverSideEmit(PEER_EVENT, message);
    } catch (err) {
      log.warn({ err }, '[Realtime] telling the other nodes about presence failed');
    }
  };

  const watchedList = (): string[] => {
    const accounts: string[] = [];
    for (const room of nsp.adapter.rooms.keys()) if (room.startsWith('chat:')) accounts.push(room.slice(5));
    return accounts;
  };
  const beat = (fresh = false): void => send({ kind: 'beat', node, watching: watchedList(), ...(fresh && { fresh }) });

  /** Tells this node's watchers of the account the union, when it differs from what they last heard. */
  const tellWatchers = (accountId: string): void => {
    if (!watchedHere(accountId)) return;
    const online = unionOf(accountId);
    const text = online.join(',');
    if (told.get(accountId) === text) return;
    told.set(accountId, text);
    io.local.to(chatRoom(accountId)).emit('chat:presence', { online });
  };

  const tellPeers = (accountId: string): void => {
    if (watchedByPeers(accountId)) send({ kind: 'online', node, accountId, online: localOnline(accountId) });
  };

  /** This node's own online set of the account changed. */
  const localChanged = (accountId: string): void => {
    tellPeers(accountId);
    tellWatchers(accountId);
  };

  const forget = (accountId: string): void => {
    remote.delete(accountId);
    told.delete(accountId);
  };

  const dropPeer = (peer: string): void => {
    peers.delete(peer);
    for (const [accountId, sets] of remote) if (sets.delete(peer)) tellWatchers(accountId);
  };

  const watchHere = (accountId: string, deviceId: string): void => {
    if (roomSize(deviceRoom(deviceId)) === 0) return;
    const newly = !watchedHere(accountId);
    io.local.in(deviceRoom(deviceId)).socketsJoin(chatRoom(accountId));
    if (newly) {
      forget(accountId);
      remote.set(accountId, new Map());
      // The others answer with their sets, and the watchers then hear the union.
      beat();
    }
    const online = unionOf(accountId);
    told.set(accountId, online.join(','));
    io.local.to(deviceRoom(deviceId)).emit('chat:presence', { online });
  };

  const onPeer = (message: PeerMessage): void => {
    if (!message || typeof message !== 'object' || message.node === node) return;
    const known = peers.get(message.node);
    if (message.kind === 'bye') {
      dropPeer(message.node);
      return;
    }
    const peer = known ?? { seenAt: 0, watching: new Set<string>() };
    peer.seenAt = Date.now();
    peers.set(message.node, peer);
    // A node heard again after it was taken for gone has no sets of ours, nor we of its.
    if (!known) beat(true);
    switch (message.kind) {
      case 'beat': {
        const before = message.fresh ? new Set<string>() : peer.watching;
        peer.watching = new Set(message.watching);
        for (const accountId of peer.watching) {
          if (!before.has(accountId) && localOnline(accountId).length > 0) {
            send({ kind: 'online', node, accountId, online: localOnline(accountId) });
          }
        }
        break;
      }
      case 'online': {
        const sets = remote.get(message.accountId);
        if (!sets || !watchedHere(message.accountId)) break;
        if (message.online.length > 0) sets.set(message.node, message.online);
        else sets.delete(message.node);
        tellWatchers(message.accountId);
        break;
      }
      case 'watch':
        watchHere(message.accountId, message.deviceId);
        break;
    }
  };

  const onConnection = (socket: Socket): void => {
    const { accountId, accountUserId } = socketDevice(socket);
    // The first socket of this person here: this node's set of the account grew.
    if (roomSize(accountUserRoom(accountUserId)) === 1) localChanged(accountId);
    let watching = false;
    socket.on('disconnecting', () => {
      watching = socket.rooms.has(chatRoom(accountId));
    });
    socket.on('disconnect', () => {
      // The socket has left its rooms by now.
      if (watching && !watchedHere(accountId)) {
        forget(accountId);
        beat();
      }
      if (roomSize(accountUserRoom(accountUserId)) === 0) localChanged(accountId);
    });
  };

  const guarded =
    <A extends unknown[]>(what: string, handle: (...args: A) => void) =>
    (...args: A): void => {
      try {
        handle(...args);
      } catch (err) {
        log.error({ err }, `[Realtime] presence: ${what} failed`);
      }
    };

  nsp.on('connection', guarded('a new socket', onConnection));
  let timer: NodeJS.Timeout | undefined;
  if (clustered) {
    nsp.on(PEER_EVENT, guarded('a message from another node', onPeer));
    beat(true);
    timer = setInterval(
      guarded('the beat', () => {
        beat();
        const gone = Date.now() - PEER_GONE_MS;
        for (const [peer, { seenAt }] of peers) if (seenAt < gone) dropPeer(peer);
      }),
      BEAT_MS,
    );
    timer.unref();
  }

  return {
    watch: guarded('opening the chat', (accountId: string, deviceId: string) => {
      watchHere(accountId, deviceId);
      send({ kind: 'watch', node, accountId, deviceId });
    }),
    stop: () => {
      clearInterval(timer);
      send({ kind: 'bye', node });
    },
  };
}
