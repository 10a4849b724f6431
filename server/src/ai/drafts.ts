// Draft builders of the write actions: each checks the names it is given against
// the shop's data, fills the fields the action's card reads, and says in words what
// the card will do. A builder never writes: the person confirms the card on the
// device, which writes through its own repositories.
import type { ActionDraft, ClientAction, PendingAction } from '@zorvane/contract';
import { qty, round2, rupees, titleCase } from './format';
import { matchName, type NameMatch } from './names';
import { periodWords, readPeriod } from './periods';
import type { ShopData, Staff, StockItem } from './shopData';
import { findDate, indiaLocalDateTime, indiaYmd } from './time';

/**
 * What every builder returns, told apart by `ok`. Both sides carry `text` to say to the person,
 * but only a success has an `action`, so callers must test `ok` before they read the card.
 */
export type Draft = { ok: true; action: PendingAction; text: string } | { ok: false; text: string };

/**
 * Makes the failing side of a Draft. The builders return it early for input they can't use, so its
 * text is worded as a question or as the next step the person can take.
 */
const refuse = (text: string): Draft => ({ ok: false, text });
/** A card of `action` with its draft; the draft's fields are the ones that kind's card reads. */
const propose = <K extends ClientAction>(action: K, draft: ActionDraft<K>, text: string): Draft => ({
  ok: true,
  action: { action, draft } as PendingAction,
  text,
});

/**
 * Joins the bold names of an ambiguous match with "or", in the order the matcher gave them. The
 * parameter type admits only the ambiguous kind, so callers must narrow the match first.
 */
function whichOf<T>(match: Extract<NameMatch<T>, { kind: 'ambiguous' }>, nameOf: (t: T) => string): string {
  return match.items.map((item) => `**${nameOf(item)}**`).join(' or ');
}

/**
 * The result starts with a space because it is glued straight onto a finished sentence; with no
 * similar names it is empty and the sentence stays as it was.
 */
const did = (similar: readonly { name: string }[]): string =>
  similar.length ? ` Did you mean ${similar.map((s) => `**${s.name}**`).join(', ')}?` : '';

/** The stored name of a match, or the reply that asks which or says there is none. */
function resolve<T extends { name: string }>(
  match: NameMatch<T>,
  query: string,
  kind: string,
): { ok: true; item: T } | { ok: false; text: string } {
  // From here on callers use the stored item and not the typed words, so the draft and its
  // sentence carry the name as the shop spells it. The match may be looser than an exact name, as
  // `matchName` decides.
  if (match.kind === 'found') return { ok: true, item: match.item };
  if (match.kind === 'ambiguous')
    return {
      ok: false,
      text: `I found more than one ${kind} like "${query}": ${whichOf(match, (t) => t.name)}. Which one?`,
    };
  // Reached only when the match is neither found nor ambiguous. Several callers append their own
  // advice to this text, so it has to end as a complete sentence.
  return { ok: false, text: `I couldn't find a ${kind} called "${query}".${did(match.similar)}` };
}

/**
 * The constant list gives both the values and the type that `expenseCategoryOf` returns. 'Other'
 * must stay in it, because that function falls back to it when no word fits.
 */
export const EXPENSE_CATEGORIES = [
  'Rent',
  'Salary',
  'Utilities',
  'Supplies',
  'Maintenance',
  'Marketing',
  'Other',
] as const;

// ---- menu ----

export interface MenuItemArgs {
  name: string;
  price: number;
  category_name?: string | null;
  is_veg?: boolean | null;
  tax_percent?: number | null;
}

/**
 * Name and price are checked before the menu and categories are read, so a refusal costs no reads.
 * An item that already exists isn't refused: the sentence warns about it and the card offers the
 * choice.
 */
export async function draftAddMenuItem(data: ShopData, args: MenuItemArgs): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse('What should the new menu item be called?');
  // Prices are whole rupees: 49.5 becomes 50, while 0.4 rounds to 0 and is refused by the next
  // check. That check also stops a missing price, which turns into NaN here.
  const price = Math.round(Number(args.price));
  if (!Number.isFinite(price) || price <= 0) return refuse(`What price should **${name}** have?`);
  const [items, categories] = await Promise.all([data.menuItems(), data.categories()]);
  let categoryName: string | null = null;
  // Used only for the wording "(a new category)". The draft has no such flag; it carries the
  // category's name alone.
  let newCategory = false;
  const wantedCategory = (args.category_name ?? '').trim();
  if (wantedCategory) {
    // Only active categories are candidates, so the name of an inactive one is handled like a new
    // name. When the match isn't a clear find, the typed words in title case become the category.
    const match = matchName(
      wantedCategory,
      categories.filter((c) => c.isActive),
      (c) => c.name,
    );
    if (match.kind === 'found') categoryName = match.item.name;
    else {
      categoryName = titleCase(wantedCategory);
      newCategory = true;
    }
  }
  // The type test, rather than a plain fallback, keeps a rate of 0 as 0%. Only a missing or
  // non-finite rate becomes 5.
  const taxPercent = typeof args.tax_percent === 'number' && Number.isFinite(args.tax_percent) ? args.tax_percent : 5;
  const draft: ActionDraft<'add_menu_item'> = { name, price, category_name: categoryName, tax_percent: taxPercent };
  // When nobody said whether the dish is veg, the key is left off the draft, so "unknown" stays
  // distinct from a stated false. The sentence likewise mentions veg or non-veg only when it was
  // stated.
  if (typeof args.is_veg === 'boolean') draft.is_veg = args.is_veg;
  // Compares whole names, ignoring case and the outer spaces of the stored name, instead of using
  // the looser `matchName`. A dish that is merely similar raises no warning.
  const existing = items.find((i) => i.name.trim().toLowerCase() === name.toLowerCase());
  const where = categoryName ? ` in **${categoryName}**${newCategory ? ' (a new category)' : ''}` : '';
  const veg = args.is_veg === true ? ', veg' : args.is_veg === false ? ', non-veg' : '';
  const warning = existing
    ? ` You already have **${existing.name}** at **${rupees(existing.price)}**: the card lets you skip or overwrite it.`
    : '';
  return propose(
    'add_menu_item',
    draft,
    `Here is **${name}** at **${rupees(price)}**${where}${veg}, GST ${taxPercent}%.${warning} Tap **Confirm** on the card to add it to your Menu.`,
  );
}

/** Several new menu items on one card: each named, priced and checked as one item is. */
export async function draftAddMenuItemsBulk(data: ShopData, items: readonly MenuItemArgs[]): Promise<Draft> {
  // An empty list is asked about, and a list of one goes to the single-item builder below, so its
  // card and its sentence are those of a single item. The bulk card therefore holds at least two
  // items.
  if (items.length === 0) return refuse('Which items should I add? For example: add idli 40, vada 50 and pongal 70.');
  if (items.length === 1) return draftAddMenuItem(data, items[0]);
  const drafted: ActionDraft<'add_menu_items_bulk'>['items'] = [];
  const said: string[] = [];
  for (const item of items) {
    // Reuses the single builder for its checks and defaults, one item after another. The first
    // refusal is returned as the answer to the whole request, so no card is made from just the
    // items that passed.
    const one = await draftAddMenuItem(data, item);
    // The second condition narrows the union, which gives `draft` below its exact type.
    // `draftAddMenuItem` proposes no other action.
    if (!one.ok || one.action.action !== 'add_menu_item') return one;
    const d = one.action.draft;
    // The fields are copied one by one because the bulk lines differ in one point: an unknown veg
    // flag is written as null here, where the single card leaves the key out.
    drafted.push({
      name: d.name,
      price: d.price,
      category_name: d.category_name,
      is_veg: typeof d.is_veg === 'boolean' ? d.is_veg : null,
      tax_percent: d.tax_percent,
    });
    said.push(`**${d.name}** ${rupees(d.price)}`);
  }
  const names = drafted.map((d) => d.name.toLowerCase());
  // `indexOf` gives the first place of a name, so an index that differs from it marks a repeat: in
  // idli, vada, idli the third has index 2 but first place 0. Names are lowercased first, so a
  // difference in case doesn't hide a repeat. Two prices for one dish can't both hold, hence the
  // question.
  const twice = names.find((n, i) => names.indexOf(n) !== i);
  if (twice) return refuse(`"${titleCase(twice)}" is named twice: which price should it have?`);
  return propose(
    'add_menu_items_bulk',
    { items: drafted },
    `Here are **${drafted.length} new items**: ${said.join(', ')}. Tap **Confirm** on the card to add them to your Menu.`,
  );
}

/**
 * These must stay lowercase, since `draftAddTable` lowercases the typed area before looking it up
 * here.
 */
export const TABLE_AREAS = ['indoor', 'outdoor', 'ac', 'bar', 'terrace'] as const;

/** New dining tables in one area; without an area they go indoors, which the card shows. */
export async function draftAddTable(
  data: ShopData,
  args: { count?: number | null; area?: string | null; capacity?: number | null; name?: string | null },
): Promise<Draft> {
  // Only an absent count becomes 1. A count of 0 stays 0 and is refused, as is text that isn't a
  // number; 2.4 rounds to 2.
  const count = Math.round(Number(args.count ?? 1));
  if (!Number.isFinite(count) || count < 1 || count > 50)
    return refuse('How many tables should I add? Up to 50 at a time.');
  // Besides case and outer spaces, the dots of an abbreviation are dropped: "A.C." becomes "a.c."
  // and then "ac", which is how the list spells it.
  const wanted = (args.area ?? '')
    .trim()
    .toLowerCase()
    .replace(/^a\.?c\.?$/, 'ac');
  // Three outcomes: a known area is kept, an unknown word gives null and leads to the question
  // below, and no word at all means indoor. Keeping the last two apart stops a misheard area from
  // silently becoming indoor.
  const area = (TABLE_AREAS as readonly string[]).includes(wanted) ? wanted : wanted ? null : 'indoor';
  if (!area) return refuse(`Tables can go indoor, outdoor, AC, bar or terrace, not "${args.area}". Which area?`);
  // No capacity means 4 seats. After rounding, each table must have 1 to 40, so 0.4 is refused
  // because it rounds to 0.
  const capacity = Math.round(Number(args.capacity ?? 4));
  if (!Number.isFinite(capacity) || capacity < 1 || capacity > 40)
    return refuse('How many seats should each table have?');
  // One name can't serve several tables, so it is dropped unless the count is exactly 1. A blank
  // name also becomes null.
  const name = count === 1 ? args.name?.trim() || null : null;
  // Read only to say how many tables there are now; inactive ones aren't counted.
  const tables = (await data.tables()).filter((t) => t.isActive);
  const label = area === 'ac' ? 'AC' : area.charAt(0).toUpperCase() + area.slice(1);
  // Spreading a null name adds nothing, so the `name` key is absent from the draft rather than
  // null when the tables are unnamed.
  return propose(
    'add_table',
    { count, area, capacity, ...(name && { name }) },
    `Add **${count} ${count === 1 ? 'table' : 'tables'}**${name ? ` called **${name}**` : ''} in **${label}**, ${capacity} seats each` +
      `${wanted ? '' : ' (say another area: outdoor, AC, bar or terrace)'}; you have ${tables.length} now. Tap **Add tables** on the card to add them.`,
  );
}

// ---- stock ----

const UNIT_WORDS: Record<string, string> = {
  kg: 'kg',
  kgs: 'kg',
  kilo: 'kg',
  kilos: 'kg',
  kilogram: 'kg',
  kilograms: 'kg',
  g: 'g',
  gm: 'g',
  gms: 'g',
  gram: 'g',
  grams: 'g',
  l: 'L',
  lt: 'L',
  ltr: 'L',
  ltrs: 'L',
  litre: 'L',
  litres: 'L',
  liter: 'L',
  liters: 'L',
  ml: 'ml',
  pcs: 'pcs',
  pc: 'pcs',
  piece: 'pcs',
  pieces: 'pcs',
  nos: 'pcs',
  packet: 'packets',
  packets: 'packets',
  pkt: 'packets',
  pkts: 'packets',
  box: 'boxes',
  boxes: 'boxes',
  dozen: 'dozen',
};

/** The unit a word names ("kgs" → "kg"), or null. */
export function unitOf(word: string | null | undefined): string | null {
  // The lookup ignores case, so "KGS" gives "kg" and "Litre" gives "L". Null covers both no word
  // and an unknown word; callers go on from it with `??` to the typed word or to a default.
  return word ? (UNIT_WORDS[word.toLowerCase()] ?? null) : null;
}

/**
 * A quantity in `from` units as `to` units: grams and kilos, millilitres and
 * litres; null when they don't convert. Worked and rounded to six decimals as
 * the device's `convertUnits` does, so 700 g is 0.7 kg and not 0.7000000000000001.
 */
export function convertQty(amount: number, from: string | null, to: string): number | null {
  // A missing source unit is taken as the target unit, so the amount comes back as it is. Both
  // sides are lowercased because litres are stored as "L" but keyed as "l" below.
  const a = (from ?? to).toLowerCase();
  const b = to.toLowerCase();
  // This must come before the table lookup: units the table doesn't hold, such as pcs or boxes,
  // still convert to themselves. The amount is returned unrounded here.
  if (a === b) return amount;
  // Each unit has its dimension and its size in the smallest unit of that dimension. A new unit
  // needs both; the dimension is what keeps grams from turning into litres.
  const scale: Record<string, [string, number]> = {
    g: ['mass', 1],
    kg: ['mass', 1000],
    ml: ['volume', 1],
    l: ['volume', 1000],
  };
  const sa = scale[a];
  const sb = scale[b];
  // Null means "ask the person", so callers must compare with null and not test for falsiness, as
  // 0 is a valid result.
  if (!sa || !sb || sa[0] !== sb[0]) return null;
  // Goes through the small unit and rounds at the sixth decimal: 1234.5678 ml is 1.2345678 l,
  // times a million 1234567.8, rounded 1234568, and back 1.234568.
  return Math.round(((amount * sa[1]) / sb[1]) * 1e6) / 1e6;
}

/**
 * 'set' states the whole new count, while the other three state a movement. `draftAdjustStock`
 * fills a different draft field for each of the two kinds.
 */
export type StockReason = 'received' | 'used' | 'wasted' | 'set';

export interface AdjustStockArgs {
  item_name: string;
  reason: StockReason;
  quantity: number;
  unit?: string | null;
  notes?: string | null;
}

/**
 * Finds the stock item, brings the quantity into the item's own unit, and says the count before
 * and after. The name comes first because the unit to convert to is known only from the item
 * found.
 */
export async function draftAdjustStock(data: ShopData, args: AdjustStockArgs): Promise<Draft> {
  const stock = await data.stockItems();
  const found = resolve(
    matchName(args.item_name, stock, (s) => s.name),
    args.item_name,
    'stock item',
  );
  if (!found.ok) return refuse(`${found.text} Add it in **Stock** first, then tell me again.`);
  const item: StockItem = found.item;
  // The sign is dropped since the reason carries the direction: -2 "used" is the same as 2 "used".
  // The unit is tried as a known word, then as typed, and when absent it is the item's own. 500 g
  // of an item kept in kg becomes 0.5.
  const amount = convertQty(Math.abs(Number(args.quantity)), unitOf(args.unit) ?? args.unit ?? null, item.unit);
  if (amount === null)
    return refuse(`**${item.name}** is kept in ${item.unit}, not ${args.unit}. Tell me the quantity in ${item.unit}.`);
  // A movement needs an amount above zero, and writing the test as a negation also catches NaN.
  // 'set' is exempt because an item may have run out, which is a count of 0.
  if (!(amount > 0) && args.reason !== 'set') return refuse(`How much **${item.name}**?`);
  // The draft is completed below with either `absolute_qty` or `delta`, never both.
  const draft: ActionDraft<'adjust_stock'> = {
    item_name: item.name,
    reason: args.reason,
    notes: args.notes?.trim() || null,
  };
  let after: number;
  if (args.reason === 'set') {
    draft.absolute_qty = amount;
    after = amount;
  } else {
    // The delta is positive for used and wasted stock too; only `reason` tells which way it goes.
    // With 10 in stock and 2 used, the delta is 2 and the count shown after it is 8.
    draft.delta = amount;
    after = args.reason === 'received' ? item.currentQty + amount : item.currentQty - amount;
  }
  // A lookup keyed by the reason type, so the compiler demands a word here when a reason is added.
  const verb = { received: 'Received', used: 'Used', wasted: 'Wasted', set: 'Set to' }[args.reason];
  return propose(
    'adjust_stock',
    draft,
    `${verb} **${qty(amount)} ${item.unit}** of **${item.name}**: stock goes from **${qty(item.currentQty)}** to **${qty(after)} ${item.unit}**. Tap **Confirm** to update Stock.`,
  );
}

export interface InventoryItemArgs {
  name: string;
  unit?: string | null;
  current_qty?: number | null;
  min_qty?: number | null;
  cost_per_unit?: number | null;
  category?: string | null;
}

/**
 * An item of the same name doesn't stop the draft: the sentence says so, and the card can add to
 * the existing stock instead.
 */
export async function draftAddInventoryItem(data: ShopData, args: InventoryItemArgs): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse('What is the new stock item called?');
  const stock = await data.stockItems();
  const existing = stock.find((s) => s.name.trim().toLowerCase() === name.toLowerCase());
  // A known word gives its standard spelling, another word is kept as typed without outer spaces,
  // and a missing or blank one becomes pcs. The `||` matters, as `??` would let an empty unit
  // through.
  const unit = unitOf(args.unit) ?? (args.unit?.trim() || 'pcs');
  // For the three numbers, a missing value or one that isn't a number becomes 0, and a negative
  // one is raised to 0: -3 on hand is drafted as 0. None of them leads to a question.
  const draft = {
    name,
    unit,
    current_qty: Math.max(0, Number(args.current_qty) || 0),
    min_qty: Math.max(0, Number(args.min_qty) || 0),
    cost_per_unit: Math.max(0, Number(args.cost_per_unit) || 0),
    category: args.category?.trim() || null,
  };
  return propose(
    'add_inventory_item',
    draft,
    `New stock item **${name}** with **${qty(draft.current_qty)} ${unit}** on hand.` +
      (existing ? ` **${existing.name}** already exists: the card can add to its stock instead.` : '') +
      ' Tap **Confirm** to add it to Stock.',
  );
}

// ---- expenses ----

const EXPENSE_WORDS: ReadonlyArray<[RegExp, (typeof EXPENSE_CATEGORIES)[number]]> = [
  [/\b(rent|lease)\b/, 'Rent'],
  [/\b(salary|salaries|wages?)\b/, 'Salary'],
  [
    /\b(electricity|power|current bill|water|gas|cylinder|internet|wifi|wi-fi|phone|mobile|utilities|utility)\b/,
    'Utilities',
  ],
  [
    /\b(supplies|supply|groceries|grocery|vegetables?|veggies|milk|packaging|cleaning|stationery|disposables?)\b/,
    'Supplies',
  ],
  [/\b(repair|repairs|maintenance|plumber|electrician|service|servicing|fixing)\b/, 'Maintenance'],
  [/\b(marketing|ads?|advert\w*|promotion|flyers?|pamphlets?|banner|posters?|social media)\b/, 'Marketing'],
];

/**
 * Looks for a category's own name first, then for the first word pattern that fits, in the order
 * of the table. The order decides mixed texts: "electrician for the water pump" is Utilities,
 * because "water" is tried before the maintenance words.
 */
export function expenseCategoryOf(text: string): (typeof EXPENSE_CATEGORIES)[number] {
  const lower = text.toLowerCase();
  // The whole text has to equal the category's name, so this settles a plain "Supplies" while a
  // longer phrase goes on to the patterns.
  const named = EXPENSE_CATEGORIES.find((c) => lower.trim() === c.toLowerCase());
  if (named) return named;
  // The patterns hold lowercase words only, so the lowercased text is tested. No hit, and an empty
  // text as well, gives 'Other'.
  return EXPENSE_WORDS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'Other';
}

export interface ExpenseArgs {
  amount: number;
  category?: string | null;
  description?: string | null;
  date?: string | null;
}

/**
 * Needs no shop data, so unlike most builders here it isn't async. The current time is a parameter
 * and serves only to read the date.
 */
export function draftAddExpense(args: ExpenseArgs, now: number): Draft {
  // Recorded in whole rupees: 99.5 becomes 100, and an amount that rounds to 0 is asked about.
  const amount = Math.round(Number(args.amount));
  if (!Number.isFinite(amount) || amount <= 0) return refuse('How much was the expense?');
  const description = args.description?.trim() || null;
  // A stated category decides alone; the description is read only when the category is missing or
  // blank. So category "misc" with description "milk" gives Other, while "milk" without a category
  // gives Supplies.
  const category = expenseCategoryOf(args.category?.trim() || description || '');
  const date = readDay(args.date, now);
  return propose(
    'add_expense',
    { amount, category, description, date },
    `Expense of **${rupees(amount)}** under **${category}**${description ? ` for ${description}` : ''}, dated ${date}. Tap **Confirm** to record it.`,
  );
}

/** A day written as "YYYY-MM-DD" or in words ("yesterday"), else today; India time. */
export function readDay(text: string | null | undefined, now: number): string {
  const given = text?.trim();
  // A day already in the stored form is returned as written, before the word readers get to see
  // it.
  if (given && /^\d{4}-\d{2}-\d{2}$/.test(given)) return given;
  // The period reader first, as questions read days ("the 3rd", "pichle mangalwar"); then any other way of writing one.
  const day = given ? readPeriod(periodWords(given.toLowerCase()), now)?.period.range : undefined;
  // Only a period of a single day can date an entry. A longer one, such as a week, isn't cut down
  // to one of its ends but passes on to the date finder below.
  if (day && day.first === day.last) return day.first;
  const found = given ? findDate(given, now) : null;
  // Words that neither reader understands end in today's date without a question. The builders
  // that call this put the date in their draft.
  return found ? found.ymd : indiaYmd(now);
}

// ---- staff and attendance ----

export type AttendanceStatus = 'present' | 'absent' | 'clock_in' | 'clock_out';

/**
 * The status is one of four typed values, so only the name can fail here. The date goes into the
 * draft for each status, though the sentence says "now" for the two clock ones.
 */
export async function draftMarkAttendance(
  data: ShopData,
  args: { staff_name: string; status: AttendanceStatus; date?: string | null },
  now: number,
): Promise<Draft> {
  // Staff who are no longer active can't be matched, and so can't make a name ambiguous either.
  const staff = (await data.staff()).filter((s) => s.isActive);
  const found = resolve(
    matchName(args.staff_name, staff, (s) => s.name),
    args.staff_name,
    'staff member',
  );
  if (!found.ok) return refuse(found.text);
  const date = readDay(args.date, now);
  const label = { present: 'present', absent: 'absent', clock_in: 'clocked in', clock_out: 'clocked out' }[args.status];
  return propose(
    'mark_attendance',
    { staff_name: found.item.name, status: args.status, date },
    `Mark **${found.item.name}** ${label}${args.status === 'clock_in' || args.status === 'clock_out' ? ' now' : ` for ${date}`}. Tap **Confirm** to save it.`,
  );
}

/**
 * The roles the assistant may give. Another role is refused with the choices named, so the wording
 * of that refusal has to change together with this list.
 */
const STAFF_ROLES = ['manager', 'cashier', 'waiter', 'kitchen'] as const;

export interface StaffArgs {
  name: string;
  role?: string | null;
  phone?: string | null;
  salary_type?: string | null;
  salary_amount?: number | null;
  salary_per_day?: number | null;
  ai_chat_enabled?: boolean | null;
}

export async function draftAddStaff(data: ShopData, args: StaffArgs): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse("What is the new staff member's name?");
  // Only an absent role becomes cashier; an empty string isn't in the list and is asked about. The
  // comparison ignores case.
  const role = (args.role ?? 'cashier').toLowerCase();
  if (!(STAFF_ROLES as readonly string[]).includes(role))
    return refuse(`A staff member can be a manager, cashier, waiter or kitchen staff, not "${args.role}".`);
  // Accepts only a real positive number; zero, negatives, NaN and numbers written as text give
  // null. That lets the next lines tell "no amount given" from an amount.
  const money = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? round2(v) : null);
  const perDay = money(args.salary_per_day);
  // Daily pay is either stated or inferred from a day wage given without a salary amount. With 500
  // a day alone the person is daily; with 500 a day and 15000 as salary and no type stated, they
  // are monthly.
  const daily = args.salary_type === 'daily' || (perDay !== null && money(args.salary_amount) === null);
  const monthly = money(args.salary_amount) ?? 0;
  // Only an active person with the same whole name counts. It adds a note and doesn't refuse,
  // since two people may share a name.
  const existing = (await data.staff()).find((s) => s.isActive && s.name.toLowerCase() === name.toLowerCase());
  const pay = daily
    ? perDay
      ? `, paid **${rupees(perDay)}** a day`
      : ', paid by the day'
    : monthly
      ? ` on a salary of **${rupees(monthly)}** a month`
      : '';
  // The two kinds of pay exclude each other: a daily worker gets a salary of 0 and a
  // `salary_per_day`, which is null when no wage was given, and a monthly one has no
  // `salary_per_day` key at all. Chat access is on unless it was explicitly refused.
  return propose(
    'add_staff',
    {
      name,
      role,
      phone: args.phone?.trim() || null,
      salary_type: daily ? 'daily' : 'monthly',
      salary_amount: daily ? 0 : monthly,
      ...(daily && { salary_per_day: perDay }),
      ai_chat_enabled: args.ai_chat_enabled !== false,
    },
    `Add **${name}** as ${role === 'kitchen' ? 'kitchen staff' : `a ${role}`}${pay}.` +
      (existing ? ` Note: **${existing.name}** is already on your staff list.` : '') +
      ' Tap **Confirm** to add them; they set their PIN at their first sign-in.',
  );
}

// ---- customers and reservations ----

export async function draftAddCustomer(
  data: ShopData,
  args: { name: string; phone?: string | null; email?: string | null; birthday?: string | null },
): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse("What is the customer's name?");
  // Spaces and hyphens are removed so that differently typed numbers compare equal: "555 01-23"
  // becomes "5550123". What remains empty is stored as null.
  const phone = args.phone?.replace(/[\s-]/g, '') || null;
  // The customer list is read only when there is a phone number to look for. The phone is what
  // identifies a returning customer here, not the name; a hit changes the sentence but not the
  // draft.
  const same = phone ? (await data.customers()).find((c) => c.phone === phone) : undefined;
  return propose(
    'add_customer',
    { name, phone, email: args.email?.trim() || null, birthday: args.birthday?.trim() || null },
    `Add customer **${name}**${phone ? ` (${phone})` : ''}.` +
      (same ? ` That phone number is already **${same.name}**'s: confirming updates that customer to this name.` : '') +
      ' Tap **Confirm** to save.',
  );
}

/**
 * Asks for one thing at a time, in the order customer, table, then day and time, so that the later
 * questions can name what is already settled. It doesn't look at other bookings.
 */
export async function draftCreateReservation(
  data: ShopData,
  args: {
    table_ref: string;
    customer_name: string;
    party_size?: number | null;
    when?: string | null;
    customer_phone?: string | null;
    notes?: string | null;
  },
  now: number,
): Promise<Draft> {
  const customer = titleCase(args.customer_name ?? '');
  if (customer.length < 2) return refuse('Who is the reservation for?');
  const ref = (args.table_ref ?? '').trim();
  if (!ref) return refuse('Which table should I reserve?');
  const tables = (await data.tables()).filter((t) => t.isActive);
  // Searches active tables only. From here on the stored name is used, so "5" is booked as "Table
  // 5" if that is the table's name.
  const table = findTable(tables, ref);
  if (!table) return refuse(`There is no table "${ref}". Add it in **POS** under tables first.`);
  const found = args.when ? findDate(args.when, now) : null;
  // A day without a time isn't enough for a booking, so it leads to the same question as no date
  // at all.
  if (!found || !found.hasTime) return refuse(`What day and time should I book **${table.name}** for ${customer}?`);
  let at = found.at;
  // "at 7" for a table booking means the evening.
  const hour = Number(indiaLocalDateTime(at).slice(11, 13));
  // Hours 1 to 10 without am or pm move twelve hours on: 7 becomes 19:00 and 10:30 becomes 22:30.
  // Since 10 is the highest hour moved, the day can't change. 11, 12 and hours already past noon
  // stay, and a stated "7 am" is respected.
  if (!found.hasMeridiem && hour >= 1 && hour <= 10) at += 12 * 60 * 60 * 1000;
  // A missing or unreadable party size counts as 1, and nothing below 1 gets through.
  const partySize = Math.max(1, Math.round(Number(args.party_size) || 1));
  // Formatted after the evening shift, so the draft and the sentence give the same time. The
  // slices below rely on its fixed layout: year, month and day at 0, 5 and 8, and the time from 11
  // on.
  const reservedAt = indiaLocalDateTime(at);
  // A party larger than the table is booked all the same, with a note about the seats. A table
  // with no stored capacity gets no such note.
  return propose(
    'create_reservation',
    {
      table_ref: table.name,
      customer_name: customer,
      party_size: partySize,
      reserved_at: reservedAt,
      customer_phone: args.customer_phone?.trim() || null,
      notes: args.notes?.trim() || null,
    },
    `Reserve **${table.name}** for **${customer}**, ${partySize} ${partySize === 1 ? 'person' : 'people'}, on ${reservedAt.slice(8, 10)}/${reservedAt.slice(5, 7)}/${reservedAt.slice(0, 4)} at **${reservedAt.slice(11)} IST**.` +
      (table.capacity && partySize > table.capacity ? ` Note: ${table.name} seats ${table.capacity}.` : '') +
      ' Tap **Confirm** to book it.',
  );
}

/** A table by name, or by the number its name ends in ("5" finds "Table 5" or "T5", not "Table 15"). */
function findTable<T extends { name: string }>(tables: readonly T[], ref: string): T | undefined {
  // Drops a leading "table" and the spaces after it, so "Table 5" and "5" both leave "5" for the
  // number search.
  const wanted = ref.toLowerCase().replace(/^table\s*/, '');
  // The exact name goes first, so that a table really called "5" wins over "Table 5".
  const exact = tables.find((t) => t.name.trim().toLowerCase() === ref.toLowerCase());
  if (exact) return exact;
  // The number must stand at the start or after a non-digit: in "Table 15" the 5 follows a 1, so
  // it fails. `wanted` holds digits only, which is why it can go into the pattern unescaped. A
  // number that finds nothing ends here, so "7" can't drift to a similar name.
  if (/^\d+$/.test(wanted)) return tables.find((t) => new RegExp(`(^|\\D)${wanted}$`).test(t.name.trim()));
  const match = matchName(ref, tables, (t) => t.name);
  // An ambiguous name counts as not found, so no table is picked by chance.
  return match.kind === 'found' ? match.item : undefined;
}

// ---- purchases ----

export interface PurchaseLineArgs {
  /**
   * A line may state its price as `unit_price` or as `line_total`; when both are given, the unit
   * price is used.
   */
  item_name: string;
  quantity: number;
  unit?: string | null;
  unit_price?: number | null;
  line_total?: number | null;
}

export interface PurchaseArgs {
  supplier_name: string;
  items: PurchaseLineArgs[];
  paid_amount?: number | null;
  method?: string | null;
  date?: string | null;
  note?: string | null;
}

const PURCHASE_METHODS = ['cash', 'upi', 'bank', 'cheque', 'card'];
/**
 * Rounds an amount in rupees to two decimals; the result is still in rupees. 33.3333 becomes
 * 33.33.
 */
const paise = (n: number) => Math.round(n * 100) / 100;

/**
 * The stock item a purchase line names: its name exactly, else the one item
 * whose name holds every word typed ("oil" for Sunflower Oil). A near miss is no
 * match here: receiving toor dal into urad dal would be worse than a new item.
 */
function knownStockItem(stock: readonly StockItem[], typed: string): StockItem | undefined {
  const wanted = typed.trim().toLowerCase();
  // The exact search takes the first hit and covers inactive items as well, whereas the word
  // search below keeps to active ones.
  const exact = stock.find((s) => s.name.trim().toLowerCase() === wanted);
  if (exact) return exact;
  const words = wanted.split(/\s+/).filter(Boolean);
  const holding = stock.filter((s) => {
    // Splitting at anything but letters and digits compares whole words: "oil" is found in "Oil
    // (Sunflower)" but not in "Foil".
    const own = s.name.toLowerCase().split(/[^a-z0-9]+/);
    return s.isActive && words.every((w) => own.includes(w));
  });
  // Several holders count as none. With both Sunflower Oil and Coconut Oil in stock, "oil" is
  // undecided, and the caller treats it as an unknown item.
  return holding.length === 1 ? holding[0] : undefined;
}

/**
 * A purchase received from a supplier: every line carries its unit price (from
 * the price given, or its line total over the quantity) and its line total, and
 * the draft carries the total; a line without either price is asked about.
 */
export async function draftRecordPurchase(data: ShopData, args: PurchaseArgs, now: number): Promise<Draft> {
  const supplierName = titleCase(args.supplier_name ?? '');
  if (supplierName.length < 2) return refuse('Which supplier was the purchase from?');
  const given = Array.isArray(args.items) ? args.items : [];
  if (given.length === 0) return refuse(`What did you buy from **${supplierName}**?`);
  // Both lists are read once, before the loop, so every line is compared with the same state of
  // the stock.
  const [stock, suppliers] = await Promise.all([data.stockItems(), data.suppliers()]);
  const items: ActionDraft<'record_purchase'>['items'] = [];
  for (const line of given) {
    const typed = (line.item_name ?? '').trim();
    const quantity = Number(line.quantity);
    if (!typed || !Number.isFinite(quantity) || quantity <= 0)
      return refuse(`How much **${typed || 'of it'}** did you buy?`);
    const known = knownStockItem(stock, typed);
    const name = known?.name ?? titleCase(typed);
    const unit = known?.unit ?? unitOf(line.unit) ?? (line.unit?.trim() || 'pcs');
    // A price of 0 is accepted, for goods that came free. Dividing the line total is possible
    // because a quantity of zero or less has already been refused; null means neither price was
    // usable.
    const price =
      typeof line.unit_price === 'number' && Number.isFinite(line.unit_price) && line.unit_price >= 0
        ? line.unit_price
        : typeof line.line_total === 'number' && Number.isFinite(line.line_total) && line.line_total >= 0
          ? line.line_total / quantity
          : null;
    if (price === null) return refuse(`What did **${name}** cost per ${unit}?`);
    // The line total is worked from the unrounded price. For 3 units at 100 in all, the price is
    // 33.333..., shown as 33.33, while the line stays 100 and not 99.99.
    items.push({
      item_name: name,
      quantity,
      unit,
      unit_price: paise(price),
      line_total: paise(quantity * price),
      is_new: !known,
    });
  }
  // Adds the rounded line totals, so that the total equals the sum of the lines on the card; the
  // outer rounding removes float residue.
  const total = paise(items.reduce((sum, item) => sum + item.line_total, 0));
  // No amount paid counts as 0, which makes the purchase one on credit, and a negative amount is
  // raised to 0.
  const paid = Math.max(0, paise(Number(args.paid_amount) || 0));
  const method = (args.method ?? '').trim().toLowerCase();
  // A supplier the shop has, by its name or a near miss of it ("balaji" for Balaji Traders); else a new one.
  const match = matchName(args.supplier_name ?? '', suppliers, (s) => s.name);
  const supplier = match.kind === 'found' ? match.item : undefined;
  const date = readDay(args.date, now);
  // The margin of half a paisa keeps float residue from turning a full payment into a partial one.
  // Of a total of 100, paying 100 is in full, 40 leaves the rest on credit, and 0 is on credit.
  const paidText =
    paid >= total - 0.005 ? 'paid in full' : paid > 0 ? `**${rupees(paid)}** paid, the rest on credit` : 'on credit';
  // A matched supplier goes in under its stored name, so the card doesn't get a second spelling. A
  // payment method outside the list becomes cash.
  return propose(
    'record_purchase',
    {
      supplier_name: supplier?.name ?? supplierName,
      supplier_is_new: !supplier,
      items,
      total,
      paid_amount: paid,
      method: PURCHASE_METHODS.includes(method) ? method : 'cash',
      date,
      note: args.note?.trim() || null,
    },
    `Purchase from **${supplier?.name ?? supplierName}** of **${rupees(total)}**, ${paidText}. Confirm with **Add stock + record** on the card: the stock goes up and the purchase is saved.`,
  );
}

// ---- menu item changes ----

export interface MenuUpdateArgs {
  /**
   * The dish to change, in the person's words. In the fields below, null or absence means that
   * nothing changes there; when both price fields are given, `new_price` wins over `price_change`.
   */
  name: string;
  new_price?: number | null;
  /** A change of price instead of a new one: +5 or -10. */
  price_change?: number | null;
  /**
   * False takes the dish off sale and true puts it back, so this must be tested by type and not by
   * truth.
   */
  new_is_available?: boolean | null;
  new_name?: string | null;
  new_category_name?: string | null;
  new_tax_percent?: number | null;
  new_is_veg?: boolean | null;
}

/** A change of one menu item found by its name: the draft names the stored item and only the fields that change. */
export async function draftUpdateMenuItem(data: ShopData, args: MenuUpdateArgs): Promise<Draft> {
  const items = await data.menuItems();
  const found = resolve(
    matchName(args.name ?? '', items, (i) => i.name),
    args.name ?? '',
    'menu item',
  );
  if (!found.ok) return refuse(`${found.text} Tell me the dish as it is on your Menu.`);
  const item = found.item;
  const draft: ActionDraft<'update_menu_item'> = { name: item.name };
  // Grows together with the draft: each change adds a field there and a phrase here. An empty list
  // at the end therefore means that nothing was asked for.
  const said: string[] = [];
  let price = typeof args.new_price === 'number' && Number.isFinite(args.new_price) ? args.new_price : null;
  // Used only when no new price was given. A change of -10 on a dish at 50 gives 40.
  if (price === null && typeof args.price_change === 'number' && Number.isFinite(args.price_change))
    price = item.price + args.price_change;
  if (price !== null) {
    price = Math.round(price);
    // Checked after rounding, so 0.4 is refused along with 0, and so is a reduction larger than
    // the price itself.
    if (price <= 0) return refuse(`**${item.name}** needs a price above ₹0.`);
    draft.new_price = price;
    // An unchanged price stays in the draft and is said plainly, so the person gets an answer
    // instead of the question about what should change.
    said.push(
      price === item.price
        ? `**${item.name}** is already **${rupees(price)}**`
        : `change **${item.name}** from **${rupees(item.price)}** to **${rupees(price)}**`,
    );
  }
  if (typeof args.new_is_available === 'boolean') {
    draft.new_is_available = args.new_is_available;
    // Works like the price: asking for the state the dish already has is stated as such, and the
    // card still appears.
    said.push(
      args.new_is_available === item.isAvailable
        ? `**${item.name}** is already ${item.isAvailable ? 'available' : 'marked out of stock'}`
        : args.new_is_available
          ? `put **${item.name}** back on sale`
          : `mark **${item.name}** out of stock (it is paused on the POS until you turn it back on)`,
    );
  }
  const newName = args.new_name?.trim();
  if (newName) {
    draft.new_name = titleCase(newName);
    said.push(`rename it **${draft.new_name}**`);
  }
  const newCategory = args.new_category_name?.trim();
  if (newCategory) {
    // The category is passed on as typed; it isn't matched with the shop's categories here, unlike
    // in `draftAddMenuItem`.
    draft.new_category_name = newCategory;
    said.push(`move it to **${newCategory}**`);
  }
  if (typeof args.new_tax_percent === 'number' && Number.isFinite(args.new_tax_percent)) {
    draft.new_tax_percent = args.new_tax_percent;
    said.push(`set GST to ${args.new_tax_percent}%`);
  }
  if (typeof args.new_is_veg === 'boolean') {
    draft.new_is_veg = args.new_is_veg;
    said.push(`mark it ${args.new_is_veg ? 'veg' : 'non-veg'}`);
  }
  if (said.length === 0)
    return refuse(`What should change on **${item.name}**: its price, or whether it is available?`);
  // Phrases begin in lowercase so they can be joined; only the first letter of the whole sentence
  // is raised. If it opens with a bold marker, raising that character changes nothing.
  const sentence = said.join(', and ');
  return propose(
    'update_menu_item',
    draft,
    `${sentence.charAt(0).toUpperCase()}${sentence.slice(1)}. Tap **Confirm** on the card to update the Menu.`,
  );
}

// ---- payments to suppliers and staff ----

const VENDOR_METHODS = ['cash', 'upi', 'bank', 'cheque', 'card', 'other'];
/**
 * Only orders in these statuses count towards what a supplier is owed.
 */
const PAYABLE_STATUSES = ['received', 'partial'];

export interface VendorPaymentArgs {
  vendor_name: string;
  amount: number;
  method?: string | null;
  po_number?: string | null;
  notes?: string | null;
}

/** A payment to a supplier found by its name, with what it is owed on its received orders. */
export async function draftVendorPayment(data: ShopData, args: VendorPaymentArgs): Promise<Draft> {
  // Orders are read together with the suppliers, before it is known which supplier is meant; they
  // are filtered by its id further down.
  const [suppliers, orders] = await Promise.all([data.suppliers(), data.purchaseOrders()]);
  const found = resolve(
    matchName(args.vendor_name ?? '', suppliers, (s) => s.name),
    args.vendor_name ?? '',
    'supplier',
  );
  if (!found.ok) return refuse(`${found.text} Add the supplier under **Stock** first.`);
  const supplier = found.item;
  const paid = Math.round(Number(args.amount));
  if (!Number.isFinite(paid) || paid <= 0) return refuse(`How much did you pay **${supplier.name}**?`);
  const method = (args.method ?? '').trim().toLowerCase();
  // Each order is floored at 0 before adding, so an overpaid order doesn't reduce the debt of
  // another. With 1000 billed and 1200 paid on one, and 500 unpaid on the other, 500 is due, not
  // 300.
  const due = orders
    .filter((o) => o.supplierId === supplier.id && PAYABLE_STATUSES.includes(o.status))
    .reduce((sum, o) => sum + Math.max(0, o.totalAmount - o.paidAmount), 0);
  // With 500 due, paying 700 leaves 200 as an advance, paying 300 leaves 200 owed, and paying 500
  // says neither. With nothing due, the whole payment is an advance. The half-paisa margins keep
  // float residue out of these cases.
  const owed =
    due > 0.005
      ? paid > due + 0.005
        ? ` They are owed **${rupees(due)}**, so **${rupees(paid - due)}** more than that stays as an advance.`
        : ` They are owed **${rupees(due)}** on received orders${paid < due - 0.005 ? `; **${rupees(due - paid)}** stays owed` : ''}.`
      : ' Nothing is owed to them on received orders, so this is an advance.';
  // Fixed once and used in both the draft and the sentence, so the two can't disagree. An unknown
  // or missing method becomes cash.
  const shownMethod = VENDOR_METHODS.includes(method) ? method : 'cash';
  return propose(
    'record_vendor_payment',
    {
      vendor_name: supplier.name,
      amount: paid,
      method: shownMethod,
      po_number: args.po_number?.trim() || null,
      notes: args.notes?.trim() || null,
    },
    `Pay **${supplier.name}** **${rupees(paid)}** by ${shownMethod === 'upi' ? 'UPI' : shownMethod}.${owed} Tap **Record payment** on the card to save it.`,
  );
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "May 2026" of "2026-05". */
export function monthLabel(ym: string): string {
  // Month numbers start at 1 and the list at 0: "2026-05" gives 5, index 4, May. A month outside
  // the list, such as "2026-13", makes the text come back unchanged.
  const [y, m] = ym.split('-').map(Number);
  return MONTH_NAMES[m - 1] ? `${MONTH_NAMES[m - 1]} ${y}` : ym;
}

/** The month's pay of a staff member by the payroll's rules: a monthly salary whole, a daily wage per present day. */
export function payForMonth(staff: Staff, presentDays: number): number {
  // Missing, zero and negative rates all count as 0 in these two lines, so the choices below need
  // only ask whether a rate is above zero.
  const amount = staff.salaryAmount > 0 ? staff.salaryAmount : 0;
  const perDay = staff.salaryPerDay && staff.salaryPerDay > 0 ? staff.salaryPerDay : 0;
  // Anyone not paid daily gets the whole amount whatever their days: 15000 stays 15000 after 20
  // days. If only a day wage is set, it is paid by days after all, so 500 for 20 days is 10000.
  if (staff.salaryType !== 'daily') return amount > 0 ? amount : perDay * presentDays;
  // A daily worker without a day wage has `salaryAmount` taken as the wage for one day.
  return (perDay > 0 ? perDay : amount) * presentDays;
}

export interface SalaryArgs {
  staff_name: string;
  amount?: number | null;
  /** "YYYY-MM"; this India month when absent. */
  month?: string | null;
  date?: string | null;
  note?: string | null;
}

/** A salary payment for a staff member and month: what the month pays, what was paid, and by default what is still owed. */
export async function draftPaySalary(data: ShopData, args: SalaryArgs, now: number): Promise<Draft> {
  const staff = (await data.staff()).filter((s) => s.isActive);
  const found = resolve(
    matchName(args.staff_name ?? '', staff, (s) => s.name),
    args.staff_name ?? '',
    'staff member',
  );
  if (!found.ok) return refuse(found.text);
  const person = found.item;
  // The pattern admits months 01 to 12 only. Anything else, a month in words included, falls back
  // to the current month in India.
  const month = /^\d{4}-(0[1-9]|1[0-2])$/.test(args.month ?? '') ? args.month! : indiaYmd(now).slice(0, 7);
  const [year, mon] = month.split('-').map(Number);
  // `Date.UTC` counts months from 0, so the 1-based `mon` points to the following month, and day 0
  // of that is the last day of the month wanted. "2026-02" gives 2026-02-28.
  const last = `${month}-${String(new Date(Date.UTC(year, mon, 0)).getUTCDate()).padStart(2, '0')}`;
  const [attendance, alreadyPaid] = await Promise.all([
    data.attendanceBetween(`${month}-01`, last),
    data.salaryPaid(person.id, month),
  ]);
  // Counts distinct dates with a check-in, so two entries on one day are one present day, and an
  // entry without a check-in isn't one.
  const presentDays = new Set(attendance.filter((a) => a.userId === person.id && a.checkIn !== null).map((a) => a.date))
    .size;
  const payable = round2(payForMonth(person, presentDays));
  // Never below 0: a month worth 15000 with 16000 already paid owes nothing.
  const owed = Math.max(0, round2(payable - alreadyPaid));
  const label = monthLabel(month);
  // Zero and negative amounts count as not given, which leads to paying what is owed.
  const given =
    typeof args.amount === 'number' && Number.isFinite(args.amount) && args.amount > 0 ? round2(args.amount) : null;
  // Without an amount and with nothing owed there is no sum to propose. A stated amount skips
  // this, so paying more than is owed stays possible.
  if (given === null && owed <= 0)
    return refuse(
      payable > 0
        ? `**${person.name}** has been paid **${rupees(alreadyPaid)}** for ${label}, all the month's **${rupees(payable)}**. Tell me the amount if you want to pay more.`
        : `**${person.name}** has no salary set for ${label}. Tell me the amount to pay, for example "pay ${person.name} 5000 salary".`,
    );
  const amount = given ?? owed;
  const date = readDay(args.date, now);
  // The draft carries the figures the amount rests on. With 15000 payable and 5000 paid, 10000 is
  // owed and proposed by default; a stated 12000 is drafted as given, and the sentence says it is
  // 2000 too much.
  return propose(
    'pay_salary',
    {
      staff_id: person.id,
      staff_name: person.name,
      amount,
      month,
      month_label: label,
      date,
      payable,
      already_paid: round2(alreadyPaid),
      owed_before: owed,
      note: args.note?.trim() || null,
    },
    `Pay **${person.name}** **${rupees(amount)}** salary for ${label}` +
      (payable > 0
        ? ` (the month's pay is **${rupees(payable)}**${alreadyPaid > 0 ? `, **${rupees(alreadyPaid)}** already paid` : ''}${amount > owed + 0.005 ? `; that is **${rupees(amount - owed)}** more than is owed` : ''})`
        : '') +
      '. Tap **Record salary** on the card to save it.',
  );
}

// ---- stock items, purchase orders, recipes ----

export interface InventoryUpdateArgs {
  name: string;
  new_name?: string | null;
  new_unit?: string | null;
  new_min_qty?: number | null;
  new_cost_per_unit?: number | null;
  new_category?: string | null;
}

/**
 * As a type guard it lets the optional number fields be used without a cast after the test.
 * Numbers written as text are rejected.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A change of one stock item's details (never its quantity, which is a stock adjustment). */
export async function draftUpdateInventoryItem(data: ShopData, args: InventoryUpdateArgs): Promise<Draft> {
  const found = resolve(
    matchName(
      args.name ?? '',
      (await data.stockItems()).filter((s) => s.isActive),
      (s) => s.name,
    ),
    args.name ?? '',
    'stock item',
  );
  if (!found.ok) return refuse(found.text);
  const item = found.item;
  const draft: ActionDraft<'update_inventory_item'> = { name: item.name };
  const said: string[] = [];
  // 0 is a valid level. A negative one is passed over, and if nothing else was asked for, the
  // question at the end follows.
  if (finite(args.new_min_qty) && args.new_min_qty >= 0) {
    draft.new_min_qty = args.new_min_qty;
    said.push(`reorder level from **${qty(item.minQty)}** to **${qty(args.new_min_qty)} ${item.unit}**`);
  }
  if (finite(args.new_cost_per_unit) && args.new_cost_per_unit >= 0) {
    draft.new_cost_per_unit = round2(args.new_cost_per_unit);
    said.push(`cost from **${rupees(item.costPerUnit)}** to **${rupees(args.new_cost_per_unit)}** per ${item.unit}`);
  }
  if (args.new_name?.trim()) {
    draft.new_name = titleCase(args.new_name);
    said.push(`name to **${draft.new_name}**`);
  }
  // A known word is put in its standard spelling, another is kept as typed, and a blank one is
  // empty and skipped by the test below.
  const unit = unitOf(args.new_unit) ?? args.new_unit?.trim();
  if (unit) {
    draft.new_unit = unit;
    said.push(`unit to **${unit}**`);
  }
  if (args.new_category?.trim()) {
    draft.new_category = args.new_category.trim();
    said.push(`category to **${draft.new_category}**`);
  }
  // No phrase means no field was usable, so the question lists what can be changed here.
  if (!said.length)
    return refuse(`What should change on **${item.name}**: its reorder level, cost, name, unit or category?`);
  return propose(
    'update_inventory_item',
    draft,
    `Change **${item.name}**: ${said.join(', ')}. Tap **Confirm** to update Stock.`,
  );
}

/** A purchase order for goods not yet received: every line an existing stock item, priced from the order or its cost. */
export async function draftCreatePurchaseOrder(
  data: ShopData,
  args: {
    supplier_name: string;
    items: Array<{ item_name: string; quantity: number; unit_price?: number | null; unit?: string | null }>;
  },
): Promise<Draft> {
  const supplierName = (args.supplier_name ?? '').trim();
  if (supplierName.length < 2) return refuse('Which supplier is the order for?');
  const [stock, suppliers] = await Promise.all([data.stockItems(), data.suppliers()]);
  const match = matchName(supplierName, suppliers, (s) => s.name);
  // Asks when several suppliers fit, since the order is tied to one name. With no match at all,
  // the typed name becomes that of a new supplier, which the sentence points out.
  if (match.kind === 'ambiguous') return refuse(`Which supplier: ${whichOf(match, (s) => s.name)}?`);
  const supplier = match.kind === 'found' ? match.item.name : titleCase(supplierName);
  const given = Array.isArray(args.items) ? args.items : [];
  if (!given.length) return refuse(`What should I order from **${supplier}**?`);
  const items: ActionDraft<'create_purchase_order'>['items'] = [];
  const missing: string[] = [];
  for (const line of given) {
    const quantity = Number(line.quantity);
    const item = knownStockItem(stock, line.item_name ?? '');
    // Unknown items are gathered and the loop goes on, so the person hears of them all at once. An
    // unclear quantity, by contrast, ends the request at that line.
    if (!item) {
      missing.push(titleCase(line.item_name ?? ''));
      continue;
    }
    if (!Number.isFinite(quantity) || quantity <= 0) return refuse(`How much **${item.name}** should I order?`);
    // The order is written in the unit the stock is kept in: 500 g of an item kept in kg becomes
    // 0.5 kg. Units that don't convert lead to a question.
    const amount = convertQty(quantity, unitOf(line.unit) ?? line.unit ?? null, item.unit);
    if (amount === null)
      return refuse(`**${item.name}** is kept in ${item.unit}: how many ${item.unit} should I order?`);
    // A stated price of 0 holds. The stored cost steps in only for a missing, negative or
    // non-finite price.
    const price = finite(line.unit_price) && line.unit_price >= 0 ? line.unit_price : item.costPerUnit;
    items.push({ item_name: item.name, quantity: amount, unit_price: round2(price), unit: item.unit });
  }
  // Checked after the loop, so that the list is complete. One unknown item is enough to hold back
  // the whole order.
  if (missing.length)
    return refuse(
      `${missing.map((m) => `**${m}**`).join(', ')} ${missing.length === 1 ? 'is' : 'are'} not in Stock yet: add ${missing.length === 1 ? 'it' : 'them'} under **Stock** first, then ask for the order again.`,
    );
  // Adds quantity times the rounded unit price, which is what the card's lines hold. It serves the
  // sentence alone; the draft has no total.
  const total = round2(items.reduce((s, i) => s + i.quantity * i.unit_price, 0));
  return propose(
    'create_purchase_order',
    { supplier_name: supplier, items },
    `Purchase order to **${supplier}**: ${items.map((i) => `${qty(i.quantity)} ${i.unit} **${i.item_name}**`).join(', ')}, about **${rupees(total)}**${match.kind === 'found' ? '' : ' (a new supplier)'}. Tap **Confirm** to create it; receive it when the goods come.`,
  );
}

/** A dish's recipe: each ingredient a stock item of the shop, with its quantity per plate. */
export async function draftSetRecipe(
  data: ShopData,
  args: { menu_item_name: string; ingredients: Array<{ stock_item_name: string; quantity: number }> },
): Promise<Draft> {
  // Loads the dishes and the stock together: the first settles which recipe is meant, the second
  // which ingredients can be used.
  const [menu, stock] = await Promise.all([data.menuItems(), data.stockItems()]);
  const found = resolve(
    matchName(args.menu_item_name ?? '', menu, (m) => m.name),
    args.menu_item_name ?? '',
    'menu item',
  );
  if (!found.ok) return refuse(found.text);
  const given = Array.isArray(args.ingredients) ? args.ingredients : [];
  if (!given.length) return refuse(`What goes into **${found.item.name}**, and how much of each?`);
  const ingredients: Array<{ stock_item_name: string; quantity: number }> = [];
  const missing: string[] = [];
  for (const line of given) {
    const item = knownStockItem(stock, line.stock_item_name ?? '');
    // Only ingredients the stock knows go in. The quantity has no unit of its own and is said in
    // the stock item's unit; the negated test refuses NaN as well as zero and negatives.
    if (!item) missing.push(titleCase(line.stock_item_name ?? ''));
    else if (!(Number(line.quantity) > 0))
      return refuse(`How much **${item.name}** goes into one **${found.item.name}**?`);
    else ingredients.push({ stock_item_name: item.name, quantity: Number(line.quantity) });
  }
  // A recipe with gaps isn't proposed: one unknown ingredient holds back the card, and all of them
  // are named.
  if (missing.length)
    return refuse(
      `${missing.map((m) => `**${m}**`).join(', ')} ${missing.length === 1 ? 'is' : 'are'} not in Stock yet: add ${missing.length === 1 ? 'it' : 'them'} first.`,
    );
  return propose(
    'set_recipe',
    { menu_item_name: found.item.name, ingredients },
    `Recipe of **${found.item.name}**: ${ingredients.map((i) => `${qty(i.quantity)} ${stock.find((s) => s.name === i.stock_item_name)?.unit ?? ''} ${i.stock_item_name}`.replace(/\s+/g, ' ')).join(', ')}. Tap **Save recipe** on the card.`,
  );
}

// ---- customers, categories, vendors, settings, PINs, printers ----

export async function draftUpdateCustomer(
  data: ShopData,
  args: {
    customer_name: string;
    phone?: string | null;
    email?: string | null;
    birthday?: string | null;
    address?: string | null;
    notes?: string | null;
  },
): Promise<Draft> {
  const found = resolve(
    matchName(args.customer_name ?? '', await data.customers(), (c) => c.name),
    args.customer_name ?? '',
    'customer',
  );
  if (!found.ok) return refuse(found.text);
  const draft: ActionDraft<'update_customer'> = { customer_name: found.item.name };
  const said: string[] = [];
  // The same key reads the argument and writes the draft, so a new field has to be added to the
  // arguments, to this list and to the question below.
  for (const key of ['phone', 'email', 'birthday', 'address', 'notes'] as const) {
    const value = args[key]?.trim();
    // A blank value means no change, so a stored field can't be emptied this way.
    if (!value) continue;
    // Phones lose spaces and hyphens as in `draftAddCustomer`, whose search for a known number
    // compares the stored text exactly.
    draft[key] = key === 'phone' ? value.replace(/[\s-]/g, '') : value;
    said.push(`${key} to **${draft[key]}**`);
  }
  if (!said.length)
    return refuse(`What should change for **${found.item.name}**: phone, email, birthday, address or notes?`);
  return propose(
    'update_customer',
    draft,
    `Change **${found.item.name}**'s ${said.join(', ')}. Tap **Confirm** to save.`,
  );
}

export async function draftAddCategory(
  data: ShopData,
  args: { name: string; color?: string | null; icon?: string | null },
): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse('What should the new category be called?');
  const existing = (await data.categories()).find((c) => c.isActive && c.name.toLowerCase() === name.toLowerCase());
  // A duplicate is refused outright, whereas a dish or stock item that exists only adds a warning
  // to its card. Inactive categories don't count as duplicates.
  if (existing) return refuse(`You already have the category **${existing.name}**.`);
  return propose(
    'add_category',
    { name, color: args.color?.trim() || null, icon: args.icon?.trim() || null },
    `Add the menu category **${name}**. Tap **Confirm** to add it.`,
  );
}

export async function draftAddVendor(
  data: ShopData,
  args: {
    name: string;
    phone?: string | null;
    email?: string | null;
    address?: string | null;
    gstin?: string | null;
    payment_terms?: number | null;
  },
): Promise<Draft> {
  const name = titleCase(args.name ?? '');
  if (name.length < 2) return refuse('What is the supplier called?');
  const existing = (await data.suppliers()).find((s) => s.name.toLowerCase() === name.toLowerCase());
  // Refused on an equal whole name, ignoring case; a similar name goes through as a new supplier.
  if (existing) return refuse(`**${existing.name}** is already one of your suppliers.`);
  const draft: ActionDraft<'add_vendor'> = {
    name,
    phone: args.phone?.replace(/[\s-]/g, '') || null,
    email: args.email?.trim() || null,
    address: args.address?.trim() || null,
    gstin: args.gstin?.trim().toUpperCase() || null,
  };
  // The key is set only for a usable number, so absent terms stay distinct from terms of 0.
  // Fractions are rounded.
  if (finite(args.payment_terms) && args.payment_terms >= 0) draft.payment_terms = Math.round(args.payment_terms);
  return propose(
    'add_vendor',
    draft,
    `Add the supplier **${name}**${draft.phone ? ` (${draft.phone})` : ''}. Tap **Confirm** to save.`,
  );
}

/** The shop switches the assistant may change, by the names people call them. */
const SETTINGS: ReadonlyArray<{ setting: string; names: RegExp; label: string; autolock?: true }> = [
  {
    setting: 'table management',
    names: /^(?:table management|tables|dine in|table service)$/,
    label: 'Table management',
  },
  {
    setting: 'kitchen display',
    names: /^(?:kot|kitchen|kitchen display|kds|send to kitchen)$/,
    label: 'KOT / Kitchen display',
  },
  { setting: 'ai capture', names: /^(?:ai capture|quick capture|capture)$/, label: 'AI capture' },
  { setting: 'keep screen on', names: /^(?:keep screen on|screen on|screen awake)$/, label: 'Keep screen on' },
  { setting: 'auto lock', names: /^(?:auto ?-?lock|lock|screen lock)$/, label: 'Auto-lock', autolock: true },
];

/**
 * Changes only switches listed in `SETTINGS`; the rest are pointed to the Settings screen. Nothing
 * is awaited or read from the shop, so the sentence doesn't mention the current value.
 */
export function draftUpdateSetting(args: { setting: string; value: unknown }): Draft {
  // Underscores become spaces so that identifiers match as well: "Keep_Screen_On" turns into "keep
  // screen on".
  const asked = String(args.setting ?? '')
    .trim()
    .toLowerCase()
    .replace(/_/g, ' ');
  // The name patterns cover the whole text, so "kitchen printer" doesn't pass for the kitchen
  // display.
  const entry = SETTINGS.find((s) => s.names.test(asked));
  if (!entry)
    return refuse(
      `I can change only table management, KOT or kitchen display, AI capture, keep screen on and auto-lock from chat; "${args.setting}" is under **Settings**.`,
    );
  // Turning the value into text lets true, 1 and "on" share the word lists below.
  const word = String(args.value ?? '')
    .trim()
    .toLowerCase();
  // Handled before the on and off words because auto-lock takes minutes: "on" alone gives no
  // number and is asked about.
  if (entry.autolock) {
    // "15" gives 15 and 14.6 rounds to it, while 10 matches none and is refused rather than moved
    // to the nearest choice. The draft holds a number for minutes and the word 'off' otherwise.
    const minutes = ['off', 'never', '0'].includes(word)
      ? 'off'
      : [5, 15, 60].find((m) => m === Math.round(Number(word)));
    if (minutes === undefined) return refuse('Auto-lock can be 5, 15 or 60 minutes, or off.');
    return propose(
      'update_setting',
      { setting: entry.setting, value: minutes === 'off' ? 'off' : minutes },
      `Set **${entry.label}** to **${minutes === 'off' ? 'off' : `${minutes} minutes`}**. Tap **Apply** on the card.`,
    );
  }
  const on = ['on', 'true', 'yes', 'enable', 'enabled', 'start', '1'].includes(word);
  // Listed separately instead of being taken as "not on", so an unclear word leads to a question
  // and doesn't switch something off.
  const off = ['off', 'false', 'no', 'disable', 'disabled', 'stop', '0'].includes(word);
  if (!on && !off) return refuse(`Should **${entry.label}** be on or off?`);
  return propose(
    'update_setting',
    { setting: entry.setting, value: on ? 'on' : 'off' },
    `Turn **${entry.label}** **${on ? 'on' : 'off'}**. Tap **Apply** on the card.`,
  );
}

/**
 * No PIN passes through here: the draft names the person and nothing more.
 */
export async function draftResetStaffPin(data: ShopData, args: { staff_name: string }): Promise<Draft> {
  const found = resolve(
    matchName(
      args.staff_name ?? '',
      (await data.staff()).filter((s) => s.isActive),
      (s) => s.name,
    ),
    args.staff_name ?? '',
    'staff member',
  );
  if (!found.ok) return refuse(found.text);
  return propose(
    'reset_staff_pin',
    { staff_name: found.item.name },
    `Reset **${found.item.name}**'s PIN: they set a new one at their next sign-in. Tap **Reset PIN** on the card.`,
  );
}

/**
 * Printer stations and the categories routed to them, in one card. Every
 * category named must exist; "the rest" routes each category not named.
 */
export async function draftSetupStations(
  data: ShopData,
  args: {
    stations: Array<{ name: string; role?: string | null; ip?: string | null; width?: string | null }>;
    routes?: Array<{ category: string; station: string }>;
    rest_to_station?: string | null;
  },
): Promise<Draft> {
  // Odd values fall to defaults instead of questions: each role but "bill" becomes kitchen, and
  // each width but 58 becomes 80. Converting with `String` accepts 58 as a number too.
  const stations = (Array.isArray(args.stations) ? args.stations : []).map((s) => ({
    name: titleCase(s?.name ?? ''),
    role: String(s?.role ?? '').toLowerCase() === 'bill' ? 'bill' : 'kitchen',
    ip: s?.ip?.trim() || null,
    width: String(s?.width ?? '') === '58' ? '58' : '80',
  }));
  if (stations.some((s) => s.name.length < 2)) return refuse('What should each printer station be called?');
  // Only an address that was given is checked, for four groups of one to three digits. A station
  // without one is allowed, and the sentence says to add it later.
  const bad = stations.find((s) => s.ip && !/^(?:\d{1,3}\.){3}\d{1,3}$/.test(s.ip));
  if (bad) return refuse(`"${bad.ip}" is not a printer address like 192.168.1.50.`);
  const categories = (await data.categories()).filter((c) => c.isActive);
  const routes: Array<{ category: string; station: string }> = [];
  const missing: string[] = [];
  // Prefers the spelling of a station on this card, so that routes and stations agree. Another
  // name is kept in title case, which lets a route point to a station that isn't being set up
  // here.
  const stationNamed = (name: string) =>
    stations.find((s) => s.name.toLowerCase() === name.trim().toLowerCase())?.name ?? titleCase(name);
  for (const r of Array.isArray(args.routes) ? args.routes : []) {
    const match = matchName(r?.category ?? '', categories, (c) => c.name);
    // An ambiguous category is reported along with the unknown ones, since routing the wrong one
    // would send its orders to the wrong printer.
    if (match.kind !== 'found') missing.push(r?.category ?? '');
    else routes.push({ category: match.item.name, station: stationNamed(r.station ?? '') });
  }
  if (missing.length)
    return refuse(
      `There is no menu category ${missing.map((m) => `"${m}"`).join(' or ')}. Add it under **Menu** first, or name one you have.`,
    );
  // Runs after the named routes so that those keep their station. With Starters, Drinks and
  // Desserts, Drinks routed to Bar and the rest to Kitchen, only Starters and Desserts are added.
  if (args.rest_to_station?.trim())
    for (const c of categories)
      if (!routes.some((r) => r.category === c.name))
        routes.push({ category: c.name, station: stationNamed(args.rest_to_station) });
  // Checked after the rest has been spread out, so naming just a station for the rest is a full
  // request as long as there are active categories.
  if (!stations.length && !routes.length)
    return refuse('Which printer stations should I set up, and which categories go to each?');
  // Stations and routes may each be missing, so the sentence has three forms: set up alone, route
  // alone, or set up and then route.
  return propose(
    'setup_stations',
    { stations, routes },
    `${stations.length ? `Set up ${stations.map((s) => `**${s.name}** (${s.role}${s.ip ? `, ${s.ip}` : ', IP to add later under Settings, Printers'})`).join(', ')}` : 'Route'}` +
      `${routes.length ? `${stations.length ? ', and route ' : ' '}${routes.map((r) => `${r.category} → ${r.station}`).join(', ')}` : ''}. Tap **Apply** on the card.`,
  );
}
