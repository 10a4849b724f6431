// The intent rules of changes: each reads one way a shop owner asks for a change
// and names the draft builder and its arguments. Names of the shop's records
// (dishes, stock, staff, suppliers) are found in the message with the shop's own
// lexicon, so "paid balaji 5000" pays the supplier and "paid rent 500" records an
// expense. A rule that reads the request but lacks a part answers in words.
import { expenseCategoryOf, unitOf, type StockReason } from './drafts';
import {
  MONEY,
  METHOD,
  NUMBER,
  UNIT,
  amount,
  cleanName,
  hasName,
  methodOf,
  nameIn,
  takeDate,
  takePhone,
  without,
  type Intent,
  type ShopLexicon,
} from './intents';
import { readPeriod } from './periods';

/**
 * Holds one capture group, so each use in a pattern shifts the numbering of the groups after it.
 * staffIntent uses it twice and reads groups 1 and 3 around the name in group 2.
 */
const ROLE = '(manager|cashier|waiter|kitchen|cook|chef)';

/** Whether the words are one of the names, letter case aside. */
const isExactly = (text: string, names: readonly string[]): boolean =>
  names.some((n) => n.trim().toLowerCase() === text.trim().toLowerCase());

// ---- expenses ----

/** Words of an expense that name what it was for ("rent", "gas", "electricity bill"), as categories read them. */
const isExpenseWords = (words: string): boolean => expenseCategoryOf(words) !== 'Other';

/**
 * Tries the worded forms in order, then the bare jotted form. The patterns catch the amount and
 * the words in different orders, so each is paired with a function that returns them as [amount,
 * words].
 */
function expenseIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
  const patterns: Array<[RegExp, (m: RegExpExecArray) => [string, string]]> = [
    [
      new RegExp(
        `^(?:add|record|log|enter|note|new)?\\s*(?:an?\\s+)?expenses?\\s+(?:of\\s+|for\\s+)?${MONEY}(?:\\s+(?:for|on|towards|as|-|:))?(?:\\s+(.*))?$`,
      ),
      (m) => [m[1], m[2] ?? ''],
    ],
    [
      new RegExp(`^(?:i\\s+|we\\s+)?(?:spent|spend|paid)\\s+${MONEY}\\s+(?:for|on|towards|to|as)\\s+(.+)$`),
      (m) => [m[1], m[2]],
    ],
    [new RegExp(`^(?:add|record|log)?\\s*(.+?)\\s+expenses?\\s+(?:of\\s+)?${MONEY}$`), (m) => [m[2], m[1]]],
    [new RegExp(`^(?:add|record|log)\\s+${MONEY}\\s+(?:for|as)\\s+(.+?)\\s+expense$`), (m) => [m[1], m[2]]],
    // As notes are jotted: "paid rent 15000", "rent 500", "rent 500 paid".
    [new RegExp(`^(?:i\\s+|we\\s+)?(?:paid|spent|gave)\\s+(?:for\\s+)?(.+?)\\s+${MONEY}$`), (m) => [m[2], m[1]]],
  ];
  // The first pattern that matches decides. "paid rent 15000" misses the second pattern, which
  // wants the amount right after "paid", and reaches the last one, giving the value 15000 and the
  // words "rent".
  for (const [i, [pattern, parts]] of patterns.entries()) {
    const m = pattern.exec(t);
    if (!m) continue;
    const [value, words] = parts(m);
    // A jotted line names what was paid for in words: "paid balaji 5000 for 2 bills" is no expense line.
    if (i === patterns.length - 1 && /\d/.test(words)) continue;
    return expenseOf(value, words, now);
  }
  // Reads lines with no verb of recording, such as "rent 500 paid": group 2 is "rent", group 3 is
  // 500 and group 4 is "paid". The shape is so loose that the checks below must narrow it: at most
  // four words, no digits, no word of changing or pricing, a known expense category, and no dish,
  // stock item or staff name. Otherwise a dish and its price would be booked as an expense.
  const bare = new RegExp(`^(?:(paid)\\s+)?(.+?)\\s+${MONEY}(?:\\s+(paid|today|yesterday))?$`).exec(t);
  if (
    bare &&
    !/\d/.test(bare[2]) &&
    bare[2].split(' ').length <= 4 &&
    !/\b(?:update|set|change|make|add|mark|increase|reduce|price|rate|to|salary|salaries|wages?)\b/.test(bare[2]) &&
    isExpenseWords(bare[2]) &&
    !hasName(bare[2], [...lexicon.menu, ...lexicon.stock, ...lexicon.staff])
  )
    return expenseOf(bare[3], bare[4] === 'yesterday' ? `${bare[2]} yesterday` : bare[2], now);
  // Null hands the message on to the later rules in commandIntent.
  return null;
}

/**
 * Shared by the expense rules. The date is taken out of the words first, so it does not stay in
 * the description. Then one leading "the", "for" or "on" is dropped, and a description left blank
 * becomes null.
 */
function expenseOf(value: string, words: string, now: number): Intent {
  const { date, rest } = takeDate(words, now);
  // Only one leading word goes: "the milk" becomes "milk", but "for the milk" becomes "the milk".
  const description = rest.replace(/^(?:the|for|on)\s+/, '').trim();
  return { tool: 'add_expense', args: { amount: amount(value), description: description || null, date } };
}

// ---- payments to staff and suppliers ----

function salaryIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
  // Two word lists are kept apart because they decide different things: a pay word is required,
  // while a salary word only settles whether a name shared with suppliers, or a looser sentence,
  // still counts as a salary.
  const salaryWords = /\b(?:salary|salaries|wages?|pagar|tankhwah|tankha)\b/;
  const payWords = /\b(?:pay|paid|give|gave|payment|transfer|transferred)\b/;
  // "update Sita's salary to 20000" changes her pay, which is no payment.
  if (!payWords.test(t)) return null;
  // A staff name the shop knows is required. Without one the message goes on, so that "paid rent
  // 500" can reach the expense rule.
  const staff = nameIn(t, lexicon.staff);
  if (!staff) return null;
  // "paid ravi 5000" with no word of salary is a salary only when Ravi is no supplier.
  if (!salaryWords.test(t) && hasName(t, lexicon.suppliers)) return null;
  // With no word of salary the message must open with the pay verb: "paid ravi 5000" is read here,
  // "i paid ravi 5000" is not.
  if (!salaryWords.test(t) && !new RegExp(`^(?:pay|paid|give|gave)\\s`).test(t)) return null;
  let rest = without(t, staff);
  // The pay words are blanked before the period is read. The text in month.rest therefore lacks
  // them too, which does no harm as only the amount is still to be found.
  const month = readPeriod(rest.replace(/\b(?:pay|paid|give|gave|salary|wages?)\b/g, ' '), now);
  let monthArg: string | null = null;
  // A period counts as the salary's month only if the text holds the word "month" or a month's
  // name. For other periods monthArg stays null and rest keeps its words.
  if (
    month &&
    /\b(?:month|january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sep|sept|oct|nov|dec)\b/.test(
      rest,
    )
  ) {
    // Keeps year and month of the period's first day: 2025-03-01 gives 2025-03.
    monthArg = month.period.range.first.slice(0, 7);
    rest = month.rest;
  }
  const money = new RegExp(`(?:^|\\s)${MONEY}(?=\\s|$)`).exec(rest.replace(/\b(?:19|20)\d{2}\b/g, ' '));
  // A missing amount does not stop the draft: it goes out with amount null, where
  // vendorPaymentIntent would ask for the figure.
  return {
    tool: 'pay_salary',
    args: { staff_name: staff.name, amount: money ? amount(money[1]) : null, month: monthArg },
  };
}

/**
 * Peels the method and the purchase order off the text before looking for the amount, so the
 * number left over is the money. The supplier is either one from the lexicon or one introduced by
 * the word "vendor" or "supplier".
 */
function vendorPaymentIntent(t: string, lexicon: ShopLexicon): Intent | null {
  if (!/\b(?:pay|paid|payment|gave|give|settle|settled|clear|cleared|transfer|transferred|sent)\b/.test(t)) return null;
  // "pending payment to balaji" asks what is owed.
  if (/\b(?:pending|due|dues|outstanding|owe|owed|owing|balance|how much|what|kitna|baaki)\b/.test(t)) return null;
  const supplier = nameIn(t, lexicon.suppliers);
  // Lets a supplier the shop has not listed be paid, provided the word comes before the name. The
  // name is matched lazily and ends before a number, before by, via or in, or at the end: "paid
  // supplier fresh farms 5000 by upi" gives "fresh farms".
  const named =
    /\b(?:vendor|supplier)\s+(?:payment\s+)?(?:to\s+|of\s+)?([a-z][a-z .&']+?)(?=\s+\d|\s+(?:by|via|in)\s|$)/.exec(t);
  if (!supplier && !named) return null;
  let rest = supplier ? without(t, supplier) : t;
  const method = new RegExp(`\\b(?:by|via|in|through|thru|using)?\\s*${METHOD}\\b`).exec(rest);
  if (method) rest = rest.replace(method[0], ' ');
  // An order number may be all digits, so it must go before the amount is sought. In "paid balaji
  // po 1234 5000" the search would otherwise stop at 1234; with "po 1234" cut out it finds 5000.
  const po = /\b(?:po|p\.o\.|purchase order)\s*#?\s*([a-z0-9]{4,8})\b/.exec(rest);
  if (po) rest = rest.replace(po[0], ' ');
  const money = new RegExp(`(?:^|\\s)${MONEY}(?=\\s|$)`).exec(rest);
  // The assertion on named holds because the check above returned when both supplier and named
  // were missing.
  const vendor = supplier?.name ?? named![1].trim();
  if (!money) return { reply: `How much did you pay **${vendor}**? For example: "paid 5000 to ${vendor} by upi".` };
  return {
    tool: 'record_vendor_payment',
    args: { vendor_name: vendor, amount: amount(money[1]), method: methodOf(method?.[1]), po_number: po?.[1] ?? null },
  };
}

// ---- menu items: price and availability ----

const NOT_PRICE_AFTER = String.raw`(?!\s*(?:kgs?|kilos?|g|gms?|grams?|l|ltrs?|litres?|liters?|ml|pcs|pieces?|packets?|boxes|dozen|%|people|persons|pax)\b)`;

/**
 * Goes from the clearest wording to the loosest: raising or cutting "to" a price, a dish with its
 * new price, the general patterns, and last a change "by" an amount. The looser the wording, the
 * more it leans on the menu to tell a dish from stock or an expense.
 */
function priceIntent(t: string, lexicon: ShopLexicon): Intent | null {
  // "new item mango lassi price 80" adds a dish.
  if (/^(?:add|create|include|new (?:menu )?(?:item|dish))\b/.test(t)) return null;
  // The position in this list matters: the loop below treats index 1 as the one pattern where a
  // word of price is optional, so a pattern put in before it must change that test too.
  const patterns = [
    new RegExp(
      `^(?:make|set|change|update|put|fix|revise)\\s+(?:the\\s+)?(?:price|rate|cost|mrp)\\s+(?:of\\s+|for\\s+)?(.+?)\\s+(?:to|as|at|=)\\s*${MONEY}${NOT_PRICE_AFTER}(?:\\s+(?:each|only|now))?$`,
    ),
    new RegExp(
      `^(?:make|set|change|update|put|fix)\\s+(.+?)(?:'s)?\\s+(?:price\\s+|rate\\s+)?(?:to\\s+|as\\s+|at\\s+|=\\s*)?${MONEY}${NOT_PRICE_AFTER}(?:\\s+(?:each|only|now))?$`,
    ),
    new RegExp(
      `^(.+?)(?:'s)?(?:\\s+new)?\\s+(?:price|rate|mrp)\\s+(?:to\\s+|is\\s+|=\\s*|should be\\s+|now\\s+)?${MONEY}${NOT_PRICE_AFTER}(?:\\s+(?:from today|now))?$`,
    ),
    new RegExp(
      `^(?:new\\s+)?(?:price|rate)\\s+(?:of\\s+|for\\s+)?(.+?)\\s+(?:is\\s+|=\\s*)?${MONEY}${NOT_PRICE_AFTER}$`,
    ),
  ];
  // "increase chai price to 20": a new price, said with a verb of raising or cutting it.
  const to =
    new RegExp(
      `^(?:increase|raise|hike|reduce|decrease|lower|drop|cut|revise|bump up|bring down)\\s+(?:the\\s+)?(?:price|rate|cost|mrp)\\s+(?:of\\s+|for\\s+)?(.+?)\\s+to\\s+${MONEY}${NOT_PRICE_AFTER}$`,
    ).exec(t) ??
    new RegExp(
      `^(?:increase|raise|hike|reduce|decrease|lower|drop|cut|revise|bump up|bring down)\\s+(.+?)(?:'s)?\\s+(?:price|rate|cost|mrp)?\\s*to\\s+${MONEY}${NOT_PRICE_AFTER}$`,
    ).exec(t);
  // Applies only when the text names a dish; otherwise the general patterns below still get their
  // turn.
  if (to && hasName(cleanName(to[1]), lexicon.menu))
    return {
      tool: 'update_menu_item',
      args: { name: cleanName(to[1].replace(/\s+(?:price|rate)$/, '')), new_price: amount(to[2]) },
    };
  // "chicken biryani should be 350 from today", "cold drink 290 rs": a dish of the menu and its new price.
  const said =
    new RegExp(`^(.+?)\\s+should (?:be|cost)\\s+${MONEY}(?:\\s+(?:from today|from now|now|onwards))?$`).exec(t) ??
    new RegExp(`^(.+?)\\s+(\\d+(?:\\.\\d+)?)\\s*(?:rs|rupees|₹|\\/-)$`).exec(t);
  // The whole text before the price must be a dish's name, not merely contain one. "milk 290 rs"
  // has the same shape as "cold drink 290 rs", and when milk is no dish it is left for the rules
  // that follow.
  if (said && isExactly(cleanName(said[1]), lexicon.menu))
    return { tool: 'update_menu_item', args: { name: cleanName(said[1]), new_price: amount(said[2]) } };
  // A pattern that matches but fails the name check does not end the search; the next pattern is
  // tried.
  for (const [i, pattern] of patterns.entries()) {
    const m = pattern.exec(t);
    if (!m) continue;
    const name = cleanName(m[1].replace(/\s+(?:price|rate)$/, ''));
    // "set rice to 20" is a stock count when rice is stock and no dish; a price needs a dish or a word of price.
    const priceWords = i !== 1 || /\b(?:price|rate|rupees?|rs|₹)\b/.test(t);
    // A name on the menu always passes. Any other name is skipped if it is stock or if no word of
    // price was said; with a price word, a name found in neither list still gives a draft. So "set
    // rice to 20", with rice in stock only, falls through to stockIntent and becomes a count of
    // 20.
    if (!hasName(name, lexicon.menu) && (hasName(name, lexicon.stock) || !priceWords)) continue;
    return { tool: 'update_menu_item', args: { name, new_price: amount(m[2]) } };
  }
  const by =
    new RegExp(
      `^(increase|raise|hike|reduce|decrease|lower|drop|cut)\\s+(?:the\\s+)?(?:price|rate)\\s+(?:of\\s+)?(.+?)\\s+by\\s+${MONEY}$`,
    ).exec(t) ??
    new RegExp(
      `^(increase|raise|hike|reduce|decrease|lower|drop|cut)\\s+(.+?)(?:'s)?\\s+(?:price|rate)\\s+by\\s+${MONEY}$`,
    ).exec(t);
  if (by) {
    // The verb gives the sign of a relative change: "reduce chai price by 5" yields price_change
    // -5, and "raise chai price by 5" yields 5. No new_price is sent, since the current price is
    // not known here.
    const sign = /^(?:increase|raise|hike)$/.test(by[1]) ? 1 : -1;
    return { tool: 'update_menu_item', args: { name: cleanName(by[2]), price_change: sign * amount(by[3]) } };
  }
  return null;
}

/**
 * OFF and ON sort the state words that availabilityIntent catches. A state added to its pattern
 * must also be added to one of these two, or the match is ignored.
 */
const OFF = /^(?:out of stock|unavailable|not available|sold out|finished|over|off|paused|hidden|off the menu)$/;
const ON = /^(?:available|available again|back in stock|in stock|back|on|on the menu|unpaused)$/;

/**
 * Reads either a name with a state ("chai is sold out") or a command verb with a name ("pause
 * chai"), then decides between pausing a dish and setting stock to zero. A plain statement about
 * an unknown name returns null, so "ravi is off" goes on to attendanceIntent.
 */
function availabilityIntent(t: string, lexicon: ShopLexicon): Intent | null {
  const states =
    '(out of stock|unavailable|not available|sold out|finished|over|off|paused|hidden|off the menu|available again|available|back in stock|in stock|back|on the menu|unpaused)';
  // The name is matched lazily so that the longest state wins: "chai not available" splits into
  // "chai" and "not available", not into "chai not" and "available", which would turn the meaning
  // round.
  const m =
    new RegExp(
      `^(?:mark|make|set|put)\\s+(?:the\\s+)?(.+?)\\s+(?:as\\s+)?${states}(?:\\s+(?:now|today|for today))?$`,
    ).exec(t) ??
    new RegExp(
      `^(?:the\\s+)?(.+?)\\s+(?:is|are|has|have|got|went)?\\s*(?:now\\s+|been\\s+|gone\\s+)?${states}(?:\\s+(?:now|today|for today))?$`,
    ).exec(t);
  let name: string | null = null;
  let available: boolean | null = null;
  if (m && (OFF.test(m[2]) || ON.test(m[2]))) {
    name = cleanName(m[1]);
    available = ON.test(m[2]);
  } else {
    const verb =
      /^(pause|hide|disable|switch off|turn off|stop selling|remove from the menu|unpause|resume|enable|switch on|turn on|start selling)\s+(?:the\s+)?(.+?)(?:\s+(?:now|today|for today))?$/.exec(
        t,
      );
    if (!verb) return null;
    name = cleanName(verb[2]);
    // The verbs of the other half of the list, such as pause, hide and disable, give false.
    available = /^(?:unpause|resume|enable|switch on|turn on|start selling)$/.test(verb[1]);
  }
  // A stock item said to be out is counted as none left; a dish is paused on the POS.
  const stockItem = isExactly(name, lexicon.stock) && !isExactly(name, lexicon.menu);
  // Only these three states empty the stock. A stock item called "unavailable" or hidden by a verb
  // is not counted as zero, and the null unit goes with a quantity that needs none.
  if (!available && stockItem && m && /^(?:out of stock|finished|over)$/.test(m[2]))
    return { tool: 'adjust_stock', args: { item_name: name, reason: 'set', absolute_qty: 0, unit: null } };
  if (!stockItem && hasName(name, lexicon.menu))
    return { tool: 'update_menu_item', args: { name, new_is_available: available } };
  // An explicit "mark", "make" or "set" is a clear order, so it is drafted with the name as typed
  // even when the menu has no such dish.
  if (m && /\b(?:mark|make|set)\b/.test(t))
    return { tool: 'update_menu_item', args: { name, new_is_available: available } };
  return null;
}

// ---- customers, staff, attendance, reservations ----

function customerIntent(t: string): Intent | null {
  const m = /^(?:add|create|new|save|register)\s+(?:a\s+)?(?:new\s+)?customer\s*(?:named\s+|called\s+|:)?\s*(.+)$/.exec(
    t,
  );
  if (!m) return null;
  // The phone is taken out before the name is read, so its digits do not end up in the name.
  const { phone, rest } = takePhone(m[1]);
  const email = /\S+@\S+\.\S+/.exec(rest)?.[0] ?? null;
  // What is left after the email and the label words are cut is the name. With no email the first
  // replace looks for a NUL character, which ordinary typed text does not hold, so nothing is cut.
  const name = rest
    .replace(email ?? '\u0000', '')
    .replace(/\b(?:phone|mobile|number|ph|with|email)\b[:\s]*/g, ' ')
    .replace(/[,\s]+$/g, '')
    .trim();
  if (!name) return { reply: 'What is the new customer called? For example: add customer Ravi 9876543210.' };
  return { tool: 'add_customer', args: { name, phone, email } };
}

/** The pay written in an add-staff request ("salary 11000", "with salary of ₹11,000 a month", "500 per day"), and the text without it. */
function takePay(text: string): { pay: Record<string, unknown>; rest: string } {
  // The daily form goes first because "salary 500 per day" also fits the monthly pattern up to the
  // 500, which would make it a monthly pay of 500. The space put in front of the text lets the
  // pattern match pay written at the very start.
  const daily = new RegExp(
    `[,\\s]+(?:with\\s+|on\\s+)?(?:a\\s+)?(?:daily wage|wage|salary|pay)?\\s*(?:of\\s+)?${MONEY}\\s*(?:per|a|/)\\s*day\\b`,
  ).exec(` ${text}`);
  if (daily)
    return {
      pay: { salary_type: 'daily', salary_per_day: amount(daily[1]) },
      rest: ` ${text}`.replace(daily[0], ' ').trim(),
    };
  // Two forms: a pay word before the amount ("salary 11000") or a monthly word after it ("11000
  // per month"). "add staff ravi as waiter salary 11000" gives a monthly 11000 and leaves "add
  // staff ravi as waiter".
  const monthly =
    new RegExp(
      `[,\\s]+(?:with\\s+|on\\s+|at\\s+|and\\s+)?(?:a\\s+)?(?:monthly\\s+)?(?:salary|pay|tankhwah)\\s*(?:of\\s+|is\\s+|:\\s*)?${MONEY}(?:\\s*(?:per|a|/)\\s*month|\\s+monthly)?(?=\\s|,|$)`,
    ).exec(` ${text}`) ??
    new RegExp(`[,\\s]+(?:on\\s+|at\\s+)?${MONEY}\\s*(?:salary|per month|a month|/month|monthly)(?=\\s|,|$)`).exec(
      ` ${text}`,
    );
  if (monthly)
    return {
      pay: { salary_type: 'monthly', salary_amount: amount(monthly[1]) },
      rest: ` ${text}`.replace(monthly[0], ' ').replace(/\s+/g, ' ').trim(),
    };
  // The empty object is spread into the draft's arguments, so a request with no pay carries no
  // salary fields at all.
  return { pay: {}, rest: text };
}

function staffIntent(t: string): Intent | null {
  // Cook, chef and kitchen all become the one role "kitchen"; manager, cashier and waiter stay as
  // they are, and no word gives null.
  const roleOf = (word: string | undefined): string | null =>
    !word ? null : word.startsWith('kitchen') || word === 'cook' || word === 'chef' ? 'kitchen' : word;
  if (!/^(?:add|create|hire|new|register)\b/.test(t)) return null;
  // Pay must be removed before the patterns run, since they expect the role after "as" to end the
  // text: "add ravi as waiter salary 11000" would not fit.
  const { pay, rest: unpaid } = takePay(t);
  t = unpaid;
  // Group 1 is a role said before the name ("add waiter ravi"), group 2 the name with any phone,
  // group 3 a role after "as". When both roles are given the one after "as" wins, and with neither
  // the role is null.
  let m = new RegExp(
    `^(?:add|create|hire|new|register)\\s+(?:a\\s+)?(?:new\\s+)?(?:staff(?:\\s+member)?|employee|worker|${ROLE}(?:\\s+staff)?)\\s*(?:named\\s+|called\\s+|:)?\\s*(.*?)(?:\\s+as\\s+(?:an?\\s+)?${ROLE}(?:\\s+staff)?)?$`,
  ).exec(t);
  if (m) {
    const { phone, rest } = takePhone(m[2]);
    const name = rest.replace(/\b(?:phone|mobile|number|with)\b[:\s]*/g, ' ').trim();
    if (!name) return { reply: "What is the new staff member's name and role? For example: add staff Ravi as waiter." };
    return { tool: 'add_staff', args: { name, role: roleOf(m[3] ?? m[1]), phone, ...pay } };
  }
  // Without a word such as "staff", the role after "as" is what shows that a person is meant:
  // "hire ravi as our cook" gives the role kitchen.
  m = new RegExp(`^(?:add|hire)\\s+(.+?)\\s+as\\s+(?:an?\\s+|our\\s+)?(?:new\\s+)?${ROLE}(?:\\s+staff)?$`).exec(t);
  if (m) {
    const { phone, rest } = takePhone(m[1]);
    return { tool: 'add_staff', args: { name: rest, role: roleOf(m[2]), phone, ...pay } };
  }
  return null;
}

function attendanceIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
  // Leave and off are both recorded as absent, while in and out become clock_in and clock_out.
  const status = (word: string): string =>
    ({ present: 'present', absent: 'absent', in: 'clock_in', out: 'clock_out', leave: 'absent', off: 'absent' })[
      word
    ] ?? word;
  // Tested against the part caught as the name, so that "who is absent" is not taken as an
  // employee called "who".
  const question = /\b(?:sales|stock|what|who|how|which|many|much)\b/;
  // The forms below all leave the name in group 1, the status in group 2 and the trailing words in
  // group 3, so one block can build the draft.
  let m = /^mark\s+(.+?)\s+(?:as\s+)?(present|absent)\b\s*(.*)$/.exec(t);
  if (!m) {
    const n = /^(.+?)\s+(?:is|was)\s+(?:on\s+)?(absent|present|leave|off)\b\s*(.*)$/.exec(t);
    if (n && !question.test(n[1])) m = n;
  }
  if (!m) {
    // "meena today absent", as Hinglish reads: only for a name of the staff.
    const n = /^(.+?)\s+(today|yesterday)?\s*(?:is\s+|was\s+)?(?:on\s+)?(absent|present|leave)$/.exec(t);
    // Rebuilds the match in that same order, because here the day comes before the status: "meena
    // today absent" becomes name "meena", status "absent", day "today".
    if (n && !question.test(n[1]) && hasName(n[1], lexicon.staff))
      m = [n[0], n[1], n[3], n[2] ?? ''] as unknown as RegExpExecArray;
  }
  if (m) {
    // With no words after the status the day is read as today.
    const { date } = takeDate(m[3] || 'today', now);
    return {
      tool: 'mark_attendance',
      args: { staff_name: m[1].replace(/^(?:staff\s+)/, ''), status: status(m[2]), date },
    };
  }
  // Clocking carries no date, so the draft gets null; "clock in ravi" is read here and "ravi
  // checked in" by the next pattern.
  m = /^(?:clock|check|sign)\s*(in|out)\s+(.+)$/.exec(t) ?? null;
  if (m) return { tool: 'mark_attendance', args: { staff_name: m[2], status: status(m[1]), date: null } };
  const n = /^(.+?)\s+(?:clocked|checked|signed)\s*(in|out)(?:\s+now)?$/.exec(t);
  if (n) return { tool: 'mark_attendance', args: { staff_name: n[1], status: status(n[2]), date: null } };
  return null;
}

/**
 * Takes the phone, table, party size and name out of the text one after another; whatever remains
 * is the time. For "reserve table 5 for ravi 4 people tomorrow 7pm" that is table 5, then 4, then
 * "ravi", leaving "tomorrow 7pm".
 */
function reservationIntent(t: string): Intent | null {
  if (
    !/^(?:reserve|book|make\s+a\s+reservation|new\s+reservation|reservation|create\s+a\s+reservation)\b/.test(t) &&
    !(/\b(?:book|reserve)\b/.test(t) && /\btable\b/.test(t))
  )
    return null;
  // The added spaces let the request word match at the very start of the message, where it needs a
  // blank before it.
  let rest = ` ${t} `.replace(
    /\s(?:reserve|book|make\s+a\s+reservation|new\s+reservation|create\s+a\s+reservation|reservation)\s+(?:a\s+)?/,
    ' ',
  );
  const { phone, rest: withoutPhone } = takePhone(rest);
  rest = withoutPhone;
  let tableRef: string | null = null;
  const table = /\btable\s+(?:no\.?\s*|number\s+|#\s*)?([a-z]*\d+[a-z]*|[a-z]+(?:\s+\d+)?)\b/.exec(rest);
  // In "book a table for ravi" the word after "table" is "for", which is no table. The bare word
  // is then dropped and the reply further down asks which table.
  if (table && !/^for$/.test(table[1])) {
    tableRef = table[1];
    rest = rest.replace(table[0], ' ');
  } else rest = rest.replace(/\btable\b/, ' ');
  let partySize: number | null = null;
  // A plain "for 4" counts as the party size only when no word of time follows, so "for 7 pm"
  // stays in the text as the hour.
  const party =
    /\b(?:for\s+)?(\d{1,2})\s*(?:people|persons?|pax|guests?|ppl|members|adults|of\s+us)\b|\bparty\s+of\s+(\d{1,2})\b|\bfor\s+(\d{1,2})\b(?!\s*(?::|\.\d|am\b|pm\b|o'?clock\b|baje\b|hours?\b|mins?\b))/.exec(
      rest,
    );
  if (party) {
    partySize = Number(party[1] ?? party[2] ?? party[3]);
    rest = rest.replace(party[0], ' ');
  }
  // A title and up to two words make the name. The second word may not be one of day or place, so
  // "for ravi tomorrow" stops at "ravi" and the day is kept for the time.
  const named =
    /\b(?:for|under|name)\s+(?!\d)((?:mr\.?\s+|mrs\.?\s+|ms\.?\s+)?[a-z][a-z'.]*(?:\s+(?!tomorrow|today|tonight|at|on|this|next|in|for)[a-z][a-z'.]*)?)/.exec(
      rest,
    );
  const customer = named?.[1]?.trim() ?? null;
  if (named) rest = rest.replace(named[0], ' ');
  if (!tableRef)
    return { reply: 'Which table should I reserve? For example: reserve table 5 for Ravi 4 people tomorrow 7pm.' };
  if (!customer) return { reply: `Who is the reservation of table ${tableRef} for?` };
  // The time goes out as the words typed, not as a date, and is an empty string when none was
  // said. Party size and phone may be null; table and customer are certain by now.
  return {
    tool: 'create_reservation',
    args: {
      table_ref: tableRef,
      customer_name: customer,
      party_size: partySize,
      reserved_at: rest.replace(/\s+/g, ' ').trim(),
      customer_phone: phone,
    },
  };
}

// ---- stock and purchases ----

/** "bought 10 kg onion at 30 from fresh farms paid 100 by upi": goods bought from a named supplier. */
function purchaseIntent(t: string): Intent | null {
  // "from" and a price are both required; a message lacking either is left for stockIntent. The
  // example above gives quantity 10, unit kg, item onion, "at", 30, supplier "fresh farms", 100
  // and upi as groups 1 to 8.
  const m = new RegExp(
    `^(?:we\\s+|i\\s+)?(?:bought|purchased|received|got)\\s+${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(at|@|for)\\s+${MONEY}(?:\\s*(?:\\/|per|a)\\s*[a-z]+)?\\s+from\\s+(.+?)(?:[,\\s]+(?:and\\s+)?paid\\s+${MONEY})?(?:\\s+(?:by|via|in)\\s+${METHOD})?$`,
  ).exec(t);
  if (!m) return null;
  const price = amount(m[5]);
  // "at 30" is the price of one unit; "for 300" is what the line cost.
  const line = m[4] === 'for' ? { line_total: price } : { unit_price: price };
  // When nothing was said about paying, paid_amount is 0. A unit that unitOf does not know is
  // passed on as typed.
  return {
    tool: 'record_purchase',
    args: {
      supplier_name: m[6],
      items: [{ item_name: cleanName(m[3]), quantity: Number(m[1]), unit: unitOf(m[2]) ?? m[2] ?? null, ...line }],
      paid_amount: m[7] ? amount(m[7]) : 0,
      method: methodOf(m[8]),
    },
  };
}

/** "add new stock item toor dal 15 kg, min 5 kg, 140 per kg": the name, then what is on hand, its reorder level and cost. */
function newStockItemIntent(t: string): Intent | null {
  const m =
    /^(?:add|create|new)\s+(?:a\s+)?(?:new\s+)?(?:stock|inventory|raw material)\s+item\s*(?:named\s+|called\s+|:)?\s*(.*)$/.exec(
      t,
    );
  if (!m) return null;
  // Spaces at both ends let the patterns below demand a blank or comma around each part, even for
  // the last one.
  let rest = ` ${m[1]} `;
  // Cuts each part it finds out of rest, so the order of the calls matters: every later pattern
  // sees only what is left, and the final remainder is the name.
  const pick = (pattern: RegExp): RegExpExecArray | null => {
    const found = pattern.exec(rest);
    if (found) rest = rest.replace(found[0], ' ');
    return found;
  };
  const category = pick(
    /[,\s]+(?:in\s+(?:the\s+)?)?(?:category\s+(?:of\s+)?([a-z][a-z ]*?)|([a-z][a-z ]*?)\s+category)(?=[,\s]*$|,)/,
  );
  // Needs either "per", "each" or the like after the amount, or a word of cost before it. It runs
  // before the quantity, which would take the first free number: in "140 per kg, 15 kg" that would
  // be 140.
  const cost = pick(
    new RegExp(
      `[,\\s]+(?:at\\s+|cost\\s+|costing\\s+|rate\\s+|price\\s+|@\\s*)?${MONEY}\\s*(?:/|per|a|each|every)\\s*${UNIT}?(?=[,\\s])|[,\\s]+(?:cost|costing|rate|price|@)\\s*(?:of\\s+)?${MONEY}(?=[,\\s])`,
    ),
  );
  // Goes before the quantity for the same reason: "min 5 kg, 15 kg" would otherwise put 5 on hand.
  const min = pick(
    new RegExp(
      `[,\\s]+(?:min(?:imum)?|reorder(?:\\s+(?:at|level))?|alert(?:\\s+at)?|low(?:\\s+at)?)\\s*(?:qty|quantity|stock|level)?\\s*(?:of\\s+|at\\s+|:\\s*)?${NUMBER}\\s*${UNIT}?(?=[,\\s])`,
    ),
  );
  const qty = pick(new RegExp(`[,\\s]+(?:with\\s+)?${NUMBER}\\s*${UNIT}?(?:\\s+(?:in stock|on hand|now))?(?=[,\\s])`));
  const name = cleanName(rest.replace(/[,\s]+/g, ' ').replace(/\s+(?:with|and)$/, ''));
  if (!name) return { reply: 'What stock item should I add? For example: add stock item basmati rice 25 kg.' };
  // The unit of the amount on hand comes first, then that of the reorder level, then that of the
  // cost; a unit unitOf does not know is used as typed only if all three fail.
  const unit = unitOf(qty?.[2]) ?? unitOf(min?.[2]) ?? unitOf(cost?.[2]) ?? qty?.[2] ?? null;
  // Spreading a null match adds nothing, so min_qty, cost_per_unit and category are present only
  // when they were said. The quantity on hand is present either way, as 0 if unsaid.
  return {
    tool: 'add_inventory_item',
    args: {
      name,
      current_qty: qty ? Number(qty[1]) : 0,
      unit,
      ...(min && { min_qty: Number(min[1]) }),
      ...(cost && { cost_per_unit: amount(cost[1] ?? cost[3]) }),
      ...(category && { category: (category[1] ?? category[2]).trim() }),
    },
  };
}

function stockIntent(t: string, lexicon: ShopLexicon): Intent | null {
  // A question is no stock change: "9 dec rent expenses how much".
  if (/\b(?:how|what|which|who|much|many|expenses?|sales|kitna|kitne)\b/.test(t)) return null;
  // Any verb not listed as used or wasted counts as received, so a new word for a loss must be
  // added here as well as to the patterns below.
  const reasonOf = (verb: string): StockReason =>
    /^(?:used|consumed|use)$/.test(verb)
      ? 'used'
      : /^(?:wasted|spoiled|spoilt|threw away|thrown away|damaged|expired)$/.test(verb)
        ? 'wasted'
        : 'received';
  const verbs =
    '(received|receive|got|bought|purchased|used|consumed|wasted|spoiled|spoilt|threw away|thrown away|damaged|expired)';
  // "bought 5 kg rice" gives delta 5 and reason "received". The delta is the number as said for
  // used and wasted goods too; only the reason tells them apart.
  let m = new RegExp(
    `^(?:we\\s+|i\\s+)?${verbs}\\s+${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)(?:\\s+(?:today|now|just now))?$`,
  ).exec(t);
  if (m)
    return {
      tool: 'adjust_stock',
      args: {
        item_name: cleanName(m[4]),
        reason: reasonOf(m[1]),
        delta: Number(m[2]),
        unit: unitOf(m[3]) ?? m[3] ?? null,
      },
    };
  // The same facts with the verb last, as in "5 kg rice arrived", so each group stands one place
  // earlier than above.
  m = new RegExp(
    `^${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(?:was\\s+|were\\s+|got\\s+)?(received|came in|came|arrived|delivered|used|consumed|wasted|spoiled|spoilt|damaged|expired)$`,
  ).exec(t);
  if (m) {
    const verb = /came in|came|arrived|delivered/.test(m[4]) ? 'received' : m[4];
    return {
      tool: 'adjust_stock',
      args: {
        item_name: cleanName(m[3]),
        reason: reasonOf(verb),
        delta: Number(m[1]),
        unit: unitOf(m[2]) ?? m[2] ?? null,
      },
    };
  }
  // Naming the stock as the target is what marks this as goods rather than a dish. It uses
  // stock_in_or_new, as the item is not checked against the lexicon here.
  m = new RegExp(
    `^(?:add|put)\\s+${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(?:to|in|into)\\s+(?:the\\s+)?(?:stock|inventory|store)$`,
  ).exec(t);
  if (m)
    return {
      tool: 'stock_in_or_new',
      args: { name: cleanName(m[3]), quantity: Number(m[1]), unit: unitOf(m[2]) ?? m[2] ?? null },
    };
  // Sets a count instead of adding to it, so the draft carries absolute_qty and not delta.
  m = new RegExp(
    `^(?:set|update|change)\\s+(?:the\\s+)?(.+?)\\s+(?:stock\\s+|quantity\\s+|qty\\s+)?to\\s+${NUMBER}\\s*${UNIT}?$`,
  ).exec(t);
  // A stock count names a unit, a word of stock or an item the shop keeps.
  if (m && !/\bprice\b/.test(m[1]) && (m[3] || /\b(?:stock|quantity|qty)\b/.test(m[1]) || hasName(m[1], lexicon.stock)))
    return {
      tool: 'adjust_stock',
      args: {
        item_name: cleanName(m[1].replace(/\s+stock$/, '')),
        reason: 'set',
        absolute_qty: Number(m[2]),
        unit: unitOf(m[3]) ?? m[3] ?? null,
      },
    };
  // "onion 5 kg came" (Hinglish "onion 5 kg aaya"): the item first.
  m = new RegExp(
    `^(?:the\\s+)?(.+?)\\s+${NUMBER}\\s*${UNIT}\\s+(?:was\\s+|were\\s+)?(received|came in|came|arrived|delivered|used|wasted)$`,
  ).exec(t);
  // A digit in the item part means the line holds more than one number, so it is not read as a
  // single item.
  if (m && !/\d/.test(m[1]))
    return {
      tool: 'adjust_stock',
      args: {
        item_name: cleanName(m[1]),
        reason: reasonOf(/came|arrived|delivered/.test(m[4]) ? 'received' : m[4]),
        delta: Number(m[2]),
        unit: unitOf(m[3]) ?? m[3],
      },
    };
  // As notes are jotted: "add paneer 2 kg", "bought rice 5 kg".
  m = new RegExp(`^(?:add|buy|bought|get|got|received)\\s+(.+?)\\s+${NUMBER}\\s*${UNIT}$`).exec(t);
  // The unit is required in this form: "add paneer 2 kg" is stock, while "add paneer tikka 250"
  // has no unit and goes on to the menu rules.
  if (m)
    return {
      tool: 'stock_in_or_new',
      args: { name: cleanName(m[1]), quantity: Number(m[2]), unit: unitOf(m[3]) ?? m[3] },
    };
  return null;
}

// ---- menu items ----

const VEG = /(?:^|[\s,(])(veg|vegetarian|non[\s-]?veg|nonveg|non[\s-]?vegetarian)\)?$/;

/**
 * Peels the text from its end: tax, veg mark, category, then price, leaving the name. The last
 * three patterns are tied to the end of the text, so the order must follow how people write it.
 * "add paneer tikka 250 in starters veg" gives veg, then "starters", then 250, then "paneer
 * tikka".
 */
function menuItemIntent(t: string): Intent | null {
  const start =
    /^(?:add|create|put|new|include)\s+(?:a\s+|an\s+)?(?:new\s+)?(?:menu\s+item|item|dish)?\s*(?:named\s+|called\s+|:)?\s*/;
  if (!start.test(t)) return null;
  let rest = t
    .replace(start, '')
    .replace(/\s+(?:to|on|in)\s+(?:the\s+|my\s+)?menu\b/, '')
    .trim();
  if (!rest)
    return {
      reply: 'Tell me the new item\'s name, price and category, for example: "add paneer tikka 250 in Starters veg".',
    };
  let taxPercent: number | null = null;
  // Tax may stand anywhere and is cut out first, so its number is not taken for the price: "add
  // lassi 80 gst 5%" leaves "lassi 80" with a tax of 5.
  const gst =
    /(?:,?\s*(?:with\s+)?(?:gst|tax)\s*(?:@|of|at)?\s*(\d+(?:\.\d+)?)\s*%?|,?\s*(\d+(?:\.\d+)?)\s*%\s*(?:gst|tax))/.exec(
      rest,
    );
  if (gst) {
    taxPercent = Number(gst[1] ?? gst[2]);
    rest = (rest.slice(0, gst.index) + rest.slice(gst.index + gst[0].length)).replace(/[,\s]+$/, '').trim();
  }
  let isVeg: boolean | null = null;
  // Unsaid stays null rather than false, so the draft can tell "non veg" from no word on it.
  const veg = VEG.exec(rest);
  if (veg) {
    isVeg = !/^non/.test(veg[1]);
    rest = rest
      .slice(0, veg.index)
      .replace(/[,\s]+$/, '')
      .trim();
  }
  let category: string | null = null;
  const inCategory =
    /\s+(?:in|under|into|to|category)\s+(?:the\s+)?(?:category\s+)?(.+?)(?:\s+(?:category|section))?$/.exec(rest);
  // A number after "to" or "in" is a price and not a category, so it stays in the text.
  if (inCategory && !/^\d/.test(inCategory[1])) {
    category = inCategory[1].replace(/,$/, '').trim();
    rest = rest.slice(0, inCategory.index).trim();
  }
  const priced = new RegExp(`^(.+?)[,\\s]+(?:for|at|@|price|priced at|costing|rate|mrp)?\\s*${MONEY}$`).exec(rest);
  // The price is the one part that must be given; the question repeats the name and category
  // already read.
  if (!priced) {
    const name = rest.replace(/[,\s]+$/, '');
    return {
      reply: `What price should **${name}** have? For example: "add ${name} 150${category ? ` in ${category}` : ''}".`,
    };
  }
  return {
    tool: 'add_menu_item',
    args: {
      name: priced[1].replace(/[,\s]+$/, ''),
      price: amount(priced[2]),
      category_name: category,
      is_veg: isVeg,
      tax_percent: taxPercent,
    },
  };
}

/**
 * Several dishes with their prices in one message: "add fish fry 180, prawn malai
 * curry 450 and bhetki paturi 380". Each piece must end in a price, else the
 * message is no list of dishes.
 */
function menuItemsIntent(t: string): Intent | null {
  const m =
    /^(?:add|create|put|new|include)\s+(?:these\s+|the\s+following\s+)?(?:new\s+)?(?:menu\s+items?|items?|dishes)?\s*:?\s*(.+)$/.exec(
      t,
    );
  if (!m) return null;
  const body = m[1].replace(/\s+(?:to|on|in)\s+(?:the\s+|my\s+)?menu$/, '');
  const pieces = body.split(/\s*,\s*(?:and\s+)?|\s+and\s+|\s*;\s*/).filter(Boolean);
  // A single dish is left to menuItemIntent, which also reads tax, veg and category.
  if (pieces.length < 2) return null;
  const items: Array<Record<string, unknown>> = [];
  for (const piece of pieces) {
    const priced = new RegExp(`^(?:a\\s+|an\\s+)?(.+?)\\s+(?:for\\s+|at\\s+|@\\s*|-\\s*|price\\s+)?${MONEY}$`).exec(
      piece.trim(),
    );
    // One piece without a price rejects the whole list. "add mac and cheese 200" splits into "mac"
    // and "cheese 200", fails here, and is then read by menuItemIntent as one dish at 200.
    if (!priced || /\d/.test(priced[1])) return null;
    items.push({ name: cleanName(priced[1]), price: amount(priced[2]) });
  }
  return { tool: 'add_menu_items_bulk', args: { items } };
}

const AREA = '(indoor|inside|outdoor|outside|garden|ac|a\\.c\\.?|air[- ]?conditioned|bar|terrace|rooftop|roof)';
/**
 * Folds the spoken words into fewer areas: garden is outdoor and rooftop is terrace. "bar" passes
 * through unchanged, and no area gives null.
 */
const areaOf = (word: string | undefined): string | null =>
  !word
    ? null
    : /^(?:inside|indoor)$/.test(word)
      ? 'indoor'
      : /^(?:outside|outdoor|garden)$/.test(word)
        ? 'outdoor'
        : /^(?:ac|a\.c\.?|air[- ]?conditioned)$/.test(word)
          ? 'ac'
          : /^(?:rooftop|roof|terrace)$/.test(word)
            ? 'terrace'
            : word;

/** "add 2 tables", "we need 4 more tables outdoor", "add one table in the ac section with 6 seats". */
function tableIntent(t: string): Intent | null {
  // Only the opening and the count are matched here; everything after "tables" is examined piece
  // by piece below. "we need 4 more tables outdoor" gives 4 and leaves "outdoor".
  const m = new RegExp(
    `^(?:add|create|make|put|set up|we need|need|i need|get)\\s+(?:(\\d{1,2}|a|an|one|two|three|four|five|six|seven|eight|nine|ten)\\s+)?(?:more\\s+|new\\s+|extra\\s+)?(?:dining\\s+)?tables?\\b(.*)$`,
  ).exec(t);
  if (!m) return null;
  const words: Record<string, number> = {
    a: 1,
    an: 1,
    one: 1,
    two: 2,
    three: 3,
    four: 4,
    five: 5,
    six: 6,
    seven: 7,
    eight: 8,
    nine: 9,
    ten: 10,
  };
  // Digits are converted, words are looked up, and no count at all means one table.
  const count = m[1] ? (/^\d+$/.test(m[1]) ? Number(m[1]) : words[m[1]]) : 1;
  let rest = ` ${m[2]} `;
  const area = new RegExp(
    `\\s(?:in|on|at|for|to)?\\s*(?:the\\s+)?${AREA}(?:\\s+(?:area|section|side|seating|hall|zone))?(?=\\s)`,
  ).exec(rest);
  if (area) rest = rest.replace(area[0], ' ');
  // Two spellings fill two different groups: "with 6 seats" the first, "6-seater" the first or
  // second, which is why the draft reads either.
  const seats =
    /\s(?:with|of|for)?\s*(\d{1,2})\s*(?:seats?|seater|chairs?|people|persons|pax)(?:\s+each)?(?=\s)|\s(\d{1,2})[- ]seaters?(?=\s)/.exec(
      rest,
    );
  if (seats) rest = rest.replace(seats[0], ' ');
  // The name runs to the end of the text, so area and seats must be cut out before it is read.
  const named = /\s(?:called|named)\s+(.+?)\s*$/.exec(rest);
  if (named) rest = rest.replace(named[0], ' ');
  // Anything else said about the tables is not read: better to ask than to add the wrong ones.
  if (rest.replace(/\b(?:please|now|today|more|each|to the shop|in the shop|for the shop)\b/g, '').trim()) return null;
  return {
    tool: 'add_table',
    args: {
      count,
      area: areaOf(area?.[1]),
      capacity: seats ? Number(seats[1] ?? seats[2]) : null,
      name: named ? named[1] : null,
    },
  };
}

/** An expense written down: "record today 300 rupees milk expenses" (Hinglish "aaj 300 rupaye doodh ka kharcha likho"). */
function recordedExpenseIntent(t: string, now: number): Intent | null {
  // Catches word orders that expenseIntent misses, with the amount anywhere in the line. It needs
  // both a verb of recording at the start and a word of expense.
  const m = /^(?:record|add|log|note|enter|write)\s+(.+)$/.exec(t);
  if (!m || !/\b(?:expenses?|spent|kharcha)\b/.test(m[1])) return null;
  const amounts = [...m[1].matchAll(new RegExp(`(?:^|\\s)${MONEY}(?=\\s|$)`, 'g'))];
  // With two amounts it would be a guess which one was spent, so only a single one is accepted.
  if (amounts.length !== 1) return null;
  // Strips the amount and the filler words: "record today 300 rupees milk expenses" leaves "today
  // milk", from which expenseOf takes the day and the description.
  const words = m[1]
    .replace(amounts[0][0], ' ')
    .replace(/\b(?:expenses?|spent|kharcha|rupees?|rs|of|for|on|an?|the)\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return expenseOf(amounts[0][1], words, now);
}

/** Asking for advice about a change ("should I increase chai to 20?"), which drafts nothing. */
const ADVICE =
  /^(?:should|shall|can|could|would|will|must) (?:i|we)\b|^(?:do|does) (?:you|it) (?:think|make sense|feel)\b|^(?:is it|would it be|will it be|isn't it) (?:a )?(?:good|wise|ok|okay|fine|better|smart|right)\b|^(?:what if|how about|what do you think|do you think|do you suggest|would you suggest|any advice)\b|\b(?:good idea|bad idea)\b/;
/** A change the person does not want ("don't change the price of X", "mat badlo"). */
const NEGATION =
  /^(?:don'?t|do not|dont|never|no need to|no need|not now|never mind|nevermind|leave it|leave the|cancel that)\b|\bdo not change\b|\b(?:as it is|unchanged)$/;

/** Things to add that are not menu items, which the rules do not draft. */
export const ADDING_OTHER =
  /^(?:add|create|put|new|include)\b.*\b(?:recipes?|purchase orders?|po|categor(?:y|ies)|vendors?|suppliers?|discounts?|printers?|stations?)\b/;

/** A change the message asks for, or null when it asks for none. */
export function commandIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
  // Refusals and requests for advice are answered before any rule runs, as they often contain a
  // full change inside them. The patterns here and in the rules are written in lower case without
  // a case flag, so t must arrive in lower case.
  if (NEGATION.test(t)) return { reply: "Okay, I won't change anything." };
  if (ADVICE.test(t)) {
    // A dish found in the question only makes the reply more specific; nothing is drafted either
    // way.
    const dish = nameIn(t, lexicon.menu);
    return {
      reply: dish
        ? `That's your call. To decide, ask me how many **${dish.name}** sold this week or this month, or what it earned; when you want a change, tell me, for example "make ${dish.name.toLowerCase()} 120", and I'll draft a card for you to confirm.`
        : "That's your call. Ask me for the figures to decide with, for example this week's sales or what sold the most; when you want a change, tell me and I'll draft a card for you to confirm.",
    };
  }
  // Pay settings are changed on the staff screen.
  const payChange =
    /^(?:update|change|set|increase|raise|revise|reduce)\b.*\b(?:salary|wages?|pay)\b/.test(t) &&
    nameIn(t, lexicon.staff);
  // Set only when the sentence is about changing pay and also names a known member of staff;
  // otherwise the message goes on to the rules.
  if (payChange)
    return {
      reply: `To change **${payChange.name}**'s pay, open **Staff**, tap ${payChange.name} and edit the salary there.`,
    };
  // The first rule to return something wins, and a reply counts as much as a draft. Purchases come
  // first because one with "paid 100" and a known supplier would also pass as a supplier payment.
  // Salary and supplier payments precede expenses, whose "paid ... 5000" form would take "paid
  // balaji 5000". The menu rules come last since they accept nearly anything after "add", and they
  // are skipped for things that are no dish.
  return (
    purchaseIntent(t) ??
    salaryIntent(t, now, lexicon) ??
    vendorPaymentIntent(t, lexicon) ??
    priceIntent(t, lexicon) ??
    availabilityIntent(t, lexicon) ??
    expenseIntent(t, now, lexicon) ??
    recordedExpenseIntent(t, now) ??
    customerIntent(t) ??
    staffIntent(t) ??
    tableIntent(t) ??
    attendanceIntent(t, now, lexicon) ??
    reservationIntent(t) ??
    newStockItemIntent(t) ??
    stockIntent(t, lexicon) ??
    (ADDING_OTHER.test(t) ? null : (menuItemsIntent(t) ?? menuItemIntent(t)))
  );
}
