// The assistant endpoints against a seeded shop on the real service: exact figures
// for the read questions, every field of each drafted change, the person's role
// from the service's records, no other account's data, and the chat limit.
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedShop, type SeededShop } from '../test/assistantShop';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { dayLabel, indiaYmd, indiaYmdPlus } from './time';

// The cases share one server and one seeded shop, set up once in beforeAll, so the exact figures
// below hold only while no case writes to that shop's rows. A new case that must change data
// should open an account of its own.
describe('the assistant service', () => {
  let server: TestServer;
  let account: TestAccount;
  let shop: SeededShop;
  let cashier: TestDevice;
  let waiter: TestDevice;
  let other: TestAccount;

  beforeAll(async () => {
    // Nearly all the cases ask as the same owner within moments, so the limit per person is raised
    // far beyond their number. With a low limit a later case would get a 429 in place of its
    // answer.
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '1000' } });
    account = await createTestAccount(server);
    shop = await seedShop(server.url, account.owner);
    cashier = await account.addDevice({ role: 'cashier' });
    waiter = await account.addDevice({ role: 'waiter' });
    other = await createTestAccount(server, { shopName: 'Other Café' });
    // A second shop with a single paid order, whose total of 9999 appears in none of the seeded
    // shop's expected figures, so a mix-up between accounts shows at once. Both its times lie
    // shortly in the past, so the order is already completed when a question is asked.
    await pushAs(
      server.url,
      other.owner,
      creating({
        orders: [
          syncRow('orders', other.accountId, {
            status: 'completed',
            payment_status: 'paid',
            total_amount: 9999,
            deleted_at: null,
            created_at: Date.now() - 60_000,
            completed_at: Date.now() - 30_000,
          }),
        ],
      }),
    );
  });
  // The optional call matters when the server failed to start: the variable is then still
  // undefined, and the start-up error should be the one reported.
  afterAll(() => server?.close());

  // Sends a single user turn as the given device. The prompt claims to be talking to the owner
  // whichever device asks, which is what lets the cashier and waiter cases show that the prompt
  // has no say in the role. By default the device offers all the contract's actions, so a missing
  // card is not caused by the device's list unless a case passes its own.
  async function chat(device: TestDevice, text: string, actions: readonly string[] = CLIENT_ACTIONS) {
    const reply = await fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      headers: { ...device.headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [{ role: 'user', text }],
        systemPrompt: 'Talking to: owner',
        client_actions: actions,
      }),
    });
    return { status: reply.status, body: (await reply.json()) as any };
  }

  // Three orders are counted but two are paid, and the average is taken over the paid ones: 320.5
  // / 2 = 160.25. Dividing by all three would give about 106.83.
  it("answers today's sales with the paid bills of today only", async () => {
    const { status, body } = await chat(account.owner, 'how were sales today?');
    expect(status).toBe(200);
    expect(body.toolCalls).toEqual([
      {
        name: 'get_sales',
        display: {
          type: 'sales_summary',
          data: {
            today: dayLabel(indiaYmd(Date.now())),
            revenue: 320.5,
            order_count: 3,
            paid_order_count: 2,
            avg_ticket: 160.25,
          },
        },
      },
    ]);
    // The card carries the exact 320.5, while the sentence shows whole rupees, rounded up here to
    // 321.
    expect(body.text).toContain('₹321');
  });

  // Ranking goes by quantity, not money: Filter Coffee with 6 sold for ₹180 stands above Masala
  // Dosa with 3 for ₹240. Idli goes from 1 to 11 sold between the two periods, so ten of them fall
  // outside the last 7 days but inside the last 30, and a wrong period changes both the figures
  // and the order.
  it.each([
    [
      'Show me top sellers in the last 7 days.',
      [
        ['Filter Coffee', '6', '₹180'],
        ['Masala Dosa', '3', '₹240'],
        ['Idli', '1', '₹40'],
      ],
    ],
    [
      'best sellers in the last 30 days',
      [
        ['Idli', '11', '₹440'],
        ['Filter Coffee', '6', '₹180'],
        ['Masala Dosa', '3', '₹240'],
      ],
    ],
  ])('ranks the top items for "%s" on a report of that period', async (question, ranking) => {
    const { body } = await chat(account.owner, question);
    expect(body.toolCalls[0].display.type).toBe('report');
    expect(body.toolCalls[0].display.data.sections[0].rows).toEqual(ranking);
  });

  it("ranks today's top items on the top-items card", async () => {
    const { body } = await chat(account.owner, 'top selling items today');
    // Idli and Filter Coffee tie at one sold, and the one with more revenue, 40 against 30, is
    // expected first. Unlike the report rows, this card holds plain numbers rather than formatted
    // rupees.
    expect(body.toolCalls[0].display).toEqual({
      type: 'top_items',
      data: {
        period: 'today',
        items: [
          { name: 'Masala Dosa', qty: 3, revenue: 240 },
          { name: 'Idli', qty: 1, revenue: 40 },
          { name: 'Filter Coffee', qty: 1, revenue: 30 },
        ],
      },
    });
  });

  it('lists the active stock at or below its reorder level', async () => {
    const { body } = await chat(account.owner, "What's running low in stock?");
    const items = body.toolCalls[0].display.data.items;
    // Oil stands exactly at its level, 2 of 2, and must be listed, so the comparison has to
    // include equality. Rice is below its level, 3 of 5.
    expect(items.map((i: any) => [i.name, i.current_qty, i.min_qty, i.unit, i.is_low])).toEqual([
      ['Oil', 2, 2, 'L', true],
      ['Rice', 3, 5, 'kg', true],
    ]);
  });

  it('finds a customer by part of the name and shows the history', async () => {
    const { body } = await chat(account.owner, 'customer ravi');
    // The customer's totals are not a sum over the list beneath: they say 3 orders and 650 spent,
    // while one recent order of 200 is shown. The order is matched on three fields, since its
    // other fields are not pinned here.
    expect(body.toolCalls[0].display).toEqual({
      type: 'customer_history',
      data: {
        customer: {
          name: 'Ravi Kumar',
          phone: '9876543210',
          total_orders: 3,
          total_spent: 650,
          loyalty_points: 6,
          birthday: '1990-04-12',
        },
        recent_orders: [expect.objectContaining({ total: 200, payment_status: 'paid', order_type: 'dine_in' })],
      },
    });
  });

  it('shows one menu item and the recent paid orders', async () => {
    const item = (await chat(account.owner, 'price of masala dosa')).body.toolCalls[0].display;
    expect(item).toMatchObject({
      type: 'menu_item_detail',
      data: { id: shop.ids.dosa, price: 80, category_name: 'Tiffins' },
    });
    const recent = (await chat(account.owner, 'recent orders')).body.toolCalls[0].display;
    // The ids are compared in sequence, so both which orders are chosen and the order they come in
    // are fixed.
    expect(recent.data.orders.map((o: any) => o.id)).toEqual([shop.ids.o2, shop.ids.o1, shop.ids.o4, shop.ids.o5]);
  });

  // A function rather than a value, so the date is read when a case runs and not when the table
  // below is built.
  const today = () => indiaYmd(Date.now());
  // Each row pairs a command with its complete draft, including what the command leaves unsaid:
  // tax is 5 percent, a purchase without a payment has 0 paid by cash, and an expense is dated
  // today. Amounts are worked out too: 500 g of sugar becomes a delta of 0.5, 10 kg at 52.5 gives
  // a total of 525, and 300 for 4 kg gives a unit price of 75. Dates stand as words such as TODAY,
  // which the test body replaces.
  it.each([
    [
      'add masala vada 60 in tiffins veg',
      {
        action: 'add_menu_item',
        draft: { name: 'Masala Vada', price: 60, category_name: 'Tiffins', tax_percent: 5, is_veg: true },
      },
    ],
    [
      'add paneer butter masala for ₹220 under Curries, non-veg, gst 12%',
      {
        action: 'add_menu_item',
        draft: { name: 'Paneer Butter Masala', price: 220, category_name: 'Curries', tax_percent: 12, is_veg: false },
      },
    ],
    [
      'received 5 kg rice',
      { action: 'adjust_stock', draft: { item_name: 'Rice', reason: 'received', delta: 5, notes: null } },
    ],
    [
      'used 500 g sugar',
      { action: 'adjust_stock', draft: { item_name: 'Sugar', reason: 'used', delta: 0.5, notes: null } },
    ],
    [
      'set oil to 12 L',
      { action: 'adjust_stock', draft: { item_name: 'Oil', reason: 'set', absolute_qty: 12, notes: null } },
    ],
    [
      'add stock item basmati rice 25 kg',
      {
        action: 'add_inventory_item',
        draft: { name: 'Basmati Rice', unit: 'kg', current_qty: 25, min_qty: 0, cost_per_unit: 0, category: null },
      },
    ],
    [
      'expense 500 rent',
      { action: 'add_expense', draft: { amount: 500, category: 'Rent', description: 'rent', date: 'TODAY' } },
    ],
    [
      'spent 500 on rent',
      { action: 'add_expense', draft: { amount: 500, category: 'Rent', description: 'rent', date: 'TODAY' } },
    ],
    [
      'paid 1,200 for the electricity bill yesterday',
      {
        action: 'add_expense',
        draft: { amount: 1200, category: 'Utilities', description: 'electricity bill', date: 'YESTERDAY' },
      },
    ],
    [
      'mark Ravi absent yesterday',
      { action: 'mark_attendance', draft: { staff_name: 'Ravi', status: 'absent', date: 'YESTERDAY' } },
    ],
    ['clock in sita', { action: 'mark_attendance', draft: { staff_name: 'Sita', status: 'clock_in', date: 'TODAY' } }],
    [
      'reserve table 5 for Ravi 4 people tomorrow 7pm',
      {
        action: 'create_reservation',
        draft: {
          table_ref: 'Table 5',
          customer_name: 'Ravi',
          party_size: 4,
          reserved_at: 'TOMORROW T19:00',
          customer_phone: null,
          notes: null,
        },
      },
    ],
    [
      'add customer Asha 98765 01234',
      { action: 'add_customer', draft: { name: 'Asha', phone: '9876501234', email: null, birthday: null } },
    ],
    [
      'add staff kiran as waiter',
      {
        action: 'add_staff',
        draft: {
          name: 'Kiran',
          role: 'waiter',
          phone: null,
          salary_type: 'monthly',
          salary_amount: 0,
          ai_chat_enabled: true,
        },
      },
    ],
    [
      'bought 10 kg rice at 52.5 from balaji traders paid 200 by upi',
      {
        action: 'record_purchase',
        draft: {
          supplier_name: 'Balaji Traders',
          supplier_is_new: true,
          items: [{ item_name: 'Rice', quantity: 10, unit: 'kg', unit_price: 52.5, line_total: 525, is_new: false }],
          total: 525,
          paid_amount: 200,
          method: 'upi',
          date: 'TODAY',
          note: null,
        },
      },
    ],
    [
      'bought 4 kg jaggery for 300 from balaji traders',
      {
        action: 'record_purchase',
        draft: {
          supplier_name: 'Balaji Traders',
          supplier_is_new: true,
          items: [{ item_name: 'Jaggery', quantity: 4, unit: 'kg', unit_price: 75, line_total: 300, is_new: true }],
          total: 300,
          paid_amount: 0,
          method: 'cash',
          date: 'TODAY',
          note: null,
        },
      },
    ],
  ])('drafts "%s" with every field its card reads', async (command, expected) => {
    // Dates follow the Indian calendar day, through the same helpers as the service, so the
    // expected day does not depend on the time zone of the machine running the tests.
    const days: Record<string, string> = {
      TODAY: today(),
      YESTERDAY: indiaYmdPlus(Date.now(), -1),
      'TOMORROW T19:00': `${indiaYmdPlus(Date.now(), 1)}T19:00`,
    };
    // Only a value that is wholly one of the date words is replaced; other strings, numbers,
    // booleans and nulls pass through as they are. A date word inside a longer text would stay.
    const draft = Object.fromEntries(
      Object.entries(expected.draft).map(([k, v]) => [k, typeof v === 'string' && v in days ? days[v] : v]),
    );
    const { body } = await chat(account.owner, command);
    expect(body.ok).toBe(true);
    expect(body.toolCalls).toHaveLength(1);
    // An extra field or a null one left out fails this comparison, which is why the table spells
    // out its nulls.
    expect(body.toolCalls[0].pendingAction).toEqual({ action: expected.action, draft });
    expect(body.text).toMatch(/Confirm/);
  });

  // Three outcomes by role: the cashier gets a card for adding staff with a text saying who may
  // confirm it, gets an ordinary expense card, and the waiter gets no card for the same expense.
  it('takes the role from its own records: a cashier asking to add staff gets only a locked card, the prompt notwithstanding', async () => {
    const refused = await chat(cashier, 'add staff kiran as waiter');
    // The call must carry no display, and the draft's contents are left open because the action
    // alone matters here.
    expect(refused.body.toolCalls).toEqual([
      { name: 'add_staff', pendingAction: expect.objectContaining({ action: 'add_staff' }) },
    ]);
    expect(refused.body.text).toMatch(/owner or a manager.*only they can confirm it/);
    const allowed = await chat(cashier, 'expense 500 rent');
    expect(allowed.body.toolCalls[0].pendingAction.action).toBe('add_expense');
    const waiterAsks = await chat(waiter, 'expense 500 rent');
    expect(waiterAsks.body.toolCalls).toEqual([]);
  });

  it('shows the card of a change read back by voice once it is answered yes, and drops it on a no', async () => {
    const readBack =
      'I heard "mark sita absent today". Mark **Sita** absent for 2026-05-06. Say "yes" to see the card, or say it again.';
    const answer = async (text: string) => {
      const reply = await fetch(`${server.url}/api/ai/chat`, {
        method: 'POST',
        headers: { ...account.owner.headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          messages: [
            { role: 'user', text: '🎤 Voice message' },
            { role: 'assistant', text: readBack },
            { role: 'user', text },
          ],
          systemPrompt: '',
          client_actions: CLIENT_ACTIONS,
        }),
      });
      return (await reply.json()) as any;
    };
    // The answer is lower-cased and stripped to letters before it is matched, so "Yes please"
    // counts as a yes. The quoted "mark sita absent today" then replaces it as the message, and
    // "today" is worked out afresh: the draft has today's date, not 2026-05-06.
    const yes = await answer('Yes please');
    expect(yes.toolCalls).toEqual([
      {
        name: 'mark_attendance',
        pendingAction: { action: 'mark_attendance', draft: { staff_name: 'Sita', status: 'absent', date: today() } },
      },
    ]);
    // A no is answered before either provider is called, so nothing is drafted.
    expect(await answer('no')).toMatchObject({ ok: true, text: "Okay, I won't make that change.", toolCalls: [] });
    // Anything else is a new request.
    expect((await answer('sales today')).toolCalls[0].display.type).toBe('sales_summary');
  });

  it('proposes only actions the device says it can carry out', async () => {
    // The device offers only add_expense, so a command that the owner could otherwise have drafted
    // yields no card.
    const { body } = await chat(account.owner, 'add masala vada 60', ['add_expense']);
    expect(body.toolCalls).toEqual([]);
  });

  it("never shows another account's data", async () => {
    const theirs = await chat(other.owner, 'sales today');
    // The other shop sees its own single bill, which shows that the empty answers below come from
    // the account boundary and not from a failing service.
    expect(theirs.body.toolCalls[0].display.data).toMatchObject({ revenue: 9999, paid_order_count: 1 });
    const stock = await chat(other.owner, 'low stock');
    expect(stock.body.toolCalls[0].display.data.items).toEqual([]);
    const customer = await chat(other.owner, 'customer ravi');
    expect(customer.body.toolCalls).toEqual([]);
  });

  it.each([
    ['ఈరోజు అమ్మకాలు ఎంత?', /English/],
    ['आज की बिक्री', /English/],
    ['what is the capital of France', /I can help with your shop/],
    ['who are you', /Ardo, the assistant built into the Zorvane point of sale/],
  ])('answers "%s" in plain English without tools', async (text, answer) => {
    const { body } = await chat(account.owner, text);
    // An empty array in toMatchObject still has to match in length, so one tool call would fail
    // this.
    expect(body).toMatchObject({ ok: true, toolCalls: [] });
    expect(body.text).toMatch(answer);
  });

  // Two layers refuse here. A last turn that is not the user's has a valid shape and reaches
  // answerChat, which reports the error in a reply with status 200. An overlong text and an
  // unknown property are stopped at the request's shape with status 400. In the last row the
  // messages are empty as well, but the error expected is the one about the extra property.
  it.each([
    [
      { messages: [{ role: 'assistant', text: 'Hi' }], systemPrompt: '', client_actions: [] },
      200,
      'Last message must be from the user',
    ],
    [
      { messages: [{ role: 'user', text: 'x'.repeat(8001) }], systemPrompt: '', client_actions: [] },
      400,
      /body\/messages\/0\/text/,
    ],
    [{ messages: [], systemPrompt: '', client_actions: [], extra: 1 }, 400, /must not have the property "extra"/],
  ])('refuses a malformed turn: %j', async (body, status, error) => {
    const reply = await fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      headers: { ...account.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    expect((await reply.json()).error).toMatch(error);
  });

  it('builds the morning briefing and the menu ideas with figures and tables', async () => {
    const post = async (path: string) =>
      (
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { ...account.owner.headers, 'content-type': 'application/json' },
          body: '{}',
        })
      ).json() as Promise<any>;
    const briefing = await post('/api/ai/briefing');
    expect(briefing.ok).toBe(true);
    // Turned into a lookup by label, so the cards may change order or gain a neighbour without
    // failing the test.
    const kpis = Object.fromEntries(briefing.payload.kpis.map((k: any) => [k.label, k.value]));
    // These agree with the chat cases above: 320.5 shown as ₹321, and Oil and Rice as the two low
    // items.
    expect(kpis).toMatchObject({ 'Today so far': '₹321', 'Low stock': '2', 'Clocked in': '0' });
    // Headings are compared in order and in full. The owner asks, because briefingFor leaves a
    // section and a figure out for a role that may not read suppliers.
    expect(briefing.payload.sections.map((s: any) => s.heading)).toEqual([
      'Top items yesterday',
      'Low stock',
      'Unpaid purchase orders',
      'Bills due this week',
      'Clocked in now',
    ]);
    const ideas = await post('/api/ai/menu-suggestions');
    expect(ideas.payload.kpis.length).toBeGreaterThan(0);
    // Found by the start of its heading, so the rest of the heading may vary.
    const slow = ideas.payload.sections.find((s: any) => s.heading.startsWith('Slow movers'));
    expect(slow.rows).toEqual([]);
    const noRecipe = ideas.payload.sections.find((s: any) => s.heading === 'Dishes without recipes');
    // The first cell of a row is the dish. The names are sorted because the order of the rows is
    // not part of what is checked.
    expect(noRecipe.rows.map((r: string[]) => r[0]).sort()).toEqual([
      'Filter Coffee',
      'Idli',
      'Masala Dosa',
      'Paneer Tikka',
    ]);
  });

  it('says it runs its own rules, answering in English', async () => {
    const reply = await fetch(`${server.url}/api/ai/about`, { headers: account.owner.headers });
    // This server was started without a model address, so the assistant reports its rules and
    // their one reply language; with a model configured the list of languages would be empty.
    expect(await reply.json()).toEqual({ provider: 'rules', replyLanguages: ['en'] });
  });
});

// A server of its own, since the limit is set when it starts: three turns a minute would stop the
// suite above almost at once.
describe('the chat limit', () => {
  let server: TestServer;
  afterAll(() => server?.close());

  it('refuses a person past the turns of a minute with 429, and no one else', async () => {
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '3' } });
    const account = await createTestAccount(server);
    const busy = await account.addDevice({ role: 'manager' });
    const send = async (device: TestDevice) => {
      const reply = await fetch(`${server.url}/api/ai/chat`, {
        method: 'POST',
        headers: { ...device.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ messages: [{ role: 'user', text: 'hi' }], systemPrompt: '', client_actions: [] }),
      });
      return { status: reply.status, body: (await reply.json()) as { error?: string } };
    };
    const statuses: number[] = [];
    // Sent one after another, not together, so the three allowed turns are spent before the fourth
    // is tried.
    for (let i = 0; i < 3; i++) statuses.push((await send(busy)).status);
    expect(statuses).toEqual([200, 200, 200]);
    expect(await send(busy)).toEqual({
      status: 429,
      body: { error: 'Too many messages right now — wait a minute and retry.' },
    });
    // The owner belongs to the same account as the busy manager, so a limit counted per account
    // would refuse this turn too.
    expect((await send(account.owner)).status).toBe(200);
  });
});

describe('the briefing and menu ideas limit', () => {
  let server: TestServer;
  afterAll(() => server?.close());

  it('refuses a person past the reports of a minute with 429, briefing and menu ideas together, and no one else', async () => {
    // Reports have a setting separate from the chat's, so this limit is lowered on its own.
    server = await startTestServer({ env: { ASSISTANT_REPORTS_PER_MINUTE: '3' } });
    const account = await createTestAccount(server);
    const busy = await account.addDevice({ role: 'manager' });
    const ask = async (device: TestDevice, path: string) => {
      const reply = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { ...device.headers, 'content-type': 'application/json' },
        body: '{}',
      });
      return { status: reply.status, body: (await reply.json()) as { error?: string } };
    };
    const statuses: number[] = [];
    // Two briefings and one set of menu ideas use up the three together. The request refused next
    // is only the second for menu ideas, so with a count per route it would still have been
    // answered.
    for (const path of ['/api/ai/briefing', '/api/ai/menu-suggestions', '/api/ai/briefing'])
      statuses.push((await ask(busy, path)).status);
    expect(statuses).toEqual([200, 200, 200]);
    expect(await ask(busy, '/api/ai/menu-suggestions')).toEqual({
      status: 429,
      body: { error: 'Too many reports asked for right now — wait a minute and retry.' },
    });
    // Again a person of the same account, whose own count has not been touched.
    expect((await ask(account.owner, '/api/ai/briefing')).status).toBe(200);
  });
});
