// Notices: events that a process other than the running service (the
// operations command) wants sent to devices. The command writes a notice into
// the database; every node of the service looks for new ones twice a second
// and sends each to the sockets connected to it, so every device hears it once
// whichever node it is connected to.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Server } from 'socket.io';
import { isUniqueViolation } from '../accounts/common';
import type { Database } from '../db';
import { accountRoom } from '../realtime/rooms';
import type { TeamEventName, TeamPayload } from '../events';

export const NOTICE_POLL_MS = 500;
/** Notices older than this are no longer needed by any node. */
const NOTICE_KEEP_MS = 24 * 60 * 60 * 1000;

export interface Notice<E extends TeamEventName = TeamEventName> {
  /** null: every account. */
  accountId: string | null;
  event: E;
  payload: TeamPayload<E>;
}

/** Leaves a notice for the running service; returns its sequence number. */
export async function addNotice<E extends TeamEventName>(db: Kysely<Database>, notice: Notice<E>): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    const last = await db
      .selectFrom('team_notices')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirst();
    const seq = Number(last?.seq ?? 0) + 1;
    try {
      await db
        .insertInto('team_notices')
        .values({
          seq,
          account_id: notice.accountId,
          event: notice.event,
          payload: JSON.stringify(notice.payload),
          created_at: Date.now(),
        })
        .execute();
      return seq;
    } catch (err) {
      // Another writer took this number first: take the next one.
      if (!isUniqueViolation(err) || attempt >= 10) throw err;
    }
  }
}

async function lastSeq(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('team_notices')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

export interface NoticeRelay {
  stop(): void;
}

/** Sends notices written from now on to this node's sockets. */
export function startNoticeRelay(
  io: Server,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  pollMs = NOTICE_POLL_MS,
): NoticeRelay {
  let seen: number | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let polls = 0;

  const poll = async (): Promise<void> => {
    if (seen === null) {
      seen = await lastSeq(db);
      return;
    }
    const rows = await db
      .selectFrom('team_notices')
      .selectAll()
      .where('seq', '>', seen)
      .orderBy('seq', 'asc')
      .limit(200)
      .execute();
    for (const row of rows) {
      seen = Number(row.seq);
      let payload: unknown;
      try {
        payload = JSON.parse(row.payload);
      } catch {
        log.error({ seq: row.seq }, '[Realtime] a notice is not valid JSON');
        continue;
      }
      const local = io.local;
      (row.account_id ? local.to(accountRoom(row.account_id)) : local).emit(row.event, payload);
    }
    polls += 1;
    if (polls % 7200 === 0) {
      await db
        .deleteFrom('team_notices')
        .where('created_at', '<', Date.now() - NOTICE_KEEP_MS)
        .execute();
    }
  };

  const schedule = (): void => {
    if (stopped) return;
    timer = setTimeout(() => {
      poll()
        .catch((err: unknown) => log.error({ err }, '[Realtime] reading notices failed'))
        .finally(schedule);
    }, pollMs);
  };
  poll()
    .catch((err: unknown) => log.error({ err }, '[Realtime] reading notices failed'))
    .finally(schedule);

  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
