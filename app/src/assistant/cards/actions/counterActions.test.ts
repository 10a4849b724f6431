// The writes behind the read-only card on a real database: customers, categories,
// reservations, expenses, vendors and their payments, attendance, recipes,
// settings and printer stations.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { StaffAttendance } from '../../../database/models';
import { setSyncExchange } from '../../../database/sync';
import { addShop, freshDatabase, rawRows } from '../../../test/localDb';
import { addOrder } from '../../../test/purchasingFixtures';
import { createCategory } from '../../../data/categoriesData';
import { createCustomer, upsertCustomer } from '../../../data/customersData';
import { createMenuItem } from '../../../data/menuItemsData';
import { createPosUser } from '../../../data/posUsersData';
import { getAllSettingsMap } from '../../../data/shopSettingsData';
import { createStockItem } from '../../../data/stockData';
import { createSupplier } from '../../../data/suppliersData';
import { createTable } from '../../../data/tablesData';
import { getPrinters, addPrinter } from '../../../printing/printers';
import { localYmd } from '../../../utils/days';
import { useClockStore } from '../../../stores/useClockStore';
import { useSessionStore } from '../../../stores/useSessionStore';
import { runCardWrite } from '../cardGuard';
import { buildConfig } from '../genericCardConfig';
import {
  confirmAddCustomer,
  confirmCreateReservation,
  confirmUpdateCustomer,
  parseReservedAt,
} from './customerActions';
import { confirmMarkAttendance, confirmUpdateSetting } from './attendanceActions';
import { confirmAddExpense, confirmRecordVendorPayment } from './expenseActions';
import { confirmSetupStations } from './purchaseActions';
import { confirmAddTable } from './tableActions';
import { confirmAddInventoryItem } from './stockActions';
import { cardRecordId } from '../../../data/cardWrites';

/**
 * Runs the confirm functions against a local database and reads the stored rows back, so a test
 * can check both the result a card would show and what was written. db is replaced before each
 * test by a new database with one shop, so no rows carry over. The earlier groups mainly call the
 * confirm functions directly. The last two confirm one card more than once: first through
 * runCardWrite, which keeps a card's result, then without it, where only the record ids prevent
 * duplicates.
 */
let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

// Leaves an exchange that does nothing in place, so one set during a test can't reach the next.
afterEach(() => setSyncExchange(async () => {}));

/**
 * A deleted record can stay in its table marked as deleted until it is synced, so raw rows are
 * filtered before they are counted or compared.
 */
const live = async (table: string) => (await rawRows(db, table)).filter((r) => r._status !== 'deleted');

describe('customers', () => {
  it('adds a customer, and says "Updated" when the phone is already a customer\'s', async () => {
    expect(await confirmAddCustomer({ name: 'Ravi', phone: '9876543210' })).toMatchObject({
      ok: true,
      note: 'Added customer Ravi.',
    });
    // The spaces around the phone must be trimmed for it to match the stored one. The match turns
    // the add into an update, so the check below finds one customer with the new name and email.
    expect(await confirmAddCustomer({ name: 'Ravi Kumar', phone: ' 9876543210 ', email: 'r@k.in' })).toMatchObject({
      ok: true,
      note: 'Updated customer Ravi Kumar (was Ravi, same phone).',
    });
    expect((await live('customers')).map((c) => [c.name, c.phone, c.email])).toEqual([
      ['Ravi Kumar', '9876543210', 'r@k.in'],
    ]);
  });

  it('stores a customer without a phone as such, never renaming another one without a phone', async () => {
    // Both customers have an empty phone. If that counted as a match, adding Sita would rename the
    // walk-in customer.
    await createCustomer({ name: 'Walk-in', phone: '' });
    expect(await confirmAddCustomer({ name: 'Sita' })).toMatchObject({ ok: true, note: 'Added customer Sita.' });
    expect((await live('customers')).map((c) => [c.name, c.phone]).sort()).toEqual([
      ['Sita', ''],
      ['Walk-in', ''],
    ]);
  });

  it.each([
    [{ name: 'R' }, 'Customer name is too short.'],
    [{ name: '' }, 'Customer name is too short.'],
  ])('refuses %j', async (draft, error) => {
    expect(await confirmAddCustomer(draft)).toEqual({ ok: false, error });
  });

  it('updates the one customer a name means: two equal names match nobody', async () => {
    await upsertCustomer(null, { name: 'Anil', phone: '1', email: 'a@x.in', birthday: '05-01' });
    await upsertCustomer(null, { name: 'Anil', phone: '2' });
    await upsertCustomer(null, { name: 'Anil Reddy', phone: '3' });
    // "anil" equals two names when case is ignored and is also part of a third, so choosing any of
    // them would be a guess and the draft is refused.
    expect(await confirmUpdateCustomer({ customer_name: 'anil', phone: '9' })).toEqual({
      ok: false,
      error: 'No customer matched "anil" — be more specific or add them first.',
    });
    // "reddy" is just a part of a name, but only one customer has it, so it is enough to find him.
    expect(await confirmUpdateCustomer({ customer_name: 'reddy', phone: '99' })).toMatchObject({
      note: 'Updated Anil Reddy.',
    });
    expect((await live('customers')).find((c) => c.name === 'Anil Reddy')?.phone).toBe('99');
  });
});

describe('reservations', () => {
  // The clock is fixed at 10 June 2026, 15:00 (months count from 0), so the expected days are 10
  // for today and 11 for tomorrow.
  const now = new Date(2026, 5, 10, 15, 0);
  // "tonight 9" means 21:00, while "today 9" stays at 09:00 even though that has passed at 15:00;
  // it isn't moved to the evening or the next day. 12am is hour 0 and 12pm is hour 12, both on the
  // same day.
  it.each([
    ['tomorrow 8:30 am', [11, 8, 30]],
    ['tonight 9', [10, 21, 0]],
    ['today 9', [10, 9, 0]],
    ['12am', [10, 0, 0]],
    ['12pm', [10, 12, 0]],
    ['4 people at 7pm', [10, 4, 0]],
  ])('reads %j', (text, [day, hour, minute]) => {
    const at = parseReservedAt(text, now)!;
    expect([at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([day, hour, minute, 0]);
  });

  // Minutes above 59, hours above 23, a word without digits and empty text give null, not a time
  // adjusted to fit.
  it.each(['7:75 pm', '25:00', 'noon', ''])('refuses %j', (text) => {
    expect(parseReservedAt(text, now)).toBeNull();
  });

  it('reads an ISO date-time as it stands', () => {
    // The trailing Z fixes the moment in UTC, so the result depends neither on the given clock nor
    // on the device's time zone.
    expect(parseReservedAt('2026-06-20T19:30:00Z', now)?.toISOString()).toBe('2026-06-20T19:30:00.000Z');
  });

  it.each([
    ['5', 'T5'],
    ['table 5', 'Table 5'],
    ['15', 'Table 15'],
    ['patio', 'Patio Corner'],
  ])('finds the table %j as %s', async (ref, name) => {
    // The order makes the cases strict: "Table 15" and "Table 05" come before T5, so a search that
    // took the first name containing a 5 would return the wrong table for "5". "patio" shows that
    // part of a name is still accepted when nothing fits better.
    for (const [i, table] of ['Table 15', 'Table 05', 'T5', 'Table 5', 'Patio Corner'].entries())
      await createTable(null, { name: table, capacity: 4, sortOrder: i });
    const result = await confirmCreateReservation({
      table_ref: ref,
      customer_name: 'Ravi',
      party_size: 0,
      reserved_at: 'today 8pm',
    });
    expect(result).toMatchObject({ ok: true, tableName: name, note: `Reserved ${name} for Ravi.` });
    // The draft's party size of 0 is stored as 1, and a new reservation starts as pending.
    expect((await live('reservations')).map((r) => [r.party_size, r.status])).toEqual([[1, 'pending']]);
  });

  // No table exists in this test, so the first two cases also show that the name and the time are
  // checked before the table is looked up.
  it.each([
    [{ customer_name: 'R', reserved_at: '7pm', table_ref: '1' }, 'Customer name is required.'],
    [
      { customer_name: 'Ravi', reserved_at: 'soon', table_ref: '1' },
      'Couldn\'t read the time "soon". Try e.g. "today 7pm" or an exact date/time.',
    ],
    [
      { customer_name: 'Ravi', reserved_at: '7pm', table_ref: ' ' },
      'Which table? Add a table name/number to the reservation.',
    ],
    [
      { customer_name: 'Ravi', reserved_at: '7pm', table_ref: '9' },
      'No table matched "9". Add the table first or check the name.',
    ],
  ])('refuses %j', async (draft, error) => {
    expect(await confirmCreateReservation(draft)).toEqual({ ok: false, error });
  });
});

describe('expenses and vendor payments', () => {
  // The amount is rounded before it is checked: 1499.6 is recorded as 1,500, while 0.4 becomes 0
  // and is refused although it is above zero. A category of spaces counts as missing.
  it.each([
    [
      { amount: 1499.6, category: 'Rent', date: '2025-02-30' },
      { ok: true, note: 'Recorded ₹1,500 Rent expense.' },
    ],
    [
      { amount: 0.4, category: 'Rent' },
      { ok: false, error: 'Expense amount must be a positive number.' },
    ],
    [
      { amount: 10, category: ' ' },
      { ok: false, error: 'Expense category is required.' },
    ],
  ])('records %j', async (draft, expected) => {
    expect(await confirmAddExpense(draft, 'exp-card')).toMatchObject(expected);
    // The row check runs for the refused drafts too, which must leave the table empty.
    expect((await live('expenses')).map((e) => [e.amount, e.date])).toEqual(expected.ok ? [[1500, '2025-02-30']] : []);
  });

  it('records one expense for one card however often it runs', async () => {
    await confirmAddExpense({ amount: 100, category: 'Gas' }, 'exp-card');
    // The second call passes the same id, so it has to find the first expense and not add another.
    await confirmAddExpense({ amount: 100, category: 'Gas' }, 'exp-card');
    expect(await live('expenses')).toHaveLength(1);
  });

  it("pays against the vendor's own order by its number, never another supplier's", async () => {
    const mine = await createSupplier(null, { name: 'Balaji Traders' });
    const other = await createSupplier(null, { name: 'Sri Ram Stores' });
    const theirs = await addOrder({ supplierId: other, status: 'received' });
    // An order's number is the first six characters of its id in capitals. This one is correct and
    // belongs to a real order, so the refusal can only come from the order being another
    // supplier's.
    const number = theirs.slice(0, 6).toUpperCase();
    expect(
      await confirmRecordVendorPayment({ vendor_name: 'balaji traders', amount: 50, po_number: number }, 'pay-1'),
    ).toEqual({ ok: false, error: `No PO matched "${number}" for Balaji Traders.` });
    const own = await addOrder({ supplierId: mine, status: 'received' });
    // The id used by the refused attempt is used again here and must still work, since that
    // attempt stored nothing. The vendor's name matches despite its case and spaces, and the
    // method is stored trimmed and in lower case.
    const result = await confirmRecordVendorPayment(
      { vendor_name: ' BALAJI TRADERS ', amount: 50, method: ' UPI ', po_number: own.slice(0, 6).toUpperCase() },
      'pay-1',
    );
    expect(result).toMatchObject({
      ok: true,
      note: `Recorded ₹50 upi payment to Balaji Traders on PO ${own.slice(0, 6).toUpperCase()}.`,
    });
    expect((await live('vendor_payments')).map((p) => [p.supplier_id, p.po_id, p.method])).toEqual([
      [mine, own, 'upi'],
    ]);
  });

  // "Bala" is only the start of Balaji Traders and isn't taken for it, so money is not booked to a
  // vendor on a loose match. An amount of 0.2 is refused although it is above zero.
  it.each([
    [{ vendor_name: 'Bala', amount: 50 }, 'No vendor matched "Bala". Add the vendor first.'],
    [{ vendor_name: 'B', amount: 50 }, 'Which vendor? Name is too short.'],
    [{ vendor_name: 'Balaji', amount: 0.2 }, 'Payment amount must be a positive number.'],
  ])('refuses %j', async (draft, error) => {
    await createSupplier(null, { name: 'Balaji Traders' });
    expect(await confirmRecordVendorPayment(draft)).toEqual({ ok: false, error });
  });
});

describe('attendance', () => {
  let ravi: string;
  const today = () => localYmd();
  // Check-in is reduced to its local hour and check-out to whether there is one, so tests need not
  // know exact times.
  const rows = async () =>
    (await db.get<StaffAttendance>('staff_attendance').query().fetch()).map((r) => ({
      date: r.date,
      checkIn: r.checkIn?.getHours() ?? null,
      checkOut: !!r.checkOut,
    }));
  // Writes a row directly, without the clock-in functions, so that a test can set up a finished
  // shift or a day without a check-in.
  const addRow = (date: string, checkIn: Date | null, checkOut: Date | null) =>
    db.write(() =>
      db.get<StaffAttendance>('staff_attendance').create((r) => {
        r.accountId = 'acc-1';
        r.shopId = 's';
        r.userId = ravi;
        r.date = date;
        r.checkIn = checkIn;
        r.checkOut = checkOut;
        // The hours stay 0 even for a finished shift, so a refusal over worked time can't be based
        // on this field.
        r.hoursWorked = 0;
      }),
    );

  beforeEach(async () => {
    ravi = await createPosUser({ name: 'Ravi', role: 'waiter', isActive: true });
  });

  it('marks an earlier day present from 09:00 and leaves a worked day as it is', async () => {
    expect(await confirmMarkAttendance({ staff_name: 'ravi', status: 'present', date: '2026-03-02' })).toMatchObject({
      ok: true,
      note: 'Marked Ravi present for 2026-03-02.',
    });
    // Marking the same day again must neither add a row nor move the check-in from 9, which the
    // next check confirms.
    await confirmMarkAttendance({ staff_name: 'ravi', status: 'present', date: '2026-03-02' });
    expect(await rows()).toEqual([{ date: '2026-03-02', checkIn: 9, checkOut: false }]);
  });

  it('keeps a checked-out shift of today when marked present, instead of starting it again', async () => {
    // A shift that began an hour ago and has just ended. Clocking in again would leave an open
    // shift, and the check for a single checked-out row would fail.
    await addRow(today(), new Date(Date.now() - 3_600_000), new Date());
    expect(await confirmMarkAttendance({ staff_name: 'Ravi', status: 'present' })).toMatchObject({ ok: true });
    expect(await rows()).toEqual([expect.objectContaining({ checkOut: true })]);
  });

  it('refuses "absent" for a day with worked time and keeps it; a day without any is marked', async () => {
    await addRow('2026-03-03', new Date(2026, 2, 3, 10), new Date(2026, 2, 3, 18));
    expect(await confirmMarkAttendance({ staff_name: 'Ravi', status: 'absent', date: '2026-03-03' })).toEqual({
      ok: false,
      error: 'Ravi has worked time on 2026-03-03; it was kept. Change it on the Staff screen.',
    });
    // A row without a check-in holds no worked time, so this day may be marked absent.
    await addRow('2026-03-04', null, null);
    expect(await confirmMarkAttendance({ staff_name: 'Ravi', status: 'absent', date: '2026-03-04' })).toMatchObject({
      ok: true,
      note: 'Marked Ravi absent for 2026-03-04.',
    });
    // Being absent is stored as having no row: the empty one of 4 March is gone, while the worked
    // day is still there.
    expect((await rows()).map((r) => r.date)).toEqual(['2026-03-03']);
  });

  it('clocks in only for today', async () => {
    expect(await confirmMarkAttendance({ staff_name: 'Ravi', status: 'clock_in', date: '2026-01-05' })).toEqual({
      ok: false,
      error: 'Clock-in is only for today. Mark Ravi present for 2026-01-05 instead.',
    });
    // Checked before the next call, so the single row found afterwards must come from the clock-in
    // without a date.
    expect(await rows()).toEqual([]);
    expect(await confirmMarkAttendance({ staff_name: 'Ravi', status: 'clock_in' })).toMatchObject({ ok: true });
    expect((await rows()).map((r) => r.date)).toEqual([today()]);
  });

  // Each draft fails at a different step: the length of the name, the empty status, the staff
  // lookup, and last the status itself, which is judged only once Ravi has been found.
  it.each([
    [{ staff_name: 'R', status: 'present' }, 'Which staff member? Name is too short.'],
    [{ staff_name: 'Ravi', status: '' }, 'Missing attendance status.'],
    [{ staff_name: 'Kiran', status: 'present' }, 'No staff member matched "Kiran".'],
    [{ staff_name: 'Ravi', status: 'late' }, 'Unknown status "late".'],
  ])('refuses %j', async (draft, error) => {
    expect(await confirmMarkAttendance(draft)).toEqual({ ok: false, error });
  });
});

describe('settings, recipes and printer stations', () => {
  // The cases cover the loose input a chat can give: an underscore and capitals in the name, words
  // for on, and minutes that need rounding, 14.6 to 15. Whatever type the value had, text is
  // stored.
  it.each([
    ['Dine_In', 'yes', 'table_management_enabled', '1', 'Table management turned on.'],
    ['kitchen', 'enable', 'pos_kitchen_display_enabled', '1', 'KOT / Kitchen display turned on.'],
    ['auto lock', 14.6, 'pos_auto_lock_minutes', '15', 'Auto-lock set to 15 min.'],
    ['autolock', 'off', 'pos_auto_lock_minutes', 'never', 'Auto-lock turned off (Never).'],
  ])('sets %s to %j', async (setting, value, key, stored, note) => {
    expect(await confirmUpdateSetting({ setting, value })).toEqual({ ok: true, note });
    expect((await getAllSettingsMap())[key]).toBe(stored);
  });

  // 30 is a proper number of minutes but not one of the three on offer, so it is refused and not
  // moved to the nearest.
  it.each([
    ['printer', 'on', '"printer" isn\'t a setting I can change from chat.'],
    ['auto-lock', 30, 'Auto-lock must be 5, 15, or 60 minutes (or off).'],
    ['tables', 'maybe', 'Use "on" or "off" for Table management.'],
  ])('refuses %s %j', async (setting, value, error) => {
    expect(await confirmUpdateSetting({ setting, value })).toEqual({ ok: false, error });
  });

  it('saves a recipe only when every ingredient is in stock', async () => {
    const cat = await createCategory(null, { name: 'Tiffins' });
    await createMenuItem(null, { categoryId: cat, name: 'Masala Dosa', price: 60 });
    await createStockItem(null, { name: 'Batter', unit: 'kg' });
    // Goes through buildConfig, so the step from the draft to the recipe write is tested as well.
    // "dosa" has to find Masala Dosa by a part of its name.
    const run = (ingredients: unknown) => buildConfig('set_recipe', { menu_item_name: 'dosa', ingredients })!.run();
    // Potato has no stock item. The result lists it by name, and nothing may be saved for the
    // dish.
    expect(await run([{ stock_item_name: 'Potato', quantity: 0.1 }])).toMatchObject({
      ok: false,
      unknownStockItems: ['Potato'],
    });
    expect(await run([{ stock_item_name: 'batter', quantity: 0.2 }])).toMatchObject({
      ok: true,
      note: 'Saved recipe for Masala Dosa (1 ingredient).',
    });
    // One row for the one ingredient of the second run; the refused first run has added none.
    expect(await live('recipes')).toHaveLength(1);
  });

  it('creates new stations, routes categories to them, and counts a station that exists', async () => {
    await createCategory(null, { name: 'Beverages' });
    await addPrinter({
      name: 'Counter',
      connection: 'network',
      ip: null,
      port: null,
      btId: null,
      width: '80',
      role: 'bill',
    });
    // Three kinds of station in one draft: Bar is new, the blank name is skipped without being
    // counted, and "counter" is the existing Counter despite its case. Of the two routes only
    // Beverages has a category, so Desserts ends up in the note while the rest still goes through.
    const result = await confirmSetupStations({
      stations: [{ name: 'Bar', role: 'Bill', ip: '192.168.1.40', width: 58 }, { name: ' ' }, { name: 'counter' }],
      routes: [
        { category: 'beverages', station: 'bar' },
        { category: 'Desserts', station: 'Bar' },
      ],
    });
    expect(result).toEqual({
      ok: true,
      note: "Created 1 station (Bar); 1 already existed (counter); routed 1 category. Note: couldn't find category Desserts (add in Menu → Categories first).",
    });
    // The stored printer shows how the draft is cleaned: the role in lower case, the numeric width
    // as text, and a port of 9100 when none was given.
    expect((await getPrinters()).find((p) => p.name === 'Bar')).toMatchObject({
      role: 'bill',
      width: '58',
      port: 9100,
    });
    // With no station made or found and no category routed, the result is a failure, and the note
    // about the missing category becomes its error.
    expect(await confirmSetupStations({ stations: [], routes: [{ category: 'X', station: 'Y' }] })).toEqual({
      ok: false,
      error: "Note: couldn't find category X (add in Menu → Categories first).",
    });
  });
});

describe('tables', () => {
  it('numbers new tables after the highest number a name ends in', async () => {
    // T7 has the highest number at the end of its name, and Bar has none, so the new tables start
    // at 8. Counting the tables instead would give Table 4.
    for (const name of ['Table 3', 'T7', 'Bar']) await createTable(null, { name, capacity: 4 });
    expect(await confirmAddTable({ count: 2, capacity: 2.6, area: 'Rooftop' })).toEqual({
      ok: true,
      area: 'indoor',
      added: 2,
      names: ['Table 8', 'Table 9'],
    });
    // Both new tables get the capacity of 2.6 rounded to 3, and they follow each other in sort
    // order as 4 and 5.
    expect(
      (await live('tables'))
        .filter((t) => String(t.name).startsWith('Table ') && t.name !== 'Table 3')
        .map((t) => [t.capacity, t.sort_order]),
    ).toEqual([
      [3, 4],
      [3, 5],
    ]);
  });
});

describe('a second Confirm of the same card', () => {
  beforeEach(async () => {
    useSessionStore.setState({ user: { id: 'u1', name: 'Lakshmi', role: 'admin' } as never, accountUserId: 'au-1' });
    useClockStore.setState({ state: 'ok', reason: null } as never);
    // The drafts below name these records: table "5" for the reservation, Balaji for the vendor
    // payment, and Ravi for the salary and attendance.
    await createTable(null, { name: 'T5', capacity: 4 });
    await createSupplier(null, { name: 'Balaji' });
    await createPosUser({ name: 'Ravi', role: 'waiter', isActive: true });
  });

  it.each([
    ['add_customer', { name: 'Asha', phone: '98' }, 'customers'],
    ['add_customer', { name: 'Asha' }, 'customers'],
    ['add_category', { name: 'Drinks' }, 'categories'],
    ['create_reservation', { table_ref: '5', customer_name: 'Asha', reserved_at: 'today 8pm' }, 'reservations'],
    ['add_expense', { amount: 300, category: 'Gas' }, 'expenses'],
    ['add_vendor', { name: 'Sri Ram' }, 'suppliers'],
    ['record_vendor_payment', { vendor_name: 'Balaji', amount: 300 }, 'vendor_payments'],
    ['pay_salary', { staff_name: 'Ravi', amount: 9000, month: '2026-05' }, 'expenses'],
    ['mark_attendance', { staff_name: 'Ravi', status: 'present', date: '2026-05-02' }, 'staff_attendance'],
  ])('of %s %j writes nothing more', async (kind, draft, table) => {
    // Counted first because the setup has already put a row in some of these tables, such as
    // Balaji among the suppliers.
    const before = (await live(table)).length;
    const config = buildConfig(kind, draft, 'card-7')!;
    const first = await runCardWrite(kind, 'card-7', config.run);
    // The config is built again from the same draft, as a card drawn anew would do, so only the
    // kind and the card id link the two runs.
    const again = await runCardWrite(kind, 'card-7', buildConfig(kind, draft, 'card-7')!.run);
    expect(first).toMatchObject({ ok: true });
    // The repeat must return the very result of the first run. Adding Asha with the same phone
    // afresh would report an update, not the original note.
    expect(again).toEqual(first);
    expect((await live(table)).length).toBe(before + 1);
  });

  it('of a table card adds no more tables', async () => {
    const write = () => runCardWrite('add_table', 'card-8', () => confirmAddTable({ count: 2 }));
    // Two confirms start together, and a third follows when both are done, so the card is tested
    // against a write still running and against one already finished.
    await Promise.all([write(), write()]);
    await write();
    // T5 from the setup plus the two tables of one confirm; each further write would add two more.
    expect(await live('tables')).toHaveLength(3);
  });
});

describe('the same card confirmed again on another device', () => {
  beforeEach(() => {
    useSessionStore.setState({ user: { id: 'u1', name: 'Lakshmi', role: 'admin' } as never, accountUserId: 'au-1' });
    useClockStore.setState({ state: 'ok', reason: null } as never);
  });

  // The other phone holds what the first one wrote (through sync) but not its kept result:
  // the card's write runs again there, and finds its records under the ids the card gives them.
  it.each([
    ['add_customer', { name: 'Asha' }, 'customers', 1],
    ['add_category', { name: 'Drinks' }, 'categories', 1],
    ['add_vendor', { name: 'Sri Ram' }, 'suppliers', 1],
  ])('of %s %j makes its record once and counts as done', async (kind, draft, table, made) => {
    // run is called directly, without runCardWrite, so no kept result can answer for the second
    // call and the write really happens again.
    const first = await buildConfig(kind, draft, 'card-9')!.run();
    const again = await buildConfig(kind, draft, 'card-9')!.run();
    // Equal ids show that the second run found the first record and reported success for it,
    // instead of failing on a duplicate.
    expect([first.ok, again.ok, again.id]).toEqual([true, true, first.id]);
    expect(await live(table)).toHaveLength(made);
  });

  it('of a table card and a stock item card', async () => {
    // The same card id and index give the same record id on any device, which is how a second run
    // recognises its own tables.
    const tableId = (i: number) => cardRecordId('card-10', `table-${i}`);
    expect((await confirmAddTable({ count: 2 }, tableId)).names).toEqual(['Table 1', 'Table 2']);
    // Without those ids the numbering would go on after the highest existing number and give Table
    // 3 and Table 4.
    expect((await confirmAddTable({ count: 2 }, tableId)).names).toEqual(['Table 1', 'Table 2']);
    expect(await live('tables')).toHaveLength(2);
    const input = { name: 'Paneer', unit: 'kg', current_qty: 2, min_qty: 0, cost_per_unit: 300, category: null };
    const made = await confirmAddInventoryItem(input, 'card-11');
    // The stock item follows the same rule: confirming again with card-11 succeeds and returns the
    // id of the item already made, leaving one row.
    expect(await confirmAddInventoryItem(input, 'card-11')).toMatchObject({ ok: true, id: made.id });
    expect(await live('stock_items')).toHaveLength(1);
  });
});
