// The product team's side of announcements and support, as commands run beside
// the service on its database: publish an announcement, list and read tickets,
// answer and close them. What devices must hear at once (a new announcement, a
// support reply) is left as a notice that the running service sends on.
import {
  ANNOUNCEMENT_BODY_MAX_LENGTH,
  ANNOUNCEMENT_SUBJECT_MAX_LENGTH,
  TICKET_BODY_MAX_LENGTH,
  type TicketStatus,
} from '@zorvane/contract';
import type { Kysely } from 'kysely';
import { publishAnnouncement } from '../announcements/announcements';
import type { Database } from '../db';
import { HttpError } from '../httpError';
import { findTicket, postSupportReply, setTicketStatus, ticketMessages } from '../support/tickets';
import { addNotice } from '../team/notices';

/**
 * Kept by hand: a command added to runOps or an option added to a command has to be added here
 * too.
 */
export const OPS_USAGE = `Usage: npm run ops -- <command> [options]

  announce --subject <text> [--body <text>] [--account <e-mail or account id>]
      Publish an announcement to every account, or to one account.
  announcements
      List the announcements of the last 7 days.
  tickets [--all]
      List the tickets waiting for support (every ticket with --all).
  ticket <ticket id>
      Show a ticket and its thread.
  reply <ticket id> <text> [--close] [--as <name>]
      Answer a ticket; it then waits for the shop ("awaiting_customer"), or is closed with --close.
  close <ticket id>
      Close a ticket without answering.

A ticket id may be shortened to its first 6 or more characters.`;

/** A command the person typed wrong; the message says what to do. */
export class OpsUsageError extends Error {}

/**
 * The command itself is the first positional and its arguments follow. Options are kept without
 * their dashes: true for a bare flag, the text for one that takes a value.
 */
interface Parsed {
  positional: string[];
  options: Map<string, string | true>;
}

/**
 * Options that take no value. A new one must be listed here, or parse takes the word after it as
 * its value: in "reply abcdef --close Thanks", the listing is what leaves "Thanks" in the reply.
 */
const FLAGS = new Set(['all', 'close']);

/**
 * Walks the arguments once, so options may stand before, between or after the positional words. An
 * option given twice keeps its last value.
 */
function parse(args: string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (FLAGS.has(name)) {
      options.set(name, true);
      continue;
    }
    const value = args[i + 1];
    // A following option does not count as a value: "--subject --body Hi" is refused for --subject
    // instead of publishing "--body" as the subject.
    if (value === undefined || value.startsWith('--')) throw new OpsUsageError(`--${name} needs a value`);
    options.set(name, value);
    // Steps over the value just taken, which would otherwise be read again as a positional word.
    i += 1;
  }
  return { positional, options };
}

/**
 * Undefined both for an option not given and for a bare flag, so callers can put a default after
 * it with ??.
 */
function text(parsed: Parsed, name: string): string | undefined {
  const value = parsed.options.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Measures the text after trimming, so outer spaces neither count towards the limit nor pass for
 * content; a text of exactly `max` characters is accepted. `what` opens the error sentence.
 */
function within(value: string, max: number, what: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw new OpsUsageError(`${what} cannot be empty`);
  if (trimmed.length > max) throw new OpsUsageError(`${what} is longer than ${max} characters`);
  return trimmed;
}

/**
 * Times are printed in UTC to the minute: 2024-01-02T03:04:05.000Z becomes "2024-01-02 03:04".
 * Number() lets a time held as a string of digits through as well.
 */
const when = (ms: number | string): string => new Date(Number(ms)).toISOString().replace('T', ' ').slice(0, 16);

/**
 * Looks for the id as typed and the address in lower case, in one query. No match is a usage
 * error, so a mistyped account stops the announcement before it is published.
 */
async function accountIdOf(db: Kysely<Database>, emailOrId: string): Promise<string> {
  const wanted = emailOrId.trim();
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', wanted), eb('email', '=', wanted.toLowerCase())]))
    .executeTakeFirst();
  if (!row) throw new OpsUsageError(`No account has the e-mail address or id "${wanted}"`);
  return row.id;
}

/** Runs one command; every line of its output goes to `print`. */
export async function runOps(db: Kysely<Database>, args: string[], print: (line: string) => void): Promise<void> {
  const parsed = parse(args);
  // The rest holds only positional words, so a ticket id is rest[0] wherever the options were
  // typed.
  const [command, ...rest] = parsed.positional;
  try {
    switch (command) {
      case 'announce':
        // The await matters here and in the cases below: returning the bare promise would leave
        // this try before it rejects, and an HttpError would get past the catch.
        return await announce(db, parsed, print);
      case 'announcements':
        return await listAnnouncements(db, print);
      case 'tickets':
        return await listTickets(db, parsed.options.has('all'), print);
      case 'ticket':
        return await showTicket(db, rest[0], print);
      case 'reply':
        return await reply(db, parsed, rest, print);
      case 'close':
        return await close(db, rest[0], print);
      // No command at all, or options alone such as "--all", gets the usage text and not an error.
      case undefined:
      case 'help':
        print(OPS_USAGE);
        return;
      default:
        throw new OpsUsageError(`Unknown command "${command}"\n\n${OPS_USAGE}`);
    }
  } catch (err) {
    // The ticket look-ups speak in refusals; here they are usage errors.
    if (err instanceof HttpError) throw new OpsUsageError(err.message);
    // Other errors go on unchanged, so the caller can tell a failure from a mistyped command;
    // main.ts exits with 1 for the first and 2 for the second.
    throw err;
  }
}

/**
 * Checks the texts and finds the account before the first write. The notice comes after publishing
 * because it carries the new announcement's id and time.
 */
async function announce(db: Kysely<Database>, parsed: Parsed, print: (line: string) => void): Promise<void> {
  // A missing --subject becomes an empty text here, so it is refused with the same sentence as a
  // blank one.
  const subject = within(text(parsed, 'subject') ?? '', ANNOUNCEMENT_SUBJECT_MAX_LENGTH, 'The subject');
  // The body may be empty, which is why it does not go through within and has its length checked
  // separately.
  const bodyText = text(parsed, 'body')?.trim() ?? '';
  if (bodyText.length > ANNOUNCEMENT_BODY_MAX_LENGTH)
    throw new OpsUsageError(`The body is longer than ${ANNOUNCEMENT_BODY_MAX_LENGTH} characters`);
  const target = text(parsed, 'account');
  // Null stands for every account, in the announcement and in its notice alike.
  const accountId = target ? await accountIdOf(db, target) : null;
  const { id, createdAt } = await publishAnnouncement(db, { subject, body: bodyText, accountId });
  await addNotice(db, {
    accountId,
    event: 'admin:announcement',
    payload: { id, subject, body: bodyText, at: new Date(createdAt).toISOString() },
  });
  print(`Announcement ${id} published to ${accountId ? `account ${accountId}` : 'every account'}.`);
}

/**
 * Newest first, over a window of 7 × 24 hours back from now and not whole calendar days.
 */
async function listAnnouncements(db: Kysely<Database>, print: (line: string) => void): Promise<void> {
  const rows = await db
    .selectFrom('announcements')
    .selectAll()
    .where('created_at', '>=', Date.now() - 7 * 24 * 60 * 60 * 1000)
    .orderBy('created_at', 'desc')
    .execute();
  if (!rows.length) print('No announcements in the last 7 days.');
  for (const row of rows)
    print(`${row.id}  ${when(row.created_at)}  ${row.account_id ?? 'every account'}  ${row.subject}`);
}

/**
 * Puts the ticket with the oldest last message first, so the shop that has waited longest heads
 * the list. The join brings in the shop's name and address.
 */
async function listTickets(db: Kysely<Database>, all: boolean, print: (line: string) => void): Promise<void> {
  let query = db
    .selectFrom('support_tickets as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .select(['t.id', 't.status', 't.subject', 't.category', 't.last_message_at', 'a.email', 'a.shop_name']);
  // Tickets in "awaiting_customer" or "closed" need nothing from support and are left out unless
  // all are asked for.
  if (!all) query = query.where('t.status', 'in', ['open', 'awaiting_admin']);
  const rows = await query.orderBy('t.last_message_at', 'asc').execute();
  if (!rows.length) print(all ? 'No tickets.' : 'No tickets are waiting for support.');
  // The id's first 8 characters are enough for the other ticket commands. The status is padded to
  // 17, the length of "awaiting_customer", so the columns after it line up.
  for (const row of rows)
    print(
      `${row.id.slice(0, 8)}  ${row.status.padEnd(17)}  ${when(row.last_message_at)}  ${row.shop_name} <${row.email}>  [${row.category}] ${row.subject}`,
    );
}

/**
 * Refuses a missing id before the database is asked, and narrows the type for findTicket.
 */
function ticketId(id: string | undefined): string {
  if (!id) throw new OpsUsageError('Give the ticket id');
  return id;
}

async function showTicket(db: Kysely<Database>, id: string | undefined, print: (line: string) => void): Promise<void> {
  const ticket = await findTicket(db, ticketId(id));
  print(`Ticket ${ticket.id} [${ticket.category}, ${ticket.priority}] ${ticket.status}`);
  print(`Subject: ${ticket.subject}`);
  // Uses the full id from the ticket found, as the one typed may be shortened.
  for (const message of await ticketMessages(db, ticket.id)) {
    const who =
      message.sender_type === 'admin'
        ? `Support (${message.sender_name ?? 'Support'})`
        : (message.sender_name ?? 'Shop');
    print('');
    // A message's time is a date text, unlike the ticket's own times, so it is parsed to
    // milliseconds first.
    print(`${when(Date.parse(message.created_at))}  ${who}:`);
    print(message.body);
  }
}

/**
 * Finds the ticket and checks both texts before posting, so a refused reply leaves the thread as
 * it was.
 */
async function reply(
  db: Kysely<Database>,
  parsed: Parsed,
  rest: string[],
  print: (line: string) => void,
): Promise<void> {
  const ticket = await findTicket(db, ticketId(rest[0]));
  // The words after the id make up the reply, so it need not be quoted: "abcdef Try again" gives
  // "Try again".
  const body = within(rest.slice(1).join(' '), TICKET_BODY_MAX_LENGTH, 'The reply');
  const senderName = within(text(parsed, 'as') ?? 'Zorvane Support', 80, 'The name');
  const answered = await postSupportReply(db, ticket, { body, senderName, close: parsed.options.has('close') });
  // The status comes from the answered ticket, since the one looked up earlier still holds the
  // status from before the reply. The preview is at most 120 characters: a body of 121 is cut to
  // 119 and an ellipsis.
  await addNotice(db, {
    accountId: ticket.account_id,
    event: 'support:new-reply',
    payload: {
      ticketId: ticket.id,
      preview: body.length > 120 ? `${body.slice(0, 119)}…` : body,
      status: answered.ticket.status,
      at: answered.message.created_at,
    },
  });
  print(`Replied to ticket ${ticket.id}; it is now ${answered.ticket.status}.`);
}

async function close(db: Kysely<Database>, id: string | undefined, print: (line: string) => void): Promise<void> {
  const ticket = await findTicket(db, ticketId(id));
  // The annotation has the compiler check the word against the contract's statuses.
  const status: TicketStatus = 'closed';
  await setTicketStatus(db, ticket, status);
  print(`Ticket ${ticket.id} is closed.`);
}
