// The account's storage quota, on a service whose accounts may keep 1 MB each.
import type { ChangeSet, SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { measureStorage } from './storage';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { ACCOUNT_STORAGE_MB: '1' } });
});
afterAll(() => server?.close());

/** Notes of 50,000 characters: a little over 49 KB each, without an author, so the owner may change them. */
const notes = (accountId: string, count: number, from = 0): SyncRow[] =>
  Array.from({ length: count }, (_, i) =>
    syncRow('notes', accountId, { body: 'n'.repeat(50_000), author_account_user_id: null }, from + i),
  );

describe('storage quota', () => {
  it('refuses a push that would fill the account past its quota, with a sentence, and takes deletions and smaller rows', async () => {
    const account = await createTestAccount(server);
    const first = notes(account.accountId, 20);
    expect(await pushAs(server.url, account.owner, creating({ notes: first }))).toEqual({ status: 200, body: {} });

    const more = notes(account.accountId, 2, 100);
    const refused = await pushAs(server.url, account.owner, creating({ notes: more }));
    expect(refused).toEqual({
      status: 413,
      body: {
        error: expect.stringMatching(/^This shop's cloud storage is full \(1 MB\), so these changes were not saved/),
      },
    });
    expect(idsOf(await pullAs(server.url, account.owner, 0), 'notes')).toEqual(first.map((n) => n.id).sort());

    // Deleting and shrinking are always taken, and a small change fits again afterwards.
    const shrink: ChangeSet = {
      notes: { created: [], updated: first.slice(0, 4).map((n) => ({ ...n, body: 'short' })), deleted: [first[4].id] },
    };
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
    const rows = [
      syncRow('orders', account.accountId, { notes: 'ಹೋಟೆಲ್ ☕ 😀' }),
      syncRow('notes', account.accountId, { body: null, is_pinned: null, amount: null }),
    ];
    await pushAs(server.url, account.owner, creating({ orders: [rows[0]], notes: [rows[1]] }));
    const stored = await server.server.db
      .selectFrom('account_storage')
      .select('bytes')
      .where('account_id', '=', account.accountId)
      .executeTakeFirstOrThrow();
    expect(await measureStorage(server.server.db, server.server.dialect, account.accountId)).toBe(Number(stored.bytes));
  });
});
