// The service's own assistant: intent rules over the person's last message. Each
// rule picks one shop tool and its arguments, so every figure in a reply comes
// from the shop's data. Commands are understood in the usual ways a shop owner
// types them, with or without filler words; what no rule understands gets a plain
// answer saying what Ardo can do. Replies are in English.
import { CLIENT_ACTIONS, type ToolCall, type WireTurn } from '@zorvane/contract';
import { unitOf, type StockReason } from './drafts';
import { findDate } from './time';
import { runTool, toolNamed, writeRefusal, type ToolContext } from './tools';

export interface ProviderAnswer {
  text: string;
  toolCalls: ToolCall[];
  inputTokens: number;
  outputTokens: number;
}

type Intent = { tool: string; args: Record<string, unknown> } | { reply: string };

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const MONEY = String.raw`(?:rs\.?\s*|₹\s*|inr\s*)?(\d+(?:,\d{2,3})*(?:\.\d+)?)(?:\s*(?:rs|rupees|rupee|₹|\/-))?`;
const UNIT = String.raw`(kgs?|kilos?|kilograms?|g|gms?|grams?|l|lt|ltrs?|litres?|liters?|ml|pcs|pc|pieces?|nos|packets?|pkts?|boxe?s?|box|dozen)`;
const ROLE = '(manager|cashier|waiter|kitchen|cook|chef)';

export const CAPABILITIES =
  "I'm Ardo, and I can help with your shop: ask about **today's sales**, **top sellers** this week or month, " +
  "**low stock**, your **menu**, a **customer's history** or **recent orders**. I can also draft changes for you to confirm, " +
  'like "add paneer tikka 250 in Starters veg", "received 5 kg rice", "expense 500 rent", ' +
  '"mark Ravi absent yesterday" or "reserve table 5 for Ravi 4 people tomorrow 7pm".';

export const ENGLISH_ONLY =
  'For now I understand and answer in English only. Please type your question in English, for example "how were sales today?".';

export const LOCKED_CARD = 'The card below shows the change; only they can confirm it.';

export const IDENTITY = "I'm Ardo, the assistant built into the Zorvane point of sale.";

/** The text as the rules read it: lower case, plain quotes, no trailing punctuation, single spaces, no filler in front. */
export function normalise(text: string): string {
  let t = text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[?!.]+\s*$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const filler =
    /^(?:hey ardo,?|hi ardo,?|ardo,?|ok(?:ay)?,?|please|pls|plz|kindly|can you|could you|would you|will you|i want to|i'd like to|i would like to|let's|lets|just)\s+/;
  for (let i = 0; i < 4 && filler.test(t); i++) t = t.replace(filler, '');
  return t.replace(/\s+please$/, '').trim();
}

const amount = (text: string): number => Number(text.replace(/,/g, ''));

/** A 10-digit Indian mobile number written in the text, and the text without it. */
function takePhone(text: string): { phone: string | null; rest: string } {
  const match = /(?:\+?91[\s-]?)?\b(\d{5}[\s-]?\d{5})\b/.exec(text);
  if (!match) return { phone: null, rest: text };
  return {
    phone: match[1].replace(/[\s-]/g, ''),
    rest: (text.slice(0, match.index) + text.slice(match.index + match[0].length)).trim(),
  };
}

/** The text with the date it names taken out, and that date's words. */
function takeDate(text: string, now: number): { date: string | null; rest: string } {
  const found = findDate(text, now);
  if (!found) return { date: null, rest: text };
  const rest = (text.slice(0, found.index) + text.slice(found.index + found.text.length)).replace(/\s+/g, ' ').trim();
  return { date: found.text, rest: rest.replace(/\s+(?:on|for|dated)$/, '').trim() };
}

const cleanName = (text: string): string =>
  text
    .replace(/^(?:the|a|an|some|of)\s+/g, '')
    .replace(/\s+(?:to|in|into|from)\s+(?:the\s+)?(?:stock|inventory|store|kitchen)$/g, '')
    .replace(/[,;]+$/g, '')
    .trim();

function periodIn(text: string, fallback: 'today' | 'week' | 'month'): 'today' | 'week' | 'month' {
  if (/\btoday\b|\btonight\b|\bso far\b/.test(text)) return 'today';
  if (/\bmonth\b|\b30 days\b/.test(text)) return 'month';
  if (/\bweek\b|\b7 days\b/.test(text)) return 'week';
  return fallback;
}

// ---- write commands ----

function expenseIntent(t: string, now: number): Intent | null {
  const patterns = [
    new RegExp(
      `^(?:add|record|log|enter|note|new)?\\s*(?:an?\\s+)?expenses?\\s+(?:of\\s+|for\\s+)?${MONEY}(?:\\s+(?:for|on|towards|as|-|:))?(?:\\s+(.*))?$`,
    ),
    new RegExp(`^(?:i\\s+|we\\s+)?(?:spent|spend|paid)\\s+${MONEY}\\s+(?:for|on|towards|to|as)\\s+(.+)$`),
    new RegExp(`^(?:add|record|log)?\\s*(.+?)\\s+expenses?\\s+(?:of\\s+)?${MONEY}$`),
    new RegExp(`^(?:add|record|log)\\s+${MONEY}\\s+(?:for|as)\\s+(.+?)\\s+expense$`),
  ];
  for (const [i, pattern] of patterns.entries()) {
    const m = pattern.exec(t);
    if (!m) continue;
    const [value, words] = i === 2 ? [m[2], m[1]] : [m[1], m[2] ?? ''];
    const { date, rest } = takeDate(words, now);
    const description = rest
      .replace(/^(?:the|for|on)\s+/, '')
      .replace(/\s+(?:bill|expense)$/, (s) => s)
      .trim();
    return { tool: 'add_expense', args: { amount: amount(value), description: description || null, date } };
  }
  return null;
}

function customerIntent(t: string): Intent | null {
  const m = /^(?:add|create|new|save|register)\s+(?:a\s+)?(?:new\s+)?customer\s*(?:named\s+|called\s+|:)?\s*(.+)$/.exec(
    t,
  );
  if (!m) return null;
  const { phone, rest } = takePhone(m[1]);
  const email = /\S+@\S+\.\S+/.exec(rest)?.[0] ?? null;
  const name = rest
    .replace(email ?? '\u0000', '')
    .replace(/\b(?:phone|mobile|number|ph|with|email)\b[:\s]*/g, ' ')
    .replace(/[,\s]+$/g, '')
    .trim();
  if (!name) return { reply: 'What is the new customer called? For example: add customer Ravi 9876543210.' };
  return { tool: 'add_customer', args: { name, phone, email } };
}

function staffIntent(t: string): Intent | null {
  const roleOf = (word: string | undefined): string | null =>
    !word ? null : word.startsWith('kitchen') || word === 'cook' || word === 'chef' ? 'kitchen' : word;
  let m = new RegExp(
    `^(?:add|create|hire|new|register)\\s+(?:a\\s+)?(?:new\\s+)?(?:staff(?:\\s+member)?|employee|worker|${ROLE}(?:\\s+staff)?)\\s*(?:named\\s+|called\\s+|:)?\\s*(.*?)(?:\\s+as\\s+(?:an?\\s+)?${ROLE}(?:\\s+staff)?)?$`,
  ).exec(t);
  if (m) {
    const { phone, rest } = takePhone(m[2]);
    const name = rest.replace(/\b(?:phone|mobile|number|with)\b[:\s]*/g, ' ').trim();
    if (!name) return { reply: "What is the new staff member's name and role? For example: add staff Ravi as waiter." };
    return { tool: 'add_staff', args: { name, role: roleOf(m[3] ?? m[1]), phone } };
  }
  m = new RegExp(`^(?:add|hire)\\s+(.+?)\\s+as\\s+(?:an?\\s+|our\\s+)?(?:new\\s+)?${ROLE}(?:\\s+staff)?$`).exec(t);
  if (m) {
    const { phone, rest } = takePhone(m[1]);
    return { tool: 'add_staff', args: { name: rest, role: roleOf(m[2]), phone } };
  }
  return null;
}

function attendanceIntent(t: string, now: number): Intent | null {
  const status = (word: string): string =>
    ({ present: 'present', absent: 'absent', in: 'clock_in', out: 'clock_out', leave: 'absent', off: 'absent' })[
      word
    ] ?? word;
  let m = /^mark\s+(.+?)\s+(?:as\s+)?(present|absent)\b\s*(.*)$/.exec(t);
  if (!m) {
    const n = /^(.+?)\s+(?:is|was)\s+(?:on\s+)?(absent|present|leave|off)\b\s*(.*)$/.exec(t);
    if (n && !/\b(?:sales|stock|what|who|how|which)\b/.test(n[1])) m = n;
  }
  if (m) {
    const { date } = takeDate(m[3] || 'today', now);
    return {
      tool: 'mark_attendance',
      args: { staff_name: m[1].replace(/^(?:staff\s+)/, ''), status: status(m[2]), date },
    };
  }
  m = /^(?:clock|check|sign)\s*(in|out)\s+(.+)$/.exec(t) ?? null;
  if (m) return { tool: 'mark_attendance', args: { staff_name: m[2], status: status(m[1]), date: null } };
  const n = /^(.+?)\s+(?:clocked|checked|signed)\s*(in|out)(?:\s+now)?$/.exec(t);
  if (n) return { tool: 'mark_attendance', args: { staff_name: n[1], status: status(n[2]), date: null } };
  return null;
}

function reservationIntent(t: string): Intent | null {
  if (!/^(?:reserve|book|make\s+a\s+reservation|new\s+reservation|reservation|create\s+a\s+reservation)\b/.test(t))
    return null;
  let rest = t.replace(
    /^(?:reserve|book|make\s+a\s+reservation|new\s+reservation|create\s+a\s+reservation|reservation)\s*(?:a\s+)?/,
    ' ',
  );
  const { phone, rest: withoutPhone } = takePhone(rest);
  rest = withoutPhone;
  let tableRef: string | null = null;
  const table = /\btable\s+(?:no\.?\s*|number\s+|#\s*)?([a-z]*\d+[a-z]*|[a-z]+(?:\s+\d+)?)\b/.exec(rest);
  if (table && !/^for$/.test(table[1])) {
    tableRef = table[1];
    rest = rest.replace(table[0], ' ');
  } else rest = rest.replace(/\btable\b/, ' ');
  let partySize: number | null = null;
  const party =
    /\b(?:for\s+)?(\d{1,2})\s*(?:people|persons?|pax|guests?|ppl|members|adults|of\s+us)\b|\bparty\s+of\s+(\d{1,2})\b/.exec(
      rest,
    );
  if (party) {
    partySize = Number(party[1] ?? party[2]);
    rest = rest.replace(party[0], ' ');
  }
  const named =
    /\b(?:for|under|name)\s+(?!\d)((?:mr\.?\s+|mrs\.?\s+|ms\.?\s+)?[a-z][a-z'.]*(?:\s+(?!tomorrow|today|tonight|at|on|this|next|in)[a-z][a-z'.]*)?)/.exec(
      rest,
    );
  const customer = named?.[1]?.trim() ?? null;
  if (named) rest = rest.replace(named[0], ' ');
  if (!tableRef)
    return { reply: 'Which table should I reserve? For example: reserve table 5 for Ravi 4 people tomorrow 7pm.' };
  if (!customer) return { reply: `Who is the reservation of table ${tableRef} for?` };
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

/** "bought 10 kg onion at 30 from fresh farms paid 100 by upi": a purchase from a named supplier. */
function purchaseIntent(t: string): Intent | null {
  const m = new RegExp(
    `^(?:we\\s+|i\\s+)?(?:bought|purchased)\\s+${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(at|@|for)\\s+${MONEY}(?:\\s*(?:\\/|per|a)\\s*[a-z]+)?\\s+from\\s+(.+?)(?:[,\\s]+paid\\s+${MONEY})?(?:\\s+(?:by|via|in)\\s+(cash|upi|bank|cheque|card))?$`,
  ).exec(t);
  if (!m) return null;
  const price = amount(m[5]);
  // "at 30" is the price of one unit; "for 300" is what the line cost.
  const line = m[4] === 'for' ? { line_total: price } : { unit_price: price };
  return {
    tool: 'record_purchase',
    args: {
      supplier_name: m[6],
      items: [{ item_name: cleanName(m[3]), quantity: Number(m[1]), unit: unitOf(m[2]) ?? m[2] ?? null, ...line }],
      paid_amount: m[7] ? amount(m[7]) : 0,
      method: m[8] ?? null,
    },
  };
}

function stockIntent(t: string): Intent | null {
  const reasonOf = (verb: string): StockReason =>
    /^(?:used|consumed|use)$/.test(verb)
      ? 'used'
      : /^(?:wasted|spoiled|spoilt|threw away|thrown away|damaged|expired)$/.test(verb)
        ? 'wasted'
        : 'received';
  const verbs =
    '(received|receive|got|bought|purchased|used|consumed|wasted|spoiled|spoilt|threw away|thrown away|damaged|expired)';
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
  m = new RegExp(
    `^${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(?:was\\s+|were\\s+|got\\s+)?(received|came in|arrived|delivered|used|consumed|wasted|spoiled|spoilt|damaged|expired)$`,
  ).exec(t);
  if (m) {
    const verb = /came in|arrived|delivered/.test(m[4]) ? 'received' : m[4];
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
  m = new RegExp(
    `^(?:add|put)\\s+${NUMBER}\\s*${UNIT}?\\s+(?:of\\s+)?(.+?)\\s+(?:to|in|into)\\s+(?:the\\s+)?(?:stock|inventory|store)$`,
  ).exec(t);
  if (m)
    return {
      tool: 'stock_in_or_new',
      args: { name: cleanName(m[3]), quantity: Number(m[1]), unit: unitOf(m[2]) ?? m[2] ?? null },
    };
  m = new RegExp(
    `^(?:set|update|change)\\s+(?:the\\s+)?(.+?)\\s+(?:stock\\s+|quantity\\s+|qty\\s+)?to\\s+${NUMBER}\\s*${UNIT}?$`,
  ).exec(t);
  if (m && !/\bprice\b/.test(m[1]))
    return {
      tool: 'adjust_stock',
      args: {
        item_name: cleanName(m[1].replace(/\s+stock$/, '')),
        reason: 'set',
        absolute_qty: Number(m[2]),
        unit: unitOf(m[3]) ?? m[3] ?? null,
      },
    };
  m = new RegExp(
    `^(?:add|create|new)\\s+(?:a\\s+)?(?:new\\s+)?(?:stock|inventory|raw material)\\s+item\\s*(?:named\\s+|called\\s+|:)?\\s*(.*?)(?:\\s+${NUMBER}\\s*${UNIT}?)?$`,
  ).exec(t);
  if (m) {
    if (!m[1]) return { reply: 'What stock item should I add? For example: add stock item basmati rice 25 kg.' };
    return {
      tool: 'add_inventory_item',
      args: { name: m[1], current_qty: m[2] ? Number(m[2]) : 0, unit: unitOf(m[3]) ?? m[3] ?? null },
    };
  }
  return null;
}

const VEG = /(?:^|[\s,(])(veg|vegetarian|non[\s-]?veg|nonveg|non[\s-]?vegetarian)\)?$/;

function menuItemIntent(t: string): Intent | null {
  const start =
    /^(?:add|create|put|new|include)\s+(?:a\s+|an\s+)?(?:new\s+)?(?:menu\s+item|item|dish)?\s*(?:named\s+|called\s+|:)?\s*/;
  if (!start.test(t)) return null;
  let rest = t
    .replace(start, '')
    .replace(/\s+(?:to|on|in)\s+(?:the\s+|my\s+)?menu$/, '')
    .trim();
  if (!rest)
    return {
      reply: 'Tell me the new item\'s name, price and category, for example: "add paneer tikka 250 in Starters veg".',
    };
  let taxPercent: number | null = null;
  const gst =
    /(?:,?\s*(?:with\s+)?(?:gst|tax)\s*(?:@|of|at)?\s*(\d+(?:\.\d+)?)\s*%?|,?\s*(\d+(?:\.\d+)?)\s*%\s*(?:gst|tax))/.exec(
      rest,
    );
  if (gst) {
    taxPercent = Number(gst[1] ?? gst[2]);
    rest = (rest.slice(0, gst.index) + rest.slice(gst.index + gst[0].length)).replace(/[,\s]+$/, '').trim();
  }
  let isVeg: boolean | null = null;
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
  if (inCategory && !/^\d/.test(inCategory[1])) {
    category = inCategory[1].replace(/,$/, '').trim();
    rest = rest.slice(0, inCategory.index).trim();
  }
  const priced = new RegExp(`^(.+?)[,\\s]+(?:for|at|@|price|priced at|costing|rate|mrp)?\\s*${MONEY}$`).exec(rest);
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

// ---- questions ----

function questionIntent(t: string): Intent | null {
  const has = (pattern: RegExp) => pattern.test(t);
  if (/^(?:hi|hello|hey|namaste|namaskar|good (?:morning|afternoon|evening)|yo)\b/.test(t) && t.split(' ').length <= 4)
    return { reply: `Hello! ${CAPABILITIES}` };
  if (has(/^(?:help|what can you do|what do you do|how can you help|menu of commands|commands)\b/))
    return { reply: CAPABILITIES };
  if (
    has(
      /\b(?:who|what) are you\b|\byour name\b|\bwhich (?:ai|model)\b|\bare you (?:a )?(?:bot|ai|human|chatgpt|gemini)/,
    )
  )
    return { reply: IDENTITY };

  // Reports a screen's starter prompts ask for.
  if (has(/\b(?:compare|vs\.?|versus|against)\b/) && has(/\b(?:sales|revenue|today|yesterday|week)\b/))
    return { tool: 'get_report', args: { kind: 'compare', period: has(/\bweek\b/) ? 'week' : 'today' } };
  if (has(/\b(?:who|which staff)\b.*\bsold the most\b|\btop performer\b|\bstaff sales\b|\bsales by staff\b/))
    return { tool: 'get_report', args: { kind: 'staff_sales', period: periodIn(t, 'today') } };
  if (has(/\bfood cost\b|\bmargin\b/) && !has(/\bitems?\b/)) return { tool: 'get_report', args: { kind: 'profit' } };
  if (has(/\b(?:items?|dish(?:es)?)\b.*\b(?:most )?profit|\bprofit\b.*\bitems?\b/))
    return { tool: 'get_report', args: { kind: 'item_profit' } };
  if (has(/\bprofit\b|\bp ?& ?l\b|\bnet income\b/)) return { tool: 'get_report', args: { kind: 'profit' } };
  if (has(/\bsalary expenses?\b|\bsalaries paid\b|\bwages paid\b/))
    return { tool: 'get_report', args: { kind: 'salary_expenses' } };
  if (has(/\bover budget\b|\bbudget\b/))
    return {
      reply:
        "I can't read expense budgets yet. Open **Reports** and then Expenses to see each category against its budget.",
    };
  if (has(/\bgstr\b/))
    return {
      reply:
        'I can\'t prepare GSTR-1 figures yet; the GST report under **Reports** has them. Ask me "GST collected this month" for the total.',
    };
  if (has(/\bgst\b|\btax collected\b/)) return { tool: 'get_report', args: { kind: 'gst' } };
  if (has(/\bexpenses?\b/)) return { tool: 'get_report', args: { kind: 'expenses' } };
  if (has(/\brecurring\b|\bauto[- ]?bills?\b/)) return { tool: 'get_report', args: { kind: 'recurring_bills' } };
  if (has(/\bcash drawer\b|\bdrawer\b|\bcashbook\b/))
    return { reply: "I can't read the cash drawer yet. Open **Reports** and then Cashbook to see today's drawer." };
  if (has(/\b(?:no|without|missing) recipes?\b/))
    return { tool: 'get_report', args: { kind: 'items_without_recipes' } };
  if (has(/\bpurchase orders?\b|\bpos\b/) && !has(/\bcreate\b/))
    return { tool: 'get_report', args: { kind: 'purchase_orders' } };
  if (has(/\bwaste\b|\bwasted\b/)) return { tool: 'get_report', args: { kind: 'waste' } };
  if (has(/\bstock movements?\b/)) return { tool: 'get_report', args: { kind: 'stock_movement' } };
  if (
    has(
      /\bstock (?:worth|value)\b|\bworth\b.*\bstock\b|\binventory (?:value|report)\b|\binventory by category\b|\bstock report\b/,
    )
  )
    return { tool: 'get_report', args: { kind: 'stock_value' } };
  if (has(/\bcategor(?:y|ies)\b/) && has(/\b(?:sells?|revenue|sales|best|most)\b/))
    return { tool: 'get_report', args: { kind: 'category_sales', period: periodIn(t, 'month') } };
  if (has(/\bnot selling\b|\bslow[- ]?mov|\bdead stock\b|\bnot sold\b/))
    return { tool: 'get_report', args: { kind: 'slow_movers' } };

  // Customers.
  if (
    has(
      /\b(?:inactive|lapsed|lost)\b.*\b(?:customers?|regulars?)\b|\bregulars?\b.*\bnot (?:visited|come|been)\b|\bhaven'?t (?:visited|come)\b/,
    )
  )
    return { tool: 'get_top_customers', args: { kind: 'inactive' } };
  if (has(/\b(?:best|top|loyal|biggest)\s+(?:customers?|regulars?)\b/))
    return { tool: 'get_top_customers', args: { kind: 'top' } };

  // Sales.
  if (
    has(
      /\btop[- ]?sell|\bbest[- ]?sell|\bmost sold\b|\btop (?:items?|dishes)\b|\bbest (?:items?|dishes)\b|\bpopular (?:items?|dishes)\b|\bwhat sold (?:the )?most\b|\bsold the most\b/,
    )
  )
    return { tool: 'get_top_items', args: { period: periodIn(t, 'week') } };
  if (has(/\brecent (?:orders|bills|sales)\b|\blast (?:few )?(?:orders|bills)\b|\blatest (?:orders|bills)\b/))
    return { tool: 'list_recent_orders', args: {} };
  if (
    has(
      /\b(?:sales|revenue|business|collection|takings|income|turnover|report)\b|\bhow (?:was|is|did) (?:today|this week|this month|it go)\b|\bhow are we doing\b/,
    )
  ) {
    const period = periodIn(t, 'today');
    if (has(/\breport\b|\bprint\b|\bgenerate\b/) || period !== 'today')
      return { tool: 'get_report', args: { kind: 'sales', period } };
    return { tool: 'get_sales_today', args: {} };
  }

  // Stock.
  if (has(/\blow\b|\brunning (?:out|low)\b|\breorder\b|\bshort(?:age)?\b|\bout of stock\b|\bfinishing\b/))
    return { tool: 'check_low_stock', args: {} };
  const howMuch =
    /^how (?:much|many)\s+(.+?)\s+(?:do (?:we|i) have(?: left)?|is (?:there|left)|are (?:there|left)|left|in stock|remaining)(?: in stock)?$/.exec(
      t,
    );
  if (howMuch) return { tool: 'get_inventory_item_details', args: { name: cleanName(howMuch[1]) } };
  if (
    has(
      /^(?:show|list|view|see|print|display|what(?:'s| is) in)\b.*\b(?:stock|inventory)\b|^(?:stock|inventory)(?: list)?$/,
    )
  )
    return { tool: 'list_inventory_items', args: {} };
  const stockOf = /^(?:stock|quantity|qty) (?:of|for) (.+)$/.exec(t) ?? /^(.+?) stock(?: level)?$/.exec(t);
  if (stockOf) return { tool: 'get_inventory_item_details', args: { name: cleanName(stockOf[1]) } };

  // Menu.
  if (
    has(/^(?:show|list|view|see|print|display|what(?:'s| is| are)(?: on| in)?)\b.*\b(?:menu|items|dishes)\b|^menu$/)
  ) {
    const args: Record<string, unknown> = {};
    if (has(/\b(?:paused|off|unavailable|switched off|disabled)\b/)) args.only_paused = true;
    if (has(/(?<!non[\s-]?)\bveg\b/) && !has(/\bnon[\s-]?veg\b/)) args.only_veg = true;
    const inCategory = /\b(?:in|under|from)\s+(?:the\s+)?(.+?)(?:\s+category)?$/.exec(t);
    if (inCategory && !/\bmenu\b/.test(inCategory[1])) args.category = inCategory[1];
    return { tool: 'list_menu_items', args };
  }
  const priceOf =
    /^(?:what(?:'s| is) the )?(?:price|rate|cost) (?:of|for) (.+)$/.exec(t) ??
    /^how much (?:is|does|for) (?:the |a |one )?(.+?)(?: cost)?$/.exec(t) ??
    /^(?:details?|info|information) (?:of|for|about|on) (.+)$/.exec(t);
  if (priceOf) return { tool: 'get_menu_item_details', args: { name: cleanName(priceOf[1]) } };

  // A customer by name.
  const customer =
    /^(?:customer|find customer|lookup|look up|search customer)\s+(?!by\b)(.+)$/.exec(t) ??
    /^(?:who is|tell me about|show me|details of)\s+(?:customer\s+)?(.+?)(?:'s)?(?:\s+(?:history|orders|details))?$/.exec(
      t,
    ) ??
    /^(.+?)'s\s+(?:history|orders|details|visits|spend)$/.exec(t);
  if (customer) return { tool: 'lookup_customer', args: { name: customer[1].replace(/^customer\s+/, '') } };
  if (has(/\bfind (?:a )?customer\b/))
    return { reply: 'Which customer? Tell me their name, for example "customer Ravi".' };
  return null;
}

/** Things to add that are not menu items, which the rules do not draft. */
const ADDING_OTHER =
  /^(?:add|create|put|new|include)\b.*\b(?:recipes?|purchase orders?|po|tables?|categor(?:y|ies)|vendors?|suppliers?|discounts?|printers?|stations?)\b/;

/** What the rules make of one message. */
export function understand(text: string, now: number): Intent {
  if (/\p{Script=Devanagari}|\p{Script=Telugu}/u.test(text)) return { reply: ENGLISH_ONLY };
  const t = normalise(text);
  if (!t) return { reply: CAPABILITIES };
  const intent =
    expenseIntent(t, now) ??
    customerIntent(t) ??
    staffIntent(t) ??
    attendanceIntent(t, now) ??
    reservationIntent(t) ??
    purchaseIntent(t) ??
    stockIntent(t) ??
    (ADDING_OTHER.test(t) ? null : menuItemIntent(t)) ??
    questionIntent(t);
  if (intent) return intent;
  if (ADDING_OTHER.test(t))
    return { reply: `I can't draft that from chat yet: please use its screen. ${CAPABILITIES}` };
  if (/^(?:delete|remove)\b/.test(t))
    return {
      reply:
        "I can't delete records from chat. Open the record's screen (Menu, Stock or Customers) and delete it there.",
    };
  if (/\b(?:whatsapp|print|discount|kot)\b/.test(t))
    return { reply: `That will come in a later update. ${CAPABILITIES}` };
  return { reply: `Sorry, I didn't understand that. ${CAPABILITIES}` };
}

/** A stock arrival: received into an item that exists, else a new stock item with that quantity on hand. */
export async function stockInOrNew(ctx: ToolContext, args: Record<string, unknown>) {
  const items = await ctx.data.stockItems();
  const name = String(args.name ?? '');
  const exists = items.some(
    (s) => s.name.toLowerCase() === name.toLowerCase() || s.name.toLowerCase().includes(name.toLowerCase()),
  );
  if (exists)
    return {
      tool: 'adjust_stock',
      args: { item_name: name, reason: 'received', delta: args.quantity, unit: args.unit },
    };
  return { tool: 'add_inventory_item', args: { name, current_qty: args.quantity, unit: args.unit } };
}

export async function rulesAnswer(ctx: ToolContext, turns: readonly WireTurn[]): Promise<ProviderAnswer> {
  const last = [...turns].reverse().find((turn) => turn.role === 'user');
  let intent = understand(last?.text ?? '', ctx.now);
  if ('tool' in intent && intent.tool === 'stock_in_or_new') intent = await stockInOrNew(ctx, intent.args);
  const base = { inputTokens: 0, outputTokens: 0 };
  if ('reply' in intent) return { text: intent.reply, toolCalls: [], ...base };
  const action = (CLIENT_ACTIONS as readonly string[]).includes(intent.tool) ? intent.tool : null;
  if (action) {
    const refusal = writeRefusal(ctx, action);
    if (refusal) {
      // A cashier sees what the change would be on a card whose Confirm is locked
      // for them, so an owner or manager can confirm it; the device holds the lock.
      const tool = ctx.role === 'cashier' && ctx.clientActions.has(action) ? toolNamed(intent.tool) : undefined;
      const shown = tool ? await tool.run(ctx, intent.args) : null;
      if (!shown?.pendingAction) return { text: refusal, toolCalls: [], ...base };
      return {
        text: `${refusal} ${LOCKED_CARD}`,
        toolCalls: [{ name: intent.tool, pendingAction: shown.pendingAction }],
        ...base,
      };
    }
  }
  const outcome = await runTool(ctx, intent.tool, intent.args);
  const call: ToolCall = { name: intent.tool };
  if (outcome.display) call.display = outcome.display;
  if (outcome.pendingAction) call.pendingAction = outcome.pendingAction;
  return { text: outcome.text, toolCalls: call.display || call.pendingAction ? [call] : [], ...base };
}
