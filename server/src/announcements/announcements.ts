// The product team's announcements as each person of an account sees them. An
// announcement goes to one account or to every account; each person keeps
// their own read, important and deleted marks. A person's list holds what was
// published in the last 3 days, and older ones they marked important.
import { randomUUID } from 'node:crypto';
import { ANNOUNCEMENT_KEEP_MS, type AnnouncementRecord } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import type { Database } from '../db/tables';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';

export const ANNOUNCEMENT_NOT_FOUND = 'Announcement not found';

type Db = Kysely<Database>;

/** The person's list, newest first. */
export async function listAnnouncements(db: Db, auth: DeviceAuth, now = Date.now()): Promise<AnnouncementRecord[]> {
  const rows = await db
    .selectFrom('announcements as a')
    .leftJoin('announcement_marks as k', (join) =>
      join.onRef('k.announcement_id', '=', 'a.id').on('k.account_user_id', '=', auth.accountUserId),
    )
    .select(['a.id', 'a.subject', 'a.body', 'a.created_at', 'k.read_at', 'k.important', 'k.deleted_at'])
    .where((eb) => eb.or([eb('a.account_id', 'is', null), eb('a.account_id', '=', auth.accountId)]))
    .where('k.deleted_at', 'is', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows
    .filter((r) => flag(r.important) || Number(r.created_at) >= now - ANNOUNCEMENT_KEEP_MS)
    .map((r) => ({
      id: r.id,
      subject: r.subject,
      body: r.body,
      createdAt: new Date(Number(r.created_at)).toISOString(),
      read: r.read_at !== null && r.read_at !== undefined,
      important: flag(r.important),
    }));
}

export async function unreadAnnouncements(db: Db, auth: DeviceAuth): Promise<number> {
  return (await listAnnouncements(db, auth)).filter((a) => !a.read).length;
}

/** The announcement when it was published to the person's account (and not deleted by them); 404 otherwise. */
async function visibleAnnouncement(db: Db, auth: DeviceAuth, id: string): Promise<string> {
  const row = await db
    .selectFrom('announcements as a')
    .leftJoin('announcement_marks as k', (join) =>
      join.onRef('k.announcement_id', '=', 'a.id').on('k.account_user_id', '=', auth.accountUserId),
    )
    .select(['a.id', 'k.deleted_at'])
    .where('a.id', '=', id)
    .where((eb) => eb.or([eb('a.account_id', 'is', null), eb('a.account_id', '=', auth.accountId)]))
    .executeTakeFirst();
  if (!row || (row.deleted_at !== null && row.deleted_at !== undefined))
    throw new HttpError(404, ANNOUNCEMENT_NOT_FOUND);
  return row.id;
}

type MarkChange = { read_at?: number; important?: boolean; deleted_at?: number };

async function mark(db: Db, auth: DeviceAuth, announcementId: string, change: MarkChange): Promise<void> {
  await db
    .insertInto('announcement_marks')
    .values({
      announcement_id: announcementId,
      account_user_id: auth.accountUserId,
      read_at: change.read_at ?? null,
      important: change.important ?? false,
      deleted_at: change.deleted_at ?? null,
    })
    .onConflict((oc) => oc.columns(['announcement_id', 'account_user_id']).doUpdateSet(change))
    .execute();
}

export async function markAnnouncementRead(db: Db, auth: DeviceAuth, id: string): Promise<void> {
  const found = await visibleAnnouncement(db, auth, id);
  const current = await db
    .selectFrom('announcement_marks')
    .select('read_at')
    .where('announcement_id', '=', found)
    .where('account_user_id', '=', auth.accountUserId)
    .executeTakeFirst();
  if (current?.read_at === null || current?.read_at === undefined) await mark(db, auth, found, { read_at: Date.now() });
}

export async function markAllAnnouncementsRead(db: Db, auth: DeviceAuth): Promise<void> {
  const now = Date.now();
  for (const announcement of await listAnnouncements(db, auth, now)) {
    if (!announcement.read) await mark(db, auth, announcement.id, { read_at: now });
  }
}

export async function setAnnouncementImportant(
  db: Db,
  auth: DeviceAuth,
  id: string,
  important: boolean,
): Promise<void> {
  await mark(db, auth, await visibleAnnouncement(db, auth, id), { important });
}

/** Removes the announcement from the person's list only. */
export async function deleteAnnouncement(db: Db, auth: DeviceAuth, id: string): Promise<void> {
  await mark(db, auth, await visibleAnnouncement(db, auth, id), { deleted_at: Date.now() });
}

export interface NewAnnouncement {
  subject: string;
  body: string;
  /** null: every account. */
  accountId: string | null;
}

/** Publishes an announcement (the operations command); the caller passes the event on. */
export async function publishAnnouncement(
  db: Db,
  input: NewAnnouncement,
  now = Date.now(),
): Promise<{ id: string; createdAt: number }> {
  const id = randomUUID();
  await db
    .insertInto('announcements')
    .values({ id, account_id: input.accountId, subject: input.subject, body: input.body, created_at: now })
    .execute();
  return { id, createdAt: now };
}
