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
import { constants as zlib } from 'node:zlib';
import { deviceOf } from '../auth/authenticate';
import { HttpError } from '../httpError';
import { openPull } from '../sync/pull';
import { applyPush, readChangeSet } from '../sync/push';
import { indiaDayRange, reconcileTakings } from '../sync/reconcile';
import { storeTableOf } from '../sync/store';
import type { RouteApp, RouteContext } from './context';

/**
 * Devices send everything they changed since their last push in one request, so a
 * shop that was offline for days sends a large one. A push refused for its size
 * would be refused again at every run, leaving the device stuck.
 */
export const PUSH_BODY_LIMIT_BYTES = 50 * 1024 * 1024;

/**
 * A first pull carries a shop's whole data, tens of megabytes of JSON that shrink
 * about six times. The fastest levels take a fifth of the time of the defaults
 * for a tenth more bytes; the work runs off the event loop in zlib's threads.
 * Android's HTTP client asks for gzip, browsers also for brotli. An empty
 * incremental pull lists every table (1.6 KB) and shrinks to a tenth as well.
 */
const PULL_COMPRESSION = {
  encodings: ['br', 'gzip', 'deflate'] as ('br' | 'gzip' | 'deflate')[],
  // A piece of a large reply (sync/pull.ts) goes through in a few turns of the
  // threads, and a small reply does not take a large buffer.
  zlibOptions: { level: 1, chunkSize: 128 * 1024 },
  brotliOptions: {
    chunkSize: 128 * 1024,
    params: { [zlib.BROTLI_PARAM_QUALITY]: 1, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
  },
};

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

export function syncRoutes(app: RouteApp, { db, dialect, events, config }: RouteContext): void {
  app.get(
    SYNC_PULL_PATH,
    { compress: PULL_COMPRESSION, schema: { querystring: SyncPullQuery, response: { 200: SyncPullReply } } },
    async (request, reply) => {
      const device = deviceOf(request);
      const lastPulledAt = readCursor(request.query.lastPulledAt);
      const backfill = readBackfill(request.query.backfill);
      const body = await openPull(db, dialect, device.accountId, { lastPulledAt, backfill });
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      // The JSON text of a SyncPullReply, written as it is read (sync/pull.ts).
      return reply.send(body as unknown as SyncPullReply);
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
      const { tables, refused, stamp } = await applyPush(db, dialect, device, pushes, {
        storageQuotaBytes: config.storageQuotaBytes,
      });
      if (tables.length > 0)
        events.emit('sync:changes', { accountId: device.accountId, tables, stamp, fromDeviceId: device.deviceId });
      if (refused.length === 0) return {};
      for (const change of refused) request.log.warn(change, '[Sync] a pushed change was not taken');
      return { refused };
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
