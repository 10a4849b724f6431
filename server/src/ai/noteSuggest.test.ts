// Entries proposed from a note on the real service: each usable line becomes a
// drafted write with the line it came from, the rest are named with a reason, and
// the person's role and device decide which writes are proposed at all.
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedShop } from '../test/assistantShop';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';
import { NOT_AN_ENTRY } from './noteSuggest';
import { refusalForRole } from './tools';

/**
 * A note with every field filled in and no content but the body. `over` is spread last, so a test
 * can replace a field or, as the wrong-shape test does with its own spread, start from a valid
 * note.
 */
const note = (body: string, over: Record<string, unknown> = {}) => ({
  title: '',
  body,
  checklist: [],
  amount: null,
  note_date: '2026-03-05',
  category_name: null,
  linked_customer: null,
  linked_supplier: null,
  ...over,
});

describe('POST /api/ai/note-suggest', () => {
  let server: TestServer;
  let account: TestAccount;
  let waiter: TestDevice;

  beforeAll(async () => {
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '1000' } });
    account = await createTestAccount(server);
    // The expectations lean on this stock: Rice must already be kept and paneer must not, as that
    // decides between `adjust_stock` and `add_inventory_item`.
    await seedShop(server.url, account.owner);
    waiter = await account.addDevice({ role: 'waiter' });
  });
  // The `?.` keeps a failed server start from being followed by a second error here.
  afterAll(() => server?.close());

  // Hands back the status with the body instead of throwing on a refusal, so 400 and 401 can be
  // asserted. A null device sends no device headers.
  async function suggest(device: TestDevice | null, body: unknown) {
    const reply = await fetch(`${server.url}/api/ai/note-suggest`, {
      method: 'POST',
      headers: { ...(device?.headers ?? {}), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as any };
  }

  it('turns rent paid and stock to add into two drafts and names the line it cannot use', async () => {
    const { status, body } = await suggest(account.owner, {
      note: note('- paid rent 15000\nadd paneer 2 kg\n\ncall the plumber about the sink'),
      client_actions: CLIENT_ACTIONS,
    });
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    // `note_line` keeps the leading "- " because the list mark is stripped only for reading, not
    // from the line reported back.
    expect(body.suggestions).toEqual([
      { action: 'add_expense', draft: expect.objectContaining({ amount: 15000 }), note_line: '- paid rent 15000' },
      {
        action: 'add_inventory_item',
        draft: expect.objectContaining({ name: expect.stringMatching(/^paneer$/i), current_qty: 2, unit: 'kg' }),
        note_line: 'add paneer 2 kg',
      },
    ]);
    expect(body.suggestions[0].draft.category).toBe('Rent');
    expect(body.not_added).toEqual([{ note_line: 'call the plumber about the sink', reason: NOT_AN_ENTRY }]);
    // The body has four raw lines, but the blank one is dropped before counting: two drafts and
    // one refused line make three.
    expect(body.summary).toBe('2 entries from 3 lines of the note.');
  });

  it('reads the title and checklist too, and stock the shop already keeps is received into it', async () => {
    const { body } = await suggest(account.owner, {
      note: note('', { title: 'bought rice 5 kg', checklist: [{ text: 'spent 250 on cleaning', done: true }] }),
      client_actions: CLIENT_ACTIONS,
    });
    // The order is title first, then checklist, and a ticked item (`done: true`) is read like an
    // open one. The empty body adds no line.
    expect(body.suggestions.map((s: any) => [s.action, s.note_line])).toEqual([
      ['adjust_stock', 'bought rice 5 kg'],
      ['add_expense', 'spent 250 on cleaning'],
    ]);
    expect(body.suggestions[0].draft).toMatchObject({ item_name: 'Rice', reason: 'received', delta: 5 });
  });

  // Each case has a single cause of refusal: the waiter's device can carry out every action, and
  // the owner's role is allowed the expense but the device lacks `add_expense`.
  it.each([
    ['a waiter, whose role makes no writes', 'waiter', CLIENT_ACTIONS, refusalForRole('waiter')],
    [
      'a device that cannot carry out expenses',
      'owner',
      CLIENT_ACTIONS.filter((a) => a !== 'add_expense'),
      'This device cannot carry out that change yet; please make it from its screen.',
    ],
  ] as const)('proposes nothing to %s', async (_case, who, actions, reason) => {
    const { body } = await suggest(who === 'waiter' ? waiter : account.owner, {
      note: note('paid rent 15000'),
      client_actions: actions,
    });
    expect(body).toMatchObject({ ok: true, suggestions: [], not_added: [{ note_line: 'paid rent 15000', reason }] });
  });

  it('needs a signed-in device, refuses a note of the wrong shape and says so for an empty note', async () => {
    expect((await suggest(null, { note: note('paid rent 15000'), client_actions: [] })).status).toBe(401);
    // The note is valid apart from one unknown key, so the 400 shows that extra fields are
    // refused.
    const bad = await suggest(account.owner, { note: { ...note('x'), extra: 1 }, client_actions: [] });
    expect(bad.status).toBe(400);
    expect(typeof bad.body.error).toBe('string');
    // Only spaces and a line break: no line survives trimming, so the reply is an error and not an
    // empty list of suggestions.
    expect((await suggest(account.owner, { note: note('  \n '), client_actions: CLIENT_ACTIONS })).body).toEqual({
      ok: false,
      error: 'The note is empty.',
    });
  });
});
