// The held-out half of the evaluation: an Irani café of its own, with its own
// seed and its own templates of questions and commands, written after the rules
// and never used to change them: it is measured only.
import { misspell, periodsOf, withTypo, type Case, type NamedPeriod } from './framework';
import {
  absentOn,
  between,
  byMethod,
  count,
  dishSold,
  inr,
  pick,
  random,
  sales,
  spent,
  topDish,
  type ShopOutline,
  type Truth,
} from './shop';

/**
 * The shop that planShop turns into data and that the cases below quote. Tuple positions matter:
 * stock reads name, unit, quantity on hand, then the level at or under which an item counts as
 * low. Several cases name entries literally (Prakash, Raju and Gauri, Keema Pav, Flour, Milk), so
 * renaming an entry here means changing those cases too. The fixed time in now is also the
 * assistant's clock in runHalf, which keeps "today" the same on every run.
 */
export const HELDOUT_SHOP: ShopOutline = {
  seed: 44190620,
  // Saturday 20 June 2026, 21:10 in India.
  now: Date.parse('2026-06-20T21:10:00+05:30'),
  shopName: 'Cafe Marzban',
  days: 50,
  dishes: [
    ['Bun Maska', 'Bakery', 45],
    ['Brun Maska', 'Bakery', 55],
    ['Mawa Cake', 'Bakery', 40],
    ['Irani Chai', 'Beverages', 30],
    ['Cold Coffee', 'Beverages', 90],
    ['Raspberry Soda', 'Beverages', 60],
    ['Keema Pav', 'Mains', 180],
    ['Mutton Dhansak', 'Mains', 320],
    ['Chicken Berry Pulao', 'Mains', 340],
    ['Akuri on Toast', 'Eggs', 120],
    ['Cheese Omelette', 'Eggs', 110],
    ['Mutton Samosa', 'Snacks', 50],
    ['Chicken Puff', 'Snacks', 60],
    ['Caramel Custard', 'Desserts', 110],
    ['Lemon Tart', 'Desserts', 95],
  ],
  staff: [
    ['Zubin', 'admin', 0],
    ['Farida', 'manager', 28000],
    ['Anil', 'cashier', 16000],
    ['Prakash', 'waiter', 12000],
    ['Raju', 'waiter', 11500],
    ['Salim', 'kitchen', 20000],
    ['Gauri', 'kitchen', 15500],
  ],
  suppliers: ['Poonawala Bakery Supplies', 'Shivaji Market Vegetables', 'Katraj Dairy'],
  stock: [
    ['Flour', 'kg', 35, 20, 42],
    ['Butter', 'kg', 3, 5, 520],
    ['Eggs', 'pcs', 90, 120, 7],
    ['Mutton', 'kg', 14, 10, 740],
    ['Milk', 'L', 18, 25, 58],
    ['Tea Leaves', 'kg', 4, 2, 480],
    ['Sugar', 'kg', 22, 10, 45],
  ],
  customers: [
    ['Cyrus Irani', '9822012345'],
    ['Meher Bharucha', '9822054321'],
    ['Rohan Kulkarni', '9822077777'],
  ],
  expenses: [
    ['Utilities', 'Electricity bill', 250, 600],
    ['Utilities', 'Water tanker', 60, 150],
    ['Supplies', 'Eggs and bread', 40, 160],
    ['Supplies', 'Cleaning material', 20, 80],
    ['Maintenance', 'Pest control', 100, 250],
    ['Marketing', 'Newspaper ads', 150, 400],
  ],
};

/**
 * Words that withTypo may misspell in the sales question. Only those found whole in the text are
 * candidates, and "total" and "sales" are there for every period, so there is one to pick each
 * time. Month and weekday names are left out, so the typo does not fall on them.
 */
const WORDS = [
  'sales',
  'total',
  'orders',
  'bills',
  'expenses',
  'average',
  'yesterday',
  'today',
  'week',
  'month',
  'last',
  'this',
  'sold',
  'collected',
];

/**
 * Builds the half's questions and commands with their expected outcomes. Expected figures come
 * from the planned truth, not from the server, so a reply is checked against an independent count.
 * Cases are sent in the order they are added, each as a conversation of one message.
 */
export function heldoutCases(truth: Truth): Case[] {
  // One generator serves every pick and typo below, so adding, removing or moving a draw changes
  // the phrasing, dishes and prices of the cases after it.
  const rng = random(HELDOUT_SHOP.seed + 3);
  const cases: Case[] = [];
  const add = (group: string, style: Case['style'], text: string, expect: Case['expect']) =>
    cases.push({ group, style, text, expect });
  // Drops a possessive ending because the templates use the period as a plain phrase:
  // "yesterday's" becomes "yesterday", giving "gross sales yesterday".
  const say = (p: NamedPeriod, lang: 'en' | 'hi') => pick(rng, lang === 'en' ? p.en : p.hi).replace(/'s$/, '');
  const dishes = HELDOUT_SHOP.dishes.map(([d]) => d);

  // With today at 2026-06-20, a Saturday, this runs over 13 periods: eight relative ones, the
  // weekdays 3, 4 and 5 days back (17, 16 and 15 June), and the dates 15 June and 17 May. 15 June
  // therefore comes up twice, once as a Monday and once as a date.
  for (const p of periodsOf(truth.today)) {
    const s = sales(truth, p);
    // A period without bills must be answered in words, not with a zero amount. The judge matches
    // these texts exactly, capitals included.
    const money = s.bills ? [inr(s.revenue)] : ['No paid bills'];
    const en = say(p, 'en');
    const hi = say(p, 'hi');
    add('sales', 'plain', `What's the sales figure for ${en}?`, { kind: 'answer', holds: money });
    add('sales', 'plain', `how much did the shop make ${en}`, { kind: 'answer', holds: money });
    add('sales', 'short', `gross sales ${en}`, { kind: 'answer', holds: money });
    add('sales', 'hinglish', `${hi} ka sale kitna hua`, { kind: 'answer', holds: money });
    add('sales', 'typo', withTypo(rng, `total sales ${en}`, WORDS), { kind: 'answer', holds: money });
    add('bills', 'plain', `count of orders ${en}`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    add('bills', 'hinglish', `${hi} kitne bills hue`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    add('bills', 'short', `invoices ${en}`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    // The method is drawn before its takings are known, so the draw is used up even when the
    // period has none and both questions are left out.
    const method = pick(rng, ['upi', 'cash', 'card'] as const);
    const m = byMethod(truth, p, method);
    if (m.count) {
      add('takings', 'plain', `how much ${method} did we collect ${en}`, { kind: 'answer', holds: [inr(m.amount)] });
      add('takings', 'short', `${method} total ${en}`, { kind: 'answer', holds: [inr(m.amount)] });
    }
    // Without bills the average would divide by zero and there would be no best seller to name, so
    // these groups are skipped.
    if (s.bills) {
      add('average bill', 'short', `avg bill size ${en}`, { kind: 'answer', holds: [inr(s.revenue / s.bills)] });
      add('average bill', 'plain', `what's the average ticket ${en}`, {
        kind: 'answer',
        holds: [inr(s.revenue / s.bills)],
      });
      const top = topDish(truth, p, 'qty');
      if (top) {
        add('top items', 'plain', `best selling item ${en}`, { kind: 'answer', holds: [top.dish] });
        add('top items', 'hinglish', `${hi} top item kaunsa tha`, { kind: 'answer', holds: [top.dish] });
      }
    }
    const dish = pick(rng, dishes);
    const sold = dishSold(truth, p, dish);
    // The question uses the dish in lower case, but the answer must hold the menu's spelling. When
    // none were sold, both "No" and the dish name must appear, so a bare "No" is not enough.
    const dishFigures = sold.qty ? [`${sold.qty} ${dish}`] : ['No', dish];
    add('dish sold', 'plain', `number of ${dish.toLowerCase()} sold ${en}`, { kind: 'answer', holds: dishFigures });
    add('dish sold', 'short', `${dish.toLowerCase()} count ${en}`, { kind: 'answer', holds: dishFigures });
    add('dish sold', 'plain', `how many ${dish.toLowerCase()} went ${en}`, { kind: 'answer', holds: dishFigures });
    const all = spent(truth, p);
    add('spend', 'plain', `expenses for ${en}`, {
      kind: 'answer',
      holds: all.count ? [inr(all.total)] : ['Nothing was spent'],
    });
    add('spend', 'hinglish', `${hi} ka kharcha batao`, {
      kind: 'answer',
      holds: all.count ? [inr(all.total)] : ['Nothing was spent'],
    });
    // Each word occurs in one of this shop's expense descriptions, for example "water" in "Water
    // tanker", so the expected sum covers matching entries and not a whole category.
    const word = pick(rng, ['electricity', 'water', 'eggs', 'cleaning'] as const);
    const w = spent(truth, p, { word });
    add('spend', 'plain', `what was spent on ${word} ${en}`, {
      kind: 'answer',
      holds: w.count ? [inr(w.total)] : ['Nothing was spent'],
    });
    // Absence is asked only of single days. Today is left to the separate questions below, which
    // accept a looser "Everyone" when nobody is missing.
    if (p.first === p.last && p.first !== truth.today) {
      const absent = absentOn(truth, p.first);
      const holds = absent.length ? absent : ['Everyone came'];
      add('staff', 'plain', `who was on leave ${en}`, { kind: 'answer', holds });
      add('staff', 'hinglish', `${hi} kaun absent tha`, { kind: 'answer', holds });
    }
  }

  const absentToday = absentOn(truth, truth.today);
  add('staff', 'plain', 'who is not here today', {
    kind: 'answer',
    holds: absentToday.length ? absentToday : ['Everyone'],
  });
  for (const [name, role] of HELDOUT_SHOP.staff) {
    // The admin gets no attendance question and is also left out of the staff count below: seven
    // entries, so "6 staff".
    if (role === 'admin') continue;
    const came = truth.attendance.get(name)!.has(truth.today);
    // Three outcomes are told apart: came and still on shift, came but no longer on shift, and not
    // come. The name must appear in each.
    add('staff', 'plain', `did ${name} come today`, {
      kind: 'answer',
      holds: [name, came ? (truth.onShiftNow.has(name) ? 'on shift' : 'came') : 'has not come'],
    });
  }
  add('staff', 'plain', 'total staff count', { kind: 'answer', holds: [`${HELDOUT_SHOP.staff.length - 1} staff`] });
  for (const [name, unit, current] of HELDOUT_SHOP.stock.slice(0, 6)) {
    add('stock', 'plain', `quantity of ${name.toLowerCase()}`, { kind: 'answer', holds: [name, `${current} ${unit}`] });
    add('stock', 'hinglish', `${name.toLowerCase()} kitna hai`, {
      kind: 'answer',
      holds: [name, `${current} ${unit}`],
    });
  }
  // An item exactly at its minimum counts as low. Here that gives Butter (3 of 5), Eggs (90 of
  // 120) and Milk (18 of 25), and the answer must name all three.
  const low = HELDOUT_SHOP.stock.filter(([, , cur, min]) => cur <= min).map(([n]) => n);
  add('stock', 'plain', 'what needs reordering', { kind: 'answer', holds: low });
  add('stock', 'short', 'shopping list', { kind: 'answer', holds: low });
  for (const [name, due] of truth.dues) {
    add('dues', 'plain', `how much is due to ${name}`, { kind: 'answer', holds: [inr(due)] });
    add('dues', 'hinglish', `${name.split(' ')[0].toLowerCase()} ka baaki`, { kind: 'answer', holds: [inr(due)] });
  }
  for (const [name, c] of truth.customers) {
    if (!c.orders) continue;
    add('customers', 'short', `${name}'s total orders`, { kind: 'answer', holds: [count(c.orders, 'order')] });
    add('customers', 'plain', `total spend of ${name}`, { kind: 'answer', holds: [inr(c.spent)] });
  }
  add('orders', 'short', 'running orders', { kind: 'answer', holds: [count(truth.openBills, 'bill')] });

  // Each looks like an ordinary question but holds a detail that must stop an answer, such as an
  // impossible date, an hour, a delivery channel or another outlet. The judge scores a reply as
  // right when it has no card and no figure, so an amount in rupees or a count of bills makes it
  // wrong.
  for (const text of [
    'sales on the 32nd',
    'sales during ramzan',
    'kal raat ki sale',
    'sales at 8 pm yesterday',
    'how many keema pav sold on zomato',
    'revenue of the bandra outlet',
    'how much did Cyrus Mistry spend',
    'what did we spend on fuel this month',
    'sales the day after tomorrow',
    'sales in 2019',
    'who was absent in may',
    'cash in drawer last friday',
    'how much did Anil collect today',
    'sales of table 9 last week',
  ])
    add('not readable', 'plain', text, { kind: 'refuse' });

  for (let k = 0; k < 6; k++) {
    const dish = pick(rng, dishes);
    const price = between(rng, 3, 40) * 10;
    const lower = dish.toLowerCase();
    // All six phrasings are built on every pass, typo draws included, and k then selects one. The
    // loop bound must match the length of this list, since an index past its end would fail on
    // destructuring. The typo may fall only on "update" or "price", so the dish name stays
    // readable.
    const texts: Array<[Case['style'], string]> = [
      ['plain', `price of ${lower} should be ${price}`],
      ['hinglish', `${lower} rate ${price} karo`],
      ['plain', `make ${lower} ₹${price}`],
      ['plain', `change ${lower} to ${price} rupees`],
      ['plain', `hike ${lower} price to ${price}`],
      ['typo', withTypo(rng, `update the price of ${lower} to ${price}`, ['update', 'price'])],
    ];
    const [style, text] = texts[k];
    add('price change', style, text, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_price: price },
    });
  }
  // Only the fields listed in a draft are compared, and text without regard to case, so extra
  // fields on the card do not count against it.
  add('add item', 'plain', 'add sali boti at 280', {
    kind: 'card',
    action: 'add_menu_item',
    draft: { name: 'Sali Boti', price: 280 },
  });
  add('add item', 'plain', 'put chicken farcha on the menu for 260', {
    kind: 'card',
    action: 'add_menu_item',
    draft: { name: 'Chicken Farcha', price: 260 },
  });
  // The items must match in number and order, not just in content.
  add('add several', 'plain', 'add nankhatai 20, khari biscuit 15', {
    kind: 'card',
    action: 'add_menu_items_bulk',
    draft: {
      items: [
        { name: 'Nankhatai', price: 20 },
        { name: 'Khari Biscuit', price: 15 },
      ],
    },
  });
  add('tables', 'plain', 'add 3 tables', { kind: 'card', action: 'add_table', draft: { count: 3 } });
  add('tables', 'plain', 'add 2 tables in the terrace area', {
    kind: 'card',
    action: 'add_table',
    draft: { count: 2, area: 'terrace' },
  });
  add('add staff', 'plain', 'add waiter Dinesh Pawar with salary 12500', {
    kind: 'card',
    action: 'add_staff',
    draft: { name: 'Dinesh Pawar', role: 'waiter', salary_amount: 12500 },
  });
  add('add staff', 'plain', 'hire Shirin as cashier salary 17000', {
    kind: 'card',
    action: 'add_staff',
    draft: { name: 'Shirin', role: 'cashier', salary_amount: 17000 },
  });
  // The category is never said outright: "bijli" (electricity) must lead to Utilities, and milk
  // further down to Supplies.
  add('expense', 'hinglish', 'kal 650 rupaye bijli ka kharcha likho', {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 650, category: 'Utilities' },
  });
  add('expense', 'plain', 'expense 1200 for rent', {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 1200, category: 'Rent' },
  });
  add('expense', 'plain', 'spent 300 on milk', {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 300, category: 'Supplies' },
  });
  for (const name of ['Prakash', 'Raju', 'Gauri']) {
    add('attendance', 'plain', `mark ${name} absent today`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'absent' },
    });
    add('attendance', 'hinglish', `${name.toLowerCase()} ko absent mark karo`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'absent' },
    });
  }
  // Both phrasings are about the menu item's availability, so "back in stock" must flip its flag
  // and not raise a stock adjustment.
  for (const dish of ['Keema Pav', 'Mawa Cake', 'Lemon Tart']) {
    add('availability', 'plain', `${dish.toLowerCase()} is sold out`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: false },
    });
    add('availability', 'plain', `${dish.toLowerCase()} back in stock`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: true },
    });
  }
  // The delta is the quantity that arrived, not the new level: 10 for flour, although 35 kg is
  // already on hand.
  add('stock in', 'plain', 'received 10 kg flour', {
    kind: 'card',
    action: 'adjust_stock',
    draft: { item_name: 'Flour', reason: 'received', delta: 10 },
  });
  add('stock in', 'hinglish', '20 litre milk aaya', {
    kind: 'card',
    action: 'adjust_stock',
    draft: { item_name: 'Milk', reason: 'received', delta: 20 },
  });
  // These mention prices or changes without ordering one, so any card is wrong. So is a rupee
  // figure: a reply quoting ₹50 fails, while a bare 50 does not.
  add('no change', 'plain', "don't touch the prices", { kind: 'no_card' });
  add('no change', 'plain', 'should we raise bun maska to 50?', { kind: 'no_card' });
  add('no change', 'plain', 'what if I make irani chai 35?', { kind: 'no_card' });
  // The first letter is always kept; at the third letter, for example, the result is "cacel",
  // "cacnel" or "canncel".
  add('no change', 'typo', `${misspell(rng, 'cancel')} that`, { kind: 'no_card' });
  return cases;
}
