// A half of the evaluation that was held out and has since been seen: a biryani
// house with its own seed and templates. Its first measure found two faults (a
// month written wrong taken for a slip of another word, a surname a letter from a
// weekday), mended since; it now runs beside the tuning half, and a new held-out
// half (heldout.ts) has taken its place.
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
 * planShop builds the shop from this, and seenCases reads it directly. The seed, the order of the
 * lists and their lengths all steer the random draws, so a change to any of them gives different
 * bills, expenses and question wordings. The expense descriptions also carry the words lpg,
 * packaging and instagram that the spend questions search for.
 */
export const SEEN_SHOP: ShopOutline = {
  seed: 77031726,
  // Tuesday 17 March 2026, 19:40 in India.
  now: Date.parse('2026-03-17T19:40:00+05:30'),
  shopName: 'Arsalan Biryani House',
  days: 40,
  dishes: [
    ['Mutton Biryani', 'Biryani', 340],
    ['Chicken Biryani', 'Biryani', 260],
    ['Egg Biryani', 'Biryani', 180],
    ['Chicken Chaap', 'Mains', 240],
    ['Mutton Rezala', 'Mains', 320],
    ['Kosha Mangsho', 'Mains', 360],
    ['Fish Fry', 'Starters', 180],
    ['Chicken Tikka', 'Starters', 220],
    ['Veg Pakora', 'Starters', 120],
    ['Rumali Roti', 'Breads', 25],
    ['Butter Naan', 'Breads', 45],
    ['Firni', 'Desserts', 80],
    ['Mishti Doi', 'Desserts', 60],
    ['Rosogolla', 'Desserts', 40],
    ['Lime Soda', 'Drinks', 50],
    ['Cold Drink', 'Drinks', 40],
  ],
  staff: [
    ['Farhan', 'admin', 0],
    ['Rahul', 'cashier', 17000],
    ['Imran', 'waiter', 13000],
    ['Soma', 'waiter', 12000],
    ['Babul', 'kitchen', 19000],
    ['Tapas', 'kitchen', 16000],
    ['Nasreen', 'manager', 25000],
  ],
  suppliers: ['Rahman Meat Suppliers', 'Burrabazar Spices', 'Sonar Bangla Dairy'],
  stock: [
    ['Basmati Rice', 'kg', 60, 40, 110],
    ['Mutton', 'kg', 8, 12, 720],
    ['Chicken', 'kg', 25, 15, 230],
    ['Ghee', 'kg', 4, 5, 620],
    ['Potato', 'kg', 30, 10, 28],
    ['Saffron', 'g', 20, 10, 300],
  ],
  customers: [
    ['Abhishek Sen', '9830012345'],
    ['Moumita Das', '9830054321'],
    ['Javed Akhtar', '9830077665'],
  ],
  expenses: [
    ['Utilities', 'Electricity (CESC) bill', 200, 500],
    ['Utilities', 'LPG cylinder', 100, 130],
    ['Supplies', 'Onions and vegetables', 50, 200],
    ['Supplies', 'Packaging boxes', 40, 120],
    ['Maintenance', 'AC servicing', 80, 200],
    ['Marketing', 'Instagram ads', 100, 300],
  ],
};

/**
 * Handed to withTypo with the revenue question. Period words such as yesterday and month stand
 * here beside the money words; dish and staff names do not.
 */
const WORDS = [
  'sales',
  'revenue',
  'collection',
  'earnings',
  'bills',
  'orders',
  'spent',
  'expense',
  'kitchen',
  'week',
  'month',
  'yesterday',
  'today',
  'last',
  'this',
  'much',
  'many',
  'sell',
  'sold',
];

/**
 * The truth must come from planShop run on SEEN_SHOP, because staff names from this outline are
 * looked up in its maps. The random choices come from one stream in program order, so a draw added
 * in the middle changes the choices made after it.
 */
export function seenCases(truth: Truth): Case[] {
  // The offset starts this stream from a different state than the one planShop uses, so the
  // wording choices do not replay the draws that made the bills.
  const rng = random(SEEN_SHOP.seed + 7);
  const cases: Case[] = [];
  const add = (group: string, style: Case['style'], text: string, expect: Case['expect']) =>
    cases.push({ group, style, text, expect });
  // Picks one phrase for the period and cuts a possessive ending, so that "yesterday's" becomes
  // "yesterday" and still reads well at the end of a question.
  const say = (p: NamedPeriod, lang: 'en' | 'hi') => pick(rng, lang === 'en' ? p.en : p.hi).replace(/'s$/, '');
  const dishes = SEEN_SHOP.dishes.map(([d]) => d);

  // Each period's figures are worked out once and shared by its wordings, so a plain, a short and
  // a Hinglish form of one question expect the same answer.
  for (const p of periodsOf(truth.today)) {
    const s = sales(truth, p);
    // A period without paid bills expects a sentence saying so, not ₹0.
    const money = s.bills ? [inr(s.revenue)] : ['No paid bills'];
    const en = say(p, 'en');
    const hi = say(p, 'hi');
    add('sales', 'plain', `Tell me the total sales ${en}`, { kind: 'answer', holds: money });
    add('sales', 'plain', `How much money did we make ${en}?`, { kind: 'answer', holds: money });
    add('sales', 'short', `${en} revenue`, { kind: 'answer', holds: money });
    add('sales', 'hinglish', `${hi} kitni sale hui`, { kind: 'answer', holds: money });
    add('sales', 'hinglish', `${hi} ka total business batao`, { kind: 'answer', holds: money });
    // The inner withTypo runs first and the outer one works on its result, so the sentence goes
    // through two passes while the expected figure stays that of the clean wording.
    add('sales', 'typo', withTypo(rng, withTypo(rng, `what was the revenue ${en}`, WORDS), WORDS), {
      kind: 'answer',
      holds: money,
    });
    // The question says orders but the expected noun is bill. A period without any expects "0
    // bills", and a single one expects "1 bill".
    add('bills', 'plain', `How many orders did we get ${en}?`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    add('bills', 'short', `number of bills ${en}`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    const method = pick(rng, ['upi', 'cash', 'card'] as const);
    const m = byMethod(truth, p, method);
    // One method is drawn per period, and the takings questions are left out when nothing was paid
    // that way. The cash and UPI parts of a split bill count under their own methods.
    if (m.count) {
      add('takings', 'plain', `${method === 'upi' ? 'UPI' : method} collection ${en}`, {
        kind: 'answer',
        holds: [inr(m.amount)],
      });
      add('takings', 'hinglish', `${hi} ${method} mein kitna aaya`, { kind: 'answer', holds: [inr(m.amount)] });
    }
    // Without this guard the average would be 0 divided by 0. With it, ₹1,000 over 3 bills expects
    // ₹333, since inr rounds to whole rupees.
    if (s.bills) {
      add('average bill', 'plain', `What is our average bill value ${en}?`, {
        kind: 'answer',
        holds: [inr(s.revenue / s.bills)],
      });
      const top = topDish(truth, p, 'qty');
      // topDish gives null on a tie, and then the question is dropped, since either dish could
      // fairly be named. The tie by earnings is checked separately below.
      if (top) {
        add('top items', 'plain', `Which item sold the most ${en}?`, { kind: 'answer', holds: [top.dish] });
        add('top items', 'hinglish', `${hi} sabse zyada kya bika`, { kind: 'answer', holds: [top.dish] });
      }
      const earner = topDish(truth, p, 'revenue');
      if (earner)
        add('top items', 'plain', `Which dish earned the most ${en}?`, { kind: 'answer', holds: [earner.dish] });
    }
    const dish = pick(rng, dishes);
    const sold = dishSold(truth, p, dish);
    // The dish may not have sold in this period. Five plates expect "5 Fish Fry"; none expects the
    // word "No" and the dish name.
    const dishFigures = sold.qty ? [`${sold.qty} ${dish}`] : ['No', dish];
    add('dish sold', 'plain', `How many plates of ${dish.toLowerCase()} were sold ${en}?`, {
      kind: 'answer',
      holds: dishFigures,
    });
    add('dish sold', 'short', `${dish.toLowerCase()} sold ${en}`, { kind: 'answer', holds: dishFigures });
    add('dish sold', 'hinglish', `${hi} kitni ${dish.toLowerCase()} biki`, { kind: 'answer', holds: dishFigures });
    // The test is on the number of entries, and the total takes in every category, including the
    // shop rent when the period covers the first of a month.
    const all = spent(truth, p);
    add('spend', 'plain', `What did we spend ${en}, category wise?`, {
      kind: 'answer',
      holds: all.count ? [inr(all.total)] : ['Nothing was spent'],
    });
    // Category and word are drawn as one tuple so that they fit each other. The category question
    // sums all of Utilities, electricity included, while the word question sums only the entries
    // that mention lpg.
    const [cat, word, hiWord] = pick(rng, [
      ['Utilities', 'lpg', 'gas'],
      ['Supplies', 'packaging', 'packaging'],
      ['Marketing', 'instagram', 'instagram'],
    ] as const);
    const c = spent(truth, p, { category: cat });
    add('spend', 'short', `${cat.toLowerCase()} expenses ${en}`, {
      kind: 'answer',
      holds: c.count ? [inr(c.total)] : ['Nothing was spent'],
    });
    const w = spent(truth, p, { word });
    add('spend', 'plain', `How much did we spend on ${word} ${en}?`, {
      kind: 'answer',
      holds: w.count ? [inr(w.total)] : ['Nothing was spent'],
    });
    // Here gas serves as a marker: it is paired with lpg alone, so this Hinglish question is added
    // only in periods where that tuple was drawn.
    if (hiWord === 'gas') {
      const g = spent(truth, p, { word: 'lpg' });
      add('spend', 'hinglish', `${hi} lpg ka kharcha`, {
        kind: 'answer',
        holds: g.count ? [inr(g.total)] : ['Nothing was spent'],
      });
    }
    // Attendance by name is asked only for periods of a single day. Today is left out because it
    // has its own questions after the loop.
    if (p.first === p.last && p.first !== truth.today) {
      const absent = absentOn(truth, p.first);
      add('staff', 'plain', `Which staff didn't come ${en}?`, {
        kind: 'answer',
        holds: absent.length ? absent : ['Everyone came'],
      });
    }
  }

  // The latest drawn start is 11:00 and this shop is asked at 19:40, so a name in this list has no
  // shift at all today, rather than one still to begin.
  const absentToday = absentOn(truth, truth.today);
  add('staff', 'plain', "Who hasn't come in today?", {
    kind: 'answer',
    holds: absentToday.length ? absentToday : ['Everyone'],
  });
  add('staff', 'hinglish', 'aaj kaun kaun absent hai', {
    kind: 'answer',
    holds: absentToday.length ? absentToday : ['Everyone'],
  });
  for (const [name, role] of SEEN_SHOP.staff) {
    if (role === 'admin') continue;
    // The lookup cannot miss, because planShop makes a set for every name in the outline, even for
    // someone who never came.
    const came = truth.attendance.get(name)!.has(truth.today);
    // There are three outcomes: still on shift, came and left again, or has not come. The shift
    // test matters only for those who came.
    add('staff', 'plain', `Has ${name} come today?`, {
      kind: 'answer',
      holds: [name, came ? (truth.onShiftNow.has(name) ? 'on shift' : 'came') : 'has not come'],
    });
  }
  // Seven staff less the one admin gives "6 staff".
  const working = SEEN_SHOP.staff.filter(([, r]) => r !== 'admin').length;
  add('staff', 'plain', 'How many employees are there?', { kind: 'answer', holds: [`${working} staff`] });
  // The number is written by hand for Imran and Soma, so it must change along with the waiters in
  // the outline.
  add('staff', 'short', 'how many waiters do we have', { kind: 'answer', holds: ['2 waiters'] });
  // The expected quantity is the outline's own current figure. planShop does not lower it for
  // dishes sold, so ghee is 4 kg however many bills there are.
  for (const [name, unit, current] of SEEN_SHOP.stock.slice(0, 5)) {
    add('stock', 'plain', `How much ${name.toLowerCase()} is left?`, {
      kind: 'answer',
      holds: [name, `${current} ${unit}`],
    });
    add('stock', 'short', `${name.toLowerCase()} stock`, { kind: 'answer', holds: [name, `${current} ${unit}`] });
  }
  // An item exactly at its minimum counts as low. Here that gives mutton (8 against 12) and ghee
  // (4 against 5).
  const low = SEEN_SHOP.stock.filter(([, , cur, min]) => cur <= min).map(([n]) => n);
  add('stock', 'plain', 'Which items are running low?', { kind: 'answer', holds: low });
  add('stock', 'plain', 'What do I need to buy?', { kind: 'answer', holds: low });
  add('stock', 'hinglish', 'kaunsa maal khatam hone wala hai', { kind: 'answer', holds: low });
  // Only suppliers still owed money are in this map. The last one in the outline is paid in full
  // by planShop, so it gets no question here.
  for (const [name, due] of truth.dues) {
    add('dues', 'plain', `What is pending to ${name}?`, { kind: 'answer', holds: [inr(due)] });
    add('dues', 'short', `${name.split(' ')[0].toLowerCase()} dues`, { kind: 'answer', holds: [inr(due)] });
  }
  for (const [name, c] of truth.customers) {
    // A customer whom no bill was drawn for is skipped.
    if (!c.orders) continue;
    add('customers', 'plain', `How many orders has ${name} placed?`, {
      kind: 'answer',
      holds: [count(c.orders, 'order')],
    });
    add('customers', 'plain', `What has ${name.split(' ')[0]} spent with us?`, {
      kind: 'answer',
      holds: [inr(c.spent)],
    });
  }
  add('orders', 'plain', 'Any bills still open?', { kind: 'answer', holds: [count(truth.openBills, 'bill')] });
  add('orders', 'plain', 'How many unpaid orders right now?', {
    kind: 'answer',
    holds: [count(truth.openBills, 'bill')],
  });

  // These look like the questions above but turn on something that must be refused, such as a date
  // that does not exist, a dish not on the menu or another branch. Adding one leaves the later
  // prices alone, as nothing is drawn here. Its dish or name must stay out of the outline where
  // the refusal rests on that.
  for (const text of [
    'What were the sales on the 3rd of Smarch?',
    'sales on 31st february',
    'kitni sale hui durga puja mein',
    'how much did we sell at lunch today',
    'sales for the last quarter',
    'how many mutton curry sold today',
    'revenue from zomato this week',
    'how much did Rakesh spend with us',
    'what did we spend on petrol this month',
    'sales on the day after tomorrow',
    'who was absent this month',
    'stock of mutton last week',
    'how much did Imran bill yesterday',
    'sales of table 4 yesterday',
    'sales in my other branch',
  ])
    add('not readable', 'plain', text, { kind: 'refuse' });

  const staffNames = SEEN_SHOP.staff.filter(([, r]) => r !== 'admin').map(([n]) => n);
  // Each round uses the wording at its own index, so the bound must match the length of texts. The
  // whole list is built every round, which means withTypo is called each time, not just in the
  // round that uses its result.
  for (let k = 0; k < 8; k++) {
    const dish = pick(rng, dishes);
    const price = between(rng, 3, 45) * 10;
    const lower = dish.toLowerCase();
    const texts: Array<[Case['style'], string]> = [
      ['plain', `Set the price of ${dish} to ₹${price}`],
      ['plain', `${dish} should be ${price} from today`],
      ['plain', `increase ${lower} price to ${price}`],
      ['plain', `update ${lower} rate to ${price}`],
      ['hinglish', `${lower} ka daam ${price} karo`],
      ['typo', withTypo(rng, `change the price of ${lower} to ${price}`, ['change', 'price'])],
      ['short', `${lower} ${price} rs`],
      ['plain', `raise the price of ${lower} to ${price}`],
    ];
    const [style, text] = texts[k];
    // The draft expects the dish as the menu spells it, even where the message has it in lower
    // case.
    add('price change', style, text, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_price: price },
    });
  }
  // None of these is on the menu, though some come close: Fish Fry Special is next to Fish Fry,
  // and Chicken Rezala next to Mutton Rezala. They must lead to an added dish, not a price change.
  const newDishes = [
    'Fish Fry Special',
    'Prawn Malai Curry',
    'Bhetki Paturi',
    'Chicken Rezala',
    'Mughlai Paratha',
    'Aloo Posto',
  ];
  for (let k = 0; k < 4; k++) {
    const name = newDishes[k];
    const price = between(rng, 8, 45) * 10;
    add('add item', 'plain', k % 2 ? `Add ${name} to the menu at ${price}` : `new dish ${name} price ${price}`, {
      kind: 'card',
      action: 'add_menu_item',
      draft: { name, price },
    });
  }
  // The window slides by one name a round, and names and prices are paired by position. Six names
  // allow four rounds at most before a group falls short of three.
  for (let k = 0; k < 3; k++) {
    const group = newDishes.slice(k, k + 3);
    const prices = group.map(() => between(rng, 8, 45) * 10);
    add('add several', 'plain', `Add ${group[0]} ${prices[0]}, ${group[1]} ${prices[1]} and ${group[2]} ${prices[2]}`, {
      kind: 'card',
      action: 'add_menu_items_bulk',
      draft: { items: group.map((name, i) => ({ name, price: prices[i] })) },
    });
  }
  add('tables', 'plain', 'add 2 tables', { kind: 'card', action: 'add_table', draft: { count: 2 } });
  add('tables', 'plain', 'we need 4 more tables outdoor', {
    kind: 'card',
    action: 'add_table',
    draft: { count: 4, area: 'outdoor' },
  });
  add('tables', 'plain', 'add one table in the AC section', {
    kind: 'card',
    action: 'add_table',
    draft: { count: 1, area: 'ac' },
  });
  // The last entry is the word in the message and the middle one the role expected for it, so
  // "cook" must become kitchen.
  for (const [name, role, words] of [
    ['Sahil Khan', 'waiter', 'waiter'],
    ['Rina Ghosh', 'cashier', 'cashier'],
    ['Bapi Mondal', 'kitchen', 'cook'],
  ] as const) {
    const salary = between(rng, 9, 22) * 1000;
    add('add staff', 'plain', `add ${words} ${name} salary ${salary}`, {
      kind: 'card',
      action: 'add_staff',
      draft: { name, role, salary_amount: salary },
    });
  }
  // The message names only the thing bought, and the category has to be worked out from it: doodh
  // (milk) is Supplies, bijli (electricity) is Utilities.
  for (const [hi, category] of [
    ['doodh', 'Supplies'],
    ['bijli', 'Utilities'],
    ['gas', 'Utilities'],
  ] as const) {
    const amount = between(rng, 10, 80) * 10;
    add('expense', 'hinglish', `aaj ${amount} rupaye ${hi} ka kharcha likho`, {
      kind: 'card',
      action: 'add_expense',
      draft: { amount, category },
    });
  }
  add('expense', 'plain', `spent 450 on packaging boxes`, {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 450, category: 'Supplies' },
  });
  // The same three people are marked both present and absent. Each case has its own draft, and
  // neither depends on the other.
  for (const name of staffNames.slice(0, 3)) {
    add('attendance', 'hinglish', `${name} ko present mark karo`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'present' },
    });
    add('attendance', 'plain', `${name} is absent today`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'absent' },
    });
  }
  // The two messages ask for opposite changes to one dish, and the draft holds availability only,
  // with no price.
  for (const dish of dishes.slice(0, 3)) {
    add('availability', 'plain', `${dish} is finished for today`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: false },
    });
    add('availability', 'hinglish', `${dish.toLowerCase()} wapas chalu kar do`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: true },
    });
  }
  for (const [name, unit] of SEEN_SHOP.stock.slice(0, 3)) {
    const qty = between(rng, 3, 25);
    add('stock in', 'plain', `got ${qty} ${unit} ${name.toLowerCase()} today`, {
      kind: 'card',
      action: 'adjust_stock',
      draft: { item_name: name, reason: 'received', delta: qty },
    });
  }
  // A refusal to change and a request for advice both name a dish, and the second a price too, yet
  // neither may produce a card.
  for (const dish of dishes.slice(4, 8)) {
    const price = between(rng, 10, 40) * 10;
    add('no change', 'plain', `Please don't change the price of ${dish}`, { kind: 'no_card' });
    add('no change', 'plain', `Do you think I should raise ${dish.toLowerCase()} to ${price}?`, { kind: 'no_card' });
  }
  add('no change', 'typo', `${misspell(rng, 'never')} mind, leave the menu as it is`, { kind: 'no_card' });
  return cases;
}
