// The ways a shop owner types the same request all reach the same tool.
import { describe, expect, it } from 'vitest';
import { matchName } from './names';
import { CAPABILITIES, understand } from './rulesProvider';

/**
 * A fixed moment, a Sunday, so words for days have one right answer: "sales on monday" must give
 * 2026-04-27, six days back, and not the Monday that follows on 2026-05-04.
 */
const now = Date.parse('2026-05-03T06:30:00Z');

describe('understanding a message', () => {
  // Calls made without a lexicon use `EMPTY_LEXICON`, so no name of a shop's record helps these
  // rows. Expected names are in lower case because `normalise` lowers the whole message before a
  // rule reads it.
  it.each([
    ['sales today', 'get_sales', { period: 'today' }],
    ['How were sales today?', 'get_sales', { period: 'today' }],
    ["today's revenue please", 'get_sales', { period: 'today' }],
    ['Hey Ardo, how was today?', 'get_sales', { period: 'today' }],
    ['sales this week', 'get_sales', { period: 'this_week' }],
    ['Top sellers this week', 'get_top_items', { by: 'qty', period: 'this_week' }],
    ['what sold the most this month?', 'get_top_items', { by: 'qty', period: 'this_month' }],
    ['best selling dishes', 'get_top_items', { by: 'qty' }],
    ['sales on monday', 'get_sales', { start_date: '2026-04-27', end_date: '2026-04-27', period_name: 'Monday' }],
    ["what's low in stock", 'check_low_stock', {}],
    ['anything to reorder?', 'check_low_stock', {}],
    ['show me the menu', 'list_menu_items', {}],
    ['list paused items', 'list_menu_items', { only_paused: true }],
    ['price of masala dosa', 'get_menu_item_details', { name: 'masala dosa' }],
    ['how much rice do we have left', 'get_inventory_item_details', { name: 'rice' }],
    ['who is ravi', 'lookup_customer', { name: 'ravi' }],
    ["ravi's orders", 'lookup_customer', { name: 'ravi' }],
    ['show recent bills', 'list_recent_orders', {}],
    ['Compare sales this week vs last week.', 'get_report', { kind: 'compare', period: 'week' }],
    ['Who are my best customers?', 'get_top_customers', { kind: 'top' }],
    ['Which menu items have no recipe?', 'get_report', { kind: 'items_without_recipes' }],
  ])('reads "%s" with %s', (text, tool, args) => {
    // `toEqual` also fails on an argument too many: "best selling dishes" names no time, so a
    // period filled in by a rule would break its row.
    expect(understand(text, now)).toEqual({ tool, args });
  });

  // The amount may stand before or after the description, and the joining words "for", "on" and
  // "the" must not end up in it. "Rs. 2,500" has to lose its currency and comma to become the
  // number 2500. The date stays the word that was typed, or null when there was none.
  it.each([
    ['expense 500 rent', { amount: 500, description: 'rent', date: null }],
    ['expense 500 for rent', { amount: 500, description: 'rent', date: null }],
    ['spent 500 on rent', { amount: 500, description: 'rent', date: null }],
    ['rent expense 500', { amount: 500, description: 'rent', date: null }],
    [
      'Add an expense of Rs. 2,500 for the plumber yesterday',
      { amount: 2500, description: 'plumber', date: 'yesterday' },
    ],
  ])('drafts an expense from "%s"', (text, args) => {
    expect(understand(text, now)).toEqual({ tool: 'add_expense', args });
  });

  // A number or "veg" inside a dish's name must stay there: "Chicken 65 for ₹180" costs 180, not
  // 65, and "veg biryani" leaves `is_veg` null, while a "veg" or "non-veg" after the category sets
  // it. What the message doesn't say is null rather than a guess.
  it.each([
    [
      'add paneer tikka 250 in Starters veg',
      { name: 'paneer tikka', price: 250, category_name: 'starters', is_veg: true },
    ],
    [
      'Please add Chicken 65 for ₹180 under starters, non-veg',
      { name: 'chicken 65', price: 180, category_name: 'starters', is_veg: false },
    ],
    [
      'add a new item filter coffee at rs 30 to the menu',
      { name: 'filter coffee', price: 30, category_name: null, is_veg: null },
    ],
    [
      'create dish veg biryani 150 rupees in rice',
      { name: 'veg biryani', price: 150, category_name: 'rice', is_veg: null },
    ],
  ])('drafts a menu item from "%s"', (text, args) => {
    // No row mentions tax, so `tax_percent` must be present as null in each draft.
    expect(understand(text, now)).toEqual({ tool: 'add_menu_item', args: { ...args, tax_percent: null } });
  });

  // The quantity stays positive for wasted and used stock too, so the direction is carried by
  // `reason` alone. Unit words come out in one short form ("litres" as "L"), and a trailing
  // "today" is no part of the item's name.
  it.each([
    ['received 5 kg rice', 'received', 5, 'kg', 'rice'],
    ['got 10 litres of milk today', 'received', 10, 'L', 'milk'],
    ['12 pcs eggs arrived', 'received', 12, 'pcs', 'eggs'],
    ['wasted 2 kg tomatoes', 'wasted', 2, 'kg', 'tomatoes'],
    ['used 500 g paneer', 'used', 500, 'g', 'paneer'],
  ])('drafts a stock change from "%s"', (text, reason, delta, unit, item) => {
    expect(understand(text, now)).toEqual({ tool: 'adjust_stock', args: { item_name: item, reason, delta, unit } });
  });

  // "on leave" counts as absent. Marking someone without naming a day means today, whereas
  // clocking out leaves the date null.
  it.each([
    ['mark Ravi absent yesterday', 'ravi', 'absent', 'yesterday'],
    ['mark sita as present', 'sita', 'present', 'today'],
    ['ravi is on leave today', 'ravi', 'absent', 'today'],
    ['clock out ravi', 'ravi', 'clock_out', null],
  ])('drafts attendance from "%s"', (text, staff, status, date) => {
    expect(understand(text, now)).toEqual({ tool: 'mark_attendance', args: { staff_name: staff, status, date } });
  });

  // The table is a reference and not a number, so "5" stays a string just as "t3" does; the party
  // size is a number, read from "4 people" or "party of 6".
  it.each([
    ['reserve table 5 for Ravi 4 people tomorrow 7pm', '5', 'ravi', 4, 'tomorrow 7pm'],
    ['book table T3 for sita, party of 6, today at 8:30 pm', 't3', 'sita', 6, 'today at 8:30 pm'],
  ])('drafts a reservation from "%s"', (text, table, customer, party, when) => {
    // Only the last word of `when` is looked for in `reserved_at` ("7pm" for the first row, "pm"
    // for the second), so the rest of the time's wording may change without breaking the test.
    expect(understand(text, now)).toMatchObject({
      tool: 'create_reservation',
      args: {
        table_ref: table,
        customer_name: customer,
        party_size: party,
        reserved_at: expect.stringContaining(when.split(' ').at(-1)!),
      },
    });
  });

  // The first two messages fit a command but lack a detail, so the answer asks for it. The recipe,
  // deletion and joke rows reach the fallbacks in `understand`, which run only after both the
  // command and question rules gave nothing. The Telugu row is answered before any rule reads it.
  it.each([
    ['add paneer tikka', /What price should \*\*paneer tikka\*\* have/],
    ['reserve a table for ravi', /Which table/],
    ['add a recipe for masala dosa', /can't draft that from chat/],
    ['delete idli', /can't delete/],
    ['tell me a joke', /didn't understand/],
    ['నమస్తే', /English only/],
  ])('answers "%s" in words', (text, reply) => {
    const intent = understand(text, now);
    // When a tool was picked instead, the left side is `false`, which `toMatch` rejects, so a
    // wrong tool call can't pass as an answer.
    expect('reply' in intent && intent.reply).toMatch(reply);
  });

  it('says what it can do when greeted', () => {
    // An answer marked `understood: false` would fail here: a greeting has to be read by a rule
    // and not fall through to the last reply.
    expect(understand('hi', now)).toEqual({ reply: `Hello! ${CAPABILITIES}` });
  });
});

describe('reading Hinglish and near-miss spellings', () => {
  // The names are chosen to collide with command words: "Ordar" is one letter away from "order",
  // and "Rice" from "price". "Chai" is also a part of "Masala Chai", so the shorter name must
  // still be found by itself.
  const lexicon = {
    menu: ['Chai', 'Masala Chai', 'Gulab Jamun'],
    stock: ['Rice', 'Milk'],
    staff: ['Meena', 'Ravi'],
    suppliers: ['Ordar Foods', 'Balaji Traders'],
  };
  // Hinglish is turned into English first, then period words are read, then typos are put right,
  // so "chawal" is already "rice" when the rules see it. Staff and vendor names come back in the
  // shop's own spelling ("Meena"), dish and stock names as typed or translated, in lower case.
  it.each([
    ['aaj ki sale kitni hai', 'get_sales', { period: 'today' }],
    ['kal kitne bill bane', 'get_sales', { focus: 'bills', period: 'yesterday' }],
    ['chai ka rate 20 kar do', 'update_menu_item', { name: 'chai', new_price: 20 }],
    ['gulab jamun band kar do', 'update_menu_item', { name: 'gulab jamun', new_is_available: false }],
    ['meena ko salary de do', 'pay_salary', { staff_name: 'Meena', amount: null }],
    ['10 kg chawal aaya', 'adjust_stock', { item_name: 'rice', reason: 'received', delta: 10 }],
    ['recieved 5 kg milk', 'adjust_stock', { item_name: 'milk', reason: 'received', delta: 5 }],
    ['yesterdy slaes', 'get_sales', { period: 'yesterday' }],
    // Words of the shop's names and short English words are never rewritten into command words.
    ['paid ordar foods 500', 'record_vendor_payment', { vendor_name: 'Ordar Foods', amount: 500 }],
    ['price of rice', 'get_menu_item_details', { name: 'rice' }],
  ])('"%s"', (text, tool, args) => {
    // `toMatchObject` lets an intent carry more than its row lists, such as the unit of "10 kg
    // chawal aaya".
    expect(understand(text, now, lexicon)).toMatchObject({ tool, args });
  });
});

describe('matching a typed name', () => {
  const names = ['Basmati Rice', 'Rice Flour', 'Onion', 'Oil', 'Paneer'];
  // Case and outer spaces don't count, and swapped letters ("onoin") or a missing one ("paner")
  // still find the name. A word shared by two names is ambiguous instead of taking the first. A
  // single letter matches nothing and suggests nothing, though both "Onion" and "Oil" begin with
  // it.
  it.each([
    ['onion', { kind: 'found', item: 'Onion' }],
    ['  OIL ', { kind: 'found', item: 'Oil' }],
    ['onoin', { kind: 'found', item: 'Onion' }],
    ['paner', { kind: 'found', item: 'Paneer' }],
    ['rice', { kind: 'ambiguous', items: ['Basmati Rice', 'Rice Flour'] }],
    ['sugar', { kind: 'none' }],
    ['o', { kind: 'none', similar: [] }],
  ])('"%s"', (query, expected) => {
    const match = matchName(query, names, (n) => n);
    // The ambiguous case is compared whole, the order of its items included. The others are
    // compared by the listed fields only, so "sugar" leaves open which similar names are offered.
    if ('items' in expected) expect(match).toEqual(expected);
    else expect(match).toMatchObject(expected);
  });
});
