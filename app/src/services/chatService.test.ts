import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as chat from './chatService';
import * as announcements from './announcementService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * A complete message for the POST reply, since sendChatMessage returns the reply's message field
 * as it is.
 */
const MESSAGE = {
  id: 'm-1',
  channel_id: 'ch-1',
  sender_account_user_id: 'au-1',
  body: 'Table 4 wants water',
  mentions: [],
  created_at: '2024-03-15T10:00:00.000Z',
  reactions: [],
  is_announcement: false,
};

describe('replies without the named field', () => {
  // These requests succeed with an empty object. In the chat service a missing list becomes [] in
  // listOf, and a missing count becomes NaN and then 0 in unreadOf.
  it.each([
    ['fetchChannels', () => chat.fetchChannels(), []],
    ['fetchChatUsers', () => chat.fetchChatUsers(), []],
    ['fetchMessages', () => chat.fetchMessages('ch-1'), []],
    ['fetchReads', () => chat.fetchReads('ch-1'), []],
    ['fetchUnreadCount', () => chat.fetchUnreadCount(), 0],
    ['fetchAnnouncements', () => announcements.fetchAnnouncements(), []],
    ['fetchAnnouncementUnread', () => announcements.fetchAnnouncementUnread(), 0],
  ])('%s gives the empty value', async (_, call, empty) => {
    cloud.handle(() => ({ body: {}, offContract: true }));
    expect(await call()).toEqual(empty);
  });
});

describe('failed requests', () => {
  // Calls without a result resolve to undefined, so their caller cannot tell a failure from
  // success; markAllAnnouncementsRead reports it as false.
  it.each([
    ['fetchUnreadCount', () => chat.fetchUnreadCount(), 0],
    ['fetchReads', () => chat.fetchReads('ch-1'), []],
    ['fetchAnnouncements', () => announcements.fetchAnnouncements(), []],
    ['fetchAnnouncementUnread', () => announcements.fetchAnnouncementUnread(), 0],
    ['markChannelRead', () => chat.markChannelRead('ch-1'), undefined],
    ['toggleReaction', () => chat.toggleReaction('m-1', '👍'), undefined],
    ['markAnnouncementRead', () => announcements.markAnnouncementRead('a-1'), undefined],
    ['markAllAnnouncementsRead', () => announcements.markAllAnnouncementsRead(), false],
    ['setAnnouncementImportant', () => announcements.setAnnouncementImportant('a-1', true), undefined],
    ['deleteAnnouncement', () => announcements.deleteAnnouncement('a-1'), undefined],
  ])('%s answers its empty value', async (_, call, empty) => {
    cloud.handle(() => ({ status: 500, body: { error: 'down' } }));
    expect(await call()).toEqual(empty);
  });

  // Moving a call between this table and the one above changes what its callers must handle: these
  // need a catch.
  it.each([
    ['fetchChannels', () => chat.fetchChannels()],
    ['fetchMessages', () => chat.fetchMessages('ch-1')],
    ['sendChatMessage', () => chat.sendChatMessage('ch-1', 'hi')],
    ['deleteChatMessage', () => chat.deleteChatMessage('m-1')],
    ['clearChat', () => chat.clearChat('ch-1')],
  ])('%s passes the failure on', async (_, call) => {
    cloud.handle(() => ({ status: 500, body: { error: 'down' } }));
    await expect(call()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('requests', () => {
  // The counterpart of the false expected above when the same request fails.
  it('says that marking every announcement read went through', async () => {
    cloud.handle(() => ({ body: { ok: true } }));
    expect(await announcements.markAllAnnouncementsRead()).toBe(true);
  });

  it('reads the unread counts as numbers', async () => {
    // The chat path answers the number 7 and any other path the string '3', so the second count
    // has to be converted to come out as 3.
    cloud.handle((r) =>
      r.path === '/api/chat/unread' ? { body: { unread: 7 } } : { body: { unread: '3' }, offContract: true },
    );
    expect([await chat.fetchUnreadCount(), await announcements.fetchAnnouncementUnread()]).toEqual([7, 3]);
  });

  // An omitted before must leave the query empty rather than send an undefined value. The list
  // compares requests in the order they were made, so the three calls are awaited one by one.
  it('sends before only when given, and message defaults of no mentions and no announcement', async () => {
    cloud.handle((r) => (r.method === 'GET' ? { body: { messages: [] } } : { body: { message: MESSAGE } }));
    await chat.fetchMessages('ch-1');
    await chat.fetchMessages('ch-1', '2024-03-15T10:00:00.000Z');
    await chat.sendChatMessage('ch-1', 'Table 4 wants water');
    expect(cloud.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/api/chat/channels/ch-1/messages', {}, undefined],
      ['GET', '/api/chat/channels/ch-1/messages', { before: '2024-03-15T10:00:00.000Z' }, undefined],
      [
        'POST',
        '/api/chat/channels/ch-1/messages',
        {},
        { body: 'Table 4 wants water', mentions: [], announcement: false },
      ],
    ]);
  });

  it('sends the important mark as a boolean', async () => {
    cloud.handle(() => ({ body: { ok: true } }));
    await announcements.setAnnouncementImportant('a-1', false);
    // False has to travel as a value: clearing the mark uses the same path as setting it, and only
    // the body differs.
    expect(cloud.to('/api/announcements/a-1/important')[0].body).toEqual({ important: false });
  });
});
