// Sync between a device's local database and the cloud service: the change sets
// both directions carry, the pull, push and reconcile requests (their types come
// from their schemas), and the realtime socket that tells devices when to pull.
export type {
  ChangeSet,
  MergedChange,
  ReconcileQuery,
  ReconcileReply,
  RefusedChange,
  SyncPullQuery,
  SyncPullReply,
  SyncPushQuery,
  SyncPushReply,
  SyncRow,
  SyncValue,
  TableChanges,
} from './schemas/sync';

// Realtime socket: Socket.IO over WebSocket on the default namespace.

export const REALTIME_PATH = '/sync-ws';

/** The handshake `auth` payload: the device's session token. */
export interface RealtimeAuth {
  token: string;
}

export const REALTIME_EVENTS = {
  syncChanges: 'sync:v2:changes',
  deviceRevoked: 'device:revoked',
  userDeactivated: 'user:deactivated',
  deviceSharingChanged: 'device:sharing-changed',
} as const;

/** Another device of the account pushed changes to these tables: time to pull. */
export interface SyncChangesEvent {
  tables: string[];
  /**
   * The change stamp of the push told of (of the latest, when one event tells of
   * several): a pull whose lastPulledAt is at or above it has the changes already.
   * Older services send none.
   */
  timestamp?: number;
}

/** Sent only to the revoked device, just before its socket is closed. */
export interface DeviceRevokedEvent {
  deviceId: string;
}

/** A person of the account was deactivated or removed. */
export interface UserDeactivatedEvent {
  accountUserId: string;
}

/** Who may sign in on a device of the account changed. */
export interface DeviceSharingChangedEvent {
  deviceId: string;
  isShared: boolean;
  allowedUserIds: string[];
  removedUserIds: string[];
}

/** Events the service sends on the realtime socket, for typed Socket.IO servers and clients. */
export interface RealtimeServerEvents {
  'sync:v2:changes': (event: SyncChangesEvent) => void;
  'device:revoked': (event: DeviceRevokedEvent) => void;
  'user:deactivated': (event: UserDeactivatedEvent) => void;
  'device:sharing-changed': (event: DeviceSharingChangedEvent) => void;
}
