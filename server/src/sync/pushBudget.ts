// How much one device may push: a budget of bytes that refills at the device's
// rate (DEVICE_PUSH_MB_PER_MINUTE) and holds a third of a minute's worth, so a
// first upload of a large shop (about 44 MB for 100,000 rows, sent by the device
// in pages) goes through in a burst and then at that rate, while a device that
// keeps sending large pushes is answered 429 and cannot take the service's time
// from other shops. Every push counts as at least 100 KB: a till pushing after
// every tap stays far below ten pushes a second.
//
// The budget is kept in the database, like every limit, so that it holds across
// the nodes a device's requests reach: one statement per push, which reads and
// moves the device's `busy_until`, the moment its budget would be whole again.
import { sql, type Kysely } from 'kysely';
import type { PushBudgetCharge } from '../auth/authenticate';
import type { Database, DialectName } from '../db';

export const MIN_PUSH_BYTES = 100 * 1024;
/** The budget holds this much of a minute's rate. */
const BURST_FRACTION = 1 / 3;

export type PushBudgetOutcome = { ok: true } | { ok: false; retryAfterMs: number };

// A charge is made in the token check's own statement on PostgreSQL, so the
// token check (auth/authenticate.ts), which sits below the change store, holds its type.
export type { PushBudgetCharge };

/** The charge of a push of `bytes` to the device's budget. */
export function pushBudgetCharge(
  dialect: DialectName,
  deviceId: string,
  bytes: number,
  bytesPerMinute: number,
  now = Date.now(),
): PushBudgetCharge {
  const msPerByte = 60_000 / bytesPerMinute;
  const cost = Math.ceil(Math.max(bytes, MIN_PUSH_BYTES) * msPerByte);
  const burst = Math.ceil(60_000 * BURST_FRACTION);
  const from = sql`${sql.raw(dialect === 'postgres' ? 'greatest' : 'max')}("push_budgets"."busy_until", ${now})`;
  const statement = sql<{ busy_until: number }>`insert into "push_budgets" ("device_id", "busy_until")
    values (${deviceId}, ${now + cost})
    on conflict ("device_id") do update set "busy_until" = ${from} + ${cost}
    where "push_budgets"."busy_until" <= ${now} or ${from} + ${cost} <= ${now + burst}
    returning "busy_until"`;
  return { deviceId, now, cost, burst, statement };
}

/** What a charge made (`charged`: its statement returned a row) means for the push. */
export async function pushBudgetOutcome(
  db: Kysely<Database>,
  charge: PushBudgetCharge,
  charged: boolean,
): Promise<PushBudgetOutcome> {
  if (charged) return { ok: true };
  const { deviceId, now, cost, burst } = charge;
  const held = await db
    .selectFrom('push_budgets')
    .select('busy_until')
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  const busyUntil = Number(held?.busy_until ?? now);
  return { ok: false, retryAfterMs: Math.max(1000, Math.max(busyUntil, now) + cost - burst - now) };
}

/**
 * Charges a push of `bytes` to the device's budget; refuses it, and charges
 * nothing, when the budget does not hold it. A device whose budget is whole may
 * always push once, however large the push.
 */
export async function takePushBudget(
  db: Kysely<Database>,
  dialect: DialectName,
  deviceId: string,
  bytes: number,
  bytesPerMinute: number,
  now = Date.now(),
): Promise<PushBudgetOutcome> {
  const charge = pushBudgetCharge(dialect, deviceId, bytes, bytesPerMinute, now);
  const { rows } = await charge.statement.execute(db);
  return pushBudgetOutcome(db, charge, rows.length > 0);
}
