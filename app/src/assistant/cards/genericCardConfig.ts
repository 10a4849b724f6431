// What the read-only action card shows and runs for each of the fourteen kinds
// that need no editing: title, icon, idle subtitle, button label, rows, and the
// confirm call with the draft's values converted.
import { cardRecordId } from '../../data/cardWrites';
import { confirmPaySalary } from '../../data/salaryPayments';
import { money2, num, plural, rupees, str } from './cardFormat';
import { signedInIds } from './cardGuard';
import type { ClientAction } from '@zorvane/contract';
import type { CardDraft, ConfirmResult } from './cardTypes';
import {
  ATTENDANCE_LABELS,
  confirmMarkAttendance,
  confirmSetRecipe,
  confirmUpdateSetting,
  previewSetting,
} from './actions/attendanceActions';
import {
  confirmAddCategory,
  confirmAddCustomer,
  confirmCreateReservation,
  confirmUpdateCustomer,
  partySizeOf,
} from './actions/customerActions';
import { confirmAddExpense, confirmAddVendor, confirmRecordVendorPayment } from './actions/expenseActions';
import { confirmRecordPurchase, confirmResetStaffPin, confirmSetupStations } from './actions/purchaseActions';

/**
 * One card ready to draw and to run. Building it writes nothing: the write happens only when `run`
 * is called, and `run` closes over the values converted while the rows were built, so an amount
 * that was rounded for its row goes to the write with the same rounding.
 */
export interface GenericCardConfig {
  title: string;
  icon: string;
  subtitle?: string;
  primaryLabel: string;
  rows: Array<[string, string]>;
  run: () => Promise<ConfirmResult>;
}

type Draft = Record<string, unknown>;

/**
 * Blank text and text of spaces both end as an empty string, which is what the truthiness tests
 * below rely on to drop a row or a subtitle.
 */
const trimmed = (value: unknown) => str(value).trim();
/**
 * The placeholder is for rows only. `run` still hands the empty string to the confirm function, so
 * "(missing)" cannot end up stored as a name.
 */
const required = (value: string) => value || '(missing)';
/**
 * Replaces undefined alone. An empty string, 0 or false passes through as it is, and text is not
 * trimmed here.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);
/**
 * Leaves the row out when the text is blank. This decides the display only; the write gets its own
 * value from the draft.
 */
const optRow = (rows: Array<[string, string]>, label: string, value: unknown) => {
  const text = trimmed(value);
  if (text) rows.push([label, text]);
};
/**
 * Anything that is not an array counts as an empty list, so the builders can loop and map without
 * a check. The result is a fresh array, apart from the draft's own.
 */
const listOf = <T>(value: readonly T[] | null | undefined): T[] => (Array.isArray(value) ? [...value] : []);
/**
 * Presence, not truthiness: 0, false and an empty string count as given. Use it where a zero has a
 * meaning, as with payment terms or an amount already paid.
 */
const has = <D extends object>(d: D | null | undefined, key: keyof D) =>
  d != null && d[key] !== undefined && d[key] !== null;

type Row = [string, string];
/**
 * Each builder gets the draft, an `id` helper that names a record by a part such as "customer",
 * and the raw card id for the kinds that need more than one fixed part. Both ids are null or empty
 * when the card has none, so the confirm functions must accept that.
 */
type Build<K extends ClientAction> = (
  d: CardDraft<K>,
  id: (part: string) => string | null,
  cardId: string | null | undefined,
) => GenericCardConfig;

/**
 * The card of each kind this card serves, by its kind: the rows it shows and the
 * write it runs, each reading its own draft's fields (a field renamed in the
 * contract fails the type check here). A kind with no card of its own has its
 * entry here, or the card registry's type check names it.
 */
const GENERIC_CARDS = {
  add_customer: (d, id) => {
    const rows: Row[] = [];
    const name = trimmed(d.name);
    rows.push(['Name', required(name)]);
    optRow(rows, 'Phone', d.phone);
    optRow(rows, 'Email', d.email);
    optRow(rows, 'Birthday', d.birthday);
    return {
      title: 'Add customer',
      icon: 'account-plus',
      subtitle: name || undefined,
      primaryLabel: 'Add customer',
      rows,
      run: () =>
        confirmAddCustomer(
          {
            name,
            phone: orNull(d.phone),
            email: orNull(d.email),
            birthday: orNull(d.birthday),
            address: orNull(d.address),
            notes: orNull(d.notes),
          },
          id('customer'),
        ),
    };
  },
  // Takes no `id`, since the customer is found by name instead of created. A field the draft
  // leaves out goes on as null, just like an explicit null, so the confirm function cannot tell
  // the two apart.
  update_customer: (d) => {
    const rows: Row[] = [];
    const customer = trimmed(d.customer_name);
    rows.push(['Customer', required(customer)]);
    optRow(rows, 'New phone', d.phone);
    optRow(rows, 'New email', d.email);
    optRow(rows, 'New birthday', d.birthday);
    return {
      title: 'Update customer',
      icon: 'account-edit',
      subtitle: customer || undefined,
      primaryLabel: 'Save changes',
      rows,
      run: () =>
        confirmUpdateCustomer({
          customer_name: customer,
          phone: orNull(d.phone),
          email: orNull(d.email),
          birthday: orNull(d.birthday),
          address: orNull(d.address),
          notes: orNull(d.notes),
        }),
    };
  },
  add_category: (d, id) => {
    const rows: Row[] = [];
    const name = trimmed(d.name);
    rows.push(['Name', required(name)]);
    optRow(rows, 'Colour', d.color);
    optRow(rows, 'Icon', d.icon);
    return {
      title: 'Add category',
      icon: 'shape-plus',
      subtitle: name || undefined,
      primaryLabel: 'Add category',
      rows,
      run: () => confirmAddCategory({ name, color: orNull(d.color), icon: orNull(d.icon) }, id('category')),
    };
  },
  create_reservation: (d, id) => {
    const rows: Row[] = [];
    const customer = trimmed(d.customer_name);
    const table = trimmed(d.table_ref);
    // Worked out once, so the row, the subtitle and the reservation written hold the same party
    // size even when the draft's own value had to be replaced.
    const party = partySizeOf(d.party_size);
    const when = trimmed(d.reserved_at);
    rows.push(['Customer', required(customer)]);
    if (table) rows.push(['Table', table]);
    rows.push(['Party size', String(party)]);
    rows.push(['When', required(when)]);
    optRow(rows, 'Phone', d.customer_phone);
    optRow(rows, 'Notes', d.notes);
    return {
      title: 'Reserve table',
      icon: 'calendar-clock',
      subtitle: customer ? `${customer} · ${party} ppl` : undefined,
      primaryLabel: 'Reserve',
      rows,
      run: () =>
        confirmCreateReservation(
          {
            table_ref: table || null,
            customer_name: customer,
            customer_phone: orNull(d.customer_phone),
            party_size: party,
            reserved_at: when,
            notes: orNull(d.notes),
          },
          id('reservation'),
        ),
    };
  },
  add_expense: (d, id) => {
    const rows: Row[] = [];
    // Expenses are in whole rupees: 249.6 becomes 250 in the row, the subtitle and the write. An
    // amount that `num` cannot read becomes 0, and the card still builds.
    const amount = Math.round(num(d.amount) ?? 0);
    const category = trimmed(d.category);
    rows.push(['Amount', rupees(amount)]);
    rows.push(['Category', required(category)]);
    optRow(rows, 'Description', d.description);
    optRow(rows, 'Date', d.date);
    return {
      title: 'Record expense',
      icon: 'cash-minus',
      subtitle: category ? `${rupees(amount)} · ${category}` : undefined,
      primaryLabel: 'Record expense',
      rows,
      run: () =>
        confirmAddExpense(
          { amount, category, description: orNull(d.description), date: orNull(d.date) },
          id('expense'),
        ),
    };
  },
  add_vendor: (d, id) => {
    const rows: Row[] = [];
    const name = trimmed(d.name);
    rows.push(['Name', required(name)]);
    optRow(rows, 'Phone', d.phone);
    optRow(rows, 'Email', d.email);
    optRow(rows, 'Address', d.address);
    optRow(rows, 'GSTIN', d.gstin);
    // Tested with `has` because terms of 0 days are a real value and should show, which a
    // truthiness test would hide.
    if (has(d, 'payment_terms')) rows.push(['Payment terms', `${str(d.payment_terms)} days`]);
    return {
      title: 'Add vendor',
      icon: 'truck-plus',
      subtitle: name || undefined,
      primaryLabel: 'Add vendor',
      rows,
      run: () =>
        confirmAddVendor(
          {
            name,
            phone: orNull(d.phone),
            email: orNull(d.email),
            address: orNull(d.address),
            gstin: orNull(d.gstin),
            payment_terms: has(d, 'payment_terms') ? num(d.payment_terms) : null,
          },
          id('vendor'),
        ),
    };
  },
  record_vendor_payment: (d, id) => {
    const rows: Row[] = [];
    const vendor = trimmed(d.vendor_name);
    const amount = Math.round(num(d.amount) ?? 0);
    // Trimmed before the default applies, so a method of spaces also becomes cash. Lower case
    // makes "UPI" and "upi" the same method in the row and in the payment.
    const method = trimmed(d.method).toLowerCase() || 'cash';
    rows.push(['Vendor', required(vendor)]);
    rows.push(['Amount', rupees(amount)]);
    rows.push(['Method', method]);
    optRow(rows, 'PO', d.po_number);
    optRow(rows, 'Notes', d.notes);
    return {
      title: 'Pay vendor',
      icon: 'cash-multiple',
      subtitle: vendor ? `${rupees(amount)} · ${method}` : undefined,
      primaryLabel: 'Record payment',
      rows,
      run: () =>
        confirmRecordVendorPayment(
          { vendor_name: vendor, amount, method, po_number: orNull(d.po_number), notes: orNull(d.notes) },
          id('payment'),
        ),
    };
  },
  mark_attendance: (d, id) => {
    const rows: Row[] = [];
    const staff = trimmed(d.staff_name);
    const status = trimmed(d.status).toLowerCase() || 'present';
    // The label is for display, and a status without one shows as itself. The write below gets the
    // lower-case status, not the label.
    const label = ATTENDANCE_LABELS[status] ?? status;
    rows.push(['Staff', required(staff)]);
    rows.push(['Status', label]);
    optRow(rows, 'Date', d.date);
    return {
      title: 'Mark attendance',
      icon: 'calendar-account',
      subtitle: staff ? `${staff} · ${label}` : undefined,
      primaryLabel: 'Mark',
      rows,
      run: () => confirmMarkAttendance({ staff_name: staff, status, date: orNull(d.date) }, id('attendance')),
    };
  },
  set_recipe: (d, _id, cardId) => {
    const rows: Row[] = [];
    const dish = trimmed(d.menu_item_name);
    // Keeps a missing list (null) apart from an empty one. `run` passes that difference on, while
    // the rows and the ingredient count treat both as no lines.
    const ingredients = Array.isArray(d.ingredients) ? listOf(d.ingredients) : null;
    // A quantity that cannot be read becomes 0 and is shown as 0, so the row and the write agree.
    // A blank item name stays blank in the write; only its row says "(item)".
    const lines = (ingredients ?? []).map((i) => ({
      stock_item_name: trimmed(i?.stock_item_name),
      quantity: num(i?.quantity) ?? 0,
    }));
    rows.push(['Dish', required(dish)]);
    for (const line of lines) rows.push([line.stock_item_name || '(item)', String(line.quantity)]);
    return {
      title: 'Set recipe',
      icon: 'book-open-variant',
      subtitle: dish ? `${dish} · ${plural(lines.length, 'ingredient')}` : undefined,
      primaryLabel: 'Save recipe',
      rows,
      // A recipe needs one id for each ingredient, and the stock item ids are not in the draft. So
      // the confirm function gets a callback: stock item "s1" asks for the part "recipe-s1" of
      // this card.
      run: () =>
        confirmSetRecipe(
          { menu_item_name: dish, ingredients: ingredients ? lines : null },
          cardId ? (stockItemId) => cardRecordId(cardId, `recipe-${stockItemId}`) : null,
        ),
    };
  },
  update_setting: (d) => {
    const rows: Row[] = [];
    const setting = trimmed(d.setting);
    // Only a missing value becomes an empty string; false, 0 and null stay as drafted. The same
    // value is previewed and then written.
    const value = d.value === undefined ? '' : d.value;
    // When there is no preview for the setting, the rows fall back to the raw name and value and
    // the subtitle is left out.
    const preview = previewSetting(setting, value);
    rows.push(['Setting', preview?.label ?? required(setting)]);
    rows.push(['New value', preview?.shown ?? str(value)]);
    return {
      title: 'Change setting',
      icon: 'cog',
      subtitle: preview ? `${preview.label} → ${preview.shown}` : undefined,
      primaryLabel: 'Apply',
      rows,
      run: () => confirmUpdateSetting({ setting, value }),
    };
  },
  reset_staff_pin: (d) => {
    const rows: Row[] = [];
    const staff = trimmed(d.staff_name);
    rows.push(['Staff', required(staff)]);
    return {
      title: 'Reset staff PIN',
      icon: 'lock-reset',
      subtitle: staff || undefined,
      primaryLabel: 'Reset PIN',
      rows,
      run: () => confirmResetStaffPin({ staff_name: staff }),
    };
  },
  setup_stations: (d) => {
    const rows: Row[] = [];
    const stations = listOf(d.stations);
    const routes = listOf(d.routes);
    for (const s of stations) {
      const ip = trimmed(s?.ip);
      // Only "bill", in any letter case, reads as Bills; another role or none reads as Kitchen.
      // This is the display reading, and the write further down passes the drafted role itself.
      const role = trimmed(s?.role).toLowerCase() === 'bill' ? 'Bills' : 'Kitchen';
      rows.push(['New station', `${trimmed(s?.name) || '(unnamed)'} · ${role}${ip ? ` · ${ip}` : ''}`]);
    }
    for (const r of routes)
      rows.push(['Route', `${trimmed(r?.category) || '(category)'} → ${trimmed(r?.station) || '(station)'}`]);
    // Two stations and one route give a subtitle with both counts joined by a dot. A count of zero
    // is left out, and with neither there is no subtitle.
    const parts: string[] = [];
    if (stations.length) parts.push(plural(stations.length, 'station'));
    if (routes.length) parts.push(plural(routes.length, 'route'));
    return {
      title: 'Set up printer stations',
      icon: 'printer',
      subtitle: parts.length ? parts.join(' · ') : undefined,
      primaryLabel: 'Apply',
      rows,
      run: () =>
        confirmSetupStations({
          stations: stations.map((s) => {
            // The address is always present, as null when blank. Role and width are added only
            // when given, so the confirm function sees a missing key instead of an empty value;
            // the loose `Draft` type allows adding them afterwards.
            const out: Draft = { name: trimmed(s?.name), ip: trimmed(s?.ip) || null };
            if (trimmed(s?.role)) out.role = trimmed(s?.role);
            if (trimmed(s?.width)) out.width = trimmed(s?.width);
            return out;
          }),
          routes: routes.map((r) => ({ category: trimmed(r?.category), station: trimmed(r?.station) })),
        }),
    };
  },
  pay_salary: (d, id) => {
    const rows: Row[] = [];
    const staff = trimmed(d.staff_name);
    // Salaries keep paise, unlike expenses: 8000.126 becomes 8000.13. Rounding before the rows are
    // built keeps the comparison with the amount owed in line with what is written.
    const amount = Math.round((num(d.amount) ?? 0) * 100) / 100;
    // The readable label is for the row alone; `run` sends `month`, which also stands in when
    // there is no label.
    const monthLabel = trimmed(d.month_label) || trimmed(d.month);
    rows.push(['Staff', required(staff)]);
    rows.push(['Amount', money2(amount)]);
    rows.push(['For month', required(monthLabel)]);
    optRow(rows, 'Paid on', d.date);
    if (has(d, 'payable')) rows.push(['Pay for month', money2(d.payable)]);
    if (has(d, 'already_paid')) rows.push(['Already paid', money2(d.already_paid)]);
    // Null means nothing was owed, while undefined means the draft does not say and drops the row,
    // as does a figure that cannot be read. With 8000 owed, paying 9000 adds a remark that 1000 is
    // extra; with null, the whole amount is extra.
    const owed = d.owed_before === null ? 0 : num(d.owed_before);
    if (d.owed_before !== undefined && owed !== null)
      rows.push(['Owed before', `${money2(owed)}${amount > owed ? ` (paying ${money2(amount - owed)} extra)` : ''}`]);
    optRow(rows, 'Note', d.note);
    return {
      title: 'Pay salary',
      icon: 'account-cash',
      subtitle: staff ? `${staff} · ${money2(amount)}` : undefined,
      primaryLabel: 'Record salary',
      rows,
      // The signed-in ids are read when the button is pressed, not when the card is built, so they
      // belong to the session at that moment. Here the record id travels inside the input object,
      // not as a second argument.
      run: () =>
        confirmPaySalary(
          {
            id: id('salary'),
            staff_id: has(d, 'staff_id') ? str(d.staff_id) : null,
            staff_name: staff,
            amount,
            month: trimmed(d.month),
            date: has(d, 'date') ? str(d.date) : null,
            note: has(d, 'note') ? str(d.note) : null,
          },
          signedInIds(),
        ),
    };
  },
  record_purchase: (d, _id, cardId) => {
    const rows: Row[] = [];
    const supplier = trimmed(d.supplier_name);
    const items = listOf(d.items);
    // The total is the draft's own figure, not a sum of the item lines. It serves the rows and the
    // subtitle and is not passed to the write.
    const total = num(d.total) ?? 0;
    const paid = Math.round((num(d.paid_amount) ?? 0) * 100) / 100;
    const method = trimmed(d.method).toLowerCase() || 'cash';
    // The 0.005 is half a paisa, so a total of 520.004 with 520 paid still reads as paid in full.
    // With a total of 520, paying 200 shows 320 owed, and paying 0 shows the purchase as on
    // credit.
    const payment =
      paid >= total - 0.005
        ? `Paid in full · ${method}`
        : paid > 0
          ? `${money2(paid)} paid · ${method} · ${money2(total - paid)} owed`
          : 'Not paid (on credit)';
    rows.push(['Supplier', `${required(supplier)}${d.supplier_is_new ? ' (new)' : ''}`]);
    // Only the first item carries the label; the others have an empty one, so the lines read as
    // one group under "Items".
    items.forEach((item, i) =>
      rows.push([
        i === 0 ? 'Items' : '',
        `${str(item?.item_name)} — ${str(item?.quantity)} ${str(item?.unit)} · ${money2(item?.line_total)}${item?.is_new ? ' (new item)' : ''}`,
      ]),
    );
    rows.push(['Total', money2(total)]);
    rows.push(['Payment', payment]);
    optRow(rows, 'Date', d.date);
    optRow(rows, 'Note', d.note);
    return {
      title: 'Record purchase',
      icon: 'cart-arrow-down',
      subtitle: supplier ? `${supplier} · ${money2(total)}` : undefined,
      primaryLabel: 'Add stock + record',
      rows,
      // Line totals and the "new" marks stay on the card. The write gets quantity and unit price,
      // either of which may be null when unreadable, and the raw card id in place of a single
      // record id.
      run: () =>
        confirmRecordPurchase(
          {
            supplier_name: supplier,
            items: items.map((item) => ({
              item_name: str(item?.item_name),
              quantity: num(item?.quantity),
              unit_price: num(item?.unit_price),
              unit: has(item, 'unit') ? str(item.unit) : null,
            })),
            paid_amount: paid,
            method,
            date: orNull(d.date),
            note: orNull(d.note),
          },
          cardId,
        ),
    };
  },
} satisfies { readonly [K in ClientAction]?: Build<K> };

/** The kinds this card serves. */
export type GenericKind = keyof typeof GENERIC_CARDS;
/**
 * `Object.keys` is typed as plain strings, hence the cast. It holds because the table is a literal
 * whose keys are exactly its kinds.
 */
export const GENERIC_KINDS = Object.keys(GENERIC_CARDS) as GenericKind[];

/**
 * An own-property test, because `in` or a plain lookup would also accept inherited names such as
 * "toString" as a kind.
 */
const isGenericKind = (kind: string): kind is GenericKind => Object.prototype.hasOwnProperty.call(GENERIC_CARDS, kind);

/** The configuration of a kind's card, or null for a kind this card does not serve. */
export function buildConfig(
  kind: string,
  draftIn: Draft | null | undefined,
  cardId?: string | null,
): GenericCardConfig | null {
  // A null result is normal for kinds with a card of their own, such as `update_menu_item`, so
  // callers have to handle it.
  if (!isGenericKind(kind)) return null;
  const id = (part: string) => (cardId ? cardRecordId(cardId, part) : null);
  // The compiler cannot pair a kind known only at run time with its own draft type, so the cast
  // joins the builders under one signature. Nothing checks at run time that the draft fits the
  // kind, which is why the builders convert each field defensively.
  const build = GENERIC_CARDS[kind] as Build<GenericKind>;
  // A missing draft is read as an empty object, so the card shows its placeholders instead of
  // throwing.
  return build((draftIn ?? {}) as CardDraft<GenericKind>, id, cardId);
}
