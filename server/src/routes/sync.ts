// Sync endpoints: pull and push of change sets, and the takings reconcile.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ENDPOINTS, type SyncPullReply } from '@zorvane/contract';
import {
  admitDevice,
  bearerToken,
  checkDevice,
  deviceOf,
  refuseDevice,
  requireDevice,
  requireToken,
} from '../auth/authenticate';
import type { ChargeAsked, PushWritten } from '../sync/checkThreads';
import { readJsonBody } from '../bodyText';
import { HttpError } from '../httpError';
import { openPull } from '../sync/pull';
import { acceptedEncoding, compressWhole } from '../sync/pullCompression';
import { tableAnalyzer } from '../sync/analyze';
import { applyPush, readChangeSet } from '../sync/push';
import { pushBudgetCharge, pushBudgetOutcome, takePushBudget, type PushBudgetCharge } from '../sync/pushBudget';
import { indiaDayRange, reconcileTakings } from '../sync/reconcile';
import { storeTableOf } from '../sync/store';
import { routeOf, type RouteApp, type RouteContext, type TokenCheck } from './context';

export { PULL_COMPRESSION } from '../sync/pullCompression';

/**
 * The largest push. Devices send what they changed since their last push in pages
 * of at most 1 MB (app/src/database/sync.ts): the largest push a device makes is
 * the first upload of a shop's records, 44 MB for a shop of 100,000 rows, and it
 * goes in pages. This leaves room for a single large row and for the whole
 * change set of an older app that does not page (about 18,000 rows: a busy shop's
 * week offline), while one push cannot hold the service for long.
 */
export const PUSH_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

const WHOLE_NUMBER = /^\d{1,16}$/;

/**
 * Pulls one device may have under way on a node at once. The app pulls one at a
 * time (a second sync joins the one under way); a browser may pull from two tabs.
 * What a pull holds while its device takes the reply is its own: its reply,
 * compressed, and none of the database (sync/pull.ts).
 */
export const PULLS_PER_DEVICE = 2;

export const PULLS_AT_ONCE =
  'This device is already downloading the shop’s data; it carries on with that download. Try again in a moment.';

/** The bytes a push says it carries (at most the largest push), or null when it does not say. */
function pushLength(header: string | string[] | undefined): number | null {
  const length = Number(header);
  if (typeof header !== 'string' || !Number.isSafeInteger(length) || length < 0) return null;
  return Math.min(length, PUSH_BODY_LIMIT_BYTES);
}

/**
 * For the token check of a push on PostgreSQL: the push's charge to its device's
 * budget, made in the check's own statement (null when the push does not say its
 * length, which it is then refused for).
 */
function pushChargeFor(
  request: { headers: Record<string, string | string[] | undefined> },
  config: Pick<RouteContext['config'], 'devicePushBytesPerMinute'>,
): (deviceId: string) => PushBudgetCharge | null {
  return (deviceId) => {
    const length = pushLength(request.headers['content-length']);
    return length === null ? null : pushBudgetCharge('postgres', deviceId, length, config.devicePushBytesPerMinute);
  };
}

/**
 * What a push's charge to its device's budget is made of, for a token check in
 * a thread (`CheckThreads`), which works the charge out itself; null when the
 * push does not say its length.
 */
function pushChargeAsked(
  request: { headers: Record<string, string | string[] | undefined> },
  config: Pick<RouteContext['config'], 'devicePushBytesPerMinute'>,
  now = Date.now(),
): ChargeAsked | null {
  const length = pushLength(request.headers['content-length']);
  return length === null ? null : { bytes: length, bytesPerMinute: config.devicePushBytesPerMinute, now };
}

/**
 * Whether a request of the pull route asks for an incremental pull and nothing
 * else, as devices do every few seconds: such a pull is read in a pull thread,
 * which checks the device and person before it reads anything.
 */
const incrementalPull = (url: string): boolean => /\?lastPulledAt=[1-9]\d{0,14}$/.test(url);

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

export function syncRoutes(
  app: RouteApp,
  { db, dialect, snapshot, events, config, pullThreads, checkThreads }: RouteContext,
): void {
  const analyzer = tableAnalyzer(db, (table, err) =>
    app.log.warn({ table, err: (err as Error).message }, '[Sync] analysing a table after a large push failed'),
  );
  app.addHook('onClose', async () => analyzer.stop());
  /** Pulls under way on this node, by device. */
  const pullsOf = new Map<string, number>();
  const deviceCheck = requireDevice(db, config);
  const tokenOnly = requireToken(config);

  // An incremental pull read in a pull thread has only its token checked when it
  // arrives: the thread checks the device and person before it reads anything.
  const pullTokenCheck: TokenCheck = async (request, reply, options) => {
    if (pullThreads && incrementalPull(request.url)) await tokenOnly(request, reply);
    else await deviceCheck(request, reply, undefined, options);
  };

  // A push is charged to its device's budget with its token check, in one
  // statement (PostgreSQL), in a check thread when there is one; elsewhere the
  // push is charged before its body is read (preParsing, below).
  const pushTokenCheck: TokenCheck = async (request, reply, options) => {
    if (dialect !== 'postgres') return deviceCheck(request, reply, undefined, options);
    const inThread = checkThreads
      ? await checkThreads.authenticate(bearerToken(request), pushChargeAsked(request, config), options)
      : null;
    if (inThread) await admitDevice(request, reply, inThread);
    else await deviceCheck(request, reply, pushChargeFor(request, config), options);
  };

  app.route({
    ...routeOf(ENDPOINTS.syncPull),
    config: { tokenCheck: pullTokenCheck },
    // As the reply starts to go out: a device that takes nothing of it for a while
    // is let go, its connection closed, and what the reply held with it.
    onSend: (request, reply, payload, done) => {
      reply.raw.setTimeout(config.pullStallMs, () => {
        request.log.warn('[Sync] a device took nothing of its pull for a while; it was let go');
        reply.raw.destroy();
      });
      done(null, payload);
    },
    handler: async (request, reply) => {
      // An incremental pull's device and person are checked by its pull thread
      // (pullTokenCheck), or here when no thread reads it.
      const unchecked = request.deviceToCheck;
      const deviceId = unchecked ? unchecked.deviceId : deviceOf(request).deviceId;
      const lastPulledAt = readCursor(request.query.lastPulledAt);
      const backfill = readBackfill(request.query.backfill);
      const under = pullsOf.get(deviceId) ?? 0;
      if (under >= PULLS_PER_DEVICE) {
        reply.header('Retry-After', '10');
        throw new HttpError(429, PULLS_AT_ONCE);
      }
      pullsOf.set(deviceId, under + 1);
      reply.raw.once('close', () => {
        const left = (pullsOf.get(deviceId) ?? 1) - 1;
        if (left > 0) pullsOf.set(deviceId, left);
        else pullsOf.delete(deviceId);
      });
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      let readInOne = true;
      // A pull too large for its thread's one read had its device checked there first.
      let checked = !unchecked;
      if (pullThreads && lastPulledAt > 0 && backfill.size === 0) {
        const answered = await pullThreads.read(
          unchecked ? { check: unchecked } : { accountId: deviceOf(request).accountId },
          lastPulledAt,
          encoding,
        );
        if ('refused' in answered) return refuseDevice(reply, answered.refused);
        if ('body' in answered) {
          if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
          return reply.send(answered.body as unknown as SyncPullReply);
        }
        // Too large for one read, or its thread was lost: read here, as any pull.
        readInOne = !('tooLarge' in answered);
        checked ||= !readInOne;
      }
      if (unchecked && !checked) {
        const outcome = await checkDevice(db, unchecked);
        if (!outcome.ok) return refuseDevice(reply, outcome);
      }
      const accountId = unchecked ? unchecked.accountId : deviceOf(request).accountId;
      const body = await openPull({ db, dialect, snapshot }, accountId, {
        lastPulledAt,
        backfill,
        readInOne,
        encoding,
      });
      if (typeof body === 'string' || Buffer.isBuffer(body)) {
        if (encoding === null) return reply.send(body as unknown as SyncPullReply);
        const compressed = await compressWhole(encoding, Buffer.isBuffer(body) ? body : Buffer.from(body));
        reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
        return reply.send(compressed as unknown as SyncPullReply);
      }
      // The JSON text of a SyncPullReply, compressed with the encoding asked for, as it is read (sync/pull.ts).
      if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
      return reply.send(body as unknown as SyncPullReply);
    },
  });

  // The pushed change set has no body schema: readChangeSet checks it against the
  // table list and names the table, row and column at fault. Its body reaches the
  // handler as the bytes that came, to be read where it is written (bodyText.ts).
  app.register(async (instance) => {
    instance.removeContentTypeParser('application/json');
    instance.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    instance.withTypeProvider<TypeBoxTypeProvider>().route({
      ...routeOf(ENDPOINTS.syncPush),
      config: { tokenCheck: pushTokenCheck },
      bodyLimit: PUSH_BODY_LIMIT_BYTES,
      // The device's push budget is charged before the body is read, so a device
      // past its budget costs the service no more than this answer.
      preParsing: async (request, reply, payload) => {
        const length = pushLength(request.headers['content-length']);
        if (length === null) throw new HttpError(411, 'A push must say its length (Content-Length)');
        // On PostgreSQL the token check has charged it already, in its own statement.
        const budget = request.pushCharge
          ? await pushBudgetOutcome(db, request.pushCharge.charge, request.pushCharge.charged)
          : await takePushBudget(db, dialect, deviceOf(request).deviceId, length, config.devicePushBytesPerMinute);
        if (!budget.ok) {
          reply.header('Retry-After', String(Math.ceil(budget.retryAfterMs / 1000)));
          throw new HttpError(
            429,
            'This device has sent a great many changes in a short time; the rest go out in a moment.',
          );
        }
        return payload;
      },
      handler: async (request) => {
        const device = deviceOf(request);
        if (request.query.lastPulledAt !== undefined) readCursor(request.query.lastPulledAt);
        const limits = { storageQuotaBytes: config.storageQuotaBytes };
        const bytes = request.body instanceof Uint8Array ? request.body : undefined;
        // Read and written by a check thread where there is one (PostgreSQL), else here.
        const written =
          (await checkThreads?.push(device, bytes, limits)) ??
          (await (async (): Promise<PushWritten> => {
            const pushes = await readChangeSet(readJsonBody(bytes), device);
            const outcome = await applyPush(db, dialect, device, pushes, limits);
            return {
              ...outcome,
              named: pushes.map((push) => [push.table.name, push.upserts.size + push.deletes.size]),
            };
          })());
        const { tables, refused, merged, stamp } = written;
        for (const [name, rows] of written.named) analyzer.wrote(storeTableOf(name)!, rows);
        if (tables.length > 0)
          events.emit('sync:changes', { accountId: device.accountId, tables, stamp, fromDeviceId: device.deviceId });
        for (const change of refused) request.log.warn(change, '[Sync] a pushed change was not taken');
        return { ...(refused.length > 0 && { refused }), ...(merged.length > 0 && { merged }) };
      },
    });
  });

  app.route({
    ...routeOf(ENDPOINTS.reconcile),
    handler: async (request, reply) => {
      const device = deviceOf(request);
      const range = indiaDayRange(request.query.date) ?? fail('date must be a calendar day written YYYY-MM-DD');
      reply.header('Cache-Control', 'no-store');
      return reconcileTakings(db, device.accountId, range);
    },
  });
}

function fail(message: string): never {
  throw new HttpError(400, message);
}
