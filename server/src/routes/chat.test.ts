/*
 * Exercises the chat through its HTTP routes and its realtime socket, as the people of a shop
 * would use it. One server and one API client serve all the tests, while each test builds its own
 * account with an owner, a manager, a cashier and a waiter, so messages and limits from one test
 * do not show up in another. A second account, where a test needs one, plays the stranger who must
 * be kept out. Small helpers find or open a channel and act with the token of a given device;
 * sockets opened on the way are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_MESSAGE_LIMIT } from '../chat/chat';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { openSocket, settle, type HeardSocket } from '../test/sockets';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let api: Api;
/**
 * Sockets opened by socketOf during the current test, kept here so that they are closed even when
 * the test fails halfway.
 */
const sockets: HeardSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  api = apiOf(server);
});
// splice(0) empties the list and hands back what was in it, so the next test starts with none and
// no socket is closed again by a later run of this hook.
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(() => server?.close());

/**
 * Goes through the shared list on purpose: a test that called openSocket directly would have to
 * close the socket itself, also on failure.
 */
async function socketOf(device: TestDevice): Promise<HeardSocket> {
  const socket = await openSocket(server, device.token);
  sockets.push(socket);
  return socket;
}

interface Shop {
  account: TestAccount;
  owner: TestDevice;
  manager: TestDevice;
  ravi: TestDevice;
  sita: TestDevice;
}

/**
 * Every call makes a new account, which is why a second call in the same test supplies people of
 * another account. The names matter: tests expect "Ravi" as sender name, as conversation title and
 * in typing events.
 */
async function shop(): Promise<Shop> {
  const account = await createTestAccount(server);
  return {
    account,
    owner: account.owner,
    manager: await account.addDevice({ role: 'manager', name: 'Meena' }),
    ravi: await account.addDevice({ role: 'cashier', name: 'Ravi' }),
    sita: await account.addDevice({ role: 'waiter', name: 'Sita' }),
  };
}

/**
 * Returns the reply unchecked, and takes a body of unknown type, because tests also use it for
 * messages that must be refused.
 */
const send = (device: TestDevice, channelId: string, body: unknown) =>
  api.request('POST', `/api/chat/channels/${channelId}/messages`, { body, token: device.token });

/**
 * Checks the status first, so a refused request shows as such and not as a missing list.
 */
async function channels(device: TestDevice): Promise<any[]> {
  const reply = await api.get('/api/chat/channels', device.token);
  expect(reply.status).toBe(200);
  return reply.body.channels;
}

/**
 * No test creates the channel of type "shop"; it is expected in the list of a new account. If it
 * were absent, reading id would throw here.
 */
async function shopChannel(device: TestDevice): Promise<string> {
  return (await channels(device)).find((c) => c.type === 'shop').id;
}

/**
 * Used both to open a conversation and to find it again, so it expects 200 in either case.
 */
async function dm(from: TestDevice, to: TestDevice): Promise<string> {
  const reply = await api.post('/api/chat/dm', { userId: to.accountUserId }, from.token);
  expect(reply.status).toBe(200);
  return reply.body.channelId;
}

/**
 * The person's count from the unread route, separate from the unread field that each listed
 * channel carries.
 */
const unread = async (device: TestDevice): Promise<number> =>
  (await api.get('/api/chat/unread', device.token)).body.unread;

describe('direct messages', () => {
  it('count as unread for the other person until they read them, and only they and the sender see them', async () => {
    const { ravi, sita, manager } = await shop();
    const channelId = await dm(ravi, sita);
    // The pair has no direction: Sita opening a conversation with Ravi gets the one he already
    // opened with her.
    expect(await dm(sita, ravi)).toBe(channelId);

    const sent = await send(ravi, channelId, { body: '  Table 4 wants the bill  ' });
    expect(sent.status).toBe(200);
    // The spaces around the text are trimmed before it is stored and returned. toMatchObject lets
    // the message have further fields, such as the id and the time checked below.
    expect(sent.body.message).toMatchObject({
      channel_id: channelId,
      sender_account_user_id: ravi.accountUserId,
      sender_name: 'Ravi',
      body: 'Table 4 wants the bill',
      mentions: [],
      reactions: [],
      is_announcement: false,
    });
    // The fixed width, with three digits of milliseconds and a closing Z, is what makes these
    // times sort correctly as plain strings. The comparison of read marks further down depends on
    // it.
    expect(sent.body.message.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    expect(await unread(sita)).toBe(1);
    // Sending does not raise the sender's own count.
    expect(await unread(ravi)).toBe(0);
    const sitaView = (await channels(sita)).find((c) => c.id === channelId);
    // The title depends on who asks: Sita sees Ravi's name, as he is the other person.
    expect(sitaView).toMatchObject({
      type: 'dm',
      title: 'Ravi',
      otherUserId: ravi.accountUserId,
      lastMessage: 'Table 4 wants the bill',
      unread: 1,
      mentionsYou: false,
    });

    expect((await api.post(`/api/chat/channels/${channelId}/read`, {}, sita.token)).status).toBe(200);
    expect(await unread(sita)).toBe(0);
    const reads = (await api.get(`/api/chat/channels/${channelId}/reads`, ravi.token)).body.reads;
    // Ravi has a read mark although he did not call the read route. Both lists are sorted because
    // the order of the marks is not part of the check.
    expect(reads.map((r: any) => r.accountUserId).sort()).toEqual([ravi.accountUserId, sita.accountUserId].sort());
    // A string comparison of times. Equality is allowed because a mark may fall in the same
    // millisecond as the message.
    expect(reads.every((r: any) => r.lastReadAt >= sent.body.message.created_at)).toBe(true);

    // A third person of the shop neither lists nor opens it.
    expect((await channels(manager)).map((c) => c.id)).not.toContain(channelId);
    // The answer is 404 and not 403, so it does not tell the manager that such a conversation
    // exists.
    expect((await api.get(`/api/chat/channels/${channelId}/messages`, manager.token)).status).toBe(404);
  });

  it('refuse a conversation with oneself or with a person of another account', async () => {
    const { ravi } = await shop();
    const stranger = (await shop()).sita;
    expect((await api.post('/api/chat/dm', { userId: ravi.accountUserId }, ravi.token)).status).toBe(400);
    // Here too the stranger is "not found", while writing to oneself is a 400, since that person
    // is known and the request itself makes no sense.
    expect((await api.post('/api/chat/dm', { userId: stranger.accountUserId }, ravi.token)).status).toBe(404);
  });
});

describe("another account's ids", () => {
  it('are not found, whatever the request', async () => {
    const mine = await shop();
    const theirs = await shop();
    // Taken with a token of the other account, so the ids used below are real ones that work for
    // their own people.
    const channelId = await shopChannel(theirs.ravi);
    const messageId = (await send(theirs.ravi, channelId, { body: 'Hello' })).body.message.id;
    const requests: Array<[string, string, unknown?]> = [
      ['GET', `/api/chat/channels/${channelId}/messages`],
      ['POST', `/api/chat/channels/${channelId}/messages`, { body: 'Hi' }],
      ['POST', `/api/chat/channels/${channelId}/read`, {}],
      ['GET', `/api/chat/channels/${channelId}/reads`],
      ['POST', `/api/chat/channels/${channelId}/clear`, {}],
      ['DELETE', `/api/chat/channels/${channelId}`],
      ['POST', `/api/chat/messages/${messageId}/react`, { emoji: '👍' }],
      ['DELETE', `/api/chat/messages/${messageId}`],
    ];
    for (const [method, path, body] of requests) {
      // The owner is used so that a role too low cannot be the reason for the refusal. GET rows
      // have no third item and so pass an undefined body.
      const reply = await api.request(method, path, { body, token: mine.owner.token });
      // The request stands on both sides of the comparison so that a failure names which of the
      // eight it was.
      expect([`${method} ${path}`, reply.status]).toEqual([`${method} ${path}`, 404]);
    }
    // Nothing of theirs changed.
    const messages = (await api.get(`/api/chat/channels/${channelId}/messages`, theirs.ravi.token)).body.messages;
    // One message without reactions shows that the foreign post, reaction, clearing and deletions
    // left no trace, which the 404 replies alone would not prove.
    expect(messages.map((m: any) => [m.body, m.reactions])).toEqual([['Hello', []]]);
  });
});

describe('announcements in chat and deleting messages', () => {
  it('only the owner or a manager may post an announcement', async () => {
    const { ravi, manager, owner } = await shop();
    const channelId = await shopChannel(ravi);
    const refused = await send(ravi, channelId, { body: 'Closing early today', announcement: true });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('Only the shop owner or a manager can post announcements');
    // Runs once for each role that may announce; the two posts are what the last line of the test
    // counts.
    for (const device of [manager, owner]) {
      const posted = await send(device, channelId, { body: 'Closing early today', announcement: true });
      expect(posted.status).toBe(200);
      expect(posted.body.message.is_announcement).toBe(true);
    }
    const messages = (await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages;
    // Exactly two entries: the cashier's refused attempt was not stored as an ordinary message
    // either.
    expect(messages.map((m: any) => m.is_announcement)).toEqual([true, true]);
  });

  it("a non-manager deletes only their own messages; a manager anyone's", async () => {
    const { ravi, sita, manager } = await shop();
    const channelId = await shopChannel(ravi);
    const ravis = (await send(ravi, channelId, { body: 'one' })).body.message.id;
    const sitas = (await send(sita, channelId, { body: 'two' })).body.message.id;
    // Tried while Sita's message still exists, so the 403 is about whose message it is.
    const refused = await api.delete(`/api/chat/messages/${sitas}`, ravi.token);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('You can delete only your own messages');
    expect((await api.delete(`/api/chat/messages/${ravis}`, ravi.token)).status).toBe(200);
    expect((await api.delete(`/api/chat/messages/${sitas}`, manager.token)).status).toBe(200);
    // Deleted messages are gone from the list altogether, with no placeholder left in their place.
    expect((await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages).toEqual([]);
  });
});

describe('messages', () => {
  // Three spaces count as empty because the text is trimmed, and 2001 characters is one past the
  // limit. In "body/body" the first word is the request body and the second its field of that
  // name.
  it.each([
    ['an empty body', { body: '   ' }, 400, 'A message cannot be empty'],
    [
      'a body over 2000 characters',
      { body: 'x'.repeat(2001) },
      400,
      'body/body must NOT have more than 2000 characters',
    ],
    ['a number for a body', { body: 42 }, 400, 'body/body must be string'],
    ['an unknown field', { body: 'hi', pinned: true }, 400, 'body must not have the property "pinned"'],
  ])('refuse %s', async (_name, body, status, error) => {
    const { ravi } = await shop();
    const reply = await send(ravi, await shopChannel(ravi), body);
    // Status and sentence are compared together, so a failure shows both at once.
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  it('refuse a person sending faster than the chat allows', async () => {
    const { ravi, sita } = await shop();
    const channelId = await shopChannel(ravi);
    // Uses up the allowance exactly, with each send awaited and accepted. The count follows
    // CHAT_MESSAGE_LIMIT, but the wait in the expected sentence below is written out and has to be
    // changed by hand if the limit's period changes.
    for (let i = 0; i < CHAT_MESSAGE_LIMIT.max; i += 1)
      expect((await send(ravi, channelId, { body: `m${i}` })).status).toBe(200);
    const refused = await send(ravi, channelId, { body: 'one too many' });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Too many messages. Try again in 1 minute.');
    // Another person of the shop still writes.
    expect((await send(sita, channelId, { body: 'me too' })).status).toBe(200);
  });

  it('keep only mentions of people of the account, and mark the channel for the mentioned', async () => {
    const { ravi, sita, manager } = await shop();
    const stranger = (await shop()).ravi;
    const channelId = await shopChannel(ravi);
    // Three mentions go in and one comes out. The stranger and the second copy of Sita are dropped
    // quietly, and the message is still accepted.
    const sent = await send(ravi, channelId, {
      body: '@Sita please take table 2',
      mentions: [sita.accountUserId, stranger.accountUserId, sita.accountUserId],
    });
    expect(sent.body.message.mentions).toEqual([sita.accountUserId]);
    expect((await channels(sita))[0]).toMatchObject({ type: 'shop', mentionsYou: true, unread: 1 });
    // The message is unread for the manager too, but mentionsYou belongs to the person who was
    // mentioned. Index 0 works because nothing else was opened in this shop.
    expect((await channels(manager))[0]).toMatchObject({ type: 'shop', mentionsYou: false, unread: 1 });
  });

  it('page back with before and come oldest first', async () => {
    const { ravi } = await shop();
    const channelId = await shopChannel(ravi);
    const times: string[] = [];
    // Sent one after another, not in parallel, so that the order of a, b and c is certain and
    // times[2] belongs to c.
    for (const body of ['a', 'b', 'c']) times.push((await send(ravi, channelId, { body })).body.message.created_at);
    const all = (await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages;
    expect(all.map((m: any) => m.body)).toEqual(['a', 'b', 'c']);
    // before excludes the given time itself: asking with the time of c returns a and b. The time
    // is encoded because it contains colons.
    const older = await api.get(
      `/api/chat/channels/${channelId}/messages?before=${encodeURIComponent(times[2])}`,
      ravi.token,
    );
    expect(older.body.messages.map((m: any) => m.body)).toEqual(['a', 'b']);
    // A value that is not a time is refused instead of being ignored, which would return the
    // newest messages as if nothing had been asked.
    expect((await api.get(`/api/chat/channels/${channelId}/messages?before=yesterday`, ravi.token)).status).toBe(400);
  });
});

describe('reactions', () => {
  it('toggle one per person and emoji, and offer only the quick reactions', async () => {
    const { ravi, sita } = await shop();
    const channelId = await shopChannel(ravi);
    const id = (await send(ravi, channelId, { body: 'Lunch is ready' })).body.message.id;
    const react = (device: TestDevice, emoji: string) =>
      api.post(`/api/chat/messages/${id}/react`, { emoji }, device.token);
    // Reads the message again through the list, so the test sees what was stored and not what the
    // react route replied. Index 0 is the one message in the channel.
    const reactions = async () =>
      (await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages[0].reactions;

    // Awaited in turn because the expected lists depend on the order: Ravi before Sita, and the
    // thumb before the fire.
    await react(ravi, '👍');
    await react(sita, '👍');
    await react(sita, '🔥');
    expect(await reactions()).toEqual([
      { emoji: '👍', userIds: [ravi.accountUserId, sita.accountUserId] },
      { emoji: '🔥', userIds: [sita.accountUserId] },
    ]);
    // The same request a second time takes the reaction back. As Sita was the last one with this
    // emoji, its whole entry disappears and no empty userIds list remains.
    await react(sita, '🔥');
    expect(await reactions()).toEqual([{ emoji: '👍', userIds: [ravi.accountUserId, sita.accountUserId] }]);
    expect((await react(ravi, '💩')).status).toBe(400);
  });
});

describe('topics, clearing and deleting conversations', () => {
  it('open one topic for titles that differ in letter case, and refuse a key that is not the title', async () => {
    const { ravi, sita } = await shop();
    // The key has to be "topic:" followed by the title in lower case, so "Table 5" and "TABLE 5"
    // both belong to "topic:table 5".
    const first = await api.post('/api/chat/topic', { key: 'topic:table 5', title: 'Table 5' }, ravi.token);
    const again = await api.post('/api/chat/topic', { key: 'topic:table 5', title: 'TABLE 5' }, sita.token);
    expect(again.body.channelId).toBe(first.body.channelId);
    // The topic keeps the title of the person who opened it; Sita's capitals do not rename it.
    expect((await channels(sita)).find((c) => c.id === first.body.channelId)).toMatchObject({
      type: 'topic',
      title: 'Table 5',
    });
    // Without this check, a client could open a topic under a key that its title does not match,
    // and people using the title would miss it.
    const wrong = await api.post('/api/chat/topic', { key: 'topic:other', title: 'Table 5' }, ravi.token);
    expect(wrong.status).toBe(400);
  });

  it('clear a conversation for the asking person only', async () => {
    const { ravi, sita } = await shop();
    const channelId = await shopChannel(ravi);
    await send(sita, channelId, { body: 'old news' });
    expect((await api.post(`/api/chat/channels/${channelId}/clear`, {}, ravi.token)).status).toBe(200);
    expect((await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages).toEqual([]);
    // Clearing also takes the message out of Ravi's unread count, though he did not mark the
    // channel as read.
    expect((await channels(ravi))[0]).toMatchObject({ unread: 0 });
    expect((await channels(ravi))[0].lastMessage).toBeUndefined();
    expect((await api.get(`/api/chat/channels/${channelId}/messages`, sita.token)).body.messages).toHaveLength(1);
    // Clearing hides what came before it and does not silence the channel: the later message
    // reaches Ravi, while the old one stays hidden.
    await send(sita, channelId, { body: 'new news' });
    expect(
      (await api.get(`/api/chat/channels/${channelId}/messages`, ravi.token)).body.messages.map((m: any) => m.body),
    ).toEqual(['new news']);
  });

  it('keep the shop channel, let a topic go by its opener or a manager, and a direct message by its people', async () => {
    const { ravi, sita, manager } = await shop();
    // Even a manager gets a refusal here, and with 400 instead of 403, as no role makes this
    // deletion possible.
    expect((await api.delete(`/api/chat/channels/${await shopChannel(manager)}`, manager.token)).status).toBe(400);
    const topic = (await api.post('/api/chat/topic', { key: 'topic:stock', title: 'Stock' }, ravi.token)).body
      .channelId;
    await send(ravi, topic, { body: 'Need onions' });
    // Sita is neither the opener nor a manager. She gets 403 and not 404, unlike an outsider to a
    // direct message, because topics are visible to the whole shop.
    expect((await api.delete(`/api/chat/channels/${topic}`, sita.token)).status).toBe(403);
    expect((await api.delete(`/api/chat/channels/${topic}`, manager.token)).status).toBe(200);
    expect((await channels(ravi)).map((c) => c.id)).not.toContain(topic);
    const direct = await dm(sita, ravi);
    // Ravi did not open this conversation, yet he may delete it, and it is then gone for Sita as
    // well.
    expect((await api.delete(`/api/chat/channels/${direct}`, ravi.token)).status).toBe(200);
    expect((await api.get(`/api/chat/channels/${direct}/messages`, sita.token)).status).toBe(404);
  });
});

describe('on the realtime socket', () => {
  it('a direct message, its read mark and its deletion reach only its two people', async () => {
    const { ravi, sita, manager } = await shop();
    // The sockets are open before the first message is sent, so none of the events can be missed.
    const [raviSocket, sitaSocket, managerSocket] = await Promise.all([ravi, sita, manager].map(socketOf));
    const channelId = await dm(ravi, sita);
    const sent = (await send(ravi, channelId, { body: 'Hi Sita' })).body.message;
    expect(await sitaSocket.next('chat:message')).toEqual({ channelId, message: sent });
    // The sender's own socket hears the message too, which lets another device of the same person
    // keep up.
    expect(await raviSocket.next('chat:message')).toEqual({ channelId, message: sent });
    await api.post(`/api/chat/channels/${channelId}/read`, {}, sita.token);
    expect(await raviSocket.next('chat:read')).toEqual({ channelId, accountUserId: sita.accountUserId });
    await api.delete(`/api/chat/messages/${sent.id}`, ravi.token);
    expect(await sitaSocket.next('chat:message:deleted')).toEqual({ channelId, messageId: sent.id });
    // That something did not arrive can be checked only after events still on their way have had
    // time to come in.
    await settle();
    // Events outside the chat are left out of the check, since the manager may rightly receive
    // those.
    expect(managerSocket.heard.filter(([event]) => event.startsWith('chat:'))).toEqual([]);
  });

  it("passes typing on under the typist's own name, not to the typist and not into another account", async () => {
    const { ravi, sita } = await shop();
    const stranger = (await shop()).ravi;
    const [raviSocket, sitaSocket, strangerSocket] = await Promise.all([ravi, sita, stranger].map(socketOf));
    const channelId = await shopChannel(ravi);
    // The name in the event is false on purpose. Sita must see "Ravi", so the name has to come
    // from the socket's own sign-in.
    raviSocket.socket.emit('chat:typing', { channelId, name: 'The Owner' });
    expect(await sitaSocket.next('chat:typing')).toEqual({ channelId, name: 'Ravi' });
    // Typing into another account's channel is dropped.
    strangerSocket.socket.emit('chat:typing', { channelId, name: 'Intruder' });
    await settle();
    // Still one event in total, the one already received above, so the stranger's attempt did not
    // reach the channel.
    expect(sitaSocket.all('chat:typing')).toHaveLength(1);
    expect(raviSocket.all('chat:typing')).toEqual([]);
  });

  it('tells a device that opened the chat who is online, and then who comes and goes', async () => {
    const { ravi, sita } = await shop();
    const raviSocket = await socketOf(ravi);
    // Listing the channels over HTTP is what counts as opening the chat, and it must come after
    // the socket is connected for the presence event to be heard.
    await channels(ravi);
    expect(await raviSocket.next('chat:presence')).toEqual({ online: [ravi.accountUserId] });
    const sitaSocket = await socketOf(sita);
    // Each event carries the complete list of people online and not just the change. The order is
    // not fixed, so both sides are sorted.
    expect((await raviSocket.next('chat:presence')).online.sort()).toEqual(
      [ravi.accountUserId, sita.accountUserId].sort(),
    );
    // Closed early to make Sita leave. The socket is still in the shared list, so the hook after
    // the test closes it once more.
    sitaSocket.close();
    expect(await raviSocket.next('chat:presence')).toEqual({ online: [ravi.accountUserId] });
  });
});
