// The everyday questions and commands of a shop owner and a cashier, in plain
// English, short forms, typos and Hinglish, on a seeded shop at a fixed moment
// (Wednesday 6 May 2026, 14:30 India time): every answer with its exact figures
// and the period it used, every drafted change with every field its card reads.
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVERYDAY_NOW, seedEverydayShop, type EverydayShop } from '../test/everydayShop';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * Drops the bold marks before a figure is looked for. A figure such as "Rent ₹25,000" must be one
 * unbroken run of text to be found, and bold around the amount alone would split it.
 */
const plain = (text: string) => text.replace(/\*\*/g, '');

// One server, account and seeded shop serve all the cases, so they rely on a command being drafted
// and not carried out. Chai sells at ₹15 (6 for ₹90): "increase chai price by 5" expects 20, which
// would come out as 25 if an earlier "make chai 20 rupees" had changed the shop.
describe('everyday questions and commands on a seeded shop', () => {
  let server: TestServer;
  let account: TestAccount;
  let shop: EverydayShop;
  // A second device on the same account, so a case can put an owner's command to the same shop
  // under a lesser role.
  let cashier: TestDevice;

  // The order matters: the account needs the running server, the seeding needs the owner's device,
  // and the cashier is added to that account.
  beforeAll(async () => {
    // The chat limit is raised because the whole table of questions goes out from one account in
    // quick succession. The clock is fixed because "today", "this week" and "last month" are
    // worked out from it, and the expected figures hold for that moment only.
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '10000' }, assistantClock: () => EVERYDAY_NOW });
    account = await createTestAccount(server, { shopName: 'Annapurna Tiffins' });
    // The returned shop is kept for its ids, which exist only once the rows are seeded; the salary
    // drafts below look them up by staff name.
    shop = await seedEverydayShop(server.url, account.owner);
    cashier = await account.addDevice({ role: 'cashier' });
  });
  // The optional call covers a start that failed: server is then still undefined, and a plain call
  // would add a second error on top of the real one.
  afterAll(() => server?.close());

  // Sends one message with no earlier turns, so each case stands alone and cannot lean on a
  // previous answer. The default device is read at each call, after beforeAll has set the account,
  // which is why it can be named here before the account exists.
  async function chat(text: string, device: TestDevice = account.owner) {
    const reply = await fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      headers: { ...device.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', text }], systemPrompt: '', client_actions: CLIENT_ACTIONS }),
    });
    // Refusals and questions back to the user come with status 200 too, so any other status is a
    // failed request. Checking it first reports that directly, not as a missing field in a later
    // assertion.
    expect(reply.status).toBe(200);
    // The cast gives the reply a shape for the compiler only and checks nothing at run time; the
    // cases assert the fields they use.
    return (await reply.json()) as { ok: boolean; text: string; toolCalls: any[] };
  }

  // Shared by the phrasings that must give the same answer. The total agrees with other rows: UPI
  // 4,964 + cash 2,305 + card 1,041 = 8,310, and 8,310 over 41 bills is 202.68, shown as the ₹203
  // average. A change to the seeded bills has to be carried through all of them.
  const TODAY = ['₹8,310', '41 bills', 'Wed, 06 May 2026'];
  // Also the base of the comparison row: 8,310 / 5,349 is about 1.55, hence "+55%".
  const YESTERDAY = ['₹5,349', '25 bills', 'Tue, 05 May 2026'];
  // The style goes only into the test's title; the figures are pieces of text that must all be in
  // the reply. Weeks start on Monday, so on this Wednesday "this week" is 4,151 + 5,349 + 8,310 =
  // 17,810, and the last 3 days, today included, give the same sum. Dates are read day first: 4/5
  // is 4 May. "kal" can mean yesterday or tomorrow, and the past tense makes it yesterday here.
  it.each([
    // Sales of a period, and the period named.
    ['plain', 'How much did we sell today?', TODAY],
    ['short', 'sales today', TODAY],
    ['typo', 'todays slaes', TODAY],
    ['hinglish', 'aaj ki sale kitni hai', TODAY],
    ['plain', "What were yesterday's sales?", YESTERDAY],
    ['short', 'yday sales', YESTERDAY],
    ['typo', 'yesterdy sales', YESTERDAY],
    ['hinglish', 'kal ki bikri kitni thi', YESTERDAY],
    // "maal" is goods, no dish: it must not be read as the nearest dish name.
    ['hinglish', 'kal kitne ka maal bika', YESTERDAY],
    ['short', "what's today's total", TODAY],
    ['plain', 'sales on monday', ['₹4,151', '20 bills', 'Monday']],
    ['short', 'sales 4/5', ['₹4,151', '20 bills', 'Mon, 04 May 2026']],
    ['plain', 'How were sales this week?', ['₹17,810', '86 bills', 'This week (04/05/2026 – 06/05/2026)']],
    ['hinglish', 'is hafte ki sale', ['₹17,810', '86 bills', 'This week']],
    ['short', 'sales last week', ['₹5,742', '25 bills', 'Last week (27/04/2026 – 03/05/2026)']],
    ['plain', 'sales this month', ['₹21,304', '101 bills', 'This month (01/05/2026 – 06/05/2026)']],
    ['hinglish', 'pichle mahine ki sale', ['₹4,398', '22 bills', 'Last month (01/04/2026 – 30/04/2026)']],
    ['plain', 'sales in the last 3 days', ['₹17,810', '86 bills', 'The last 3 days']],
    // Takings by payment method.
    ['plain', 'How much came by UPI today?', ['UPI today', '₹4,964', '22 payments', '₹8,310']],
    ['short', 'cash sales today', ['₹2,305', '13 payments']],
    ['typo', 'card paymnets yesterday', ['₹1,461', '7 payments', 'yesterday']],
    ['hinglish', 'upi mein kitna aaya aaj', ['₹4,964', '22 payments']],
    ['short', 'payment methods today', ['₹8,310', 'UPI ₹4,964', 'Cash ₹2,305', 'Card ₹1,041']],
    // Bills.
    ['plain', 'How many bills did we make today?', ['41 bills', '₹8,310', '2 orders still open']],
    ['hinglish', 'aaj kitne bill bane', ['41 bills']],
    ['short', 'bill count yesterday', ['25 bills', '₹5,349']],
    // The drawer: opening 2,000 + cash 2,305 − paid out 1,750.
    ['plain', 'How much cash should be in the drawer?', ['₹2,555', '₹2,000', '₹2,305', '₹1,750']],
    ['short', 'cash in drawer', ['₹2,555']],
    ['hinglish', 'galle mein kitna cash hai', ['₹2,555']],
    ['plain', "what's in the cash box", ['₹2,555']],
    // Staff on shift and absent.
    [
      'plain',
      'Who is on shift right now?',
      ['On shift now: Arjun (since 07:00), Ravi (since 09:00)', 'Sita (07:15–13:30)'],
    ],
    ['short', "who's working", ['Arjun', 'Ravi']],
    ['hinglish', 'kaun kaun aaya aaj', ['Arjun', 'Ravi', 'Sita', 'Not in today: Meena']],
    ['plain', 'Who is absent today?', ['Not in today: Meena']],
    ['hinglish', 'aaj kaun nahi aaya', ['Meena']],
    // Supplier dues: received and partly received orders only.
    [
      'plain',
      'How much do we owe our suppliers?',
      ['₹9,400', 'Balaji Traders ₹5,000', 'Sri Lakshmi Dairy ₹2,400', 'Fresh Farms ₹2,000'],
    ],
    ['short', 'vendor dues', ['₹9,400']],
    ['typo', 'how much do we owe balaj', ['Balaji Traders', '₹5,000']],
    ['hinglish', 'balaji ka kitna baaki hai', ['Balaji Traders', '₹5,000']],
    // Spend, by words and by category.
    ['plain', 'How much did we spend on gas this month?', ['₹1,100', '1 expense', 'on gas', 'This month']],
    ['short', 'gas expense last month', ['₹1,050', 'Last month']],
    ['hinglish', 'is mahine gas ka kharcha kitna hua', ['₹1,100', 'on gas']],
    ['short', 'expenses today', ['₹1,750', '2 expenses']],
    ['plain', 'how much rent did we pay this month', ['₹25,000', 'on Rent']],
    // One dish.
    ['plain', 'How many masala dosa did we sell today?', ['2 Masala Dosa', '₹160']],
    ['hinglish', 'masala dosa aaj kitne bike', ['2 Masala Dosa', '₹160']],
    ['typo', 'how many masla dosa sold yesterday', ['4 Masala Dosa', '₹320']],
    ['short', 'chai sold today', ['6 Chai', '₹90']],
    ['short', 'paneer butter masala sold this week', ['9 Paneer Butter Masala', '₹1,980']],
    // The last bill.
    ['plain', 'What was the last order?', ['A-0506-40', '₹158', '14:12', 'Cash']],
    ['hinglish', 'aakhri order', ['A-0506-40', '₹158']],
    ['short', 'last bill', ['A-0506-40']],
    // GST and profit of the period asked.
    ['short', 'GST today', ['₹395', '₹8,310', 'Today']],
    ['plain', 'gst collected last month', ['₹209', '₹4,398', 'Last month']],
    ['short', 'profit today', ['profit of ₹3,788', '₹8,310', 'Today']],
    ['plain', 'profit this month', ['loss of ₹23,036', 'This month']],
    // Best sellers of the period asked: sold the most is by quantity, earned the most by money taken.
    ['short', 'top sellers yesterday', ['by quantity', 'Masala Dosa', '4 sold', '₹320', 'yesterday']],
    ['plain', 'best selling items last week', ['by quantity', 'Masala Dosa', '6 sold', '₹480', 'last week']],
    ['plain', 'what sold the most today', ['by quantity', 'Plain Dosa', '7 sold', '₹420']],
    ['hinglish', 'aaj sabse zyada kya bika', ['Plain Dosa', '7 sold']],
    ['plain', 'which dish earned the most today', ['by money taken', 'Paneer Butter Masala', '₹1,100']],
    ['plain', 'what made the most money yesterday', ['by money taken', 'Chicken Biryani', '₹660']],
    ['plain', 'best selling items by revenue last week', ['by money taken', 'Chicken Curry', '₹1,200']],
    // The questions owners ask beside the sales.
    ['plain', 'What was the average bill today?', ['₹203', '41 bills', '₹8,310']],
    ['plain', 'which hour was busiest today', ['11:00–12:00', '6 bills', '₹1,759']],
    ['plain', 'How many bills are open right now?', ['2 bills open', '₹462']],
    ['plain', 'How many staff do we have?', ['4 staff members', 'Arjun', 'Meena', 'Ravi', 'Sita']],
    ['short', 'how many waiters', ['2 waiters', 'Meena', 'Ravi']],
    ['plain', 'Is Meena present today?', ['Meena has not come in today']],
    ['hinglish', 'ravi aaya kya', ['Ravi is on shift since 09:00']],
    ['plain', 'What should I order?', ['4 items', 'Paneer', 'Rice', 'Sunflower Oil', 'Tea Powder']],
    ['hinglish', 'kya mangwana hai', ['4 items', 'Paneer']],
    ['hinglish', 'paneer kitna bacha hai', ['Paneer', '2 kg']],
    ['plain', 'How many times has Ravi Kumar ordered?', ['Ravi Kumar', '12 orders', '₹4,200']],
    ['plain', 'How much has Anita spent?', ['Anita Rao', '3 orders', '₹900']],
    ['plain', 'compare today with yesterday', ['+55%']],
    ['plain', 'which dishes did not sell last week', ['9 dishes', 'did not sell last week', 'Plain Dosa', 'Curd Rice']],
    // The shop's records.
    ['short', "what's low in stock", ['4 items', 'Rice', 'Paneer', 'Tea Powder', 'Sunflower Oil']],
    ['plain', 'how much rice do we have', ['18 kg']],
    ['typo', 'pirce of masla dosa', ['Masala Dosa', '₹80']],
    ['short', 'customer ravi', ['Ravi Kumar', '12 orders', '₹4,200']],
  ])('answers a %s question: "%s"', async (_style, question, figures) => {
    const reply = await chat(question);
    expect(reply.ok).toBe(true);
    // Each figure is looked for on its own, so the wording and order around them can change
    // without touching the table. The period's name is among the figures where it matters, since a
    // right amount under the wrong period would mislead.
    for (const figure of figures) expect(plain(reply.text)).toContain(figure);
  });

  // The day of the fixed clock in the form the drafts carry; it has to move together with
  // EVERYDAY_NOW.
  const TODAY_YMD = '2026-05-06';
  // The table is built while the tests are being collected, before beforeAll has run, so shop is
  // still undefined here. A staff id is therefore written as "ID:" and a name, and looked up
  // inside the test. Fields the command leaves open have set values: a payment with no method is
  // cash, and missing notes are null. Sita's 8,000 is what is left of her month, 18,000 − 10,000.
  // Stock used is a positive delta, its direction given by the reason. "kal" in a booking is
  // tomorrow, and 8 baje is 20:00.
  it.each([
    ['plain', 'make chai 20 rupees', 'update_menu_item', { name: 'Chai', new_price: 20 }],
    [
      'plain',
      'change price of paneer butter masala to 240',
      'update_menu_item',
      { name: 'Paneer Butter Masala', new_price: 240 },
    ],
    ['hinglish', 'chai ka rate 18 kar do', 'update_menu_item', { name: 'Chai', new_price: 18 }],
    ['typo', 'chnage pirce of masla dosa to 90', 'update_menu_item', { name: 'Masala Dosa', new_price: 90 }],
    ['short', 'increase chai price by 5', 'update_menu_item', { name: 'Chai', new_price: 20 }],
    ['plain', 'mark gulab jamun out of stock', 'update_menu_item', { name: 'Gulab Jamun', new_is_available: false }],
    ['hinglish', 'gulab jamun khatam ho gaya', 'update_menu_item', { name: 'Gulab Jamun', new_is_available: false }],
    ['short', 'kesari available again', 'update_menu_item', { name: 'Kesari', new_is_available: true }],
    [
      'plain',
      'paid 5000 to balaji traders by upi',
      'record_vendor_payment',
      { vendor_name: 'Balaji Traders', amount: 5000, method: 'upi', po_number: null, notes: null },
    ],
    [
      'short',
      'paid fresh farms 2000',
      'record_vendor_payment',
      { vendor_name: 'Fresh Farms', amount: 2000, method: 'cash', po_number: null, notes: null },
    ],
    [
      'hinglish',
      'balaji ko 3000 diye gpay se',
      'record_vendor_payment',
      { vendor_name: 'Balaji Traders', amount: 3000, method: 'upi', po_number: null, notes: null },
    ],
    [
      'plain',
      'pay Sita her salary',
      'pay_salary',
      {
        staff_id: 'ID:sita',
        staff_name: 'Sita',
        amount: 8000,
        month: '2026-05',
        month_label: 'May 2026',
        date: TODAY_YMD,
        payable: 18000,
        already_paid: 10000,
        owed_before: 8000,
        note: null,
      },
    ],
    [
      'short',
      'paid arjun salary 3000',
      'pay_salary',
      {
        staff_id: 'ID:arjun',
        staff_name: 'Arjun',
        amount: 3000,
        month: '2026-05',
        month_label: 'May 2026',
        date: TODAY_YMD,
        payable: 3000,
        already_paid: 0,
        owed_before: 3000,
        note: null,
      },
    ],
    [
      'plain',
      'received 10 kg rice at 52 from balaji traders',
      'record_purchase',
      {
        supplier_name: 'Balaji Traders',
        supplier_is_new: false,
        items: [{ item_name: 'Rice', quantity: 10, unit: 'kg', unit_price: 52, line_total: 520, is_new: false }],
        total: 520,
        paid_amount: 0,
        method: 'cash',
        date: TODAY_YMD,
        note: null,
      },
    ],
    [
      'plain',
      'add new stock item toor dal 15 kg, min 5 kg, 140 per kg',
      'add_inventory_item',
      { name: 'Toor Dal', unit: 'kg', current_qty: 15, min_qty: 5, cost_per_unit: 140, category: null },
    ],
    ['short', 'paid rent 500', 'add_expense', { amount: 500, category: 'Rent', description: 'rent', date: TODAY_YMD }],
    ['short', 'rent 500', 'add_expense', { amount: 500, category: 'Rent', description: 'rent', date: TODAY_YMD }],
    [
      'plain',
      'electricity bill 3200 paid',
      'add_expense',
      { amount: 3200, category: 'Utilities', description: 'electricity bill', date: TODAY_YMD },
    ],
    [
      'typo',
      'expnse 300 for cleaning',
      'add_expense',
      { amount: 300, category: 'Supplies', description: 'cleaning', date: TODAY_YMD },
    ],
    [
      'plain',
      'reserve table 4 for ravi for 4 tomorrow 8pm',
      'create_reservation',
      {
        table_ref: 'Table 4',
        customer_name: 'Ravi',
        party_size: 4,
        reserved_at: '2026-05-07T20:00',
        customer_phone: null,
        notes: null,
      },
    ],
    [
      'hinglish',
      'kal table 2 book karo anita ke liye 3 log 8 baje',
      'create_reservation',
      {
        table_ref: 'Table 2',
        customer_name: 'Anita',
        party_size: 3,
        reserved_at: '2026-05-07T20:00',
        customer_phone: null,
        notes: null,
      },
    ],
    ['plain', 'mark meena absent', 'mark_attendance', { staff_name: 'Meena', status: 'absent', date: TODAY_YMD }],
    ['hinglish', 'meena aaj nahi aayi', 'mark_attendance', { staff_name: 'Meena', status: 'absent', date: TODAY_YMD }],
    ['short', 'clock in meena', 'mark_attendance', { staff_name: 'Meena', status: 'clock_in', date: TODAY_YMD }],
    ['typo', 'recieved 5 kg onion', 'adjust_stock', { item_name: 'Onion', reason: 'received', delta: 5, notes: null }],
    ['short', 'used 2 l milk', 'adjust_stock', { item_name: 'Milk', reason: 'used', delta: 2, notes: null }],
    [
      'plain',
      'sunflower oil is finished',
      'adjust_stock',
      { item_name: 'Sunflower Oil', reason: 'set', absolute_qty: 0, notes: null },
    ],
    [
      'plain',
      'add masala vada 60 in tiffins veg',
      'add_menu_item',
      { name: 'Masala Vada', price: 60, category_name: 'Tiffins', tax_percent: 5, is_veg: true },
    ],
    [
      'plain',
      'add customer Asha 98765 01234',
      'add_customer',
      { name: 'Asha', phone: '9876501234', email: null, birthday: null },
    ],
    [
      'plain',
      'add staff kiran as waiter',
      'add_staff',
      { name: 'Kiran', role: 'waiter', phone: null, salary_type: 'monthly', salary_amount: 0, ai_chat_enabled: true },
    ],
  ])('drafts a %s command: "%s"', async (_style, command, action, draft) => {
    // Swaps each "ID:" mark for the seeded id: "ID:sita" loses its first three characters and
    // becomes shop.ids.sita. Other values pass through unchanged, and only the draft's top level
    // is looked at, so a mark inside an items list would stay as written.
    const expected = Object.fromEntries(
      Object.entries(draft).map(([k, v]) => [
        k,
        typeof v === 'string' && v.startsWith('ID:') ? shop.ids[v.slice(3)] : v,
      ]),
    );
    const reply = await chat(command);
    // Checked before the first call is read, so that a refusal shows as a wrong count and a second
    // card cannot slip by unnoticed.
    expect(reply.toolCalls).toHaveLength(1);
    // Compares the whole draft: a field too many fails as well as a wrong one, and a field
    // expected as null must be there as null, not left out.
    expect(reply.toolCalls[0].pendingAction).toEqual({ action, draft: expected });
    // The drafted change is still waiting for the user, so the text has to carry one of these
    // prompts, whichever action it is.
    expect(reply.text).toMatch(/Confirm|Record payment|Record salary|Add stock \+ record/);
  });

  // Two views of the same seeded money are checked here: the card behind a sales answer and the
  // briefing's headline figures.
  it("splits a period's sales by the payment rows, and counts only received orders as owed in the briefing", async () => {
    const sales = await chat('sales this week');
    // The section is found by its heading, not its position, so sections can be added around it.
    // The rows below are compared in order, largest first, and add up to the week's sales: 9,822 +
    // 5,013 + 2,975 = 17,810. A split bill counted in full under both methods would break that
    // sum.
    const byMethod = sales.toolCalls[0].display.data.sections.find((s: any) => s.heading === 'By payment method');
    // Split bills are shared between their cash and UPI rows, never a "split" method of their own.
    expect(byMethod.rows).toEqual([
      ['UPI', '₹9,822'],
      ['Cash', '₹5,013'],
      ['Card', '₹2,975'],
    ]);
    // The briefing has its own endpoint, so its figures are checked separately from those the chat
    // gives for the same questions.
    const briefing = await fetch(`${server.url}/api/ai/briefing`, {
      method: 'POST',
      headers: { ...account.owner.headers, 'content-type': 'application/json' },
      body: '{}',
    }).then((r) => r.json() as Promise<any>);
    // Turns the list into label and value pairs, so the check depends neither on the order of the
    // figures nor on others beside them. Dues are 5,000 + 2,400 + 2,000 = 9,400; with the draft
    // order they would read 10,900.
    const kpis = Object.fromEntries(briefing.payload.kpis.map((k: any) => [k.label, k.value]));
    // The draft order to Fresh Farms (₹1,500) is not owed yet.
    expect(kpis).toMatchObject({ 'Vendor dues': '₹9,400', Yesterday: '₹5,349', 'Today so far': '₹8,310' });
  });

  // These commands get an open card when the owner gives them, so what differs in the answer comes
  // from the cashier's role.
  it.each([
    ['a price change', 'make chai 20 rupees', 'update_menu_item'],
    ['a salary', 'pay Sita her salary', 'pay_salary'],
    ['a supplier payment', 'paid 5000 to balaji traders', 'record_vendor_payment'],
  ])('shows a cashier asking for %s only a card locked to the owner', async (_what, command, action) => {
    const reply = await chat(command, cashier);
    // The list must hold this one call with a name and a pending action and nothing else. The
    // draft's own fields are left open here, as the owner's cases above check them.
    expect(reply.toolCalls).toEqual([{ name: action, pendingAction: expect.objectContaining({ action }) }]);
    // The pattern needs both halves in this order and on one line, since the dot does not match a
    // line break. The text is matched with its bold marks in place, so none may fall inside these
    // phrases.
    expect(reply.text).toMatch(/owner or a manager.*only they can confirm it/);
  });

  // Days are taken backwards from the fixed Wednesday: Saturday is 2 May and last Tuesday is 5
  // May, the day before. Yesterday's absentees are Ravi and Sita while today's is Meena, so an
  // answer for the wrong day shows. "bijli" is looked up as electricity: ₹3,200 in April and
  // nothing yet in May, which is an answer and not a refusal.
  it.each([
    // A period named in other words is read, never taken for today (₹8,310).
    ['the 3rd', 'What were the sales on the 3rd?', ['No paid bills', 'Sun, 03 May 2026']],
    ['pichle mangalwar', 'pichle mangalwar ko kitni bikri hui', ['₹5,349', '25 bills', 'Tue, 05 May 2026']],
    ['misspelt this week', 'ths week revnue', ['₹17,810', '86 bills', 'This week']],
    ['a weekday', 'sales on saturday', ['Sat, 02 May 2026', '15 bills']],
    ['a date in words', 'sales on 4th may', ['₹4,151', '20 bills']],
    // Attendance of a day that is not today.
    ['absence yesterday', 'Who was absent yesterday?', ['Tue, 05 May 2026', 'Ravi', 'Sita']],
    // Spend by category, and a Hindi word for a word the shop's expenses use.
    [
      'spend category wise',
      'What did we spend this month, category wise?',
      ['₹37,230', 'Rent ₹25,000', 'Salary ₹10,000'],
    ],
    ['bijli', 'is mahine bijli ka kharcha', ['Nothing was spent on electricity this month']],
    ['bijli last month', 'pichle mahine bijli ka kharcha', ['₹3,200', 'on electricity']],
  ])('reads %s: "%s"', async (_what, question, figures) => {
    const reply = await chat(question);
    for (const figure of figures) expect(plain(reply.text)).toContain(figure);
    // Today's total is what a period quietly taken for today would give. For that reason a
    // question about today's sales cannot go into this table.
    expect(plain(reply.text)).not.toContain('₹8,310');
  });

  // The patterns hold the very word that was not understood, in lower case, so the user can tell
  // what to rephrase. Diesel is refused because no expense of any month uses the word, whereas
  // electricity above is known from April and so gets "nothing was spent". Stock is known only as
  // it stands now, and attendance is answered for a single day.
  it.each([
    ['a day the month does not have', 'sales on the 45th', /couldn't read the period "45th"/],
    // A word a letter from a month is a period written wrong, not a slip of some other word ("search").
    ['a month written wrong', 'What were the sales on the 3rd of Smarch?', /couldn't read the period "smarch"/],
    ['part of a day', 'sales this morning', /couldn't read the period "morning"/],
    ['a week to come', 'sales next week', /couldn't read the period "week"/],
    ['a table', 'sales of table 5 today', /not sure what "5" means/],
    ['a delivery app', 'revenue from swiggy today', /not sure what "swiggy"/],
    ['a word no expense uses', 'is mahine diesel ka kharcha', /couldn't find "diesel" in any of your expenses/],
    ['a person who is no customer', 'how much did suresh spend', /couldn't find a customer called "suresh"/],
    ['stock on another day', 'low stock yesterday', /only as they stand now, not for yesterday/],
    ['attendance over a week', 'who was absent last week', /one day at a time/],
  ])('says what it could not read: %s', async (_what, question, answer) => {
    const reply = await chat(question);
    // An answered sales question comes with a tool call that holds its figures, so an empty list
    // shows that none was worked out.
    expect(reply.toolCalls).toEqual([]);
    expect(plain(reply.text)).toMatch(answer);
    // No amount may stand beside the refusal, or a guess could be taken for the answer.
    expect(plain(reply.text)).not.toMatch(/₹\d/);
  });

  // What a message leaves out gets a default or stays null: tables are indoor with 4 seats, and
  // dishes get 5 percent tax but no category or veg mark. "to 20" sets the chai price, while "by
  // 5" above adds to the old one; both end at 20 from 15. Pay by the day goes into salary_per_day
  // and leaves salary_amount at 0.
  it.each([
    [
      'several dishes in one message',
      'Add Fish Fry 180, Prawn Malai Curry 450 and Bhetki Paturi 380',
      'add_menu_items_bulk',
      {
        items: [
          { name: 'Fish Fry', price: 180, category_name: null, is_veg: null, tax_percent: 5 },
          { name: 'Prawn Malai Curry', price: 450, category_name: null, is_veg: null, tax_percent: 5 },
          { name: 'Bhetki Paturi', price: 380, category_name: null, is_veg: null, tax_percent: 5 },
        ],
      },
    ],
    [
      'a new price with a verb of raising',
      'increase chai price to 20',
      'update_menu_item',
      { name: 'Chai', new_price: 20 },
    ],
    ['tables', 'add 2 tables', 'add_table', { count: 2, area: 'indoor', capacity: 4 }],
    [
      'tables in an area',
      'add 3 tables on the terrace with 6 seats',
      'add_table',
      { count: 3, area: 'terrace', capacity: 6 },
    ],
    [
      'a staff member with their salary',
      'add waiter Sahil Khan salary 11000',
      'add_staff',
      {
        name: 'Sahil Khan',
        role: 'waiter',
        phone: null,
        salary_type: 'monthly',
        salary_amount: 11000,
        ai_chat_enabled: true,
      },
    ],
    [
      'a staff member whose name is a letter from a weekday',
      'add cook Bapi Mondal salary 21000',
      'add_staff',
      {
        name: 'Bapi Mondal',
        role: 'kitchen',
        phone: null,
        salary_type: 'monthly',
        salary_amount: 21000,
        ai_chat_enabled: true,
      },
    ],
    [
      'a staff member paid by the day',
      'add Bapi as cook with 500 per day',
      'add_staff',
      {
        name: 'Bapi',
        role: 'kitchen',
        phone: null,
        salary_type: 'daily',
        salary_amount: 0,
        salary_per_day: 500,
        ai_chat_enabled: true,
      },
    ],
    [
      'a Hinglish expense',
      'aaj 300 rupaye doodh ka kharcha likho',
      'add_expense',
      { amount: 300, category: 'Supplies', description: 'milk', date: TODAY_YMD },
    ],
    [
      'a dish back on sale in Hinglish',
      'kesari chalu karo',
      'update_menu_item',
      { name: 'Kesari', new_is_available: true },
    ],
    [
      'attendance in Hinglish',
      'meena present mark karo',
      'mark_attendance',
      { staff_name: 'Meena', status: 'present', date: TODAY_YMD },
    ],
  ])('drafts %s: "%s"', async (_what, command, action, draft) => {
    const reply = await chat(command);
    // Compares the whole list, so the call's name and the action inside it must agree and nothing
    // else may come with them. No draft in this table uses an "ID:" mark, so they are compared as
    // written.
    expect(reply.toolCalls).toEqual([{ name: action, pendingAction: { action, draft } }]);
  });

  // Each message holds the words of a price change, and the last even a number. The negation or
  // the question form has to win over them, in Hinglish ("mat") as in English.
  it.each([
    ['a negation', "Don't change the price of chai", /won't change anything/],
    ['a negation in Hinglish', 'chai ka rate mat badlo', /won't change anything/],
    ['advice', 'Should I increase chai to 38?', /That's your call.*Chai/],
  ])('drafts nothing for %s: "%s"', async (_what, text, answer) => {
    const reply = await chat(text);
    // Wording alone would not be enough: a reply that says it changes nothing could still carry a
    // card ready to confirm.
    expect(reply.toolCalls).toEqual([]);
    expect(plain(reply.text)).toMatch(answer);
  });

  // A name with no match is refused, not swapped for the nearest one. "maal" is refused here
  // because it stands where a dish is counted, though "kal kitne ka maal bika" above is read as
  // sales. A supplier payment without an amount is asked about even though ₹5,000 is owed, while a
  // salary without one is filled in from what is left of the month.
  it.each([
    ['a dish the shop does not sell', 'make pizza 200 rupees', /couldn't find a menu item called "pizza"/],
    ['sales of a dish the shop does not sell', 'how many pizza sold today', /couldn't find a dish called "pizza"/],
    // "maal" is near no dish's name, though a loose match would take it for Rasmalai.
    ['a word that is no dish', 'how many maal sold yesterday', /couldn't find a dish called "maal"/],
    ['a staff member without a salary', 'pay priya her salary', /Priya has no salary set for May 2026/],
    ['a supplier payment without an amount', 'pay balaji traders', /How much did you pay Balaji Traders/],
  ])('answers in words for %s', async (_what, command, answer) => {
    const reply = await chat(command);
    // Nothing may be drafted while a part is missing or unknown, since a card with a gap or a
    // guess in it could be confirmed by mistake.
    expect(reply.toolCalls).toEqual([]);
    expect(plain(reply.text)).toMatch(answer);
  });
});
