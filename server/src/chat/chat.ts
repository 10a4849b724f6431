// Team chat of one account: the shop channel, topics anyone opens by title, and
// direct messages between two people. Everyone of the account sees the shop
// channel and the topics; a direct message only its two people. Every channel
// and message id is looked up inside the asking person's account, so another
// shop's ids are simply not found.
import { randomUUID } from 'node:crypto';
import {
  CHAT_REACTIONS,
  type ChannelReadMark,
  type ChatChannel,
  type ChatMessage,
  type ChatReaction,
  type ChatTeammate,
  type SendChatMessageRequest,
} from '@zorvane/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import { isManagerRole } from '../accounts/common';
import { beginAttempts, type Limit } from '../accounts/rateLimit';
import type { ChatChannelTable, Database } from '../db/tables';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import { nameOf } from '../accounts/people';
import { teamEmit, type TeamAudience, type TeamEmit } from '../events';

export const CHANNEL_NOT_FOUND = 'Conversation not found';
export const MESSAGE_NOT_FOUND = 'Message not found';
/** Messages of one page of a conversation. */
export const MESSAGE_PAGE_SIZE = 100;

const minutesText = (minutes: number): string => (minutes === 1 ? '1 minute' : `${minutes} minutes`);

/** Messages one person may send in a minute, on all their devices together. */
export const CHAT_MESSAGE_LIMIT: Limit = {
  max: 30,
  windowMs: 60 * 1000,
  message: (m) => `Too many messages. Try again in ${minutesText(m)}.`,
};

type Channel = Selectable<ChatChannelTable>;
type Db = Kysely<Database>;

/**
 * Takes text as well as numbers, since a driver may return a 64-bit time column as a string; a
 * value that is no number makes toISOString throw.
 */
const iso = (ms: number | string): string => new Date(Number(ms)).toISOString();

/** The sender's name on a message. */
export async function personName(db: Db, auth: DeviceAuth): Promise<string> {
  // sendMessage stores this name in the message row and withDetails reads it from there, so
  // listing messages looks up no names.
  return (await nameOf(db, auth)) ?? 'Teammate';
}

/** The channel of that key, made with these values when the account has none yet; its id. */
async function channelByKey(
  db: Db,
  values: Omit<ChatChannelTable, 'id' | 'created_at' | 'last_message_at'>,
): Promise<string> {
  // Inserting first and reading after settles a race: the unique pair of account and key lets one
  // row in, and both requests then read the same id. Looking first would leave a gap in which both
  // insert. When the channel exists, the new id and the other values are dropped, so its title and
  // created_by stay as they were.
  await db
    .insertInto('chat_channels')
    .values({ ...values, id: randomUUID(), created_at: Date.now(), last_message_at: null })
    .onConflict((oc) => oc.columns(['account_id', 'channel_key']).doNothing())
    .execute();
  const row = await db
    .selectFrom('chat_channels')
    .select('id')
    .where('account_id', '=', values.account_id)
    .where('channel_key', '=', values.channel_key)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The account's one shop channel, made on first use. */
export async function shopChannelId(db: Db, accountId: string): Promise<string> {
  return channelByKey(db, { account_id: accountId, type: 'shop', channel_key: 'shop', title: '', created_by: null });
}

/**
 * In this file only openDm writes member rows, so the callers ask for members only when the
 * channel is a direct message.
 */
async function membersOf(db: Db, channelId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('chat_members')
    .select('account_user_id')
    .where('channel_id', '=', channelId)
    .execute();
  return rows.map((r) => r.account_user_id);
}

/** The channel when the asking person may see it; 404 otherwise (another account's, or someone else's direct message). */
export async function visibleChannel(db: Db, auth: DeviceAuth, channelId: string): Promise<Channel> {
  const channel = await db
    .selectFrom('chat_channels')
    .selectAll()
    .where('id', '=', channelId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirst();
  if (!channel) throw new HttpError(404, CHANNEL_NOT_FOUND);
  // Answers exactly as for an unknown id, so nobody learns that two others have a conversation.
  // The role is not consulted: a manager outside the pair is refused too.
  if (channel.type === 'dm' && !(await membersOf(db, channel.id)).includes(auth.accountUserId))
    throw new HttpError(404, CHANNEL_NOT_FOUND);
  return channel;
}

/** Who hears the channel's events: the account, or the two people of a direct message. */
export async function audienceOf(db: Db, channel: Channel): Promise<TeamAudience> {
  return channel.type === 'dm'
    ? { accountUserIds: await membersOf(db, channel.id) }
    : { accountId: channel.account_id };
}

/**
 * One person's marks in one channel, in ms since the epoch; null means never read or never
 * cleared.
 */
interface Mark {
  last_read_at: number | null;
  cleared_at: number | null;
}

async function markOf(db: Db, channelId: string, accountUserId: string): Promise<Mark> {
  const mark = await db
    .selectFrom('chat_marks')
    .select(['last_read_at', 'cleared_at'])
    .where('channel_id', '=', channelId)
    .where('account_user_id', '=', accountUserId)
    .executeTakeFirst();
  // A person without a row is the same as one who has neither read nor cleared anything, so
  // callers need no case for it.
  return mark ?? { last_read_at: null, cleared_at: null };
}

/** Messages up to this time are hidden from the person: they cleared the chat for themselves. */
const clearedBefore = (mark: Mark): number => Number(mark.cleared_at ?? 0);

/**
 * Reads the visible channels first, then the unread counts, the mentions and the other halves of
 * direct messages with one query each for all channels, and last the newest visible message with
 * one query per channel.
 */
export async function listChannels(db: Db, auth: DeviceAuth): Promise<ChatChannel[]> {
  // Makes the shop channel if need be, so that even a new account's list holds it.
  await shopChannelId(db, auth.accountId);
  const me = auth.accountUserId;
  // The person's id belongs in the join condition: as a WHERE clause it would drop every channel
  // in which they have no mark yet.
  const rows = await db
    .selectFrom('chat_channels as c')
    .leftJoin('chat_marks as k', (join) => join.onRef('k.channel_id', '=', 'c.id').on('k.account_user_id', '=', me))
    .select(['c.id', 'c.type', 'c.title', 'c.created_at', 'c.last_message_at', 'k.last_read_at', 'k.cleared_at'])
    .where('c.account_id', '=', auth.accountId)
    .where((eb) =>
      eb.or([
        eb('c.type', '<>', 'dm'),
        eb.exists(
          eb
            .selectFrom('chat_members as cm')
            .select('cm.channel_id')
            .whereRef('cm.channel_id', '=', 'c.id')
            .where('cm.account_user_id', '=', me),
        ),
      ]),
    )
    .execute();
  const ids = rows.map((r) => r.id);
  // Without ids the queries below would hold an empty IN list, which PostgreSQL refuses.
  if (!ids.length) return [];

  const unreadRows = await unreadMessages(db, me, ids)
    .select(['m.channel_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('m.channel_id')
    .execute();
  // A channel with nothing unread forms no group and so has no entry here; the lookup below falls
  // back to 0.
  const unread = new Map(unreadRows.map((r) => [r.channel_id, Number(r.n)]));
  // Built on the unread messages, so mentionsYou goes out as soon as the mentioning message is
  // read or cleared.
  const mentionRows = await unreadMessages(db, me, ids)
    .innerJoin('chat_mentions as x', (join) => join.onRef('x.message_id', '=', 'm.id').on('x.account_user_id', '=', me))
    .select('m.channel_id')
    .distinct()
    .execute();
  const mentioned = new Set(mentionRows.map((r) => r.channel_id));

  const dmIds = rows.filter((r) => r.type === 'dm').map((r) => r.id);
  // Keyed by channel id: openDm gives a direct message two members, and the query leaves out the
  // asking person, so one name remains for each.
  const others = new Map<string, { id: string; name: string }>();
  if (dmIds.length) {
    const people = await db
      .selectFrom('chat_members as cm')
      .innerJoin('account_users as u', 'u.id', 'cm.account_user_id')
      .select(['cm.channel_id', 'u.id', 'u.name'])
      .where('cm.channel_id', 'in', dmIds)
      .where('cm.account_user_id', '<>', me)
      .execute();
    for (const p of people) others.set(p.channel_id, { id: p.id, name: p.name });
  }

  const channels: Array<ChatChannel & { at: number }> = [];
  for (const row of rows) {
    // Uses the person's clear mark, so a cleared conversation stays in the list but shows no last
    // message until a newer one comes. With cleared_at 1000, a message at 1000 is hidden and one
    // at 1001 is shown.
    const last = await db
      .selectFrom('chat_messages')
      .select('body')
      .where('channel_id', '=', row.id)
      .where('created_at', '>', Number(row.cleared_at ?? 0))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const other = others.get(row.id);
    channels.push({
      id: row.id,
      type: row.type,
      title: row.type === 'dm' ? (other?.name ?? row.title) : row.title,
      ...(row.type === 'dm' && other && { otherUserId: other.id }),
      mentionsYou: mentioned.has(row.id),
      ...(last && { lastMessage: last.body }),
      unread: unread.get(row.id) ?? 0,
      at: Number(row.last_message_at ?? row.created_at),
    });
  }
  // The shop channel first, then the most recently active.
  channels.sort((a, b) => (a.type === 'shop' ? -1 : b.type === 'shop' ? 1 : b.at - a.at));
  // The `at` field served only the sort, where a channel without messages counts from its
  // creation, and is taken out of the answer.
  return channels.map(({ at: _at, ...channel }) => channel);
}

/** Messages of others in these channels that the person has not read (nor cleared away). */
function unreadMessages(db: Db, me: string, channelIds: string[]) {
  // Returns an unfinished query, to which listChannels adds either a count per channel or a join
  // with the mentions. The coalesce to 0 matters for a person without a mark: a comparison with
  // null is never true and would hide all their unread messages. Both conditions must hold, so the
  // later mark decides: read at 500 and cleared at 700, a message at 600 does not count and one at
  // 701 does.
  return db
    .selectFrom('chat_messages as m')
    .leftJoin('chat_marks as k', (join) =>
      join.onRef('k.channel_id', '=', 'm.channel_id').on('k.account_user_id', '=', me),
    )
    .where('m.channel_id', 'in', channelIds)
    .where('m.sender_account_user_id', '<>', me)
    .where((eb) => eb('m.created_at', '>', eb.fn.coalesce('k.last_read_at', sql.lit(0))))
    .where((eb) => eb('m.created_at', '>', eb.fn.coalesce('k.cleared_at', sql.lit(0))));
}

export async function unreadTotal(db: Db, auth: DeviceAuth): Promise<number> {
  // Summing the full list keeps the total equal to the counts shown per channel, at the price of
  // all its queries; it also makes the shop channel when there is none.
  const channels = await listChannels(db, auth);
  return channels.reduce((sum, c) => sum + c.unread, 0);
}

/** The other active people of the account, by name. */
export async function teammates(db: Db, auth: DeviceAuth): Promise<ChatTeammate[]> {
  const rows = await db
    .selectFrom('account_users')
    .select(['id', 'name', 'role', 'is_active'])
    .where('account_id', '=', auth.accountId)
    .where('id', '<>', auth.accountUserId)
    .orderBy('name', 'asc')
    .execute();
  // Inactive people are dropped here and not in the query, so is_active must stay among the
  // selected columns although the answer leaves it out.
  return rows.filter((r) => flag(r.is_active)).map((r) => ({ id: r.id, name: r.name, role: r.role }));
}

/** Opens (or finds) the direct message with another active person of the account. */
export async function openDm(db: Db, auth: DeviceAuth, userId: string): Promise<string> {
  if (userId === auth.accountUserId) throw new HttpError(400, 'You cannot start a conversation with yourself');
  const other = await db
    .selectFrom('account_users')
    .select(['id', 'name', 'is_active'])
    .where('id', '=', userId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirst();
  // A person of another account and a deactivated one get the same answer as an id that does not
  // exist.
  if (!other || !flag(other.is_active)) throw new HttpError(404, 'Person not found');
  // Sorting gives both people the same key whoever opens the conversation: u2 writing to u1 and u1
  // writing to u2 both arrive at "dm:u1:u2".
  const pair = [auth.accountUserId, other.id].sort();
  const key = `dm:${pair[0]}:${pair[1]}`;
  // Channel and members are written together. A channel left without its members would be hidden
  // from both people by visibleChannel, while its key would keep a new one from being made.
  return db.transaction().execute(async (trx) => {
    const id = randomUUID();
    const inserted = await trx
      .insertInto('chat_channels')
      .values({
        id,
        account_id: auth.accountId,
        type: 'dm',
        channel_key: key,
        title: '',
        created_by: auth.accountUserId,
        created_at: Date.now(),
        last_message_at: null,
      })
      .onConflict((oc) => oc.columns(['account_id', 'channel_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // On a conflict nothing is inserted and no row is returned, so a row here means that this call
    // made the channel and owes it its two members.
    if (inserted) {
      await trx
        .insertInto('chat_members')
        .values(
          pair.map((accountUserId) => ({ channel_id: id, account_user_id: accountUserId, account_id: auth.accountId })),
        )
        .execute();
      return id;
    }
    const existing = await trx
      .selectFrom('chat_channels')
      .select('id')
      .where('account_id', '=', auth.accountId)
      .where('channel_key', '=', key)
      .executeTakeFirstOrThrow();
    return existing.id;
  });
}

/** Opens the topic of this title; a title that differs only in letter case opens the same topic. */
export async function openTopic(db: Db, auth: DeviceAuth, key: string, title: string): Promise<string> {
  const shown = title.trim();
  if (!shown) throw new HttpError(400, 'A topic needs a title');
  // The key is worked out again from the title and must agree with the one sent. " Night Shift "
  // gives the title "Night Shift" and the key "topic:night shift"; a later "NIGHT shift" finds
  // that topic.
  const expected = `topic:${shown.toLowerCase()}`;
  if (key !== expected) throw new HttpError(400, 'The topic key must be "topic:" followed by the title in lower case');
  // An existing topic keeps its first title and its created_by, on which the right to delete it in
  // deleteChannel depends.
  return channelByKey(db, {
    account_id: auth.accountId,
    type: 'topic',
    channel_key: expected,
    title: shown,
    created_by: auth.accountUserId,
  });
}

/** Messages with their mentions and reactions, in the order given. */
async function withDetails(
  db: Db,
  rows: Array<{
    id: string;
    channel_id: string;
    sender_account_user_id: string;
    sender_name: string;
    body: string;
    is_announcement: unknown;
    created_at: number;
  }>,
): Promise<ChatMessage[]> {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  // One query for all the messages, matched to them in memory below. The filter keeps the row
  // order, so sorting by position here is what puts each message's mentions in the order they were
  // given.
  const mentions = await db
    .selectFrom('chat_mentions')
    .select(['message_id', 'account_user_id'])
    .where('message_id', 'in', ids)
    .orderBy('position', 'asc')
    .execute();
  // groupReactions relies on this order; the user id settles reactions given in the same
  // millisecond.
  const reactions = await db
    .selectFrom('chat_reactions')
    .select(['message_id', 'account_user_id', 'emoji'])
    .where('message_id', 'in', ids)
    .orderBy('created_at', 'asc')
    .orderBy('account_user_id', 'asc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    channel_id: row.channel_id,
    sender_account_user_id: row.sender_account_user_id,
    sender_name: row.sender_name,
    body: row.body,
    mentions: mentions.filter((m) => m.message_id === row.id).map((m) => m.account_user_id),
    created_at: iso(row.created_at),
    reactions: groupReactions(reactions.filter((r) => r.message_id === row.id)),
    is_announcement: flag(row.is_announcement),
  }));
}

/** One entry per emoji, in the order the emoji was first given, with its givers in order. */
function groupReactions(rows: Array<{ account_user_id: string; emoji: string }>): ChatReaction[] {
  // A Map keeps the order in which keys were first set, so the rows must arrive oldest first. Rows
  // (u1, a), (u2, b), (u3, a) become a with [u1, u3], then b with [u2].
  const byEmoji = new Map<string, string[]>();
  for (const row of rows) {
    const users = byEmoji.get(row.emoji) ?? [];
    users.push(row.account_user_id);
    byEmoji.set(row.emoji, users);
  }
  return [...byEmoji].map(([emoji, userIds]) => ({ emoji, userIds }));
}

/**
 * The columns withDetails needs, shared by both queries that feed it; `as const` keeps the literal
 * names from which Kysely types the rows.
 */
const messageColumns = [
  'id',
  'channel_id',
  'sender_account_user_id',
  'sender_name',
  'body',
  'is_announcement',
  'created_at',
] as const;

/** The newest page of the conversation (older than `before` when given), oldest first. */
export async function channelMessages(
  db: Db,
  auth: DeviceAuth,
  channelId: string,
  before?: string,
): Promise<ChatMessage[]> {
  const channel = await visibleChannel(db, auth, channelId);
  let beforeMs: number | null = null;
  if (before !== undefined) {
    beforeMs = Date.parse(before);
    if (!Number.isFinite(beforeMs)) throw new HttpError(400, 'query/before must be an ISO 8601 time');
  }
  const mark = await markOf(db, channel.id, auth.accountUserId);
  let query = db
    .selectFrom('chat_messages')
    .select(messageColumns)
    .where('channel_id', '=', channel.id)
    .where('created_at', '>', clearedBefore(mark));
  // Strictly older, so a client that passes the created_at of its oldest message does not get that
  // message again.
  if (beforeMs !== null) query = query.where('created_at', '<', beforeMs);
  // Sorted newest first so that the limit cuts off the old end, then reversed for reading. Of 250
  // messages the first call gives 151 to 250, and asking before number 151 gives 51 to 150.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(MESSAGE_PAGE_SIZE).execute();
  return withDetails(db, rows.reverse());
}

/**
 * Checks neither account nor visibility, so it is only for an id the caller already has a right
 * to; sendMessage passes the one it has just written.
 */
async function messageById(db: Db, id: string) {
  return db.selectFrom('chat_messages').select(messageColumns).where('id', '=', id).executeTakeFirst();
}

export async function sendMessage(
  db: Db,
  auth: DeviceAuth,
  channelId: string,
  input: SendChatMessageRequest,
): Promise<{ message: ChatMessage; emit: TeamEmit }> {
  const channel = await visibleChannel(db, auth, channelId);
  const body = input.body.trim();
  if (!body) throw new HttpError(400, 'A message cannot be empty');
  const announcement = input.announcement === true;
  if (announcement && !isManagerRole(auth.role))
    throw new HttpError(403, 'Only the shop owner or a manager can post announcements');
  // Stands after the checks above, so a message refused there is not put to the limit. The subject
  // is the person, not the device.
  await beginAttempts(db, CHAT_MESSAGE_LIMIT, [{ scope: 'chat-message', subject: auth.accountUserId }]);

  // Only people of this account can be mentioned; each once, in the order given.
  const asked = [...new Set(input.mentions ?? [])];
  const known = asked.length
    ? new Set(
        (
          await db
            .selectFrom('account_users')
            .select('id')
            .where('account_id', '=', auth.accountId)
            .where('id', 'in', asked)
            .execute()
        ).map((r) => r.id),
      )
    : new Set<string>();
  // Filters the ids asked for instead of taking the query's rows, which come in no set order.
  // Unknown ids are dropped without an error: [u3, u9, u1] with u9 unknown is stored as u3 at
  // position 0 and u1 at position 1.
  const mentions = asked.filter((id) => known.has(id));
  const senderName = await personName(db, auth);

  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    // Read again inside the transaction, because the channel loaded at the start may be out of
    // date after the waits in between. With the clock at 1000 and the last message at 1005, the
    // new message gets 1006.
    const current = await trx
      .selectFrom('chat_channels')
      .select('last_message_at')
      .where('id', '=', channel.id)
      .executeTakeFirstOrThrow();
    // Strictly after the channel's last message, so that messages and read marks order by time alone.
    const createdAt = Math.max(Date.now(), Number(current.last_message_at ?? 0) + 1);
    await trx
      .insertInto('chat_messages')
      .values({
        id,
        account_id: auth.accountId,
        channel_id: channel.id,
        sender_account_user_id: auth.accountUserId,
        sender_name: senderName,
        body,
        is_announcement: announcement,
        created_at: createdAt,
      })
      .execute();
    if (mentions.length) {
      await trx
        .insertInto('chat_mentions')
        .values(
          mentions.map((accountUserId, position) => ({
            message_id: id,
            account_user_id: accountUserId,
            channel_id: channel.id,
            position,
          })),
        )
        .execute();
    }
    // The next message's time, markRead and clearForMe all start from this value, so it must move
    // together with the message.
    await trx.updateTable('chat_channels').set({ last_message_at: createdAt }).where('id', '=', channel.id).execute();
    // The sender has read their own message.
    await setReadMark(trx, channel.id, auth.accountUserId, createdAt);
  });
  // Read back after the commit, so the event never announces a message that was rolled back, and
  // sender and listeners get the same shape as a page of channelMessages.
  const [message] = await withDetails(db, [(await messageById(db, id))!]);
  return { message, emit: teamEmit(await audienceOf(db, channel), 'chat:message', { channelId: channel.id, message }) };
}

/**
 * On an existing row only last_read_at changes, so reading never brings cleared messages back. The
 * time is written as given, even if it is earlier than the stored one; both callers pass at least
 * the time of the channel's newest message.
 */
async function setReadMark(db: Db, channelId: string, accountUserId: string, at: number): Promise<void> {
  await db
    .insertInto('chat_marks')
    .values({ channel_id: channelId, account_user_id: accountUserId, last_read_at: at, cleared_at: null })
    .onConflict((oc) => oc.columns(['channel_id', 'account_user_id']).doUpdateSet({ last_read_at: at }))
    .execute();
}

/** The newest message time of the channel, or 0. */
async function newestMessageAt(db: Db, channelId: string): Promise<number> {
  // Taken from the channel row, not from the messages; deleting a message leaves it as it is, so
  // the value does not fall back.
  const row = await db
    .selectFrom('chat_channels')
    .select('last_message_at')
    .where('id', '=', channelId)
    .executeTakeFirst();
  return Number(row?.last_message_at ?? 0);
}

/** Marks everything in the channel read for the asking person. */
export async function markRead(db: Db, auth: DeviceAuth, channelId: string): Promise<TeamEmit> {
  const channel = await visibleChannel(db, auth, channelId);
  // Message times can run ahead of the clock, because sendMessage pushes them past the previous
  // one. With the clock at 1000 and the newest message at 1003 the mark must be 1003, or that
  // message would stay unread.
  await setReadMark(db, channel.id, auth.accountUserId, Math.max(Date.now(), await newestMessageAt(db, channel.id)));
  return teamEmit(await audienceOf(db, channel), 'chat:read', {
    channelId: channel.id,
    accountUserId: auth.accountUserId,
  });
}

/**
 * Lists the asking person's own mark too, the earliest reader first.
 */
export async function readMarks(db: Db, auth: DeviceAuth, channelId: string): Promise<ChannelReadMark[]> {
  const channel = await visibleChannel(db, auth, channelId);
  const rows = await db
    .selectFrom('chat_marks')
    .select(['account_user_id', 'last_read_at'])
    .where('channel_id', '=', channel.id)
    .where('last_read_at', 'is not', null)
    .orderBy('last_read_at', 'asc')
    .execute();
  return rows.map((r) => ({ accountUserId: r.account_user_id, lastReadAt: iso(Number(r.last_read_at)) }));
}

/** A message of a channel the person may see, or 404. */
async function visibleMessage(db: Db, auth: DeviceAuth, messageId: string) {
  const message = await db
    .selectFrom('chat_messages')
    .select(['id', 'channel_id', 'sender_account_user_id'])
    .where('id', '=', messageId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirst();
  if (!message) throw new HttpError(404, MESSAGE_NOT_FOUND);
  // A message in a hidden conversation answers like one that does not exist, instead of naming the
  // conversation. Other errors, such as a failed query, pass through unchanged.
  const channel = await visibleChannel(db, auth, message.channel_id).catch((err: unknown) => {
    throw err instanceof HttpError ? new HttpError(404, MESSAGE_NOT_FOUND) : err;
  });
  return { message, channel };
}

/** Gives the reaction, or takes it back when the person gave it already. */
export async function toggleReaction(db: Db, auth: DeviceAuth, messageId: string, emoji: string): Promise<TeamEmit> {
  if (!(CHAT_REACTIONS as readonly string[]).includes(emoji))
    throw new HttpError(400, `body/emoji must be one of ${CHAT_REACTIONS.join(' ')}`);
  const { message, channel } = await visibleMessage(db, auth, messageId);
  await db.transaction().execute(async (trx) => {
    // Deleting first tells the two cases apart without a separate read: one row removed takes the
    // reaction back, none means it is to be given. If two devices give it at the same moment, the
    // conflict clause keeps one row and raises no error.
    const removed = await trx
      .deleteFrom('chat_reactions')
      .where('message_id', '=', message.id)
      .where('account_user_id', '=', auth.accountUserId)
      .where('emoji', '=', emoji)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('chat_reactions')
        .values({ message_id: message.id, account_user_id: auth.accountUserId, emoji, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['message_id', 'account_user_id', 'emoji']).doNothing())
        .execute();
    }
  });
  // The event carries the message's whole reaction list, not the change, so a listener can simply
  // replace what it has.
  const rows = await db
    .selectFrom('chat_reactions')
    .select(['account_user_id', 'emoji'])
    .where('message_id', '=', message.id)
    .orderBy('created_at', 'asc')
    .orderBy('account_user_id', 'asc')
    .execute();
  return teamEmit(await audienceOf(db, channel), 'chat:reaction', {
    channelId: channel.id,
    messageId: message.id,
    reactions: groupReactions(rows),
  });
}

/**
 * Expects to run inside a transaction. The rows that refer to the message go first, so none is
 * left pointing at a missing one.
 */
async function removeMessage(trx: Db, messageId: string): Promise<void> {
  await trx.deleteFrom('chat_reactions').where('message_id', '=', messageId).execute();
  await trx.deleteFrom('chat_mentions').where('message_id', '=', messageId).execute();
  await trx.deleteFrom('chat_messages').where('id', '=', messageId).execute();
}

/** The sender deletes their own message; the owner or a manager any message. */
export async function deleteMessage(db: Db, auth: DeviceAuth, messageId: string): Promise<TeamEmit> {
  const { message, channel } = await visibleMessage(db, auth, messageId);
  // visibleMessage has already run, so a manager's wider right does not reach into direct messages
  // of others.
  if (message.sender_account_user_id !== auth.accountUserId && !isManagerRole(auth.role))
    throw new HttpError(403, 'You can delete only your own messages');
  await db.transaction().execute((trx) => removeMessage(trx, message.id));
  return teamEmit(await audienceOf(db, channel), 'chat:message:deleted', {
    channelId: channel.id,
    messageId: message.id,
  });
}

/** Hides the conversation's messages so far from the asking person only. */
export async function clearForMe(db: Db, auth: DeviceAuth, channelId: string): Promise<void> {
  const channel = await visibleChannel(db, auth, channelId);
  // The later of clock and newest message, as in markRead, so that a message stamped ahead of the
  // clock is cleared too.
  const at = Math.max(Date.now(), await newestMessageAt(db, channel.id));
  // Sets both marks, also on an existing row, unlike setReadMark. No event is returned, since
  // nothing changes for anyone else.
  await db
    .insertInto('chat_marks')
    .values({ channel_id: channel.id, account_user_id: auth.accountUserId, last_read_at: at, cleared_at: at })
    .onConflict((oc) => oc.columns(['channel_id', 'account_user_id']).doUpdateSet({ last_read_at: at, cleared_at: at }))
    .execute();
}

/**
 * Deletes a topic or a direct message for everyone. The shop channel stays; a
 * topic is deleted by the person who opened it or a manager; a direct message by
 * either of its two people.
 */
export async function deleteChannel(db: Db, auth: DeviceAuth, channelId: string): Promise<TeamEmit> {
  const channel = await visibleChannel(db, auth, channelId);
  if (channel.type === 'shop') throw new HttpError(400, 'The shop channel cannot be deleted');
  // Direct messages need no check here: visibleChannel lets only their two people through.
  if (channel.type === 'topic' && channel.created_by !== auth.accountUserId && !isManagerRole(auth.role))
    throw new HttpError(403, 'Only the person who opened this topic, the shop owner or a manager can delete it');
  // Must come before the deletion: the audience of a direct message is read from its member rows,
  // and afterwards the event would reach nobody.
  const audience = await audienceOf(db, channel);
  await db.transaction().execute(async (trx) => {
    // Not run here but placed as a subquery into the next statement, which finds the reactions
    // through their messages. The reactions must therefore go while the messages still exist.
    const ofChannel = trx.selectFrom('chat_messages').select('id').where('channel_id', '=', channel.id);
    await trx.deleteFrom('chat_reactions').where('message_id', 'in', ofChannel).execute();
    await trx.deleteFrom('chat_mentions').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('chat_messages').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('chat_marks').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('chat_members').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('chat_channels').where('id', '=', channel.id).execute();
  });
  return teamEmit(audience, 'chat:channel:deleted', { channelId: channel.id });
}

/** Whether the person may see the channel (for events that devices send, such as typing). */
export async function canSeeChannel(db: Db, auth: DeviceAuth, channelId: string): Promise<Channel | null> {
  // Returns the channel itself, ready for audienceOf. Only a refusal becomes null; a database
  // failure is thrown on, so it is not mistaken for missing access.
  return visibleChannel(db, auth, channelId).catch((err: unknown) => {
    if (err instanceof HttpError) return null;
    throw err;
  });
}
