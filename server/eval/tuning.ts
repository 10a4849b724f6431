// The tuning half of the evaluation: a tiffin and meals shop of its own, and the
// templates of questions and commands the rules are developed against.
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
 * Rows are tuples read by position: a dish is name, category and price, a staff row starts with
 * name and role, and a stock row starts with name, unit, current quantity and the level at or
 * below which it counts as low. Row order matters too. tuningCases takes slices such as the first
 * four stock rows or dishes 5 to 8, so moving a row changes which cases are built. Some fixed
 * sentences further down also name rows directly, such as Onion, Rice and Filter Coffee.
 */
export const TUNING_SHOP: ShopOutline = {
  seed: 20251212,
  // Friday 12 December 2025, 20:15 in India.
  now: Date.parse('2025-12-12T20:15:00+05:30'),
  shopName: 'Saravana Meals',
  days: 45,
  dishes: [
    ['Masala Dosa', 'Tiffins', 90],
    ['Rava Dosa', 'Tiffins', 100],
    ['Idli Vada', 'Tiffins', 60],
    ['Pongal', 'Tiffins', 70],
    ['Poori Masala', 'Tiffins', 80],
    ['South Indian Thali', 'Meals', 180],
    ['Curd Rice', 'Meals', 80],
    ['Sambar Rice', 'Meals', 90],
    ['Veg Pulao', 'Meals', 140],
    ['Chicken Chettinad', 'Curries', 260],
    ['Egg Curry', 'Curries', 150],
    ['Paneer Tikka', 'Starters', 220],
    ['Gobi Manchurian', 'Starters', 160],
    ['Filter Coffee', 'Drinks', 30],
    ['Masala Chai', 'Drinks', 25],
    ['Rose Milk', 'Drinks', 50],
    ['Badam Halwa', 'Sweets', 90],
  ],
  staff: [
    ['Kavitha', 'admin', 0],
    ['Murugan', 'cashier', 16000],
    ['Selvi', 'waiter', 12000],
    ['Karthik', 'waiter', 12500],
    ['Ramesh', 'kitchen', 18000],
    ['Lakshmi', 'kitchen', 15000],
  ],
  suppliers: ['Annai Provisions', 'Green Valley Vegetables', 'Aavin Milk Agency'],
  stock: [
    ['Rice', 'kg', 42, 25, 55],
    ['Urad Dal', 'kg', 6, 8, 135],
    ['Groundnut Oil', 'L', 9, 10, 190],
    ['Milk', 'L', 30, 20, 54],
    ['Paneer', 'kg', 3, 4, 360],
    ['Coffee Powder', 'kg', 2.5, 1, 640],
    ['Onion', 'kg', 18, 10, 32],
  ],
  customers: [
    ['Venkat Raman', '9840012345'],
    ['Divya Shankar', '9840054321'],
    ['Arun Prakash', '9840099887'],
  ],
  expenses: [
    ['Utilities', 'Electricity bill', 150, 400],
    ['Utilities', 'Gas cylinder', 90, 120],
    ['Supplies', 'Vegetables', 40, 150],
    ['Supplies', 'Milk', 30, 80],
    ['Maintenance', 'Plumber', 30, 90],
    ['Marketing', 'Pamphlets', 50, 150],
  ],
};

/**
 * Passed to withTypo along with the sentence to be misspelt. Both sentences used with this list
 * contain at least one of its words: "revenue" in the first pass over the periods, "sales" in the
 * second.
 */
const KEYWORDS = [
  'sales',
  'revenue',
  'business',
  'bills',
  'orders',
  'payments',
  'spend',
  'spent',
  'expenses',
  'stock',
  'absent',
  'present',
  'average',
  'price',
  'received',
  'yesterday',
  'today',
  'week',
  'month',
  'last',
  'this',
];

/**
 * Builds the cases in one pass. Questions take their expected figures from `truth`, while commands
 * carry the draft they should lead to. `truth` has to belong to TUNING_SHOP, because staff names
 * from the outline are looked up in it. All random choices draw from the single `rng`, so adding,
 * removing or moving a draw changes the dishes, prices and wordings picked after it.
 */
export function tuningCases(truth: Truth): Case[] {
  const rng = random(TUNING_SHOP.seed + 1);
  const cases: Case[] = [];
  const periods = periodsOf(truth.today);
  const dishes = TUNING_SHOP.dishes.map(([d]) => d);
  const add = (group: string, style: Case['style'], text: string, expect: Case['expect']) =>
    cases.push({ group, style, text, expect });
  // Picks one of the period's wordings and drops a closing 's, so that "today's" would read
  // "today" and fit at the end of a question. Each call is a new draw: two calls for the same
  // period may give different words.
  const say = (p: NamedPeriod, lang: 'en' | 'hi') => pick(rng, lang === 'en' ? p.en : p.hi).replace(/'s$/, '');

  for (const p of periods) {
    const s = sales(truth, p);
    // A period without paid bills is expected to be answered in words, not with a zero amount. The
    // same figures serve all four phrasings, since they ask for the same thing.
    const figures = s.bills ? [inr(s.revenue), count(s.bills, 'bill')] : ['No paid bills'];
    const en = say(p, 'en');
    add('sales', 'plain', `What were the sales ${en}?`, { kind: 'answer', holds: figures });
    add('sales', 'short', `sales ${en}`, { kind: 'answer', holds: figures });
    add('sales', 'hinglish', `${say(p, 'hi')} ki sale kitni hai`, { kind: 'answer', holds: figures });
    add('sales', 'typo', withTypo(rng, `how much revenue ${en}`, KEYWORDS), { kind: 'answer', holds: figures });
    // Here the count itself is expected even when it is zero, unlike the sales figures above,
    // which switch to "No paid bills".
    add('bills', 'plain', `How many bills ${en}?`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    add('bills', 'hinglish', `${say(p, 'hi')} kitne bill bane`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    // The method is drawn before it is known whether any payment was made by it, so the draw takes
    // place for every period. A method without payments adds no case.
    const method = pick(rng, ['upi', 'cash', 'card']);
    const m = byMethod(truth, p, method);
    if (m.count)
      add('takings', 'plain', `How much came by ${method} ${en}?`, {
        kind: 'answer',
        holds: [inr(m.amount), count(m.count, 'payment')],
      });
    // The average divides by the number of bills, and 0 / 0 would put NaN into the expected text.
    // The top dishes need sales as well, so they share the check.
    if (s.bills) {
      add('average bill', 'plain', `What was the average bill ${en}?`, {
        kind: 'answer',
        holds: [inr(s.revenue / s.bills)],
      });
      // Most sold and most earned are looked up separately because they can differ. At the
      // outline's prices 20 Filter Coffee bring 600 and 5 South Indian Thali bring 900: the coffee
      // leads by quantity, the thali by revenue.
      const top = topDish(truth, p, 'qty');
      if (top)
        add('top items', 'plain', `What sold the most ${en}?`, {
          kind: 'answer',
          holds: [top.dish, `${top.qty} sold`],
        });
      const earner = topDish(truth, p, 'revenue');
      if (earner)
        add('top items', 'short', `which dish earned the most ${en}`, {
          kind: 'answer',
          holds: [earner.dish, inr(earner.revenue)],
        });
    }
    const dish = pick(rng, dishes);
    const sold = dishSold(truth, p, dish);
    // The question has the dish in lower case, but the answer is expected to spell it as the menu
    // does. With nothing sold it must hold "No" and the dish's name, so it still shows which dish
    // was understood.
    const dishFigures = sold.qty ? [`${sold.qty} ${dish}`, inr(sold.revenue)] : ['No', dish];
    add('dish sold', 'plain', `How many ${dish.toLowerCase()} did we sell ${en}?`, {
      kind: 'answer',
      holds: dishFigures,
    });
    add('dish sold', 'hinglish', `${say(p, 'hi')} ${dish.toLowerCase()} kitne bike`, {
      kind: 'answer',
      holds: dishFigures,
    });
    // One draw gives both a category and a word, asked about separately: Utilities has an
    // electricity row and a gas row, so its total and the total for "gas" are different questions.
    // The outline has no Rent row among its expenses.
    const [category, word] = pick(rng, [
      ['Utilities', 'gas'],
      ['Supplies', 'vegetables'],
      ['Maintenance', 'plumber'],
      ['Rent', 'rent'],
    ] as const);
    const cat = spent(truth, p, { category });
    add('spend', 'plain', `How much did we spend on ${category.toLowerCase()} ${en}?`, {
      kind: 'answer',
      holds: cat.count ? [inr(cat.total)] : ['Nothing was spent'],
    });
    const w = spent(truth, p, { word });
    add('spend', 'hinglish', `${say(p, 'hi')} ${word} ka kharcha kitna hua`, {
      kind: 'answer',
      holds: w.count ? [inr(w.total)] : ['Nothing was spent'],
    });
    // The question says "bijli" but the truth is looked up as "electricity", the word the expense
    // row itself uses ("Electricity bill"). A Hindi word in a question needs its English
    // counterpart here.
    const power = spent(truth, p, { word: 'electricity' });
    add('spend', 'hinglish', `${say(p, 'hi')} bijli ka kharcha`, {
      kind: 'answer',
      holds: power.count ? [inr(power.total)] : ['Nothing was spent'],
    });
    const all = spent(truth, p);
    add('spend', 'short', `expenses ${en} category wise`, {
      kind: 'answer',
      holds: all.count ? [inr(all.total)] : ['Nothing was spent'],
    });
    // Absence is asked only for periods of a single day, where first and last are the same date,
    // because absentOn answers for one date. Today is left out here and has its own cases after
    // the loop, with a different wording expected when nobody is absent.
    if (p.first === p.last && p.first !== truth.today) {
      const absent = absentOn(truth, p.first);
      add('staff', 'plain', `Who was absent ${en}?`, {
        kind: 'answer',
        holds: absent.length ? absent : ['Everyone came'],
      });
    }
  }

  // Today's staff, stock and dues, and customers.
  const absentToday = absentOn(truth, truth.today);
  add('staff', 'plain', 'Who is absent today?', {
    kind: 'answer',
    holds: absentToday.length ? absentToday : ['Everyone'],
  });
  add('staff', 'hinglish', 'aaj kaun nahi aaya', {
    kind: 'answer',
    holds: absentToday.length ? absentToday : ['Everyone'],
  });
  for (const [name, role] of TUNING_SHOP.staff) {
    // The admin is left out of the attendance questions, and likewise out of the staff count and
    // the attendance commands further down.
    if (role === 'admin') continue;
    // The `!` relies on the truth holding an attendance entry for every staff member who is not an
    // admin, even one who never came. Without the entry this line throws.
    const came = truth.attendance.get(name)!.has(truth.today);
    // Three states are told apart: came and still on shift, came but not on shift now, and not
    // come today. The shift is looked at only for someone who came.
    const holds = [name, came ? (truth.onShiftNow.has(name) ? 'on shift' : 'came') : 'has not come'];
    add('staff', 'plain', `Is ${name} present today?`, { kind: 'answer', holds });
    add('staff', 'hinglish', `${name.toLowerCase()} aaya kya aaj`, { kind: 'answer', holds });
  }
  // With the outline as it stands, six rows less one admin make "5 staff".
  const working = TUNING_SHOP.staff.filter(([, r]) => r !== 'admin').length;
  add('staff', 'plain', 'How many staff do we have?', { kind: 'answer', holds: [`${working} staff`] });
  for (const [name] of TUNING_SHOP.stock.slice(0, 4)) {
    // Finds the row again by name and takes the first match, so stock names have to be unique. For
    // Rice the answer must hold "Rice" and "42 kg".
    const [, unit, current] = TUNING_SHOP.stock.find(([n]) => n === name)!;
    const holds = [name, `${current} ${unit}`];
    add('stock', 'plain', `How much ${name.toLowerCase()} do we have?`, { kind: 'answer', holds });
    add('stock', 'hinglish', `${name.toLowerCase()} kitna bacha hai`, { kind: 'answer', holds });
  }
  // An item exactly at its minimum counts as low. Here 6 of 8 kg Urad Dal, 9 of 10 L Groundnut Oil
  // and 3 of 4 kg Paneer are listed, while Rice at 42 against 25 is not. The answer is expected to
  // name all of them.
  const low = TUNING_SHOP.stock.filter(([, , c, min]) => c <= min).map(([n]) => n);
  add('stock', 'plain', 'What should I order?', { kind: 'answer', holds: low });
  add('stock', 'short', 'low stock', { kind: 'answer', holds: low });
  add('stock', 'hinglish', 'kya mangwana hai', { kind: 'answer', holds: low });
  for (const [name, due] of truth.dues) {
    add('dues', 'plain', `How much do we owe ${name}?`, { kind: 'answer', holds: [name, inr(due)] });
    // Asks by the first word of the name only, in lower case, yet expects the full name back. Two
    // names with the same first word would make this question ambiguous.
    add('dues', 'hinglish', `${name.split(' ')[0].toLowerCase()} ka kitna baaki hai`, {
      kind: 'answer',
      holds: [name, inr(due)],
    });
  }
  for (const [name, c] of truth.customers) {
    // A customer without orders gets no question, so the zero case is not covered here.
    if (!c.orders) continue;
    add('customers', 'plain', `How many times has ${name.split(' ')[0]} ordered?`, {
      kind: 'answer',
      holds: [name, count(c.orders, 'order')],
    });
    add('customers', 'plain', `How much has ${name} spent?`, { kind: 'answer', holds: [name, inr(c.spent)] });
  }
  add('orders', 'plain', 'How many bills are open right now?', {
    kind: 'answer',
    holds: [count(truth.openBills, 'bill')],
  });
  add('orders', 'short', 'open orders', { kind: 'answer', holds: [count(truth.openBills, 'bill')] });

  // What must not be answered for something else.
  for (const text of [
    'sales on the 45th',
    'sales last blursday',
    'how much did we sell during navratri',
    'sales this morning',
    'how many pizza sold today',
    'sales of table 7 today',
    'how much did Suresh spend',
    'what did we spend on chai patti this month',
    'what did we spend on diesel this month',
    'sales next week',
    'who was absent last week',
    'low stock yesterday',
    'revenue from swiggy today',
    'how much did Murugan sell today',
  ])
    add('not readable', 'plain', text, { kind: 'refuse' });

  // Commands.
  const staffNames = TUNING_SHOP.staff.filter(([, r]) => r !== 'admin').map(([n]) => n);
  // Six rounds over five phrasings: the index wraps, so the sixth round (k = 5) uses the first
  // phrasing again with its own dish and price.
  for (let k = 0; k < 6; k++) {
    const dish = pick(rng, dishes);
    // A draw of 9 becomes a price of 90. The draw does not look at the dish's current price; the
    // card must carry the price named in the sentence, whichever verb the sentence uses.
    const price = between(rng, 3, 40) * 10;
    const lower = dish.toLowerCase();
    // All five texts are built in every round, so withTypo is called with `rng` even when its text
    // is not the one taken.
    const texts: Array<[Case['style'], string]> = [
      ['plain', `make ${lower} ${price} rupees`],
      ['plain', `change the price of ${lower} to ${price}`],
      ['plain', `increase ${lower} price to ${price}`],
      ['hinglish', `${lower} ka rate ${price} kar do`],
      ['typo', withTypo(rng, `change the price of ${lower} to ${price}`, ['change', 'price'])],
    ];
    const [style, text] = texts[k % texts.length];
    add('price change', style, text, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_price: price },
    });
  }
  // None of these names is on the shop's menu, so each is a real addition. The loops below index
  // into the list: the bulk loop reads up to k + 2, so it has room for five rounds at most.
  const newDishes = [
    'Ghee Roast',
    'Kothu Parotta',
    'Mushroom Biryani',
    'Lemon Sevai',
    'Ragi Mudde',
    'Mango Lassi',
    'Chilli Parotta',
  ];
  for (let k = 0; k < 5; k++) {
    const name = newDishes[k];
    const price = between(rng, 6, 30) * 10;
    // Even rounds add "in tiffins" to the sentence, but the expected draft lists only name and
    // price. The name is typed in lower case and expected back with its capitals.
    add(
      'add item',
      'plain',
      k % 2 ? `add ${name.toLowerCase()} for ₹${price}` : `add ${name.toLowerCase()} ${price} in tiffins`,
      {
        kind: 'card',
        action: 'add_menu_item',
        draft: { name, price },
      },
    );
  }
  // Each round takes three neighbouring names, moving one along, so the groups overlap. Odd rounds
  // write capitals, plain numbers and a final "and"; even rounds write lower case, a rupee sign
  // and commas alone.
  for (let k = 0; k < 4; k++) {
    const three = [newDishes[k], newDishes[k + 1], newDishes[k + 2]];
    // One price for each name in the same order; the draft below pairs them again by index.
    const prices = three.map(() => between(rng, 6, 30) * 10);
    const text =
      k % 2
        ? `Add ${three[0]} ${prices[0]}, ${three[1]} ${prices[1]} and ${three[2]} ${prices[2]}`
        : `add ${three[0].toLowerCase()} ₹${prices[0]}, ${three[1].toLowerCase()} ₹${prices[1]}, ${three[2].toLowerCase()} ₹${prices[2]}`;
    add('add several', 'plain', text, {
      kind: 'card',
      action: 'add_menu_items_bulk',
      draft: { items: three.map((name, i) => ({ name, price: prices[i] })) },
    });
  }
  for (const n of [1, 2, 3]) {
    add('tables', 'plain', `add ${n} table${n === 1 ? '' : 's'}`, {
      kind: 'card',
      action: 'add_table',
      draft: { count: n },
    });
    // Uses n + 1, so the counts are 2, 3 and 4 and the plural in the sentence is right in every
    // round.
    add('tables', 'plain', `add ${n + 1} tables on the terrace`, {
      kind: 'card',
      action: 'add_table',
      draft: { count: n + 1, area: 'terrace' },
    });
  }
  const people = [
    ['Sahil Khan', 'waiter'],
    ['Priya Menon', 'cashier'],
    ['Arul Das', 'kitchen'],
  ] as const;
  for (const [name, role] of people) {
    const salary = between(rng, 9, 20) * 1000;
    // "cook" here and "kitchen staff" in the next case must both end up as the role "kitchen".
    // Both sentences of a person share one salary, so a draw of 12 gives 12000 in each.
    add('add staff', 'plain', `add ${role === 'kitchen' ? 'cook' : role} ${name} salary ${salary}`, {
      kind: 'card',
      action: 'add_staff',
      draft: { name, role, salary_amount: salary },
    });
    add('add staff', 'plain', `add ${name} as ${role === 'kitchen' ? 'kitchen staff' : role} with salary ${salary}`, {
      kind: 'card',
      action: 'add_staff',
      draft: { name, role, salary_amount: salary },
    });
  }
  for (const [hi, category] of [
    ['doodh', 'Supplies'],
    ['bijli', 'Utilities'],
    ['sabzi', 'Supplies'],
    ['gas', 'Utilities'],
  ] as const) {
    const amount = between(rng, 5, 60) * 10;
    add('expense', 'hinglish', `aaj ${amount} rupaye ${hi} ka kharcha likho`, {
      kind: 'card',
      action: 'add_expense',
      draft: { amount, category },
    });
    // Asks for the same expense in English. The last branch takes any word not named before it as
    // "gas", so a new row in the list above needs a branch of its own.
    add(
      'expense',
      'plain',
      `expense ${amount} for ${hi === 'doodh' ? 'milk' : hi === 'bijli' ? 'electricity' : hi === 'sabzi' ? 'vegetables' : 'gas'}`,
      {
        kind: 'card',
        action: 'add_expense',
        draft: { amount, category },
      },
    );
  }
  // The admin is already filtered out, so these are Murugan, Selvi, Karthik and Ramesh. The later
  // attendance loop takes places 2 to 4 and so brings in Lakshmi.
  for (const name of staffNames.slice(0, 4)) {
    add('attendance', 'hinglish', `${name.toLowerCase()} present mark karo`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'present' },
    });
    add('attendance', 'plain', `mark ${name} absent`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'absent' },
    });
  }
  // Sold out and back on are the same action as a price change, update_menu_item; only the field
  // in the draft differs.
  for (const dish of dishes.slice(0, 4)) {
    add('availability', 'hinglish', `${dish.toLowerCase()} khatam ho gaya`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: false },
    });
    add('availability', 'hinglish', `${dish.toLowerCase()} chalu karo`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: true },
    });
  }
  for (const [name, unit] of TUNING_SHOP.stock.slice(0, 4)) {
    const qty = between(rng, 2, 20);
    // "L" is written out as "litres" and other units stay as they are, as in "received 7 kg rice".
    // Stock coming in is a positive delta.
    add('stock in', 'plain', `received ${qty} ${unit === 'L' ? 'litres' : unit} ${name.toLowerCase()}`, {
      kind: 'card',
      action: 'adjust_stock',
      draft: { item_name: name, reason: 'received', delta: qty },
    });
  }
  // These sentences share their words with the price commands above, but they forbid the change or
  // only ask about it, so no card may come up.
  for (const dish of dishes.slice(5, 9)) {
    const price = between(rng, 5, 30) * 10;
    const lower = dish.toLowerCase();
    add('no change', 'plain', `Don't change the price of ${lower}`, { kind: 'no_card' });
    add('no change', 'plain', `Should I increase ${lower} to ${price}?`, { kind: 'no_card' });
    add('no change', 'hinglish', `${lower} ka rate mat badlo`, { kind: 'no_card' });
  }
  // More ways of asking the same things.
  for (const p of periods) {
    const s = sales(truth, p);
    const figures = s.bills ? [inr(s.revenue), count(s.bills, 'bill')] : ['No paid bills'];
    const en = say(p, 'en');
    // Drawn once and reused for all of this period's Hinglish questions, where the first pass
    // draws again for each one. Dish and method are drawn afresh too, so they may differ from the
    // first pass.
    const hi = say(p, 'hi');
    add('sales', 'plain', `How was business ${en}?`, { kind: 'answer', holds: figures });
    add('sales', 'short', `turnover ${en}`, { kind: 'answer', holds: figures });
    add('sales', 'hinglish', `${hi} kitna kamaya`, { kind: 'answer', holds: figures });
    add('sales', 'typo', withTypo(rng, `${en} sales figures`, KEYWORDS), { kind: 'answer', holds: figures });
    // Customers are counted as bills: the expected figure is the number of bills, one visit to
    // each.
    add('bills', 'plain', `how many customers came ${en}`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    add('bills', 'hinglish', `${hi} kitne order aaye`, { kind: 'answer', holds: [count(s.bills, 'bill')] });
    const method = pick(rng, ['upi', 'cash', 'card']);
    const m = byMethod(truth, p, method);
    if (m.count) {
      add('takings', 'short', `${method} payments ${en}`, { kind: 'answer', holds: [inr(m.amount)] });
      add('takings', 'hinglish', `${hi} ${method} se kitna aaya`, { kind: 'answer', holds: [inr(m.amount)] });
    }
    if (s.bills) {
      const average = [inr(s.revenue / s.bills)];
      add('average bill', 'short', `avg order value ${en}`, { kind: 'answer', holds: average });
      add('average bill', 'hinglish', `${hi} average bill kitna tha`, { kind: 'answer', holds: average });
      const top = topDish(truth, p, 'qty');
      if (top) {
        add('top items', 'short', `most popular dish ${en}`, { kind: 'answer', holds: [top.dish] });
        // Five items are asked for, but only the best seller is required in the answer.
        add('top items', 'short', `top 5 items ${en}`, { kind: 'answer', holds: [top.dish] });
        add('top items', 'hinglish', `${hi} sabse jyada kya bika`, { kind: 'answer', holds: [top.dish] });
      }
    }
    const dish = pick(rng, dishes);
    const sold = dishSold(truth, p, dish);
    const dishFigures = sold.qty ? [`${sold.qty} ${dish}`, inr(sold.revenue)] : ['No', dish];
    add('dish sold', 'short', `${dish.toLowerCase()} sales ${en}`, { kind: 'answer', holds: dishFigures });
    add('dish sold', 'plain', `how much ${dish.toLowerCase()} sold ${en}`, { kind: 'answer', holds: dishFigures });
    const word = pick(rng, ['gas', 'vegetables', 'plumber', 'milk']);
    const w = spent(truth, p, { word });
    add('spend', 'plain', `How much was spent on ${word} ${en}?`, {
      kind: 'answer',
      holds: w.count ? [inr(w.total)] : ['Nothing was spent'],
    });
    const all = spent(truth, p);
    const allFigures = all.count ? [inr(all.total)] : ['Nothing was spent'];
    add('spend', 'plain', `total expenses ${en}`, { kind: 'answer', holds: allFigures });
    add('spend', 'hinglish', `${hi} kitna kharcha hua`, { kind: 'answer', holds: allFigures });
    if (p.first === p.last && p.first !== truth.today) {
      const absent = absentOn(truth, p.first);
      const holds = absent.length ? absent : ['Everyone came'];
      add('staff', 'plain', `who took leave ${en}`, { kind: 'answer', holds });
      add('staff', 'hinglish', `${hi} kaun nahi aaya tha`, { kind: 'answer', holds });
    }
  }
  for (const [name, unit, current] of TUNING_SHOP.stock.slice(0, 5)) {
    const holds = [name, `${current} ${unit}`];
    add('stock', 'short', `${name.toLowerCase()} left?`, { kind: 'answer', holds });
    add('stock', 'short', `stock of ${name.toLowerCase()}`, { kind: 'answer', holds });
  }
  add('stock', 'plain', 'which items are low', { kind: 'answer', holds: low });
  for (const [name, due] of truth.dues) {
    // Only the amount is required here, not the supplier's name as in the earlier questions about
    // dues.
    add('dues', 'short', `pending payment to ${name.toLowerCase()}`, { kind: 'answer', holds: [inr(due)] });
    add('dues', 'short', `${name.split(' ')[0].toLowerCase()} outstanding`, { kind: 'answer', holds: [inr(due)] });
  }
  add('orders', 'short', 'unpaid bills', { kind: 'answer', holds: [count(truth.openBills, 'bill')] });
  add('orders', 'hinglish', 'kitne bill pending hain', { kind: 'answer', holds: [count(truth.openBills, 'bill')] });

  // More ways of asking for changes.
  for (let k = 0; k < 4; k++) {
    const dish = pick(rng, dishes);
    const price = between(rng, 3, 40) * 10;
    const lower = dish.toLowerCase();
    const texts: Array<[Case['style'], string]> = [
      ['plain', `set price of ${lower} to ${price}`],
      ['short', `${lower} new price ${price}`],
      ['plain', `reduce ${lower} to ${price}`],
      ['hinglish', `${lower} ka price ${price} karo`],
    ];
    // There are exactly as many rounds as phrasings, so each is used once and the index does not
    // wrap. A fifth round would need a fifth text, or this destructuring throws.
    const [style, text] = texts[k];
    add('price change', style, text, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_price: price },
    });
  }
  // Two dishes in one sentence must give one bulk card, while a single dish, as in the next case,
  // gives add_menu_item.
  add('add several', 'plain', 'add ghee roast 120 and kothu parotta 140', {
    kind: 'card',
    action: 'add_menu_items_bulk',
    draft: {
      items: [
        { name: 'Ghee Roast', price: 120 },
        { name: 'Kothu Parotta', price: 140 },
      ],
    },
  });
  add('add item', 'plain', 'new item mango lassi price 80', {
    kind: 'card',
    action: 'add_menu_item',
    draft: { name: 'Mango Lassi', price: 80 },
  });
  add('tables', 'plain', 'add a table', { kind: 'card', action: 'add_table', draft: { count: 1 } });
  add('tables', 'plain', 'add 5 tables in the bar', {
    kind: 'card',
    action: 'add_table',
    draft: { count: 5, area: 'bar' },
  });
  // The sentence says "outside" and the draft must say "outdoor": the area is translated, not
  // copied as "terrace" and "bar" are.
  add('tables', 'plain', 'need 2 more tables outside', {
    kind: 'card',
    action: 'add_table',
    draft: { count: 2, area: 'outdoor' },
  });
  add('add staff', 'plain', 'add new staff Raju as waiter salary 12000', {
    kind: 'card',
    action: 'add_staff',
    draft: { name: 'Raju', role: 'waiter', salary_amount: 12000 },
  });
  add('add staff', 'plain', 'hire Meera as cashier at 15000 per month', {
    kind: 'card',
    action: 'add_staff',
    draft: { name: 'Meera', role: 'cashier', salary_amount: 15000 },
  });
  // Pay by the day is expected as salary_type and salary_per_day, in place of the salary_amount
  // used for monthly pay.
  add('add staff', 'plain', 'add kitchen staff Suresh with 600 per day', {
    kind: 'card',
    action: 'add_staff',
    draft: { name: 'Suresh', role: 'kitchen', salary_type: 'daily', salary_per_day: 600 },
  });
  // The draft names amount and category only; the day meant by "kal" is not part of it.
  add('expense', 'hinglish', 'kal 200 ka gas kharcha likho', {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 200, category: 'Utilities' },
  });
  add('expense', 'plain', 'add expense 450 for cleaning', {
    kind: 'card',
    action: 'add_expense',
    draft: { amount: 450, category: 'Supplies' },
  });
  for (const name of staffNames.slice(2, 5)) {
    add('attendance', 'plain', `mark ${name.toLowerCase()} present today`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'present' },
    });
    add('attendance', 'hinglish', `${name.toLowerCase()} ki aaj chutti hai`, {
      kind: 'card',
      action: 'mark_attendance',
      draft: { staff_name: name, status: 'absent' },
    });
  }
  for (const dish of dishes.slice(4, 7)) {
    const lower = dish.toLowerCase();
    add('availability', 'hinglish', `${lower} band karo`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: false },
    });
    add('availability', 'plain', `${lower} is over`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: false },
    });
    add('availability', 'plain', `${lower} available again`, {
      kind: 'card',
      action: 'update_menu_item',
      draft: { name: dish, new_is_available: true },
    });
  }
  add('no change', 'plain', "don't add anything", { kind: 'no_card' });
  // Contains a complete price command, but as a what-if question, so it must not lead to a card.
  add('no change', 'plain', 'what would happen if I increase filter coffee to 40', { kind: 'no_card' });
  // No verb for receiving in English and the item comes first, yet it must give the same kind of
  // card as "received 5 kg onion".
  add('stock in', 'hinglish', 'onion 5 kg aaya', {
    kind: 'card',
    action: 'adjust_stock',
    draft: { item_name: 'Onion', reason: 'received', delta: 5 },
  });
  add('stock in', 'plain', 'got 10 kg rice', {
    kind: 'card',
    action: 'adjust_stock',
    draft: { item_name: 'Rice', reason: 'received', delta: 10 },
  });
  // A misspelt word of a command that is no typing slip of a known word stays unread.
  add('no change', 'typo', `${misspell(rng, 'please')} do not add tables`, { kind: 'no_card' });
  // Cases stay in the order they were added. Groups such as sales and staff are filled from
  // several places, so a group's cases do not all stand together.
  return cases;
}
