// The intent rules of questions: each reads one way of asking about the shop and
// names the read tool and its arguments, with the period the question names
// (read by the one period reader) or the tool's own default.
import { EXPENSE_CATEGORIES } from './drafts';
import { cleanName, hasName, nameIn, type Intent, type ShopLexicon } from './intents';
import { editDistance } from './phrasing';
import { periodArgs, readPeriod, type AskedPeriod } from './periods';

export const CAPABILITIES =
  "I'm Ardo, and I can help with your shop: ask about **today's sales** or any day, week or month, takings by **UPI, cash or card**, " +
  'the **cash in the drawer**, **who is on shift**, **supplier dues**, what you **spent** on something, how many of a dish **sold**, ' +
  "**low stock**, your **menu** or a **customer's history**. I can also draft changes for you to confirm, like " +
  '"make chai 20 rupees", "mark gulab jamun out of stock", "received 10 kg rice at 52 from Balaji Traders", ' +
  '"expense 500 rent", "pay Sita her salary" or "reserve table 5 for Ravi for 4 tomorrow 7pm".';

export const IDENTITY = "I'm Ardo, the assistant built into the Zorvane point of sale.";

/** A period as tool arguments, with the name a reply uses when it is not one of the named ones. */
function periodOf(period: AskedPeriod | undefined, now: number): Record<string, string> {
  if (!period) return {};
  const args = periodArgs(period, now);
  return 'period' in args ? args : { ...args, period_name: period.name };
}

const FILLER_WORDS =
  /\b(?:how|much|many|what's|whats|what|is|are|was|were|did|do|does|have|has|we|i|our|my|the|total|so|far|came|in|on|for|of|to|be|been|all|show|me|tell|give|amount|money|rupees)\b/g;

function spendWords(q: string): string {
  return q
    .replace(/\b(?:spend|spent|spending|expenses?|expenditure|paid|pay)\b/g, ' ')
    .replace(FILLER_WORDS, ' ')
    .replace(/[?,.]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether the words name a dish of the menu, or nearly: each word a letter or so
 * away from a word of one dish ("masla dosa"). A word that is no dish at all
 * ("maal", goods) must not be matched to the nearest dish by chance.
 */
function looksLikeDish(words: string, menu: readonly string[]): boolean {
  if (hasName(words, menu)) return true;
  const typed = words.toLowerCase().split(/\s+/).filter(Boolean);
  return menu.some((dish) => {
    const own = dish.toLowerCase().split(/\s+/);
    return typed.every((w) =>
      own.some((o) => o === w || (w.length >= 4 && editDistance(w, o) <= (w.length >= 7 ? 2 : 1))),
    );
  });
}

/** What the question asks, or null when no rule reads it as a question. */
export function questionIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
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

  const found = readPeriod(t, now);
  const period = periodOf(found?.period, now);
  const q = found?.rest ?? t;
  const hasQ = (pattern: RegExp) => pattern.test(q);

  // The day's money and people.
  if (
    hasQ(/\b(?:drawer|cash ?book|cash ?box|cash in hand|cash counter|galla|till)\b/) ||
    hasQ(/\bhow much cash (?:is there|do we have|we have)\b/)
  )
    return { tool: 'get_cash_drawer', args: {} };
  if (
    hasQ(/\b(?:absent|not (?:come|came|here|in)|didn'?t (?:come|turn up)|on leave|missing|off today|not at work)\b/) &&
    hasQ(/\b(?:who|which|anyone|anybody|staff|absent)\b/)
  )
    return { tool: 'get_staff_today', args: { which: 'absent' } };
  if (
    hasQ(
      /\bwho(?:'s| is| are)?\b.*\b(?:on shift|on duty|working|clocked in|at work|in the shop)\b|\bon shift\b|\bon duty\b/,
    )
  )
    return { tool: 'get_staff_today', args: { which: 'on_shift' } };
  if (
    hasQ(
      /\bwho(?:'s| is| are| has)?\b.*\b(?:present|came|come|here|in|turned up)\b|\battendance\b|\bstaff (?:today|present)\b/,
    )
  )
    return { tool: 'get_staff_today', args: { which: 'all' } };

  const supplier = nameIn(q, lexicon.suppliers);
  if (
    hasQ(/\b(?:owe|owed|owing|dues?|outstanding|payable|pending|balance|to pay|unpaid)\b/) &&
    (supplier || hasQ(/\b(?:suppliers?|vendors?)\b/))
  )
    return { tool: 'get_supplier_dues', args: supplier ? { supplier: supplier.name } : {} };

  // Staff and category reports before the plain sales.
  if (has(/\b(?:compare|vs\.?|versus|against)\b/) && has(/\b(?:sales|revenue|today|yesterday|week)\b/))
    return { tool: 'get_report', args: { kind: 'compare', period: has(/\bweek\b/) ? 'week' : 'today' } };
  if (has(/\b(?:who|which staff)\b.*\bsold the most\b|\btop performer\b|\bstaff sales\b|\bsales by staff\b/))
    return { tool: 'get_report', args: { kind: 'staff_sales', ...period } };

  if (
    (hasQ(/\b(?:spend|spent|spending|expenses?|expenditure)\b/) ||
      (hasQ(/\bhow much\b.*\b(?:pay|paid)\b/) && !supplier && !hasName(q, lexicon.staff))) &&
    !has(/\bgstr?\b|\bprofit\b/)
  ) {
    if (has(/\bsalary expenses?\b|\bsalaries paid\b|\bwages paid\b/))
      return { tool: 'get_spend', args: { category: 'Salary', ...period } };
    const words = spendWords(q);
    const category = EXPENSE_CATEGORIES.find((c) => c.toLowerCase() === words);
    return {
      tool: 'get_spend',
      args: { ...(category ? { category } : words ? { words } : {}), ...period },
    };
  }
  if (hasQ(/\bsalaries paid\b|\bwages paid\b/)) return { tool: 'get_spend', args: { category: 'Salary', ...period } };

  const method = /\b(upi|cash|card|gpay|google pay|phonepe|paytm|online|cheque)\b/.exec(q);
  if (
    (method && q.replace(/\b(?:payments?|total|how much|only)\b/g, '').trim() === method[1]) ||
    (method &&
      hasQ(/\b(?:sales|came|collected|collection|received|payments?|takings|taken|got|how much|total|sold|today)\b/) &&
      !hasQ(/\b(?:expense|spent|paid to)\b/)) ||
    hasQ(
      /\bpayment (?:methods?|modes?|split|types?)\b|\bby (?:payment|method|mode)\b|\bhow (?:did|do) (?:people|customers) pay\b/,
    )
  ) {
    const which = method
      ? ({ gpay: 'upi', 'google pay': 'upi', phonepe: 'upi', paytm: 'upi', online: 'upi' }[method[1]] ?? method[1])
      : null;
    return { tool: 'get_takings', args: { ...(which && { method: which }), ...period } };
  }
  if (
    hasQ(/\bhow much (?:came|came in|was collected|collected|did we collect|money came)\b|\btakings\b|\bcollection\b/)
  )
    return { tool: 'get_takings', args: { ...period } };

  if (
    hasQ(
      /\bhow many (?:bills|orders|invoices|sales)\b|\b(?:bill|order|invoice) count\b|\bnumber of (?:bills|orders|invoices)\b|\bcount of (?:bills|orders)\b|\bhow many customers (?:came|visited)\b/,
    )
  )
    return { tool: 'get_sales', args: { focus: 'bills', ...period } };

  // How many of one dish.
  const dish =
    /^how (?:many|much) (?:of )?(.+?) (?:did we sell|have we sold|were sold|was sold|got sold|sold|we sold|did we sold|went|did sell)$/.exec(
      q,
    ) ??
    /^(.+?) (?:how many|how much) (?:sold|did we sell|were sold)$/.exec(q) ??
    /^(?:how many|number of|count of|qty of|quantity of) (.+?)(?: sold)?$/.exec(q) ??
    /^(.+?) (?:sold|sales|sale count)$/.exec(q);
  if (dish && !/^(?:bills?|orders?|items?|dishes|things|customers|most|the most|what|which|total|all)$/.test(dish[1])) {
    const name = cleanName(dish[1].replace(/\b(?:plates?|pieces?|glasses|cups|nos)\b/g, '').trim());
    if (name && !/\b(?:what|which|all|total|items?|how|much|many)\b/.test(name)) {
      if (looksLikeDish(name, lexicon.menu)) return { tool: 'get_dish_sales', args: { dish: name, ...period } };
      if (/\bsold\b|\bsell\b/.test(q)) return { reply: `I couldn't find a dish called "${name}" on your Menu.` };
    }
  }

  if (hasQ(/\b(?:last|latest|most recent|newest|previous)\s+(?:order|bill|sale|invoice)\b(?!s)/))
    return { tool: 'get_last_order', args: {} };

  if (has(/\bfood cost\b|\bmargin\b/) && !has(/\bitems?\b/))
    return { tool: 'get_report', args: { kind: 'profit', ...period } };
  if (has(/\b(?:items?|dish(?:es)?)\b.*\b(?:most )?profit|\bprofit\b.*\bitems?\b/))
    return { tool: 'get_report', args: { kind: 'item_profit', ...period } };
  if (has(/\bprofit\b|\bp ?& ?l\b|\bnet income\b|\bloss\b/))
    return { tool: 'get_report', args: { kind: 'profit', ...period } };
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
  if (has(/\bgst\b|\btax collected\b|\btax\b.*\b(?:today|collected)\b/))
    return { tool: 'get_report', args: { kind: 'gst', ...period } };
  if (has(/\brecurring\b|\bauto[- ]?bills?\b/)) return { tool: 'get_report', args: { kind: 'recurring_bills' } };
  if (has(/\b(?:no|without|missing) recipes?\b/))
    return { tool: 'get_report', args: { kind: 'items_without_recipes' } };
  if (has(/\bpurchase orders?\b|\bpos\b/) && !has(/\bcreate\b/))
    return { tool: 'get_report', args: { kind: 'purchase_orders' } };
  if (has(/\bwaste\b|\bwasted\b/)) return { tool: 'get_report', args: { kind: 'waste', ...period } };
  if (has(/\bstock movements?\b/)) return { tool: 'get_report', args: { kind: 'stock_movement', ...period } };
  if (
    has(
      /\bstock (?:worth|value)\b|\bworth\b.*\bstock\b|\binventory (?:value|report)\b|\binventory by category\b|\bstock report\b/,
    )
  )
    return { tool: 'get_report', args: { kind: 'stock_value' } };
  if (has(/\bcategor(?:y|ies)\b/) && has(/\b(?:sells?|revenue|sales|best|most)\b/))
    return { tool: 'get_report', args: { kind: 'category_sales', ...period } };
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
      /\btop[- ]?sell|\btop \d+ (?:items?|dishes|sellers)\b|\bbest[- ]?sell|\bmost sold\b|\btop (?:items?|dishes)\b|\bbest (?:items?|dishes)\b|\bpopular (?:items?|dishes)\b|\bwhat sold (?:the )?most\b|\bsold the most\b|\bsold most\b/,
    )
  )
    return { tool: 'get_top_items', args: { ...period } };
  if (has(/\brecent (?:orders|bills|sales)\b|\blast (?:few |\d+ )?(?:orders|bills)\b|\blatest (?:orders|bills)\b/))
    return { tool: 'list_recent_orders', args: {} };
  if (
    has(
      /\b(?:sales?|revenue|business|collection|takings|income|turnover|report|earnings)\b|\bhow (?:was|is|did) (?:today|yesterday|this week|this month|it go)\b|\bhow are we doing\b|\bhow much (?:did we |have we |we )?(?:sell|sold|make|made|earn|earned)\b|\bwhat did we (?:make|sell|earn|take)\b/,
    ) ||
    (found && q.replace(FILLER_WORDS, '').trim() === '')
  )
    return {
      tool: 'get_sales',
      args: { ...period, ...(has(/\breport\b|\bprint\b|\bgenerate\b/) && { as_report: true }) },
    };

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
    /^(?:details?|info|information) (?:of|for|about|on) (.+)$/.exec(t) ??
    /^(.+?) (?:price|rate)(?: kya)?$/.exec(t);
  if (priceOf) return { tool: 'get_menu_item_details', args: { name: cleanName(priceOf[1]) } };

  // A dish or a stock item named alone.
  const named = lexicon.menu.find((n) => n.toLowerCase() === t) ?? null;
  if (named) return { tool: 'get_menu_item_details', args: { name: named } };
  const item = lexicon.stock.find((n) => n.toLowerCase() === t) ?? null;
  if (item) return { tool: 'get_inventory_item_details', args: { name: item } };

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
