// The account's storage quota, on a service whose accounts may keep 1 MB each.
import type { ChangeSet, SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { createShopRecord } from './shopRecord';
import { measureStorage } from './storage';

/**
 * One service runs for all the tests, but each test makes its own account, so the room one test
 * uses up is not missing in another.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { ACCOUNT_STORAGE_MB: '1' } });
});
afterAll(() => server?.close());

/**
 * Counts toward a photo's size: photo(100) adds 102,400 - 8 = 102,392 filler bytes, so the decoded
 * image is exactly 100 KB.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A menu photo of `kb` kilobytes, as the device sends it. */
const photo = (kb: number) => ({
  image: Buffer.concat([PNG_HEAD, Buffer.alloc(kb * 1024 - PNG_HEAD.length, 7)]).toString('base64'),
  mimeType: 'image/png',
});

/** Bytes the account has left under the quota of 1 MB, as the service counts them. */
async function roomLeft(account: TestAccount): Promise<number> {
  const { db, dialect } = server.server;
  // An account may have no row here; roomLeft then counts its extra bytes as 0.
  const extra = await db
    .selectFrom('account_extra_storage')
    .select('bytes')
    .where('account_id', '=', account.accountId)
    .executeTakeFirst();
  // Measures the account afresh instead of reading the total kept in account_storage, so the tests
  // do not rely on the figure the service keeps. The result turns negative once an account is past
  // its quota, which is what the checks for at least 0 look for.
  return 1024 * 1024 - (await measureStorage(db, dialect, account.accountId)) - Number(extra?.bytes ?? 0);
}

/** Notes of 50,000 characters: a little over 49 KB each, without an author, so the owner may change them. */
const notes = (accountId: string, count: number, from = 0): SyncRow[] =>
  Array.from({ length: count }, (_, i) =>
    syncRow('notes', accountId, { body: 'n'.repeat(50_000), author_account_user_id: null }, from + i),
  );

describe('storage quota', () => {
  it('refuses a push that would fill the account past its quota, with a sentence, and takes deletions and smaller rows', async () => {
    const account = await createTestAccount(server);
    // Twenty notes hold 1,000,000 characters of the 1,048,576 bytes, leaving less than 48,576: too
    // little for even one more note of this size.
    const first = notes(account.accountId, 20);
    expect(await pushAs(server.url, account.owner, creating({ notes: first }))).toEqual({ status: 200, body: {} });

    const more = notes(account.accountId, 2, 100);
    const refused = await pushAs(server.url, account.owner, creating({ notes: more }));
    // A full account fails the push as a whole with 413, unlike a row refused by a write rule,
    // which is listed in a 200 reply.
    expect(refused).toEqual({
      status: 413,
      body: {
        error: expect.stringMatching(/^This shop's cloud storage is full \(1 MB\), so these changes were not saved/),
      },
    });
    // Only the first twenty notes are there, so no part of the refused push was stored.
    expect(idsOf(await pullAs(server.url, account.owner, 0), 'notes')).toEqual(first.map((n) => n.id).sort());

    // Deleting and shrinking are always taken, and a small change fits again afterwards.
    const shrink: ChangeSet = {
      notes: { created: [], updated: first.slice(0, 4).map((n) => ({ ...n, body: 'short' })), deleted: [first[4].id] },
    };
    // Cutting four bodies from 50,000 characters to 5 frees 199,980, enough for the two notes
    // pushed next even without what the deletion gives back.
    expect((await pushAs(server.url, account.owner, shrink)).status).toBe(200);
    expect(
      (await pushAs(server.url, account.owner, creating({ notes: notes(account.accountId, 2, 200) }))).status,
    ).toBe(200);

    // Another account of the same service has its own quota.
    const other = await createTestAccount(server);
    expect((await pushAs(server.url, other.owner, creating({ notes: notes(other.accountId, 20) }))).status).toBe(200);
  });

  it('counts an account the same way in the database as in the push', async () => {
    const account = await createTestAccount(server);
    // The texts mix scripts and symbols whose length differs by unit: 😀 is two UTF-16 units but
    // four bytes in UTF-8. Counting in different units on the two sides would break the equality
    // below, as would treating null columns differently.
    const rows = [
      syncRow('orders', account.accountId, { notes: 'ಹೋಟೆಲ್ ☕ 😀' }),
      syncRow('notes', account.accountId, { body: null, is_pinned: null, amount: null }),
    ];
    // A row that leaves its account to the service, with the device's bookkeeping beside its columns.
    const { account_id: _a, ...unnamed } = syncRow('notes', account.accountId, { title: 'चाय' }, 2);
    const reply = await pushAs(
      server.url,
      account.owner,
      creating({ orders: [rows[0]], notes: [rows[1], { ...unnamed, _status: 'created', _changed: 'title' }] }),
    );
    // The empty body rules out refused rows, so all three rows take part in the comparison.
    expect(reply).toEqual({ status: 200, body: {} });
    const stored = await server.server.db
      .selectFrom('account_storage')
      .select('bytes')
      .where('account_id', '=', account.accountId)
      .executeTakeFirstOrThrow();
    // Must match to the byte, not merely stay under a bound: the left side is counted by the
    // database, the right side was kept by the push.
    expect(await measureStorage(server.server.db, server.server.dialect, account.accountId)).toBe(Number(stored.bytes));
  });

  it('gives a new shop the bound of its one record, as measured', async () => {
    const { db, dialect } = server.server;
    const account = await createTestAccount(server);
    // createShopRecord writes the shop and its account_storage row in this one transaction, taking
    // the bytes from the row in memory without measuring the account.
    await db
      .transaction()
      .execute((trx) => createShopRecord(trx, dialect, account.accountId, { name: 'Idli Corner ☕', phone: null }));
    const stored = await db
      .selectFrom('account_storage')
      .select('bytes')
      .where('account_id', '=', account.accountId)
      .executeTakeFirstOrThrow();
    expect(Number(stored.bytes)).toBe(await measureStorage(db, dialect, account.accountId));
    // Without this, two counts of 0 would pass as equal.
    expect(Number(stored.bytes)).toBeGreaterThan(0);
  });

  it('counts photos and the texts sent to support toward the same quota as the synced records', async () => {
    const api = apiOf(server);
    const account = await createTestAccount(server);
    const token = account.owner.token;
    // 18 notes take at least 900,000 bytes and the photo 102,400 more, so less than 46,176 remain.
    // Before the photo, a 50,000-character note would still have fitted.
    expect((await pushAs(server.url, account.owner, creating({ notes: notes(account.accountId, 18) }))).status).toBe(
      200,
    );
    expect((await api.post('/api/upload/menu-photo', photo(100), token)).status).toBe(200);

    // A note that fitted beside the records alone no longer fits beside the photo as well.
    expect(await roomLeft(account)).toBeLessThan(50_000);
    expect((await pushAs(server.url, account.owner, creating({ notes: notes(account.accountId, 1, 50) }))).status).toBe(
      413,
    );
    expect(await api.post('/api/upload/menu-photo', photo(50), token)).toEqual({
      status: 413,
      body: {
        error:
          "This shop's cloud storage is full (1 MB), so the photo was not saved. " +
          'Delete records the shop no longer needs, or ask Zorvane support for more room.',
      },
    });
    // The profile photo route takes the image under `base64`, where the menu photo route takes it
    // under `image`.
    const staffPhoto = { base64: photo(50).image, mimeType: 'image/png' };
    expect((await api.post(`/api/users/${account.owner.accountUserId}/profile-photo`, staffPhoto, token)).status).toBe(
      413,
    );

    // Support texts take their room too, until a message no longer fits.
    const ticket = await api.post(
      '/api/support/tickets',
      { subject: 'Storage', body: 'How do we get more room?', category: 'other' },
      token,
    );
    const replies: number[] = [];
    // Starts at 201 to enter the loop and stops at the first other status; the cap of 30 ends it
    // if no message is ever refused.
    for (let status = 201; status === 201 && replies.length < 30;) {
      status = (
        await api.post(`/api/support/tickets/${ticket.body.ticket.id}/messages`, { body: 'r'.repeat(5000) }, token)
      ).status;
      replies.push(status);
    }
    expect(replies.at(-1)).toBe(413);
    // With less than 46,176 bytes left, at most nine texts of 5,000 characters fit, so the refusal
    // comes by the tenth reply.
    expect(replies.length).toBeLessThan(12);
    expect(await roomLeft(account)).toBeGreaterThanOrEqual(0);
  });

  it('lets racing uploads take no more than the room there is', async () => {
    const account = await createTestAccount(server);
    const api = apiOf(server);
    // All 14 uploads start before any is awaited. Together they need 1,433,600 bytes, but only ten
    // photos (1,024,000) fit; if each checked the room before the others were counted, more than
    // ten could get in.
    const replies = await Promise.all(
      Array.from({ length: 14 }, () => api.post('/api/upload/menu-photo', photo(100), account.owner.token)),
    );
    const stored = replies.filter((r) => r.status === 200).length;
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(10);
    // An upload that loses the race must get the quota's answer, not some other error.
    expect(replies.every((r) => r.status === 200 || r.status === 413)).toBe(true);
    expect(await roomLeft(account)).toBeGreaterThanOrEqual(0);
  });
});
