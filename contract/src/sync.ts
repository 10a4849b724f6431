// Sync between a device's local database and the cloud service: the change sets
// both directions carry, the pull, push and reconcile requests, and the realtime
// socket that tells devices when to pull.

/** A column value on the wire: the column's type, or null for an empty optional column. */
export type SyncValue = string | number | boolean | null;

/**
 * One row, keyed by the table's column names exactly as the schema spells them:
 * `id`, `account_id`, the table's own columns, `created_at` and `updated_at`.
 * A device may send its change-tracking fields `_status` and `_changed` along;
 * the service ignores them.
 */
export interface SyncRow {
  id: string;
  [column: string]: SyncValue;
}

export interface TableChanges {
  /** Rows new to the receiver. The service always answers with an empty list and puts every row in `updated`. */
  created: SyncRow[];
  /** Rows changed since the last exchange; in a pull also rows the device does not have yet. */
  updated: SyncRow[];
  /** Ids of deleted rows. */
  deleted: string[];
}

/** Table name → that table's changes. Any table of the schema may be present. */
export type ChangeSet = Record<string, TableChanges>;

export const SYNC_PULL_PATH = '/api/sync/v2/pull';
export const SYNC_PUSH_PATH = '/api/sync/v2/push';
export const SYNC_RECONCILE_PATH = '/api/sync/reconcile';

/** Query of GET "/api/sync/v2/pull" (query values are text). */
export interface SyncPullQuery {
  /** The `timestamp` of the last applied pull, "0" before the first pull (every row is sent). */
  lastPulledAt: string;
  /** Comma-separated table names to send whole, whatever `lastPulledAt` says. */
  backfill?: string;
}

export interface SyncPullReply {
  changes: ChangeSet;
  /** The service's time of this pull in ms, positive; the device sends it back as `lastPulledAt`. */
  timestamp: number;
}

/** Query of POST "/api/sync/v2/push"; the body is the device's `ChangeSet`. */
export interface SyncPushQuery {
  /** The `timestamp` of the pull of the same run. */
  lastPulledAt?: string;
}

/** The push reply carries nothing; the device does not read it. */
export type SyncPushReply = Record<string, never>;

/** Query of GET "/api/sync/reconcile". */
export interface ReconcileQuery {
  /** An India-time (UTC+05:30) day, "YYYY-MM-DD". */
  date: string;
}

/** The cloud's takings of that day: completed orders created on it. */
export interface ReconcileReply {
  revenue: number;
  orderCount: number;
}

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
