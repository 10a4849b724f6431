// Sync endpoints: pull and push of change sets, and the takings reconcile.
import { SYNC_PULL_PATH, SYNC_PUSH_PATH, SYNC_RECONCILE_PATH } from '@zorvane/contract';
import {
  ReconcileQuery,
  ReconcileReply,
  SyncPullQuery,
  SyncPullReply,
  SyncPushQuery,
  SyncPushReply,
} from '@zorvane/contract/schemas';
import { deviceOf } from '../auth/authenticate';
import { HttpError } from '../httpError';
import { pullChanges } from '../sync/pull';
import { applyPush, readChangeSet } from '../sync/push';
import { indiaDayRange, reconcileTakings } from '../sync/reconcile';
import { refuseForbiddenStaffWrites } from '../sync/staffWriteRule';
import { storeTableOf } from '../sync/store';
import type { RouteApp, RouteContext } from './context';

/**
 * Devices send everything they changed since their last push in one request, so a
 * shop that was offline for days sends a large one. A push refused for its size
 * would be refused again at every run, leaving the device stuck.
 */
export const PUSH_BODY_LIMIT_BYTES = 50 * 1024 * 1024;

const WHOLE_NUMBER = /^\d{1,16}$/;

/** A `lastPulledAt` query value as a number; refuses anything but a whole number of milliseconds. */
function readCursor(value: string): number {
  const cursor = Number(value);
  if (!WHOLE_NUMBER.test(value) || !Number.isSafeInteger(cursor)) {
    throw new HttpError(400, 'lastPulledAt must be a whole number of milliseconds (0 before the first pull)');
  }
  return cursor;
}

function readBackfill(value: string | undefined): Set<string> {
  const tables = new Set<string>();
  if (value === undefined || value === '') return tables;
  for (const name of value.split(',')) {
    if (!storeTableOf(name)) throw new HttpError(400, `backfill names an unknown table "${name}"`);
    tables.add(name);
  }
  return tables;
}

export function syncRoutes(app: RouteApp, { db, dialect, events }: RouteContext): void {
  app.get(
    SYNC_PULL_PATH,
    { schema: { querystring: SyncPullQuery, response: { 200: SyncPullReply } } },
    async (request, reply) => {
      const device = deviceOf(request);
      const lastPulledAt = readCursor(request.query.lastPulledAt);
      const backfill = readBackfill(request.query.backfill);
      reply.header('Cache-Control', 'no-store');
      return pullChanges(db, dialect, device.accountId, { lastPulledAt, backfill });
    },
  );

  // The pushed change set has no body schema: readChangeSet checks it against the
  // table list and names the table, row and column at fault.
  app.post(
    SYNC_PUSH_PATH,
    { bodyLimit: PUSH_BODY_LIMIT_BYTES, schema: { querystring: SyncPushQuery, response: { 200: SyncPushReply } } },
    async (request) => {
      const device = deviceOf(request);
      if (request.query.lastPulledAt !== undefined) readCursor(request.query.lastPulledAt);
      const pushes = readChangeSet(request.body, device);
      await refuseForbiddenStaffWrites(db, device, pushes);
      const tables = await applyPush(db, dialect, device, pushes);
      if (tables.length > 0)
        events.emit('sync:changes', { accountId: device.accountId, tables, fromDeviceId: device.deviceId });
      return {};
    },
  );

  app.get(
    SYNC_RECONCILE_PATH,
    { schema: { querystring: ReconcileQuery, response: { 200: ReconcileReply } } },
    async (request, reply) => {
      const device = deviceOf(request);
      const range = indiaDayRange(request.query.date) ?? fail('date must be a calendar day written YYYY-MM-DD');
      reply.header('Cache-Control', 'no-store');
      return reconcileTakings(db, device.accountId, range);
    },
  );
}

function fail(message: string): never {
  throw new HttpError(400, message);
}
