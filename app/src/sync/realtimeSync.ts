// The realtime socket to the cloud service. Opened while a user is signed in (and
// on the lock screen), closed when the signed-in period ends. The service uses it
// to tell this device when to pull, that a device or person lost access, and that
// announcements, support replies or chat activity arrived; records themselves
// always come by the sync run.
import {
  REALTIME_PATH,
  type AnnouncementEvent,
  type RealtimeServerEvents,
  type SupportReplyEvent,
  type TeamClientEvents,
  type TeamServerEvents,
} from '@zorvane/contract';
import { io, type Socket } from 'socket.io-client';
import { runV2Sync } from '../database/sync';
import { fetchAnnouncementUnread } from '../services/announcementService';
import { fetchUnreadCount } from '../services/chatService';
import { getToken, onTokenChange, parseToken, textClaim } from '../services/cloudAuthService';
import { APP_CONFIG } from '../services/config';
import { errorSummary } from '../services/errorSummary';
import { currentDevice, fetchDevices } from '../services/pairingService';
import { logger } from '../services/syncLogger';
import { useDeviceSharingStore } from '../stores/useDeviceSharingStore';
import { useSyncStore, type BannerAnnouncement } from '../stores/useSyncStore';

export { REALTIME_PATH };
export const RECONNECT_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 10000;
/**
 * Each reconnection delay is moved by up to this share of itself, either way, at
 * random (the socket client's own spread): the devices of a node that went away
 * come back to the others over a second or more, not all in the same moment.
 */
export const RECONNECT_DELAY_SPREAD = 0.5;

/** The realtime socket, typed by the events the service sends and the ones a device sends. */
export type RealtimeSocket = Socket<RealtimeServerEvents & TeamServerEvents, TeamClientEvents>;

let socket: RealtimeSocket | null = null;
/** The token the held socket authenticates with at its next connection. */
let socketToken: string | null = null;
let stopWatchingToken: (() => void) | null = null;

type SocketListener = (socket: RealtimeSocket | null) => void;
const socketListeners = new Set<SocketListener>();

/**
 * Calls the listener each time the held socket is replaced by another (or by
 * none); returns its removal. Whoever binds handlers of their own (the open
 * chat) binds them again to the new one.
 */
export function onSocketChange(listener: SocketListener): () => void {
  socketListeners.add(listener);
  return () => socketListeners.delete(listener);
}

function holdSocket(next: RealtimeSocket | null): void {
  if (socket === next) return;
  socket = next;
  for (const listener of [...socketListeners]) {
    try {
      listener(next);
    } catch {
      // One failing listener does not keep the others from hearing of the change.
    }
  }
}

/**
 * Banners and unread counts belong to the signed-in account. When the session
 * token goes (logout, a refused or revoked session) they are forgotten, so the
 * next account to sign in on this device never sees them, and a count still on
 * its way for the old session is dropped.
 */
let noticesGeneration = 0;
onTokenChange((token) => {
  if (token) return;
  noticesGeneration += 1;
  useSyncStore.getState().clearAccountNotices();
});

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function addAnnouncement(entry: BannerAnnouncement): void {
  useSyncStore.getState().pushAnnouncement(entry);
}

async function onSharingChanged(payload: Record<string, unknown>): Promise<void> {
  useDeviceSharingStore.getState().recordEvent({
    deviceId: String(payload.deviceId ?? ''),
    isShared: Boolean(payload.isShared),
    allowedUserIds: stringList(payload.allowedUserIds),
    removedUserIds: stringList(payload.removedUserIds),
  });
  const current = currentDevice(await fetchDevices());
  if (current) useDeviceSharingStore.getState().setCurrentDeviceShared(Boolean(current.isShared));
}

/** The claims of the stored token, or null without a token or without a device id. */
async function ownDevice(): Promise<{ deviceId: string; accountUserId: string | null } | null> {
  const claims = parseToken(await getToken());
  const deviceId = textClaim(claims, 'deviceId');
  return deviceId ? { deviceId, accountUserId: textClaim(claims, 'accountUserId') } : null;
}

async function onRevoked(): Promise<void> {
  const own = await ownDevice();
  if (!own) return;
  useDeviceSharingStore.getState().recordEvent({
    deviceId: own.deviceId,
    isShared: false,
    allowedUserIds: [],
    removedUserIds: own.accountUserId ? [own.accountUserId] : [],
    revoked: true,
  });
}

async function onUserDeactivated(payload: Record<string, unknown>): Promise<void> {
  const own = await ownDevice();
  if (!own) return;
  const deactivated = text(payload.accountUserId);
  const removed = deactivated ? [deactivated] : [];
  const sharing = useDeviceSharingStore.getState();
  sharing.recordEvent({
    deviceId: own.deviceId,
    isShared: sharing.currentDeviceShared,
    allowedUserIds: [],
    removedUserIds: own.accountUserId && removed.includes(own.accountUserId) ? removed : [],
  });
}

/** Runs a device-event handler in the background; its failure is swallowed. */
function quietly(handler: (payload: Record<string, unknown>) => Promise<void>) {
  return (payload?: unknown) => {
    const fields = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    handler(fields).catch(() => {});
  };
}

function bindHandlers(s: RealtimeSocket): void {
  const store = () => useSyncStore.getState();
  s.on('connect', () => {
    store().setRealtimeConnected(true);
    void refreshChatUnread();
    void refreshAnnouncementUnread();
  });
  s.on('disconnect', () => store().setRealtimeConnected(false));
  s.on('connect_error', (error: Error) => {
    logger.error('Socket.IO connect error', error?.message ?? 'unknown');
    store().setRealtimeConnected(false);
  });
  // Payloads are read field by field: an older service may leave a field out.
  s.on('support:new-reply', (payload?: Partial<SupportReplyEvent>) => {
    addAnnouncement({
      kind: 'support',
      title: 'New reply from Support',
      body: text(payload?.preview) ?? 'Tap to view',
      at: text(payload?.at) ?? new Date().toISOString(),
    });
  });
  s.on('admin:announcement', (payload?: Partial<AnnouncementEvent>) => {
    addAnnouncement({
      kind: 'announcement',
      title: text(payload?.subject) ?? 'Announcement',
      body: text(payload?.body) ?? '',
      at: text(payload?.at) ?? new Date().toISOString(),
    });
    void refreshAnnouncementUnread();
  });
  for (const event of ['chat:message', 'chat:read', 'chat:message:deleted'] as const)
    s.on(event, () => void refreshChatUnread());
  s.on('device:sharing-changed', quietly(onSharingChanged));
  s.on('device:revoked', quietly(onRevoked));
  s.on('user:deactivated', quietly(onUserDeactivated));
  s.on('sync:v2:changes', () => {
    runV2Sync().catch((error: unknown) =>
      logger.error('Failed to run v2 sync from realtime hint', errorSummary(error)),
    );
  });
}

function closeHeld(): void {
  if (!socket) return;
  socket.removeAllListeners();
  socket.disconnect();
  socketToken = null;
  holdSocket(null);
}

function open(token: string): void {
  const next: RealtimeSocket = io(APP_CONFIG.SERVER_URL, {
    path: REALTIME_PATH,
    auth: { token },
    transports: ['websocket'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    randomizationFactor: RECONNECT_DELAY_SPREAD,
  });
  socketToken = token;
  bindHandlers(next);
  holdSocket(next);
}

/** Whom a token speaks for: a renewal keeps it, a PIN sign-in of someone else changes it. */
function sessionOf(token: string | null): string {
  const claims = parseToken(token);
  return ['accountId', 'deviceId', 'accountUserId', 'ps'].map((name) => textClaim(claims, name) ?? '').join('|');
}

/**
 * A new session token replaces the one the socket connects with. A renewal (the
 * same person and session, every 30 s) only changes what the socket presents at
 * its next connection: the connection stays, and with it every listener. A token
 * of another person or session (a PIN sign-in) connects the same socket again
 * with it, keeping the listeners too, so the service never goes on speaking to
 * this device for someone who has signed out.
 */
function watchToken(): void {
  stopWatchingToken ??= onTokenChange((token) => {
    const held = socket;
    if (!held || !token || token === socketToken) return;
    const samePerson = sessionOf(token) === sessionOf(socketToken);
    socketToken = token;
    held.auth = { token };
    if (samePerson) return;
    held.disconnect();
    useSyncStore.getState().setRealtimeConnected(false);
    held.connect();
  });
}

/** Opens the socket unless one is held and connected; never fails. */
export async function connectSocket(): Promise<void> {
  if (socket?.connected) return;
  const token = await getToken();
  if (!token) {
    logger.error('No token available for socket connection');
    return;
  }
  // Another call may have opened one meanwhile.
  if (socket?.connected && socketToken === token) return;
  closeHeld();
  open(token);
  watchToken();
}

/** Closes the socket with all its listeners, the chat screen's included. */
export function disconnectSocket(): void {
  closeHeld();
  stopWatchingToken?.();
  stopWatchingToken = null;
  useSyncStore.getState().setRealtimeConnected(false);
}

export function isSocketConnected(): boolean {
  return socket?.connected ?? false;
}

export function getSocket(): RealtimeSocket | null {
  return socket;
}

/** Stores a fetched count unless the session it was asked for has ended meanwhile. */
function refresh(fetchCount: () => Promise<number>, store: (n: number) => void): Promise<void> {
  const generation = noticesGeneration;
  fetchCount().then(
    (n) => {
      if (generation === noticesGeneration) store(n);
    },
    () => {},
  );
  return Promise.resolve();
}

/** Fetches the chat unread count into the store; returns at once and never fails. */
export function refreshChatUnread(): Promise<void> {
  return refresh(fetchUnreadCount, (n) => useSyncStore.getState().setChatUnread(n));
}

/** Fetches the announcement unread count into the store; returns at once and never fails. */
export function refreshAnnouncementUnread(): Promise<void> {
  return refresh(fetchAnnouncementUnread, (n) => useSyncStore.getState().setAnnouncementUnread(n));
}
