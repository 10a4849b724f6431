// Sync between a device's local database and the cloud service: the change sets
// both directions carry and the pull, push and reconcile requests.
import { Type, type Static } from 'typebox';
import { Strict } from './common';

/** A column value on the wire: the column's type, or null for an empty optional column. */
export const SyncValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
export type SyncValue = Static<typeof SyncValue>;

/**
 * One row, keyed by the table's column names exactly as the schema spells them:
 * `id`, `account_id`, the table's own columns, `created_at` and `updated_at`.
 * A device may send its change-tracking fields `_status` and `_changed` along;
 * the service ignores them.
 */
export const SyncRow = Type.Intersect([Type.Object({ id: Type.String() }), Type.Record(Type.String(), SyncValue)]);
export type SyncRow = Static<typeof SyncRow>;

export const TableChanges = Type.Object({
  /** Rows new to the receiver. The service always answers with an empty list and puts every row in `updated`. */
  created: Type.Array(SyncRow),
  /** Rows changed since the last exchange; in a pull also rows the device does not have yet. */
  updated: Type.Array(SyncRow),
  /** Ids of deleted rows. */
  deleted: Type.Array(Type.String()),
});
export type TableChanges = Static<typeof TableChanges>;

/**
 * Table name → that table's changes. Any table of the schema may be present. A
 * pushed change set is checked row by row against the table list by the service,
 * which names the table, row and column at fault.
 */
export const ChangeSet = Type.Record(Type.String(), TableChanges);
export type ChangeSet = Static<typeof ChangeSet>;

/** Query of GET "/api/sync/v2/pull" (query values are text). */
export const SyncPullQuery = Strict({
  /** The `timestamp` of the last applied pull, "0" before the first pull (every row is sent). */
  lastPulledAt: Type.String(),
  /** Comma-separated table names to send whole, whatever `lastPulledAt` says. */
  backfill: Type.Optional(Type.String()),
});
export type SyncPullQuery = Static<typeof SyncPullQuery>;

export const SyncPullReply = Type.Object({
  changes: ChangeSet,
  /** The service's time of this pull in ms, positive; the device sends it back as `lastPulledAt`. */
  timestamp: Type.Number(),
});
export type SyncPullReply = Static<typeof SyncPullReply>;

/** Query of POST "/api/sync/v2/push"; the body is the device's `ChangeSet`. */
export const SyncPushQuery = Strict({
  /** The `timestamp` of the pull of the same run. */
  lastPulledAt: Type.Optional(Type.String()),
});
export type SyncPushQuery = Static<typeof SyncPushQuery>;

/**
 * A change the service did not take from a push (a device may not make it). The
 * service's own version of the row comes back with the device's next pull.
 */
export const RefusedChange = Type.Object({ table: Type.String(), id: Type.String(), error: Type.String() });
export type RefusedChange = Static<typeof RefusedChange>;

/**
 * A row the service merged with what other devices changed (a stock item's quantity
 * on hand, a customer's counts, a table's state, what is paid on a purchase order):
 * its stored version differs from the one the device sent, and comes back with the
 * device's next pull.
 */
export const MergedChange = Type.Object({ table: Type.String(), id: Type.String() });
export type MergedChange = Static<typeof MergedChange>;

/**
 * The push reply: empty, or the changes the service did not take, which the device
 * shows to its user, and the rows it merged, which the device pulls at once.
 */
export const SyncPushReply = Strict({
  refused: Type.Optional(Type.Array(RefusedChange)),
  merged: Type.Optional(Type.Array(MergedChange)),
});
export type SyncPushReply = Static<typeof SyncPushReply>;

/** Query of GET "/api/sync/reconcile". */
export const ReconcileQuery = Strict({
  /** An India-time (UTC+05:30) day, "YYYY-MM-DD". */
  date: Type.String(),
});
export type ReconcileQuery = Static<typeof ReconcileQuery>;

/** The cloud's takings of that day: the sales paid on it (cancelled ones left out). */
export const ReconcileReply = Type.Object({ revenue: Type.Number(), orderCount: Type.Integer() });
export type ReconcileReply = Static<typeof ReconcileReply>;
