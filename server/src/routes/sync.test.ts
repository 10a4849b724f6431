/*
 * Checks sync over HTTP by pushing changes from one device and comparing them with what that
 * device or another pulls afterwards. A pull answers a timestamp, which tests hand back as
 * lastPulledAt to see only what changed later, while 0 asks for all live rows. The service is
 * shared by the whole file, so tests keep apart by account; the push refusals share one account
 * and look for their rows by id. Malformed or oversized pushes are refused whole, whereas a change
 * to the shop record that the device may not make is refused alone, inside a successful reply.
 */
import { TABLES, indiaDayOf, type ChangeSet, type SyncRow } from '@zorvane/contract';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const pull = (device: TestDevice, lastPulledAt: number, backfill?: string) =>
  pullAs(server.url, device, lastPulledAt, backfill);
/**
 * Takes text as well as a change set, so a test can send broken JSON or a body that the ChangeSet
 * type would not allow.
 */
const push = (device: TestDevice, changes: ChangeSet | string, lastPulledAt = 0) =>
  pushAs(server.url, device, changes, lastPulledAt);

async function pushOk(device: TestDevice, changes: ChangeSet): Promise<void> {
  const reply = await push(device, changes);
  // Compares the whole reply, not just the status: a push with refused rows also answers 200 and
  // would otherwise pass for a success.
  expect(reply).toEqual({ status: 200, body: {} });
}

/** Two devices of one new account. */
async function shop(): Promise<{ account: TestAccount; a: TestDevice; b: TestDevice }> {
  const account = await createTestAccount(server);
  return { account, a: account.owner, b: await account.addDevice() };
}

describe('pull and push', () => {
  it('carries a full row of every table with its types intact; device bookkeeping fields are dropped', async () => {
    const { account, a, b } = await shop();
    const sent: Record<string, SyncRow[]> = {};
    // Runs over the contract's own table list, so a table added there is tested here without a
    // change.
    for (const table of TABLES) {
      // One row with every column set (true booleans, fractional numbers) and one
      // with every optional column empty and false booleans.
      const full = syncRow(table.name, account.accountId, {}, 1);
      const sparse = syncRow(
        table.name,
        account.accountId,
        Object.fromEntries(table.columns.filter((c) => c.isOptional).map((c) => [c.name, null])),
        2,
      );
      sent[table.name] = [full, sparse];
    }
    // The bookkeeping fields go on copies, and `sent` stays without them. If the service stored or
    // returned them, the comparison below would fail.
    const withBookkeeping = creating(
      Object.fromEntries(
        Object.entries(sent).map(([t, rows]) => [
          t,
          rows.map((r) => ({ ...r, _status: 'created', _changed: 'name,updated_at' })),
        ]),
      ),
    );
    await pushOk(a, withBookkeeping);

    const pulled = await pull(b, 0);
    expect(Object.keys(pulled.changes).sort()).toEqual(TABLES.map((t) => t.name).sort());
    for (const table of TABLES) {
      // Both sides are sorted by id, since the order of rows within a table is not part of what is
      // tested.
      const byId = (rows: SyncRow[]) => [...rows].sort((x, y) => x.id.localeCompare(y.id));
      // The table name is compared along with the rows only so that a failure says which table it
      // was.
      expect({ table: table.name, rows: byId(pulled.changes[table.name].updated) }).toEqual({
        table: table.name,
        rows: byId(sent[table.name]),
      });
      // New rows arrive under `updated` as well; a pull leaves `created` empty.
      expect(pulled.changes[table.name].created).toEqual([]);
    }
  });

  it('answers a pull with a service time and then only what changed after it, deletions as ids', async () => {
    const { account, a, b } = await shop();
    const kept = syncRow('customers', account.accountId, {}, 1);
    const edited = syncRow('customers', account.accountId, {}, 2);
    const removed = syncRow('customers', account.accountId, {}, 3);
    await pushOk(a, creating({ customers: [kept, edited, removed] }));

    // The time of the newest change the pull carries.
    const first = await pull(b, 0);
    expect(first.timestamp).toBeGreaterThan(0);
    expect(first.timestamp).toBeLessThanOrEqual(Date.now());
    expect(idsOf(first, 'customers')).toEqual([kept.id, edited.id, removed.id].sort());

    // The edit carries a later updated_at than the stored row, as a real edit on a device would.
    const newer = { ...edited, name: 'Renamed', updated_at: (edited.updated_at as number) + 1 };
    await pushOk(a, { customers: { created: [], updated: [newer], deleted: [removed.id] } });
    const second = await pull(b, first.timestamp);
    // `kept` has not changed since the cursor, so it must be missing here. The deletion comes as a
    // bare id, without its row.
    expect(second.changes.customers).toEqual({ created: [], updated: [newer], deleted: [removed.id] });
    // A table without changes is still present, with three empty lists.
    expect(second.changes.orders).toEqual({ created: [], updated: [], deleted: [] });
    expect(second.timestamp).toBeGreaterThan(first.timestamp);

    // Nothing since: an empty change set. A first pull sends the live rows only.
    expect(idsOf(await pull(b, second.timestamp), 'customers')).toEqual([]);
    expect((await pull(b, second.timestamp)).changes.customers.deleted).toEqual([]);
    const fresh = await pull(b, 0);
    expect(idsOf(fresh, 'customers')).toEqual([kept.id, edited.id].sort());
    // A device pulling from 0 never had the removed row, so it is not told of the deletion.
    expect(fresh.changes.customers.deleted).toEqual([]);
  });

  it('treats a replayed push as a no-op: one row, and no change for other devices to pull', async () => {
    const { account, a, b } = await shop();
    const order = syncRow('orders', account.accountId);
    const changes = creating({ orders: [order] });
    await pushOk(a, changes);
    // The cursor is taken between the first push and its replays, so a replay that rewrote the row
    // would show up as a later change.
    const { timestamp } = await pull(b, 0);
    await pushOk(a, changes);
    // The same row sent as an update instead of a creation is no change either, because its values
    // are equal.
    await pushOk(a, { orders: { created: [], updated: [order], deleted: [] } });

    expect(idsOf(await pull(b, timestamp), 'orders')).toEqual([]);
    expect(idsOf(await pull(b, 0), 'orders')).toEqual([order.id]);
  });

  it('writes a push of many statements, rows of an older shape among them, and takes its replay as a no-op', async () => {
    const { account, a, b } = await shop();
    const items = Array.from({ length: 1_000 }, (_, i) => syncRow('menu_items', account.accountId, { price: i }, i));
    // Rows 300 to 499 come from an older app, without a column added since, and one
    // without its account and with the device's bookkeeping.
    const sent: SyncRow[] = items.map((item, i) => {
      // Row 700 arrives without account_id but is expected back with it, so the service has to
      // fill in the account of the pushing device.
      if (i === 700) {
        const { account_id: _a, ...row } = item;
        return { ...row, _status: 'created' };
      }
      // The shape changes twice within one push: row 299 has item_code, row 300 lacks it and row
      // 500 has it again. Values must not slip into the wrong column at those edges.
      if (i < 300 || i >= 500) return item;
      const { item_code: _c, ...older } = item;
      return older;
    });
    // A new row that lacks an optional column is stored with null there. Row 700 is expected
    // complete, which is why it needs no case of its own.
    const stored = items.map((item, i) => (i >= 300 && i < 500 ? { ...item, item_code: null } : item));
    await pushOk(a, creating({ menu_items: sent }));
    const first = await pull(b, 0);
    const byId = (rows: SyncRow[]) => [...rows].sort((x, y) => String(x.id).localeCompare(String(y.id)));
    expect(byId(first.changes.menu_items.updated)).toEqual(byId(stored));

    await pushOk(a, creating({ menu_items: sent }));
    // The older rows lack item_code again while null is stored; a missing column must not count as
    // a change.
    expect(idsOf(await pull(b, first.timestamp), 'menu_items')).toEqual([]);
    // Row 450 was stored with price 450 and item_code null. This update carries its real item_code
    // as well, so both columns change and it is the only row pulled after the cursor.
    await pushOk(a, { menu_items: { created: [], updated: [{ ...items[450], price: 9_999 }], deleted: [] } });
    expect((await pull(b, first.timestamp)).changes.menu_items.updated).toEqual([
      { ...stored[450], price: 9_999, item_code: items[450].item_code },
    ]);
  });

  it('creates an updated row it lacks, updates a created row it has, and ignores deleting a row it lacks', async () => {
    const { account, a, b } = await shop();
    const item = syncRow('menu_items', account.accountId, { price: 120 });
    // The unknown id travels with a valid row, so an error over it would lose the row too.
    await pushOk(a, { menu_items: { created: [], updated: [item], deleted: ['never-existed'] } });
    // Sent as a creation although the row exists: the price goes from 120 to 140 instead of the
    // push failing on a duplicate id.
    await pushOk(a, creating({ menu_items: [{ ...item, price: 140 }] }));

    const pulled = await pull(b, 0);
    expect(pulled.changes.menu_items.updated).toEqual([{ ...item, price: 140 }]);
    // Uses 1 and not 0 as the cursor, because a first pull leaves deletions out. Only a later one
    // would show a deletion wrongly recorded for 'never-existed'.
    const later = await pull(b, 1);
    expect(later.changes.menu_items.deleted).toEqual([]);
  });

  it('brings back a deleted row that a device updates again', async () => {
    const { account, a, b } = await shop();
    // Written by b's person, who may then change it again.
    const note = syncRow('notes', account.accountId, { author_account_user_id: b.accountUserId, author_name: null });
    await pushOk(a, creating({ notes: [note] }));
    await pushOk(a, { notes: { created: [], updated: [], deleted: [note.id] } });
    const { timestamp } = await pull(b, 0);
    // updated_at is the same as in the deleted note, so the update must be taken for its content
    // and not for a newer time.
    await pushOk(b, { notes: { created: [], updated: [{ ...note, title: 'again' }], deleted: [] } });
    // The note comes back whole and is no longer among the deletions, so other devices restore it.
    expect((await pull(a, timestamp)).changes.notes).toEqual({
      created: [],
      updated: [{ ...note, title: 'again' }],
      deleted: [],
    });
  });

  it('keeps stored values of columns an older device does not send', async () => {
    const { account, a } = await shop();
    // A salary payment is the owner's and managers' to change.
    const b = await account.addDevice({ role: 'manager' });
    // Both columns get values here, so losing either of them would show.
    const expense = syncRow('expenses', account.accountId, { salary_month: '2024-05', paid_to_user_id: 'u-1' });
    await pushOk(a, creating({ expenses: [expense] }));
    // The two columns are left out, not sent as null. Missing means "this app does not know the
    // column", so '2024-05' and 'u-1' must stay while amount becomes 999.
    const { salary_month: _m, paid_to_user_id: _p, ...olderShape } = expense;
    await pushOk(b, { expenses: { created: [], updated: [{ ...olderShape, amount: 999 }], deleted: [] } });
    expect((await pull(a, 0)).changes.expenses.updated).toEqual([{ ...expense, amount: 999 }]);
  });

  it('sends the tables named in backfill whole, the others only since the cursor', async () => {
    const { account, a, b } = await shop();
    const oldNote = syncRow('notes', account.accountId, {}, 1);
    const oldExpense = syncRow('expenses', account.accountId, {}, 1);
    const oldCustomer = syncRow('customers', account.accountId, {}, 1);
    await pushOk(a, creating({ notes: [oldNote], expenses: [oldExpense], customers: [oldCustomer] }));
    // This cursor already covers the three old rows, so an ordinary pull from it would not send
    // them again.
    const { timestamp } = await pull(b, 0);
    const newCustomer = syncRow('customers', account.accountId, {}, 2);
    await pushOk(a, creating({ customers: [newCustomer] }));

    // The old note and expense return because their tables are named; the old customer does not,
    // because customers is not.
    const pulled = await pull(b, timestamp, 'note_categories,notes,pos_users,expenses');
    expect(idsOf(pulled, 'notes')).toEqual([oldNote.id]);
    expect(idsOf(pulled, 'expenses')).toEqual([oldExpense.id]);
    expect(idsOf(pulled, 'customers')).toEqual([newCustomer.id]);
  });

  it('takes a push of nearly 8 MB and refuses a larger one with 413 and a sentence, storing none of it', async () => {
    const { account, a, b } = await shop();
    // Notes of 60,000 characters, each value within the limit of one text value.
    const notes = (count: number, from: number) =>
      Array.from({ length: count }, (_, i) =>
        syncRow('notes', account.accountId, { body: String(i % 10).repeat(60_000) }, from + i),
      );
    // 130 notes of 60,000 characters make about 7.8 million bytes, just under the limit. The 140
    // notes of the next push make 8.4 million, which is over it.
    await pushOk(a, creating({ notes: notes(130, 0) }));
    const tooLarge = await push(a, creating({ notes: notes(140, 1000) }));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body.error).toBe('The request body is larger than 8 MB');
    const pulled = (await pull(b, 0)).changes.notes.updated;
    // Exactly the first 130: none of the refused push's notes were stored, not even those that
    // came before the limit was reached.
    expect(pulled).toHaveLength(130);
    expect(pulled.every((note) => (note.body as string).length === 60_000)).toBe(true);
  });

  it('refuses requests without a valid session token', async () => {
    // Has headers and nothing else of a device, hence the cast.
    const anonymous = { headers: { authorization: 'Bearer not-a-token' } } as unknown as TestDevice;
    expect((await push(anonymous, {})).status).toBe(401);
    // Sent without any authorization header, the other way of having no valid token.
    const reply = await fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=0`);
    expect(reply.status).toBe(401);
  });
});

describe('compressed pulls', () => {
  /** A pull as raw bytes, with the Accept-Encoding given (none when undefined). */
  function rawPull(device: TestDevice, acceptEncoding: string | undefined) {
    // Uses node:http because fetch would decompress the reply itself, and the test needs the bytes
    // as they were sent.
    return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { ...device.headers };
      // Undefined leaves the header out altogether, which is a case of its own beside 'identity'.
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      const req = httpRequest(`${server.url}/api/sync/v2/pull?lastPulledAt=0`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }
  // Keyed by the Content-Encoding value that the reply is expected to carry.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    gzip: gunzipSync,
    br: brotliDecompressSync,
    deflate: inflateSync,
  };

  // Among encodings the device accepts equally, br wins, and '*' gets br too. A higher weight
  // beats that preference: deflate counts as 1 against gzip at 0.5. A weight of 0 rules an
  // encoding out, x-gzip is answered as gzip, and with nothing acceptable left the reply goes
  // uncompressed.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['deflate', 'deflate'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['*', 'br'],
    ['x-gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s, the same change set either way', async (accept, expected) => {
    const { account, a } = await shop();
    await pushOk(
      a,
      creating({ orders: Array.from({ length: 40 }, (_, i) => syncRow('orders', account.accountId, {}, i)) }),
    );
    const plain = await pull(a, 0);
    const reply = await rawPull(a, accept);
    expect(reply.encoding).toBe(expected);
    // Decodes by the expected encoding, which is sound only because the line above has checked
    // that the reply names the same one.
    const text = (expected ? decode[expected](reply.body) : reply.body).toString('utf8');
    const pulled = JSON.parse(text) as typeof plain;
    // A first pull lists a table's rows in the order of whichever of its account's
    // indexes the database reads them by, which two pulls may choose differently.
    const byId = (changes: typeof plain.changes) =>
      Object.fromEntries(
        Object.entries(changes).map(([table, list]) => [
          table,
          { ...list, updated: [...list.updated].sort((x, y) => (x.id < y.id ? -1 : 1)) },
        ]),
      );
    // Compares the change sets alone, with rows sorted by id; the two timestamps are left out.
    expect(byId(pulled.changes)).toEqual(byId(plain.changes));
    // Guards against compression in name only: a reply of 30,000 characters must shrink to fewer
    // than 10,000 bytes. The 40 similar orders repeat enough for that.
    if (expected) expect(reply.body.length).toBeLessThan(text.length / 3);
  });
});

describe('push refusals', () => {
  let account: TestAccount;
  let device: TestDevice;
  let other: TestAccount;
  // The cases below run against this one account, so each looks for its own customer id and not
  // for an empty table.
  beforeAll(async () => {
    account = await createTestAccount(server);
    device = account.owner;
    other = await createTestAccount(server);
  });

  // Overrides may hold values of the wrong type on purpose, so callers cast the result to SyncRow.
  const order = (overrides: Record<string, unknown> = {}) => ({
    ...syncRow('orders', account.accountId),
    ...overrides,
  });
  // Each body is built by a function because this table is read while tests are being collected,
  // before beforeAll has created the accounts that the rows refer to.
  const cases: [string, () => unknown, RegExp][] = [
    [
      'an unknown table',
      () => ({ payroll_runs: { created: [], updated: [], deleted: [] } }),
      /Unknown table "payroll_runs"/,
    ],
    [
      'an unknown column',
      () => creating({ orders: [order({ discount_code: 'X' }) as SyncRow] }),
      /orders row ".*": unknown column "discount_code"/,
    ],
    [
      'a column named like SQL',
      () => creating({ orders: [order({ 'status" = 1; --': 'x' }) as SyncRow] }),
      /unknown column/,
    ],
    [
      'a number as text',
      () => creating({ orders: [order({ total_amount: '120' }) as SyncRow] }),
      /total_amount must be a number/,
    ],
    ['text as a number', () => creating({ orders: [order({ status: 3 }) as SyncRow] }), /status must be text/],
    ['a boolean as 1', () => creating({ orders: [order({ is_held: 1 }) as SyncRow] }), /is_held must be true or false/],
    [
      'null in a required column',
      () => creating({ orders: [order({ order_type: null }) as SyncRow] }),
      /order_type must not be null/,
    ],
    ['a row without id', () => creating({ orders: [order({ id: undefined }) as SyncRow] }), /non-empty text id/],
    ['a NUL character in text', () => creating({ orders: [order({ notes: 'a\u0000b' }) as SyncRow] }), /NUL/],
    [
      "another account's id in account_id",
      () => creating({ orders: [order({ account_id: other.accountId }) as SyncRow] }),
      /account_id is not this device's account/,
    ],
    [
      'deleted ids that are not text',
      () => ({ orders: { created: [], updated: [], deleted: [42] } }),
      /orders.deleted/,
    ],
    ['an unknown list', () => ({ orders: { created: [], upserted: [] } }), /unknown list "upserted"/],
    [
      'rows that are not a list',
      () => ({ orders: { created: {}, updated: [], deleted: [] } }),
      /orders.created must be a list/,
    ],
    ['a list instead of a change set', () => [], /must be an object of tables/],
    [
      'a row that would set its prototype',
      () => JSON.parse('{"orders": {"created": [{"__proto__": {"id": "x"}}], "updated": [], "deleted": []}}'),
      /not valid JSON/,
    ],
  ];

  it.each(cases)('refuses %s with 400 and applies nothing of that push', async (_name, build, message) => {
    // A valid row of another table goes first in the same push.
    const customer = syncRow('customers', account.accountId);
    const bad = build() as Record<string, unknown>;
    // The valid customer comes first so that it would already be written if the service applied
    // tables as it went. A list is sent as it is, since spreading it into an object would hide the
    // very mistake being tested.
    const body = Array.isArray(bad) ? bad : { customers: { created: [customer], updated: [], deleted: [] }, ...bad };
    // JSON.stringify drops a key set to undefined, which is how the row without id arrives without
    // one. It keeps the "__proto__" key that JSON.parse made; an object literal would have set the
    // prototype and sent nothing.
    const reply = await push(device, JSON.stringify(body));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(message);
    const pulled = await pull(device, 0);
    expect(idsOf(pulled, 'customers')).not.toContain(customer.id);
  });

  const notesRow = (overrides: Record<string, unknown>) => ({ ...syncRow('notes', account.accountId), ...overrides });
  // Carries a status per case: 400 for a bad id or missing columns, 413 for too much data. Text of
  // 65,537 bytes is reported as 65 KB, so sizes round up. The large row has five values of 60,000,
  // each within the 64 KB for one text, yet 300,000 bytes together, about 293 KB.
  const limitCases: [string, () => unknown, number, RegExp][] = [
    [
      'a new order carrying only its id',
      () => creating({ orders: [{ id: 'order-only-an-id' }] }),
      400,
      /orders row "order-only-an-id" is new and lacks shop_id, user_id, order_type, status, subtotal/,
    ],
    [
      'a text value over 64 KB',
      () => creating({ orders: [order({ notes: 'x'.repeat(64 * 1024 + 1) }) as SyncRow] }),
      413,
      /notes holds 65 KB; a text value may hold at most 64 KB/,
    ],
    [
      'a row over 256 KB',
      () =>
        creating({
          notes: [
            notesRow(
              Object.fromEntries(
                ['title', 'body', 'author_name', 'checklist_json', 'ai_suggestions_json'].map((c) => [
                  c,
                  'y'.repeat(60_000),
                ]),
              ),
            ) as SyncRow,
          ],
        }),
      413,
      /takes 29\d KB; a row may take at most 256 KB/,
    ],
    [
      'a row id of 65 characters',
      () => creating({ orders: [order({ id: 'a'.repeat(65) }) as SyncRow] }),
      400,
      /ids are 1 to 64/,
    ],
    [
      'a row id of 4,000 characters',
      () => creating({ orders: [order({ id: 'a'.repeat(4000) }) as SyncRow] }),
      400,
      /ids are/,
    ],
    ['a row id with a slash', () => creating({ orders: [order({ id: 'a/b' }) as SyncRow] }), 400, /letters, digits/],
    [
      'a deleted id of 4,000 characters',
      () => ({ orders: { created: [], updated: [], deleted: ['d'.repeat(4000)] } }),
      400,
      /orders.deleted: ids are/,
    ],
  ];

  it.each(limitCases)('refuses %s and applies nothing of that push', async (_name, build, status, message) => {
    const customer = syncRow('customers', account.accountId);
    const body = { customers: { created: [customer], updated: [], deleted: [] }, ...(build() as object) };
    const reply = await push(device, JSON.stringify(body));
    // The reply is compared whole, so a refusal carries one error sentence and no list of refused
    // rows.
    expect(reply).toEqual({ status, body: { error: expect.stringMatching(message) } });
    expect(idsOf(await pull(device, 0), 'customers')).not.toContain(customer.id);
  });

  it('takes an update of a stored row that carries fewer columns, and text of 64 KB exactly', async () => {
    // 'é' takes two bytes in UTF-8, so these 32,768 characters come to 65,536 bytes, the limit
    // itself and not over it.
    const stored = order({ notes: 'é'.repeat(32 * 1024) });
    await pushOk(device, creating({ orders: [stored as SyncRow] }));
    // An id and one column are enough for a row that is already stored, while the same shape for a
    // new order is refused above. The columns left out keep their values.
    await pushOk(device, { orders: { created: [], updated: [{ id: stored.id, status: 'completed' }], deleted: [] } });
    const pulled = (await pull(device, 0)).changes.orders.updated.find((r) => r.id === stored.id);
    expect(pulled).toEqual({ ...stored, status: 'completed' });
  });

  it.each([
    ['without lastPulledAt', ''],
    ['with a lastPulledAt that is not a number', 'lastPulledAt=yesterday'],
    ['with a negative lastPulledAt', 'lastPulledAt=-5'],
    ['with a backfill of an unknown table', 'lastPulledAt=5&backfill=notes,accounts'],
  ])('refuses a pull %s', async (_name, query) => {
    // Built by hand so that lastPulledAt can be missing or malformed. One unknown table in
    // backfill refuses the whole pull, although notes beside it is known.
    const reply = await fetch(`${server.url}/api/sync/v2/pull?${query}`, { headers: device.headers });
    expect(reply.status).toBe(400);
    // The message has to name the parameter at fault.
    expect(((await reply.json()) as { error: string }).error).toMatch(/lastPulledAt|backfill/);
  });

  it('refuses a body that is not JSON and one with no body at all', async () => {
    // Cut off in the middle, so it fails while being parsed, before any table is looked at.
    expect((await push(device, '{"orders": ')).status).toBe(400);
    const empty = await fetch(`${server.url}/api/sync/v2/push?lastPulledAt=0`, {
      method: 'POST',
      headers: device.headers,
    });
    expect(empty.status).toBe(400);
  });
});

describe('the shop record', () => {
  /** An account whose owner pushed its shop record, and the record. */
  async function shopOnRecord() {
    const account = await createTestAccount(server);
    const record = syncRow('shops', account.accountId, { name: 'Anna Mess' });
    await pushOk(account.owner, creating({ shops: [record] }));
    return { account, record };
  }
  // One table's rows, sent as updates, with its other two lists empty.
  const updating = (table: string, rows: SyncRow[]): ChangeSet => ({
    [table]: { created: [], updated: rows, deleted: [] },
  });

  it.each(['kitchen', 'cashier', 'waiter'])(
    'is not renamed or deleted by a %s device, which gets the stored record back with its next pull',
    async (role) => {
      const { account, record } = await shopOnRecord();
      const device = await account.addDevice({ role });
      // Taken before the refused changes, so the last pull of this test shows what they cause to
      // be sent again.
      const { timestamp } = await pull(device, 0);
      // Newer than the stored record, so the change cannot be turned down as stale and the
      // device's role has to be the reason.
      const renamed = { ...record, name: 'Taken over', updated_at: (record.updated_at as number) + 1 };

      // The status is 200 and the row is listed under `refused`. A 400 would have turned down
      // everything else in the push as well.
      expect(await push(device, updating('shops', [renamed]), timestamp)).toEqual({
        status: 200,
        body: { refused: [{ table: 'shops', id: record.id, error: expect.stringMatching(/owner or a manager/) }] },
      });
      expect(
        await push(device, { shops: { created: [], updated: [], deleted: [record.id] } }, timestamp),
      ).toMatchObject({
        status: 200,
        body: { refused: [{ id: record.id, error: expect.stringMatching(/cannot be deleted/) }] },
      });

      expect((await pull(account.owner, 0)).changes.shops.updated).toEqual([record]);
      // The stored record never changed, yet it comes again after this cursor. Without that, the
      // device would keep showing its own renamed or deleted copy.
      expect((await pull(device, timestamp)).changes.shops).toEqual({ created: [], updated: [record], deleted: [] });
    },
  );

  it('still takes the orders, payments, customers and attendance of a cashier pushed beside a refused shop change', async () => {
    // A fixed moment, from which the attendance row takes both its date and its check_in, so the
    // two agree.
    const CLOCKED_IN = 1_700_000_000_000;
    const { account, record } = await shopOnRecord();
    const cashier = await account.addDevice({ role: 'cashier', name: 'Chandu' });
    const order = syncRow('orders', account.accountId, { status: 'completed' });
    // The cashier's first sign-in: their own staff record and their clock-in.
    const own = firstStaffRecord(account.accountId, { ...cashier, name: 'Chandu', role: 'cashier' });
    // The rows depend on each other within one push: items and payments point at the order, and
    // the attendance points at the staff record that is created beside it. The attendance is still
    // open, with no check_out and no hours.
    const rows = {
      pos_users: [own],
      orders: [order],
      order_items: [syncRow('order_items', account.accountId, { order_id: order.id })],
      order_payments: [syncRow('order_payments', account.accountId, { order_id: order.id })],
      customers: [syncRow('customers', account.accountId, { total_orders: 0, total_spent: 0, loyalty_points: 0 })],
      staff_attendance: [
        syncRow('staff_attendance', account.accountId, {
          user_id: own.id,
          account_user_id: cashier.accountUserId,
          date: indiaDayOf(CLOCKED_IN),
          check_in: CLOCKED_IN,
          check_out: null,
          hours_worked: 0,
          payable_hours: null,
          payable_amount: null,
        }),
      ],
    };
    const reply = await push(cashier, { ...creating(rows), ...updating('shops', [{ ...record, name: 'Mine now' }]) });
    // Exactly one refusal, the shop's, so none of the cashier's own rows was turned down.
    expect(reply.body.refused).toHaveLength(1);
    const pulled = await pull(account.owner, 0);
    // Read through the owner's device, which shows that the rows were stored for the account and
    // not just accepted.
    for (const [table, sent] of Object.entries(rows)) expect(pulled.changes[table].updated).toEqual(sent);
    expect(pulled.changes.shops.updated).toEqual([record]);
  });

  it('takes a kitchen device sending the record back unchanged', async () => {
    const { account, record } = await shopOnRecord();
    const kitchen = await account.addDevice({ role: 'kitchen' });
    // pushOk allows no refusals, so a record without changes must pass even from a role that may
    // not edit it.
    await pushOk(kitchen, updating('shops', [record]));
  });

  it('tells a kitchen device to delete a shop record it made up', async () => {
    const { account, record } = await shopOnRecord();
    const kitchen = await account.addDevice({ role: 'kitchen' });
    const { timestamp } = await pull(kitchen, 0);
    const madeUp = syncRow('shops', account.accountId, { name: 'Second shop' });
    expect((await push(kitchen, creating({ shops: [madeUp] }), timestamp)).body.refused).toHaveLength(1);
    // The service has no such record to send back, so it lists the id as deleted, and the device
    // drops its copy. A refused change to a stored record gets that record back instead.
    expect((await pull(kitchen, timestamp)).changes.shops).toEqual({ created: [], updated: [], deleted: [madeUp.id] });
    expect((await pull(account.owner, 0)).changes.shops.updated).toEqual([record]);
  });

  it.each([
    ["a manager's", 'manager'],
    ["the owner's", 'admin'],
  ])('is renamed by %s device, and deleted by nobody', async (_who, role) => {
    const { account, record } = await shopOnRecord();
    // The account already has its owner's device, so 'admin' uses that one instead of adding
    // another.
    const device = role === 'admin' ? account.owner : await account.addDevice({ role });
    const renamed = { ...record, name: 'Anna Mess & Tiffins', updated_at: (record.updated_at as number) + 1 };
    await pushOk(device, updating('shops', [renamed]));
    // The same refusal for the owner and the manager: what counts here is the record, not the
    // role.
    expect((await push(device, { shops: { created: [], updated: [], deleted: [record.id] } })).body.refused).toEqual([
      { table: 'shops', id: record.id, error: expect.stringMatching(/cannot be deleted/) },
    ]);
    // Still present under its new name, so the refused deletion left the earlier rename alone.
    expect((await pull(account.owner, 0)).changes.shops.updated).toEqual([renamed]);
  });
});

describe('tenancy', () => {
  it("never lets one account change or see another account's rows", async () => {
    const first = await createTestAccount(server);
    const second = await createTestAccount(server);
    const theirs = syncRow('orders', first.accountId, { total_amount: 500 });
    await pushOk(first.owner, creating({ orders: [theirs] }));

    // The same ids, as rows of the second account, and deletions of those ids.
    const lookalike = { ...theirs, account_id: second.accountId, total_amount: 1 };
    // Accepted with an empty reply, so the second account does not learn that the id is in use
    // elsewhere.
    await pushOk(second.owner, { orders: { created: [lookalike], updated: [], deleted: [] } });
    // Deletes by id alone, so the service has to limit the deletion to the sender's own account.
    await pushOk(second.owner, { orders: { created: [], updated: [], deleted: [theirs.id] } });
    // Here the row still names the first account, and such a push is refused outright instead of
    // being moved to the sender's account.
    expect((await push(second.owner, creating({ orders: [{ ...theirs, total_amount: 2 }] }))).status).toBe(400);

    // The amount is still 500, not the 1 or 2 from the other account, and the deletion did not
    // reach the row.
    expect((await pull(first.owner, 0)).changes.orders.updated).toEqual([theirs]);
    const seen = await pull(second.owner, 0);
    expect(seen.changes.orders.updated).toEqual([]);
    // Searches the whole reply as text, so a row of the first account in any table would be
    // noticed, not just in orders.
    expect(JSON.stringify(seen)).not.toContain(first.accountId);
  });
});
