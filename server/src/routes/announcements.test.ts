/*
 * Exercises the announcement endpoints against one test server whose database lasts for the whole
 * suite. Announcements are published through the operations command or put straight into the
 * database, where the test can choose the creation time, and are then read back over HTTP or heard
 * on sockets. Most checks compare two people, either an owner and a cashier of one account or
 * people of two accounts. An announcement to every account stays behind for later tests, so these
 * filter by id or subject, or count from a starting number.
 */
import { ANNOUNCEMENT_KEEP_MS } from '@zorvane/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { publishAnnouncement } from '../announcements/announcements';
import { runOps } from '../ops/ops';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { openSocket, settle, type HeardSocket } from '../test/sockets';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let api: Api;
/**
 * Tests push their sockets here as soon as they are open. The hook after each test empties the
 * array and closes what it held, so a failed test leaves no open socket behind.
 */
const sockets: HeardSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  api = apiOf(server);
});
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
// If the start failed, server is still undefined; the optional call keeps this hook from adding an
// error of its own.
afterAll(() => server?.close());

const ops = (...args: string[]) => runOps(server.server.db, args, () => {});
const list = async (device: TestDevice) => (await api.get('/api/announcements', device.token)).body.announcements;
const unread = async (device: TestDevice) => (await api.get('/api/announcements/unread', device.token)).body.unread;

async function person() {
  const account = await createTestAccount(server);
  return { account, owner: account.owner, cashier: await account.addDevice({ role: 'cashier' }) };
}

describe('announcements of the product team', () => {
  it('reach every connected account with the "admin:announcement" event and count as unread for each person', async () => {
    const a = await person();
    const b = await person();
    // Both sockets must be open before the command runs, or the event could go out before anyone
    // listens.
    const [socketA, socketB] = await Promise.all([
      openSocket(server, a.cashier.token),
      openSocket(server, b.owner.token),
    ]);
    sockets.push(socketA, socketB);

    await ops('announce', '--subject', 'New: Tally export', '--body', 'Reports → Tally now exports vouchers.');
    const event = await socketA.next('admin:announcement');
    expect(event).toMatchObject({ subject: 'New: Tally export', body: 'Reports → Tally now exports vouchers.' });
    // The second account hears an equal event, id and time included: one announcement goes to
    // both, not a copy for each.
    expect(await socketB.next('admin:announcement')).toEqual(event);

    // The newest comes first, so the first entry is the one just published.
    const [listed] = await list(a.cashier);
    expect(listed).toEqual({
      id: event.id,
      subject: 'New: Tally export',
      body: 'Reports → Tally now exports vouchers.',
      createdAt: event.at,
      read: false,
      important: false,
    });
    // An exact count works here because nothing was published to every account before this test;
    // an earlier one would raise it.
    expect(await unread(a.cashier)).toBe(1);
    expect(await unread(a.owner)).toBe(1);
  });

  it('to one account stay with that account', async () => {
    const a = await person();
    const b = await person();
    const socketB = await openSocket(server, b.owner.token);
    sockets.push(socketB);
    await ops('announce', '--subject', 'Your plan renews soon', '--account', a.account.email);
    const mine = (await list(a.owner)).find((x: any) => x.subject === 'Your plan renews soon');
    expect(mine).toBeDefined();
    expect((await list(b.owner)).map((x: any) => x.id)).not.toContain(mine.id);
    // Both paths get the same body, which only the important mark needs. An id of another account
    // is answered 404, as if it did not exist.
    for (const path of [`/api/announcements/${mine.id}/read`, `/api/announcements/${mine.id}/important`]) {
      expect((await api.post(path, { important: true }, b.owner.token)).status).toBe(404);
    }
    expect((await api.delete(`/api/announcements/${mine.id}`, b.owner.token)).status).toBe(404);
    // An event that should not come cannot be awaited, so the test leaves 700 ms for a stray one
    // before looking at what was heard.
    await settle(700);
    expect(socketB.all('admin:announcement').map((e) => e.subject)).not.toContain('Your plan renews soon');
  });

  it("keep each person's read, important and deleted marks apart", async () => {
    const { owner, cashier, account } = await person();
    // Announcements to every account, published by the tests above, are on these lists too.
    const others = await unread(cashier);
    const db = server.server.db;
    // Dated one second back so that the order is certain: "Two" is newer and is listed before
    // "One".
    const first = await publishAnnouncement(
      db,
      { subject: 'One', body: '', accountId: account.accountId },
      Date.now() - 1000,
    );
    const second = await publishAnnouncement(db, { subject: 'Two', body: 'b', accountId: account.accountId });
    const ours = async (device: TestDevice) =>
      (await list(device)).filter((x: any) => [first.id, second.id].includes(x.id));

    expect((await api.post(`/api/announcements/${first.id}/read`, undefined, owner.token)).status).toBe(200);
    expect((await ours(owner)).map((x: any) => [x.subject, x.read])).toEqual([
      ['Two', false],
      ['One', true],
    ]);
    // The owner's read mark on "One" leaves both announcements unread for the cashier.
    expect(await unread(cashier)).toBe(others + 2);

    await api.post(`/api/announcements/${second.id}/important`, { important: true }, cashier.token);
    expect((await ours(cashier)).find((x: any) => x.id === second.id).important).toBe(true);
    expect((await ours(owner)).find((x: any) => x.id === second.id).important).toBe(false);

    await api.delete(`/api/announcements/${first.id}`, cashier.token);
    expect((await ours(cashier)).map((x: any) => x.subject)).toEqual(['Two']);
    // Once deleted, the announcement is gone for this person's marks too, not only from the list.
    expect((await api.post(`/api/announcements/${first.id}/read`, undefined, cashier.token)).status).toBe(404);

    expect((await api.post('/api/announcements/read-all', undefined, owner.token)).status).toBe(200);
    expect(await unread(owner)).toBe(0);
    // Of the cashier's two, "One" was deleted and "Two" is still unread: neither the important
    // mark nor the owner's read-all counts as reading it.
    expect(await unread(cashier)).toBe(others + 1);
  });

  it('drop out of the list after 3 days unless marked important', async () => {
    const { owner, account } = await person();
    // One minute beyond the keep time, so the result does not hang on the milliseconds the test
    // takes.
    const old = Date.now() - ANNOUNCEMENT_KEEP_MS - 60_000;
    const kept = await publishAnnouncement(
      server.server.db,
      { subject: 'Kept', body: '', accountId: account.accountId },
      old,
    );
    await publishAnnouncement(server.server.db, { subject: 'Gone', body: '', accountId: account.accountId }, old);
    // The mark is set when the announcement is already too old, and still brings it back into the
    // list read next.
    await api.post(`/api/announcements/${kept.id}/important`, { important: true }, owner.token);
    const subjects = (await list(owner)).map((x: any) => x.subject);
    expect(subjects).toContain('Kept');
    expect(subjects).not.toContain('Gone');
  });

  it('refuse an important mark that is not a boolean', async () => {
    const { owner, account } = await person();
    const { id } = await publishAnnouncement(server.server.db, {
      subject: 'X',
      body: '',
      accountId: account.accountId,
    });
    const reply = await api.post(`/api/announcements/${id}/important`, { important: 'yes' }, owner.token);
    // The string is refused, not turned into true, and the message names the field.
    expect([reply.status, reply.body.error]).toEqual([400, 'body/important must be boolean']);
  });
});
