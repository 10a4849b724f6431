// The intent rules of questions: each reads one way of asking about the shop and
// names the read tool and its arguments, with the period the question names
// (read by the one period reader) or the tool's own default.
import { EXPENSE_CATEGORIES } from './drafts';
import { cleanName, hasName, nameIn, type Intent, type ShopLexicon } from './intents';
import { editDistance } from './phrasing';
import {
  describePeriod,
  nearPeriodName,
  periodArgs,
  readPeriod,
  unreadPeriodWords,
  type AskedPeriod,
  type FoundPeriod,
} from './periods';
import { indiaYmd } from './time';

/**
 * This is the whole answer to a help request and follows "Hello! " in the answer to a greeting, so
 * it has to read well both alone and after that word.
 */
export const CAPABILITIES =
  "I'm Ardo, and I can help with your shop: ask about **today's sales** or any day, week or month, takings by **UPI, cash or card**, " +
  'the **cash in the drawer**, **who is on shift**, **supplier dues**, what you **spent** on something, how many of a dish **sold**, ' +
  "**low stock**, your **menu** or a **customer's history**. I can also draft changes for you to confirm, like " +
  '"make chai 20 rupees", "mark gulab jamun out of stock", "received 10 kg rice at 52 from Balaji Traders", ' +
  '"expense 500 rent", "pay Sita her salary" or "reserve table 5 for Ravi for 4 tomorrow 7pm".';

export const IDENTITY = "I'm Ardo, the assistant built into the Zorvane point of sale.";

/** A period as tool arguments, with the name a reply uses when it is not one of the named ones. */
function periodOf(period: AskedPeriod | undefined, now: number): Record<string, string> {
  // An empty object spreads to nothing in the callers, so a question that names no period leaves
  // the tool to its own default.
  if (!period) return {};
  const args = periodArgs(period, now);
  return 'period' in args ? args : { ...args, period_name: period.name };
}

/**
 * "what's" stands before "what" because \bwhat\b also matches inside "what's" and would leave a
 * stray "'s" behind. The g flag is there for replace; calling test() on this shared pattern would
 * carry lastIndex from one call to the next.
 */
const FILLER_WORDS =
  /\b(?:how|much|many|what's|whats|what|is|are|was|were|did|do|does|have|has|we|i|our|my|the|total|so|far|came|in|on|for|of|to|be|been|all|show|me|tell|give|amount|money|rupees)\b/g;

/**
 * Takes out the spending verbs, then the filler, then punctuation, leaving the thing the money
 * went on: "how much did we spend on gas" becomes "gas". A question with nothing more specific in
 * it becomes an empty string, which the caller reads as all spending.
 */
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
    // The allowed spelling distance grows with the word: under 4 letters it must match exactly, 4
    // to 6 letters may be one edit off, 7 or more may be two. "masla" is one edit from "masala",
    // so "masla dosa" passes. All the typed words must fit the same dish. An empty list would pass
    // too, so the caller checks that the name is not empty first.
    return typed.every((w) =>
      own.some((o) => o === w || (w.length >= 4 && editDistance(w, o) <= (w.length >= 7 ? 2 : 1))),
    );
  });
}

/** What the question asks, or null when no rule reads it as a question. */
export function questionIntent(t: string, now: number, lexicon: ShopLexicon): Intent | null {
  // The patterns here have no i flag, so t has to arrive in lower case. The four-word limit lets a
  // greeting with a question behind it go on to the rules: "hi how much did we sell today" has
  // seven words and is read as a sales question.
  if (/^(?:hi|hello|hey|namaste|namaskar|good (?:morning|afternoon|evening)|yo)\b/.test(t) && t.split(' ').length <= 4)
    return { reply: `Hello! ${CAPABILITIES}` };
  if (/^(?:help|what can you do|what do you do|how can you help|menu of commands|commands)\b/.test(t))
    return { reply: CAPABILITIES };
  if (
    /\b(?:who|what) are you\b|\byour name\b|\bwhich (?:ai|model)\b|\bare you (?:a )?(?:bot|ai|human|chatgpt|gemini)/.test(
      t,
    )
  )
    return { reply: IDENTITY };
  // The period is read once and shared: readQuestion turns it into arguments, and unread checks it
  // against the tool that was picked.
  const found = readPeriod(t, now);
  const intent = readQuestion(t, now, lexicon, found);
  // Null and ready-made replies go straight back. Only a tool call can answer the wrong question,
  // so only that is checked for words left over.
  if (!intent || !('tool' in intent)) return intent;
  return unread(found?.rest ?? t, found, intent, now) ?? intent;
}

/**
 * The first rule that matches wins, so narrow rules stand above the broad ones that would also
 * match, and moving one can change the answer to questions it never mentions. `has` tests the
 * whole text, for rules that need words such as "today" or "week"; `hasQ` tests q, the text with
 * the period taken out, so that patterns tied to the end of the line still match.
 */
function readQuestion(t: string, now: number, lexicon: ShopLexicon, found: FoundPeriod | null): Intent | null {
  const has = (pattern: RegExp) => pattern.test(t);
  const period = periodOf(found?.period, now);
  const q = found?.rest ?? t;
  const hasQ = (pattern: RegExp) => pattern.test(q);

  // The day's money and people.
  if (
    hasQ(/\b(?:drawer|cash ?book|cash ?box|cash in hand|cash counter|galla|till)\b/) ||
    hasQ(/\bhow much cash (?:is there|do we have|we have)\b/)
  )
    return { tool: 'get_cash_drawer', args: {} };
  // One person: "is meena present today", "has ravi come", "did sita come in".
  const person = nameIn(q, lexicon.staff);
  // A named person is handled before the lists, since "is meena absent" would otherwise match the
  // absent rule and list everybody who is away. Words about selling or pay turn the question away
  // from attendance, so a name alone is not enough.
  if (
    person &&
    hasQ(
      /\b(?:present|absent|came|come|here|in today|on shift|on duty|working|at work|clocked in|turned up|on leave)\b/,
    ) &&
    !hasQ(/\b(?:sales|sold|sell|salary|pay|paid|owe)\b/)
  )
    return { tool: 'get_staff_today', args: { which: 'person', name: person.name, ...dayArg(found, now) } };
  if (
    hasQ(
      /\bhow many (?:staff|employees|workers|people (?:work|are working)|waiters|cooks|cashiers|managers|kitchen staff)\b|\b(?:staff|employee) (?:count|strength)\b|\bnumber of (?:staff|employees|workers)\b|\btotal staff\b/,
    )
  ) {
    // The role is cut down to the singular the tool is given: "waiters" becomes "waiter", while
    // "cooks" and "kitchen" both become "kitchen". With no role word the arguments stay empty and
    // the count is for the whole staff.
    const role = /\b(waiters?|cooks?|cashiers?|managers?|kitchen)\b/.exec(q)?.[1];
    return {
      tool: 'get_staff_count',
      args: role ? { role: role.startsWith('cook') || role === 'kitchen' ? 'kitchen' : role.replace(/s$/, '') } : {},
    };
  }
  // Has to come before the attendance rule below, whose "who ... in" pattern would also match "who
  // is not in" and answer with everyone.
  if (
    hasQ(
      /\b(?:absent|not (?:come|came|here|in)|didn'?t (?:come|turn up)|on leave|took (?:a )?leave|took off|missing|off today|not at work)\b/,
    ) &&
    hasQ(/\b(?:who|which|anyone|anybody|staff|absent)\b/)
  )
    return { tool: 'get_staff_today', args: { which: 'absent', ...dayArg(found, now) } };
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
    return { tool: 'get_staff_today', args: { which: 'all', ...dayArg(found, now) } };

  // Kept for two rules: the dues rule just below, and the spend rule, which leaves "how much ...
  // paid" alone when a supplier is named.
  const supplier = nameIn(q, lexicon.suppliers);
  // A word such as "pending" is not enough without a supplier's name or the word supplier or
  // vendor, so "pending orders" passes on to the open orders rule. With a name the dues are for
  // that supplier, without one for all of them.
  if (
    hasQ(/\b(?:owe|owed|owing|dues?|outstanding|payable|pending|balance|to pay|unpaid)\b/) &&
    (supplier || hasQ(/\b(?:suppliers?|vendors?)\b/))
  )
    return { tool: 'get_supplier_dues', args: supplier ? { supplier: supplier.name } : {} };

  // Staff and category reports before the plain sales.
  if (
    has(/\b(?:compare|compared|vs\.?|versus|against|than)\b/) &&
    has(/\b(?:sales|revenue|business|today|yesterday|week)\b/)
  ) {
    // Today against yesterday, today against the same day last week, or this week against last.
    const kind =
      has(/\btoday\b/) && has(/\blast week\b|\bsame day\b/) ? 'day_last_week' : has(/\bweek\b/) ? 'week' : 'today';
    // "today" is also what kind falls back to, so it is accepted only if the text really names
    // today or yesterday. "Sales this month vs last month" returns null here, which ends the
    // reading at once instead of letting the plain sales rule answer for one of the two months.
    if (kind !== 'week' && !has(/\btoday\b/) && !has(/\byesterday\b/)) return null;
    return { tool: 'get_report', args: { kind: 'compare', period: kind } };
  }
  // Stands above the top items rule, which also matches "sold the most" and would answer "who sold
  // the most" with dishes.
  if (has(/\b(?:who|which staff)\b.*\bsold the most\b|\btop performer\b|\bstaff sales\b|\bsales by staff\b/))
    return { tool: 'get_report', args: { kind: 'staff_sales', ...period } };

  // A customer's visits and spend: "how many times has ravi ordered", "how much has asha spent".
  const visits =
    /^how many (?:times|orders) (?:has |have |did )?(.+?) (?:ordered|order|come|came|visited|visit|placed)(?: here| with us| from us| so far| in total)?$/.exec(
      q,
    ) ??
    /^(?:how much|what) (?:has |have |did )?(.+?) (?:spent|spend|spends|bought)(?: with us| here| so far| in total| till now)?$/.exec(
      q,
    ) ??
    /^(?:how many orders|what is the total spend|total spend|total orders) (?:of|for|by) (.+)$/.exec(q);
  // The captured name may be a pronoun: "how much have we spent" captures "we", which is the
  // shop's own spending and must go on to the spend rule. The word "customer" in front of a name
  // is dropped, so "customer ravi" is looked up as "ravi".
  if (visits && !/^(?:we|i|you|us|our shop|the shop|the staff|staff|our|customers?)$/.test(visits[1]))
    return { tool: 'lookup_customer', args: { name: visits[1].replace(/^customer\s+/, '') } };

  // "Pay" and "paid" count as spending only after "how much", and only when no supplier or staff
  // member is named. Questions that mention GST or profit are left for the report rules further
  // down.
  if (
    (hasQ(/\b(?:spend|spent|spending|expenses?|expenditure)\b/) ||
      (hasQ(/\bhow much\b.*\b(?:pay|paid)\b/) && !supplier && !hasName(q, lexicon.staff))) &&
    !has(/\bgstr?\b|\bprofit\b/)
  ) {
    if (has(/\bsalary expenses?\b|\bsalaries paid\b|\bwages paid\b/))
      return { tool: 'get_spend', args: { category: 'Salary', ...period } };
    // Phrases that ask for a split by category are removed first, or they would be taken for the
    // thing bought. "expenses category wise" leaves nothing, so no filter is sent.
    const words = spendWords(
      q.replace(
        /\b(?:category|categories|head)[ -]?wise\b|\b(?:by|per|each|every) (?:category|categories|head)\b|\bbreak ?down\b|\bsplit\b/g,
        ' ',
      ),
    );
    // Only a full match with a category name, ignoring case, is sent as `category`. Other text
    // goes as `words` for the tool to search by, and empty text sends neither.
    const category = EXPENSE_CATEGORIES.find((c) => c.toLowerCase() === words);
    return {
      tool: 'get_spend',
      args: { ...(category ? { category } : words ? { words } : {}), ...period },
    };
  }
  // Catches "salaries paid this month", which has neither a spending word nor "how much" and so
  // does not enter the block above.
  if (hasQ(/\bsalaries paid\b|\bwages paid\b/)) return { tool: 'get_spend', args: { category: 'Salary', ...period } };

  const method = /\b(upi|cash|card|gpay|google pay|phonepe|paytm|online|cheque)\b/.exec(q);
  // Three ways in: the method stands alone once words like "payments" are removed ("upi
  // payments"), a method comes with a word about money, or the question is about the split and
  // names no method. The drawer rule has already taken "how much cash is there", which would match
  // here through "cash" and "how much".
  if (
    (method && q.replace(/\b(?:payments?|total|how much|only)\b/g, '').trim() === method[1]) ||
    (method &&
      hasQ(/\b(?:sales|came|collected|collection|received|payments?|takings|taken|got|how much|total|sold|today)\b/) &&
      !hasQ(/\b(?:expense|spent|paid to)\b/)) ||
    hasQ(
      /\bpayment (?:methods?|modes?|split|types?)\b|\bby (?:payment|method|mode)\b|\bhow (?:did|do) (?:people|customers) pay\b/,
    )
  ) {
    // Wallet names and "online" are folded into "upi", so "phonepe collection" asks for { method:
    // 'upi' }. Cash, card and cheque are not in the map and pass through as typed. Without a
    // method the key is left out and the takings cover them all.
    const which = method
      ? ({ gpay: 'upi', 'google pay': 'upi', phonepe: 'upi', paytm: 'upi', online: 'upi' }[method[1]] ?? method[1])
      : null;
    return { tool: 'get_takings', args: { ...(which && { method: which }), ...period } };
  }
  // The plain sales rule also lists "takings" and "collection"; standing above it is what sends
  // these words to get_takings.
  if (
    hasQ(/\bhow much (?:came|came in|was collected|collected|did we collect|money came)\b|\btakings\b|\bcollection\b/)
  )
    return { tool: 'get_takings', args: { ...period } };

  if (
    hasQ(
      /\baverage (?:bill|order|ticket|sale|spend|check|basket)s?\b|\bavg\.? (?:bill|order|ticket|sale)s?\b|\b(?:abv|aov)\b|\baverage (?:value|size)\b|\bper (?:bill|order) average\b/,
    )
  )
    return { tool: 'get_sales', args: { focus: 'average', ...period } };
  if (
    hasQ(
      /\bbusiest (?:hour|time|hours)\b|\bpeak (?:hour|hours|time)\b|\brush hour\b|\bwhich hour\b|\bwhat time\b.*\b(?:busiest|busy|most (?:sales|orders|customers|bills|rush))\b|\bbusiest\b/,
    )
  )
    return { tool: 'get_busiest_hour', args: { ...period } };
  // Comes before the bill count, since "how many bills are unpaid" matches both and asks about
  // open bills. The tool takes no period; unread answers a question that names another one.
  if (
    hasQ(
      /\b(?:open|pending|unpaid|running|active|unsettled) (?:bills|orders|tables|kots?|tickets)\b|\b(?:bills?|orders?) (?:still |are )?(?:open|pending|unpaid|not paid)\b|\bnot (?:yet )?(?:been )?(?:paid|billed|settled)\b/,
    )
  )
    return { tool: 'get_open_orders', args: {} };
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
  // The patterns above also capture general words, as "total" in "total sales". Those are not
  // dishes and go on to the rules below.
  if (dish && !/^(?:bills?|orders?|items?|dishes|things|customers|most|the most|what|which|total|all)$/.test(dish[1])) {
    // Serving words are not part of a dish name, so "plates idli" is reduced to "idli" before
    // cleanName sees it.
    const name = cleanName(dish[1].replace(/\b(?:plates?|pieces?|glasses|cups|nos)\b/g, '').trim());
    if (name && !/\b(?:what|which|all|total|items?|how|much|many)\b/.test(name)) {
      // The name is sent as it was typed, not in the menu's spelling, so a near miss such as
      // "masla dosa" reaches the tool unchanged.
      if (looksLikeDish(name, lexicon.menu)) return { tool: 'get_dish_sales', args: { dish: name, ...period } };
      // The "couldn't find" reply needs "sold" or "sell" in the question. "how many eggs left" is
      // also captured as a dish, but falls through from here to the stock rules.
      if (/\bsold\b|\bsell\b/.test(q)) return { reply: `I couldn't find a dish called "${name}" on your Menu.` };
    }
  }

  // Singular only: "last bill" means one bill, while "last bills" or "last 10 bills" is left for
  // the recent orders rule.
  if (hasQ(/\b(?:last|latest|most recent|newest|previous)\s+(?:order|bill|sale|invoice)\b(?!s)/))
    return { tool: 'get_last_order', args: {} };

  if (has(/\bfood cost\b|\bmargin\b/) && !has(/\bitems?\b/))
    return { tool: 'get_report', args: { kind: 'profit', ...period } };
  // Must precede the plain profit rule, which matches any "profit". The first pattern has no word
  // end after "profit", so "which dish is most profitable" is caught here as well.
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
  // Both a category word and a selling word are needed. Placed above the plain sales rule, which
  // would take "sales by category" for its "sales" alone.
  if (has(/\bcategor(?:y|ies)\b/) && has(/\b(?:sells?|revenue|sales|best|most)\b/))
    return { tool: 'get_report', args: { kind: 'category_sales', ...period } };
  // Runs before the sales rule because a phrase like "items with zero sales" contains "sales" and
  // would come back as a total.
  if (
    hasQ(
      /\b(?:items?|dish(?:es)?|things|menu|what)\b.*\b(?:did ?n[o']?t|didnt|not|never|nothing|zero|no)\s+(?:sell|sold|sale|sales|get sold|been sold|move|moving|order(?:ed)?)\b|\bunsold\b|\bnot sold\b|\bzero sales\b|\bnot selling\b|\bno one (?:ordered|bought)\b|\bnobody (?:ordered|bought)\b/,
    )
  )
    return { tool: 'get_unsold_items', args: { ...period } };
  if (has(/\bslow[- ]?mov|\bdead stock\b/)) return { tool: 'get_report', args: { kind: 'slow_movers' } };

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
      /\b(?:earned|earns|earning|made|makes|brought|brings|generated|gave) (?:us )?(?:the )?most\b|\bmost (?:money|revenue|income|earning)\b|\bhighest (?:revenue|earning|sales value)\b|\btop (?:earners?|earning)\b|\bby (?:revenue|money|value|amount|earnings?|sales value)\b/,
    )
  )
    return { tool: 'get_top_items', args: { by: 'revenue', ...period } };
  // The revenue rule above has the first say, so "top items by revenue" is ranked by money. What
  // reaches this rule is ranked by quantity sold.
  if (
    has(
      /\btop[- ]?sell|\btop \d+ (?:items?|dishes|sellers)\b|\bbest[- ]?sell|\bmost sold\b|\btop (?:items?|dishes)\b|\bbest (?:items?|dishes)\b|\bpopular (?:items?|dish(?:es)?)\b|\bmost popular\b|\bwhat sold (?:the )?most\b|\bsold the most\b|\bsold most\b/,
    )
  )
    return { tool: 'get_top_items', args: { by: 'qty', ...period } };
  if (has(/\brecent (?:orders|bills|sales)\b|\blast (?:few |\d+ )?(?:orders|bills)\b|\blatest (?:orders|bills)\b/))
    return { tool: 'list_recent_orders', args: {} };
  // The broadest rule for money, kept below the reports because words like "sales" and "report"
  // occur in many of their questions; "stock report", for one, is already taken. The last
  // condition reads a bare period as a sales question: "what was yesterday" leaves only filler
  // once the period is out.
  if (
    has(
      /\b(?:sales?|revenue|business|collection|takings|income|turnover|report|earnings)\b|\bhow (?:was|is|did) (?:today|yesterday|this week|this month|it go)\b|\bhow are we doing\b|\bhow much (?:did we |have we |we )?(?:sell|sold|make|made|earn|earned)\b|\bhow much (?:money |cash |revenue )?(?:did|have|has) (?:we|i|the shop|the restaurant|the cafe) (?:make|made|earn|earned|take|taken|do|done|sell|sold)\b|\bwhat did we (?:make|sell|earn|take)\b/,
    ) ||
    (found && q.replace(FILLER_WORDS, '').trim() === '')
  )
    return {
      tool: 'get_sales',
      args: { ...period, ...(has(/\breport\b|\bprint\b|\bgenerate\b/) && { as_report: true }) },
    };

  // Stock.
  if (
    has(
      /\blow\b|\brunning (?:out|low)\b|\breorder\b|\bre-?stock\b|\bshort(?:age)?\b|\bout of stock\b|\bfinishing\b|\bwhat (?:should|do|must|to) (?:i |we )?(?:need to )?(?:order|buy|purchase|get)\b|\bwhat to (?:order|buy|purchase)\b|\bneed to (?:order|buy)\b|\bshopping list\b|\bmangwana\b|\bmangana\b|\bkharidna\b/,
    )
  )
    return { tool: 'check_low_stock', args: {} };
  const left =
    /^(.+?) how (?:much|many)(?: is| are| do we have| we have)? (?:left|remaining|in stock|bacha|bache|bachi)$/.exec(t);
  // Here the item comes first, as in "rice how much left", and is passed on without a check
  // against the stock list. General words such as "cash" are kept from being looked up as items.
  if (left && !/\b(?:stock|sales|money|cash)\b/.test(left[1]))
    return { tool: 'get_inventory_item_details', args: { name: cleanName(left[1]) } };
  const alone = /^(?:(?:the|our)\s+)?(.+?)\s+(?:left|remaining|in stock|balance|bacha|position)$/.exec(t);
  // Endings like "left" and "balance" are loose, so this form counts only when a known stock item
  // stands in front. Question words are refused so that "how much rice left" goes to the rule
  // further down that captures just "rice".
  if (alone && hasName(alone[1], lexicon.stock) && !/\b(?:how|much|many|what|is|are|do|we)\b/.test(alone[1]))
    return { tool: 'get_inventory_item_details', args: { name: cleanName(alone[1]) } };
  // Asks for the whole list, and has to run before the next rule, which would read "how much stock
  // is left" as an item called "stock".
  if (
    has(
      /^how much (?:stock|inventory) (?:is |do we have |we have )?(?:left|remaining|there)\b|^(?:what|how much) (?:is|do we have) (?:left )?in (?:stock|inventory)$|^(?:stock|inventory) (?:left|remaining|position|status)$/,
    )
  )
    return { tool: 'list_inventory_items', args: {} };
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
  // The second pattern takes whatever stands before "stock" as an item. The list rule above must
  // therefore go first, or "show stock" would look up an item named "show".
  const stockOf = /^(?:stock|quantity|qty) (?:of|for) (.+)$/.exec(t) ?? /^(.+?) stock(?: level)?$/.exec(t);
  if (stockOf) return { tool: 'get_inventory_item_details', args: { name: cleanName(stockOf[1]) } };

  // Menu.
  if (
    has(/^(?:show|list|view|see|print|display|what(?:'s| is| are)(?: on| in)?)\b.*\b(?:menu|items|dishes)\b|^menu$/)
  ) {
    const args: Record<string, unknown> = {};
    if (has(/\b(?:paused|off|unavailable|switched off|disabled)\b/)) args.only_paused = true;
    // Any mention of non-veg leaves the filter off, so "veg and non veg items" lists both kinds.
    if (has(/(?<!non[\s-]?)\bveg\b/) && !has(/\bnon[\s-]?veg\b/)) args.only_veg = true;
    const inCategory = /\b(?:in|under|from)\s+(?:the\s+)?(.+?)(?:\s+category)?$/.exec(t);
    // "show dishes in starters category" gives "starters". "show items in the menu" captures
    // "menu", which is no category and would narrow the list wrongly.
    if (inCategory && !/\bmenu\b/.test(inCategory[1])) args.category = inCategory[1];
    return { tool: 'list_menu_items', args };
  }
  // These patterns accept any text as the dish, so the stock rules come first: "how much is in
  // stock" would otherwise be a price question about "in stock".
  const priceOf =
    /^(?:what(?:'s| is) the )?(?:price|rate|cost) (?:of|for) (.+)$/.exec(t) ??
    /^how much (?:is|does|for) (?:the |a |one )?(.+?)(?: cost)?$/.exec(t) ??
    /^(?:details?|info|information) (?:of|for|about|on) (.+)$/.exec(t) ??
    /^(.+?) (?:price|rate)(?: kya)?$/.exec(t);
  if (priceOf) return { tool: 'get_menu_item_details', args: { name: cleanName(priceOf[1]) } };

  // A dish or a stock item named alone.
  const named = lexicon.menu.find((n) => n.toLowerCase() === t) ?? null;
  // The whole text must equal a name, ignoring case, and the list's own spelling is sent on. The
  // menu is tried before the stock, so a name found on both opens as a dish.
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
  // Placed near the end because "show me" and "tell me about" take any text for a name. A
  // possessive and a closing word are dropped: "tell me about ravi's history" looks up "ravi".
  if (customer) return { tool: 'lookup_customer', args: { name: customer[1].replace(/^customer\s+/, '') } };
  // Reached when no name was given, including "find customer by name", since the first pattern
  // above refuses a name that starts with "by".
  if (has(/\bfind (?:a )?customer\b/))
    return { reply: 'Which customer? Tell me their name, for example "customer Ravi".' };
  return null;
}

/** The day a question about attendance names: one day, or "many" for a longer period, which it cannot answer. */
function dayArg(found: FoundPeriod | null, now: number): Record<string, string> {
  // Today gives no argument, just like no period at all, so the tool's default applies to both.
  if (!found || isTodayOnly(found.period, now)) return {};
  const { first, last } = found.period.range;
  // The value "many" is a marker for unread, which turns it into a reply, so questionIntent does
  // not pass it on to the tool.
  return first === last ? { day: first } : { day: 'many' };
}

/**
 * True when the range starts and ends on the current day in India. A longer range that merely
 * includes today does not count, so "cash in the drawer today" is answered while the same question
 * for a week is refused.
 */
const isTodayOnly = (period: AskedPeriod, now: number): boolean =>
  period.range.first === period.range.last && period.range.last === indiaYmd(now);

/** What reads that hold only as things stand now are about, for a reply to a question about another period. */
const NOW_ONLY: Record<string, string> = {
  get_cash_drawer: 'the cash in the drawer',
  check_low_stock: 'stock levels',
  list_inventory_items: 'stock levels',
  get_inventory_item_details: 'stock levels',
  get_supplier_dues: 'what suppliers are owed',
  get_open_orders: 'open bills',
  list_menu_items: 'the menu',
  get_menu_item_details: 'the menu',
  get_staff_count: 'your staff list',
  lookup_customer: "a customer's history",
  get_top_customers: 'your customers',
  get_last_order: 'the last bill',
  list_recent_orders: 'the latest bills',
};
/**
 * Keyed by the report's `kind`, because get_report also serves reports that do take a period. A
 * new kind that ignores the period needs an entry here, or a question about last month would be
 * answered with present figures as if they were last month's.
 */
const NOW_ONLY_REPORTS: Record<string, string> = {
  stock_value: 'stock value',
  recurring_bills: 'recurring bills',
  items_without_recipes: 'recipes',
  purchase_orders: 'purchase orders',
  slow_movers: 'slow movers (the last 30 days)',
};

/**
 * The words a question may hold around what the rules read: the words of the
 * rules themselves and the little words of a sentence. A word outside them (a
 * name, an amount, a period the reader cannot place) means the question asks
 * something the rule did not read, so it is not answered as if it had not.
 */
const QUESTION_WORDS = new Set(
  `a an the and or of on in at for to by from with about as is are was were be been being am do does did done have has had
  how what what's whats which who whom whose when where why much many any some all every each total overall full whole
  me my mine we us our ours i you your it its this that these those there here now so far till until yet still just only
  please pls plz kindly tell show give let know see check get find list view display print generate share send want need
  can could would will should may might must shall
  sales sale sell sold selling sells revenue revenues business turnover income earnings earned earn earning made make
  collection collections collected collect takings taken taking came come coming money amount amounts figure figures
  number numbers count counts value worth rupees rs inr
  bill bills order orders invoice invoices receipt receipts ticket tickets customer customers visit visits visited
  came paid pay payment payments method methods mode modes type types split upi cash card gpay phonepe paytm online
  cheque google phone pe debit credit
  drawer cashbook cashbox box galla till hand counter should expected
  staff staffs employee employees worker workers people person team on shift duty working work clocked clock present
  absent leave missing off turned up attendance came come here in not didn't didnt nobody anyone anybody everyone someone
  waiter waiters cashier cashiers manager managers cook cooks kitchen chef
  supplier suppliers vendor vendors owe owed owing due dues outstanding payable pending balance unpaid
  spend spent spending expense expenses expenditure cost costs costing bought
  dish dishes item items things thing product products menu food foods drink drinks plate plates pieces piece glasses
  cups nos qty quantity
  most least top best worst highest lowest popular favourite favorite bestseller bestsellers seller sellers selling
  last latest recent newest previous first
  gst tax taxes collected profit profits loss margin net food cost p l
  low stock stocks inventory left remaining running out finishing short shortage reorder restock level levels
  category categories wise breakdown split head heads by per
  average avg ticket size basket abv aov busiest busy peak rush hour hours time
  open running active unsettled settled yet billed
  compare compared comparison vs versus against than better worse same
  report reports summary overview status position
  recipe recipes waste wasted movement movements purchase purchases purchased po pos recurring auto
  price prices rate rates details detail info information
  times ever so far since
  did we our shop restaurant cafe café hotel today's
  hi hello hey ok okay thanks thank
  anything something nothing everything another other others else more less few no none yes not never zero
  good bad doing going go goes went look looking looks help history name named called new old
  veg non vegetarian paused unavailable available switched disabled hidden off
  biggest loyal regular regulars inactive lapsed lost haven't haven performer budget buy buying kots table tables
  what's who's how's it's isn't wasn't don't doesn't hasn't we've i'm there's that's
  really actually exactly approx approximately roughly around just even also too very quite
  say said took take taken then up down out over under between across after before during again like right correct exact
  dear sir madam boss bro guys altogether combined grand gross entire alone
  sum sums add added addition up total totals moved move moving dead slow unsold ordered placed strength
  earners earns brought brings generated gave makes kharidna mangwana mangana shopping bacha bache bachi
  lookup search break inhouse house maal saman samaan goods`
    .split(/\s+/)
    .filter(Boolean),
);

/**
 * Forgives one slip in a longer word: "custmer" is one edit from "customer". Words under 5 letters
 * get no such allowance, as one changed letter there easily makes a different word.
 */
const closeToQuestionWord = (word: string): boolean => {
  if (word.length < 5) return false;
  // Lengths more than one apart cannot be within one edit, so the length test saves the costlier
  // distance for words that could pass.
  for (const known of QUESTION_WORDS)
    if (Math.abs(known.length - word.length) <= 1 && known.length >= 5 && editDistance(word, known) <= 1) return true;
  return false;
};

/** The words of a shop name a tool was asked about, taken out of the text where they stand. */
function withoutNames(text: string, intent: { args: Record<string, unknown> }): string {
  // The spaces at both ends give the first and last words the same surroundings as the rest. Each
  // string argument is tried in turn, not just the names, and values of other types are skipped.
  let rest = ` ${text} `;
  for (const value of Object.values(intent.args)) {
    if (typeof value !== 'string' || !value.trim()) continue;
    const at = nameIn(rest, [value]);
    // The match is cut by its position and length rather than by the argument's text. A space goes
    // in its place so the words on either side do not run together. For "how many masla dosa sold"
    // this leaves "how many sold", which holds nothing unknown.
    if (at) rest = rest.slice(0, at.index) + ' ' + rest.slice(at.index + at.length);
    else rest = rest.replace(value.toLowerCase(), ' ');
  }
  return rest.replace(/\s+/g, ' ').trim();
}

export const periodNotRead = (words: string): string =>
  `I couldn't read the period "${words}", so I haven't answered for another one. ` +
  'Ask me for a day or a period, for example "sales yesterday", "sales on 3 May", "sales last Tuesday" or "sales this month".';

/**
 * Expects at least one word. One gives "means", and several are joined with "and" and give "mean".
 */
export const wordsNotRead = (words: string[]): string =>
  `I'm not sure what ${words.map((w) => `"${w}"`).join(' and ')} ${words.length > 1 ? 'mean' : 'means'} in your question, so I haven't guessed an answer. ` +
  'Ask me again in other words, for example "sales yesterday", "how many masala dosa sold this week" or "what did we spend on gas this month".';

/**
 * Whether a read the rules picked leaves part of the question unread: a period
 * word the reader could not place, a period asked of a figure that holds only
 * now, or a word, name or number no rule took. The reply then says so.
 */
function unread(
  q: string,
  found: FoundPeriod | null,
  intent: { tool: string; args: Record<string, unknown> },
  now: number,
): Intent | null {
  const { tool, args } = intent;
  const kind = tool === 'get_report' ? String(args.kind) : null;
  // A comparison names two periods while `found` holds one, so the checks below do not fit it.
  if (kind === 'compare') return null;
  // A question about today is the same as one about now, so it counts as asking for no other
  // period.
  const periodAsked = found && !isTodayOnly(found.period, now) ? found.period : null;
  const nowOnly = NOW_ONLY[tool] ?? (kind ? NOW_ONLY_REPORTS[kind] : undefined);
  if (periodAsked && nowOnly)
    return { reply: `I can tell ${nowOnly} only as they stand now, not for ${describePeriod(periodAsked)}.` };
  // Answers here the "many" that dayArg sets for a range of several days.
  if (tool === 'get_staff_today' && args.day === 'many')
    return { reply: 'I can tell attendance one day at a time: ask me about today, yesterday or a date.' };
  // The count of a top or latest list is read by its rule: "top 5 items", "last 10 bills".
  const text = withoutNames(q, intent).replace(/\b(top|last|latest|first|best)\s+\d{1,2}\b/g, '$1');
  // Words that belong to the tool's own subject, such as "time" and "day" for the busiest hour,
  // are hidden from the period check so they are not reported as a period nobody could read. For
  // other tools the pattern /$^/ matches no word and the text stays as it is.
  const allowed =
    tool === 'get_busiest_hour'
      ? /\b(?:hours?|time|day|of the day)\b/g
      : tool === 'get_revenue_by_day'
        ? /\b(?:day|daily|days|day[- ]?wise|by day)\b/g
        : /$^/g;
  // The checks run from the most specific to the least: leftover period words, then a word that
  // nearly spells a period, then any unknown word. The first to find something decides the reply.
  const periodLeft = unreadPeriodWords(text.replace(allowed, ' '));
  if (periodLeft) return { reply: periodNotRead(periodLeft) };
  // Known question words are skipped first, so an ordinary word that happens to resemble a period
  // name is not reported as a misspelling.
  const misspeltPeriod = text.split(/\s+/).find((w) => !QUESTION_WORDS.has(w) && nearPeriodName(w));
  if (misspeltPeriod) return { reply: periodNotRead(misspeltPeriod) };
  // Punctuation goes before the split and a closing 's after it, so "ravi's" is judged as "ravi".
  // Numbers are not in the word list, so a leftover "500" counts as unread and stops the answer.
  const unknown = text
    .replace(/[₹,?!.;:()"]/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/'s$/, ''))
    .filter((w) => w && !QUESTION_WORDS.has(w) && !closeToQuestionWord(w));
  // At most three words are quoted back, to keep the reply short. Null means nothing was left
  // over, and questionIntent then returns the tool call.
  return unknown.length ? { reply: wordsNotRead(unknown.slice(0, 3)) } : null;
}
