// Who may use the assistant and what each role may read through it, decided by
// the service: a person whose assistant switch is off is refused on every route
// of the assistant, whatever their device shows, and each role reads only the
// figures the contract's READ_ROLES give it, on the rules and in the briefing.
import { CLIENT_ACTIONS, LIVE_NAMESPACE, READ_ROLES } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { EVERYDAY_NOW, seedEverydayShop } from '../test/everydayShop';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { openSocket } from '../test/sockets';
import { pushAs } from '../test/syncClient';
import { creating, firstStaffRecord } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { ASSISTANT_SWITCHED_OFF } from './access';
import { READ_REFUSED } from './tools';

let server: TestServer;
let api: Api;
let account: TestAccount;

beforeAll(async () => {
  // The assistant's clock stands still at the seeded shop's moment, so 'sales today' has the same
  // answer whenever the tests run. The chat limit is raised because the role table below alone
  // sends 40 questions in quick succession.
  server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '1000' }, assistantClock: () => EVERYDAY_NOW });
  api = apiOf(server);
  account = await createTestAccount(server, { shopName: 'Annapurna Tiffins' });
  await seedEverydayShop(server.url, account.owner);
});
// The server is undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

/** A person on a device of their own, with their staff record as the app keeps it. */
async function person(role: string, aiChatEnabled: boolean | null): Promise<TestDevice> {
  const device = await account.addDevice({ role });
  const record = firstStaffRecord(account.accountId, {
    accountUserId: device.accountUserId,
    name: `Person ${role}`,
    role,
  });
  record.ai_chat_enabled = aiChatEnabled;
  // The owner's device pushes the record, so the switch reaches the service as shop data and the
  // person's own device has no say in it.
  const pushed = await pushAs(server.url, account.owner, creating({ pos_users: [record] }));
  // Checked here so that a rejected record fails as setup, not later as a puzzling answer from the
  // assistant.
  expect(pushed.status).toBe(200);
  return device;
}

const chat = (device: TestDevice, text: string) =>
  api.post(
    '/api/ai/chat',
    { messages: [{ role: 'user', text }], systemPrompt: '', client_actions: CLIENT_ACTIONS },
    device.token,
  );

describe('a person whose assistant switch is off', () => {
  let off: TestDevice;
  // A cashier is used because the same role gets an answer further down with the switch on, which
  // leaves the switch as the reason for these refusals.
  beforeAll(async () => {
    off = await person('cashier', false);
  });

  const note = {
    title: 'To do',
    body: 'expense 500 rent',
    checklist: [],
    amount: null,
    note_date: null,
    category_name: null,
    linked_customer: null,
    linked_supplier: null,
  };
  it.each([
    [
      'a chat turn',
      '/api/ai/chat',
      { messages: [{ role: 'user', text: 'sales today' }], systemPrompt: '', client_actions: CLIENT_ACTIONS },
    ],
    [
      'a voice turn',
      '/api/ai/chat',
      {
        messages: [],
        systemPrompt: '',
        client_actions: CLIENT_ACTIONS,
        audio: { audio_base64: 'AAAA', mime_type: 'audio/mp4' },
      },
    ],
    ['the briefing', '/api/ai/briefing', {}],
    ['the menu ideas', '/api/ai/menu-suggestions', {}],
    ['note suggestions', '/api/ai/note-suggest', { note, client_actions: CLIENT_ACTIONS }],
    ['a voice message', '/api/ai/voice/transcribe', { audio_base64: 'AAAA', mime_type: 'audio/mp4' }],
    [
      'a photo',
      '/api/ai/vision/extract',
      { image_base64: 'AAAA', mime_type: 'image/png', image_type: 'supplier_bill' },
    ],
  ])('is refused %s', async (_what, path, body) => {
    const reply = await api.post(path, body, off.token);
    // The whole body is compared, so a refusal that also carried some data would fail.
    expect(reply.body).toEqual({ ok: false, error: ASSISTANT_SWITCHED_OFF });
  });

  it('is refused a live conversation', async () => {
    // The socket itself opens; the refusal comes in reply to live:start, as an error followed by
    // the close with its reason.
    const live = await openSocket(server, off.token, LIVE_NAMESPACE);
    try {
      live.socket.emit('live:start', { language: 'en' });
      expect(await live.next('live:error')).toEqual({ error: ASSISTANT_SWITCHED_OFF });
      expect(await live.next('live:closed')).toMatchObject({ reason: 'refused' });
    } finally {
      live.close();
    }
  });

  // Null is answered like true: a person whose switch was never set may use the assistant, and
  // just an explicit false shuts them out.
  it.each([
    ['switched on', true],
    ['never set', null],
  ])('is answered once the switch is %s', async (_how, value) => {
    const device = await person('cashier', value);
    expect((await chat(device, 'sales today')).body).toMatchObject({
      ok: true,
      text: expect.stringContaining('₹8,310'),
    });
  });
});

describe('what each role may read', () => {
  const ROLES = ['admin', 'manager', 'cashier', 'waiter', 'kitchen'] as const;
  // One question of each kind of figure, and a figure of its right answer.
  const QUESTIONS: Record<keyof typeof READ_ROLES, [string, string]> = {
    menu: ['price of masala dosa', '₹80'],
    orders: ['last bill', 'A-0506-40'],
    sales: ['sales today', '₹8,310'],
    stock: ['how much rice do we have', '18 kg'],
    expenses: ['salary expenses this month', '₹10,000'],
    staff: ['who is absent today', 'Meena'],
    suppliers: ['how much do we owe our suppliers', '₹9,400'],
    customers: ['customer ravi', '₹4,200'],
  };
  const devices = new Map<string, TestDevice>();
  // The admin is the account's owner device; the other four roles each get a person with the
  // switch on, so that the role alone decides the answers.
  beforeAll(async () => {
    for (const role of ROLES) devices.set(role, role === 'admin' ? account.owner : await person(role, true));
  });

  // Five roles by eight kinds make 40 cases. The table is built while tests are collected, before
  // beforeAll has run, so it holds role names and the test looks up the device later.
  const cases = ROLES.flatMap((role) =>
    (Object.keys(QUESTIONS) as Array<keyof typeof READ_ROLES>).map((kind): [string, keyof typeof READ_ROLES] => [
      role,
      kind,
    ]),
  );
  it.each(cases)('a %s asking about %s gets what the rule allows', async (role, kind) => {
    const [question, figure] = QUESTIONS[kind];
    const reply = await chat(devices.get(role)!, question);
    // The expected outcome comes from READ_ROLES itself, so a change of the contract's rule moves
    // the expectation with it.
    const allowed = (READ_ROLES[kind] as readonly string[]).includes(role);
    expect(reply.body.ok).toBe(true);
    // Bold marks are stripped first, because a reply such as '18 **kg**' would not contain '18
    // kg'. A refusal in chat is still an ok reply, told apart by its text and its empty list of
    // tool calls.
    if (allowed) expect(reply.body.text.replace(/\*\*/g, '')).toContain(figure);
    else expect(reply.body).toMatchObject({ text: READ_REFUSED, toolCalls: [] });
  });

  it('shows a cashier the briefing without what suppliers are owed, and a waiter none', async () => {
    const cashier = await api.post('/api/ai/briefing', {}, devices.get('cashier')!.token);
    expect(cashier.body.ok).toBe(true);
    expect(cashier.body.payload.kpis.map((k: { label: string }) => k.label)).not.toContain('Vendor dues');
    // The whole payload is searched as text, so the name is caught in whichever section it might
    // appear.
    expect(JSON.stringify(cashier.body.payload)).not.toContain('Balaji');
    const owner = await api.post('/api/ai/briefing', {}, account.owner.token);
    // Finding the label in the owner's briefing shows that its absence for the cashier is due to
    // the role, not to a renamed label or a shop without dues.
    expect(owner.body.payload.kpis.map((k: { label: string }) => k.label)).toContain('Vendor dues');
    // Unlike a refused chat question, a refused briefing is a failed reply, with ok false and the
    // message as its error.
    expect((await api.post('/api/ai/briefing', {}, devices.get('waiter')!.token)).body).toEqual({
      ok: false,
      error: READ_REFUSED,
    });
  });
});
