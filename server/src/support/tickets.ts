// Support tickets: the shop's written conversations with the product's support
// team. Every person of the account sees the account's tickets; support answers
// through the operations command. A reply from the shop puts the ticket back to
// "awaiting_admin"; a reply from support to "awaiting_customer" (or closes it).
import { randomUUID } from 'node:crypto';
import type {
  CreateTicketRequest,
  SupportTicket,
  TicketCategory,
  TicketMessage,
  TicketPriority,
  TicketStatus,
} from '@zorvane/contract';
import type { Kysely, Selectable } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import { beginAttempts, type Limit } from '../accounts/rateLimit';
import type { DialectName } from '../db';
import type { Database, SupportMessageTable, SupportTicketTable } from '../db/tables';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import { storageFullFor, takeExtraStorage, type ExtraStorage } from '../sync/storage';
import { nameOf } from '../accounts/people';

export const TICKET_NOT_FOUND = 'Ticket not found';
export const TICKET_CLOSED = 'This ticket is closed';

/** New tickets one person may open in an hour. */
export const TICKET_LIMIT: Limit = {
  max: 10,
  windowMs: 60 * 60 * 1000,
  // The limiter passes in the minutes left; 1 gives "1 minute" and 5 gives "5 minutes".
  message: (m) => `Too many new tickets. Try again in ${m === 1 ? '1 minute' : `${m} minutes`}.`,
};

/** Replies one person may send to support in an hour. */
export const REPLY_LIMIT: Limit = {
  max: 30,
  windowMs: 60 * 60 * 1000,
  message: (m) => `Too many replies. Try again in ${m === 1 ? '1 minute' : `${m} minutes`}.`,
};

/** The shop's storage quota, which its tickets and replies count toward. */
export interface TicketStorage {
  dialect: DialectName;
  quotaBytes: number;
}

const messageStorageFull = (quota: number): string =>
  storageFullFor(quota, 'the message', 'Reach support by e-mail or WhatsApp from this screen instead.');

type Db = Kysely<Database>;

/** The bytes a ticket's texts take in the shop's storage. */
const textBytes = (...texts: Array<string | null>): number =>
  texts.reduce((sum, text) => sum + (text === null ? 0 : Buffer.byteLength(text)), 0);
type TicketRow = Selectable<SupportTicketTable>;

/**
 * Accepts numbers and numeric strings, since a 64-bit column may arrive as text depending on the
 * database driver. Both 1000 and "1000" give 1970-01-01T00:00:01.000Z.
 */
const iso = (ms: number | string): string => new Date(Number(ms)).toISOString();

/**
 * Turns a stored row into the contract's shape. The account and the creator are left out, the
 * unread mark goes through flag to become a real boolean, and the casts trust the stored texts
 * without checking them.
 */
export function ticketOf(row: TicketRow): SupportTicket {
  return {
    id: row.id,
    subject: row.subject,
    category: row.category as TicketCategory,
    priority: row.priority as TicketPriority,
    status: row.status as TicketStatus,
    unread_by_customer: flag(row.unread_by_customer),
    created_at: iso(row.created_at),
    last_message_at: iso(row.last_message_at),
  };
}

export function ticketMessageOf(row: Selectable<SupportMessageTable>): TicketMessage {
  return {
    id: row.id,
    sender_type: row.sender_type,
    sender_name: row.sender_name,
    body: row.body,
    created_at: iso(row.created_at),
  };
}

export async function listTickets(db: Db, auth: DeviceAuth): Promise<SupportTicket[]> {
  // Newest conversation first; the id settles the order of tickets with the same time, so the list
  // does not shuffle between calls.
  const rows = await db
    .selectFrom('support_tickets')
    .selectAll()
    .where('account_id', '=', auth.accountId)
    .orderBy('last_message_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(ticketOf);
}

/**
 * The account is part of the lookup, so another shop's ticket gives the same 404 as one that does
 * not exist.
 */
async function ticketOfAccount(db: Db, accountId: string, id: string): Promise<TicketRow> {
  const row = await db
    .selectFrom('support_tickets')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, TICKET_NOT_FOUND);
  return row;
}

/**
 * Returns the trimmed text, and callers store that result. Text of nothing but spaces is refused
 * with 400.
 */
function required(text: string, what: string): string {
  const value = text.trim();
  if (!value) throw new HttpError(400, `${what} cannot be empty`);
  return value;
}

export async function createTicket(
  db: Db,
  storage: TicketStorage,
  auth: DeviceAuth,
  input: CreateTicketRequest,
): Promise<SupportTicket> {
  // Both texts are checked before the attempt is counted, so an empty form does not use up one of
  // the hour's tickets.
  const subject = required(input.subject, 'The subject');
  const body = required(input.body, 'The message');
  await beginAttempts(db, TICKET_LIMIT, [{ scope: 'support-ticket', subject: auth.accountUserId }]);
  const now = Date.now();
  const id = randomUUID();
  const name = await nameOf(db, auth);
  // Sizes are counted in UTF-8 bytes, not characters: "₹10" takes 5. The sender's name is stored
  // with the message, so it has to be known before room is taken.
  const room = await takeMessageRoom(db, storage, auth, textBytes(subject, body, name));
  await withRoom(room, () =>
    db.transaction().execute(async (trx) => {
      // Ticket and first message are written in one transaction, so no ticket is left without its
      // opening text. Both carry the same time, which makes the ticket's last_message_at that of
      // its first message.
      await trx
        .insertInto('support_tickets')
        .values({
          id,
          account_id: auth.accountId,
          created_by: auth.accountUserId,
          subject,
          category: input.category,
          priority: input.priority ?? 'normal',
          status: 'open',
          unread_by_customer: false,
          created_at: now,
          last_message_at: now,
        })
        .execute();
      await trx
        .insertInto('support_messages')
        .values({ id: randomUUID(), ticket_id: id, sender_type: 'customer', sender_name: name, body, created_at: now })
        .execute();
    }),
  );
  // Read back from the database so that the reply is built from the row as stored.
  return ticketOf(await ticketOfAccount(db, auth.accountId, id));
}

/** Room in the shop's storage for a message's texts; 413 when the storage is full. */
function takeMessageRoom(db: Db, storage: TicketStorage, auth: DeviceAuth, bytes: number): Promise<ExtraStorage> {
  return takeExtraStorage(
    db,
    storage.dialect,
    auth.accountId,
    bytes,
    storage.quotaBytes,
    messageStorageFull(storage.quotaBytes),
  );
}

/** Runs the write that the room was taken for, giving the room back when it fails. */
async function withRoom<T>(room: ExtraStorage, write: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrived, and the room would stay taken.
    return await write();
  } catch (err) {
    await room.release();
    throw err;
  }
}

async function messagesOf(db: Db, ticketId: string): Promise<TicketMessage[]> {
  // Oldest first, the order in which a thread is read; the id keeps messages with equal times in a
  // steady order.
  const rows = await db
    .selectFrom('support_messages')
    .selectAll()
    .where('ticket_id', '=', ticketId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(ticketMessageOf);
}

/** The ticket and its thread; opening it clears its "new reply" mark. */
export async function ticketThread(
  db: Db,
  auth: DeviceAuth,
  id: string,
): Promise<{ ticket: SupportTicket; messages: TicketMessage[] }> {
  let row = await ticketOfAccount(db, auth.accountId, id);
  // Writes just when the mark is set, so reopening a ticket already read costs no update. The
  // copied row makes the reply show the cleared mark without a second read.
  if (flag(row.unread_by_customer)) {
    await db.updateTable('support_tickets').set({ unread_by_customer: false }).where('id', '=', row.id).execute();
    row = { ...row, unread_by_customer: false };
  }
  return { ticket: ticketOf(row), messages: await messagesOf(db, row.id) };
}

/** Next time of a ticket's thread: never before its latest message. */
const nextTime = (row: TicketRow): number => Math.max(Date.now(), Number(row.last_message_at) + 1);

export async function postCustomerMessage(
  db: Db,
  storage: TicketStorage,
  auth: DeviceAuth,
  id: string,
  text: string,
): Promise<TicketMessage> {
  const row = await ticketOfAccount(db, auth.accountId, id);
  // A closed ticket takes no more customer messages. This and the empty-text check come before the
  // attempt is counted, so a refused reply does not use up the hourly allowance.
  if (row.status === 'closed') throw new HttpError(409, TICKET_CLOSED);
  const body = required(text, 'The message');
  await beginAttempts(db, REPLY_LIMIT, [{ scope: 'support-reply', subject: auth.accountUserId }]);
  const message = {
    id: randomUUID(),
    ticket_id: row.id,
    sender_type: 'customer' as const,
    sender_name: await nameOf(db, auth),
    body,
    created_at: nextTime(row),
  };
  const room = await takeMessageRoom(db, storage, auth, textBytes(message.body, message.sender_name));
  await withRoom(room, () =>
    db.transaction().execute(async (trx) => {
      await trx.insertInto('support_messages').values(message).execute();
      // The ticket takes the message's own time, which moves it up in the shop's list and gives
      // nextTime its next lower bound. The unread mark is left alone, as the shop's own reply is
      // no news to it.
      await trx
        .updateTable('support_tickets')
        .set({ status: 'awaiting_admin', last_message_at: message.created_at })
        .where('id', '=', row.id)
        .execute();
    }),
  );
  return ticketMessageOf(message);
}

/** A ticket by its id or the start of it (at least 6 characters), for the operations command. */
export async function findTicket(db: Db, idOrPrefix: string): Promise<TicketRow> {
  // Ids come from randomUUID, which writes lower case, so a pasted upper-case id is lowered to
  // match.
  const wanted = idOrPrefix.trim().toLowerCase();
  // Allowing just hex digits and hyphens also keeps % and _ out of the LIKE pattern below, where
  // they would act as wildcards.
  if (!/^[0-9a-f-]{6,36}$/.test(wanted)) throw new HttpError(400, `"${idOrPrefix}" is not a ticket id`);
  // Two rows are enough to tell a unique match from an ambiguous one.
  const rows = await db.selectFrom('support_tickets').selectAll().where('id', 'like', `${wanted}%`).limit(2).execute();
  if (rows.length === 0) throw new HttpError(404, TICKET_NOT_FOUND);
  if (rows.length > 1)
    throw new HttpError(400, `More than one ticket starts with "${idOrPrefix}"; give more of its id`);
  return rows[0];
}

export interface SupportReply {
  ticket: SupportTicket;
  message: TicketMessage;
}

/**
 * Support's answer: the thread gets the message, the ticket waits for the shop
 * ("awaiting_customer") or is closed, and is marked as having news for the shop.
 */
export async function postSupportReply(
  db: Db,
  ticket: TicketRow,
  input: { body: string; senderName: string; close: boolean },
): Promise<SupportReply> {
  // Support's replies pass through neither the hourly limits nor the shop's storage quota, unlike
  // the shop's own messages.
  const body = required(input.body, 'The reply');
  const message = {
    id: randomUUID(),
    ticket_id: ticket.id,
    sender_type: 'admin' as const,
    sender_name: input.senderName,
    body,
    created_at: nextTime(ticket),
  };
  // The ticket's present status plays no part: answering a closed ticket without the close option
  // puts it back to "awaiting_customer".
  const status: TicketStatus = input.close ? 'closed' : 'awaiting_customer';
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('support_messages').values(message).execute();
    // The unread mark is set even when the reply closes the ticket, so the shop still learns of
    // the final answer. Sharing a transaction with the message keeps the mark from appearing
    // without its text.
    await trx
      .updateTable('support_tickets')
      .set({ status, unread_by_customer: true, last_message_at: message.created_at })
      .where('id', '=', ticket.id)
      .execute();
  });
  const updated = await db
    .selectFrom('support_tickets')
    .selectAll()
    .where('id', '=', ticket.id)
    .executeTakeFirstOrThrow();
  return { ticket: ticketOf(updated), message: ticketMessageOf(message) };
}

/**
 * Changes the status and nothing else: no message is added, the ticket keeps its place in the list
 * and the shop gets no unread mark. The result is the row passed in with the new status laid over
 * it, so its other fields are as old as that row.
 */
export async function setTicketStatus(db: Db, ticket: TicketRow, status: TicketStatus): Promise<SupportTicket> {
  await db.updateTable('support_tickets').set({ status }).where('id', '=', ticket.id).execute();
  return ticketOf({ ...ticket, status });
}

/**
 * Filters by ticket alone and leaves the unread mark as it is, unlike ticketThread, so callers
 * should pass the id of a ticket they have already looked up.
 */
export async function ticketMessages(db: Db, ticketId: string): Promise<TicketMessage[]> {
  return messagesOf(db, ticketId);
}
