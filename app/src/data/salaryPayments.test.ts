/*
 * Checks that a salary payment becomes one Salary expense tied to a staff record and a month, and
 * that those rows add up again per person. Requests go through confirmPaySalary, which answers
 * with a result object for refusals too, and the tests then look at the raw expense rows to see
 * what was stored. The database, the sync counter and the id of one staff member are shared and
 * set up anew before each test.
 */
import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosUser } from '../database/models';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { todayYmd } from '../utils/days';
import {
  confirmPaySalary,
  indianAmount,
  salaryPaidByUser,
  salaryPaidSpec,
  type SalaryPaymentRequest,
} from './salaryPayments';

let db: Database;
let syncRuns: SyncRunCounter;
let ravi: string;

/**
 * Returns the id the database gave the record, which payments use to name the person.
 */
async function staff(name: string, isActive = true): Promise<string> {
  const user = await db.write(() =>
    db.get<PosUser>('pos_users').create((u) => {
      u.accountId = 'acc-1';
      u.shopId = 'shop-1';
      u.name = name;
      u.pin = '';
      u.role = 'cashier';
      u.isActive = isActive;
      u.salaryAmount = 0;
    }),
  );
  return user.id;
}

beforeEach(async () => {
  db = freshDatabase();
  syncRuns = countSyncRuns();
  await addShop(db, { accountId: 'acc-1' });
  ravi = await staff('Ravi');
});

/**
 * A valid payment by default. Each case overrides one or two fields, so the outcome can be put
 * down to those fields.
 */
const pay = (request: Partial<SalaryPaymentRequest>) =>
  confirmPaySalary({ staff_id: ravi, staff_name: 'Ravi', amount: 1000, month: '2025-03', ...request });

describe('recording a salary payment', () => {
  it('writes one Salary expense for the staff record and the month, with who recorded it, then syncs', async () => {
    // Starts the count from here, so that nothing done during setup is counted with the payment.
    await syncRuns.reset();
    // The month comes with blanks around it and must be stored as 2025-03. The payment date lies
    // in April, which shows that the date paid and the month paid for are kept apart.
    const result = await confirmPaySalary(
      { staff_id: ravi, staff_name: 'Ravi', amount: 125000, month: ' 2025-03 ', date: '2025-04-02', note: 'advance' },
      { userId: 'owner-record', accountUserId: 'owner-account' },
    );
    expect(result).toEqual({ ok: true, id: expect.any(String), note: 'Recorded ₹1,25,000 salary for Ravi (March 2025).' });
    // The raw rows are compared as a whole list, so a second expense would fail the test as well
    // as a wrong column.
    expect(await rawRows(db, 'expenses')).toEqual([
      expect.objectContaining({
        account_id: 'acc-1',
        category: 'Salary',
        description: 'Salary — Ravi — March 2025 (advance)',
        amount: 125000,
        date: '2025-04-02',
        paid_to_user_id: ravi,
        salary_month: '2025-03',
        user_id: 'owner-record',
        account_user_id: 'owner-account',
      }),
    ]);
    expect(await syncRuns.runs()).toBe(1);
  });

  // Each row gives a case, the fields that differ from the valid request, and the exact message
  // expected. An amount of 0.004 is above zero but becomes 0.00 at two decimals, so it is refused
  // like a negative one.
  it.each<[string, Partial<SalaryPaymentRequest>, string]>([
    ['an amount that rounds to nothing', { amount: 0.004 }, 'Salary amount must be a positive number.'],
    ['a negative amount', { amount: -50 }, 'Salary amount must be a positive number.'],
    ['an amount that is no number', { amount: 'a lot' }, 'Salary amount must be a positive number.'],
    ['month 13', { month: '2025-13' }, 'Salary month is missing.'],
    ['a one-digit month', { month: '2025-3' }, 'Salary month is missing.'],
    ['no month', { month: '' }, 'Salary month is missing.'],
    [
      'a staff id not on this device, without a name',
      { staff_id: 'gone', staff_name: '' },
      "This staff member isn't on this device yet. Wait for sync and try again.",
    ],
    [
      'a staff id not on this device, with a name',
      { staff_id: 'gone', staff_name: 'Kiran' },
      "Kiran isn't on this device yet. Wait for sync and try again.",
    ],
    ['a one-letter name without an id', { staff_id: '', staff_name: 'R' }, 'No active staff member named "R".'],
  ])('refuses %s and writes nothing', async (_what, request, error) => {
    // The refusal must come before any write, so the expenses table has to be still empty.
    expect(await pay(request)).toEqual({ ok: false, error });
    expect(await rawRows(db, 'expenses')).toEqual([]);
  });

  // Here the third value holds just the stored columns the case is about. The payment must succeed
  // in all of them and belong to the same person, also when found by the name "ravi" in lower
  // case.
  it.each<[string, Partial<SalaryPaymentRequest>, Record<string, unknown>]>([
    ['rounds the amount half up to the paisa', { amount: 2500.456 }, { amount: 2500.46 }],
    ['reads an amount written as text', { amount: '1500.5' }, { amount: 1500.5 }],
    ['keeps a date of the right form even when no such day exists', { date: '2025-02-30' }, { date: '2025-02-30' }],
    ['dates a payment today in India when the date is of another form', { date: '2025-3-1' }, { date: todayYmd() }],
    ['adds nothing for a note of blanks', { note: '   ' }, { description: 'Salary — Ravi — March 2025' }],
    ['finds an active person by name when no id is given', { staff_id: null, staff_name: 'ravi' }, {}],
    ['is paid in cash unless told otherwise', {}, { payment_method: 'cash' }],
    [
      'keeps a payment by UPI as such, which the drawer does not count',
      { payment_method: 'upi' },
      { payment_method: 'upi' },
    ],
  ])('%s', async (_what, request, stored) => {
    expect((await pay(request)).ok).toBe(true);
    expect((await rawRows(db, 'expenses'))[0]).toMatchObject({ paid_to_user_id: ravi, ...stored });
  });

  it('pays an inactive person named by id, and gives the stored name in the note', async () => {
    // Being inactive does not stop a payment by id. The request spells the name "meena", so the
    // "Meena" in the note can only come from the stored record.
    const gone = await staff('Meena', false);
    expect(await pay({ staff_id: gone, staff_name: 'meena', amount: 99.5 })).toMatchObject({
      ok: true,
      note: 'Recorded ₹99.5 salary for Meena (March 2025).',
    });
  });

  it('fails as a result, not an error, when the device holds no shop', async () => {
    // The new database has no shop, and the old staff id belongs to the replaced one. Ravi is
    // added again so that the shop is the one thing lacking.
    db = freshDatabase();
    ravi = await staff('Ravi');
    expect(await pay({})).toEqual({
      ok: false,
      error: 'No shop in local v2 DB — please check your internet and try again.',
    });
  });
});

describe('salary paid for a month', () => {
  it("sums each person's Salary rows of that month, and nothing else", async () => {
    const asha = await staff('Asha');
    await pay({ amount: 4000 });
    // Stored to the paisa as 2000.11, which with 4000 makes the 6000.11 expected below.
    await pay({ amount: 2000.105 });
    // The request still carries the default name Ravi, but the id decides who is paid.
    await pay({ staff_id: asha, amount: 700 });
    await pay({ amount: 999, month: '2025-04' });
    await db.write(() =>
      db.get('expenses').create((e) => {
        // Same person and month but another category, so it must not be summed. The columns are
        // set directly on the raw record, past the checks of confirmPaySalary.
        Object.assign(e._raw, { account_id: 'acc-1', shop_id: 's', category: 'Rent', amount: 5, date: '2025-03-01', salary_month: '2025-03', paid_to_user_id: ravi });
      }),
    );
    await db.write(() =>
      db.get('expenses').create((e) => {
        // A Salary row for the right month that names no person has nobody to be added to and must
        // be left out.
        Object.assign(e._raw, { account_id: 'acc-1', shop_id: 's', category: 'Salary', amount: 5, date: '2025-03-01', salary_month: '2025-03' });
      }),
    );
    expect(salaryPaidByUser(await fetchSpec(salaryPaidSpec('2025-03')))).toEqual({ [ravi]: 6000.11, [asha]: 700 });
  });

  it.each([
    [125000, '1,25,000'],
    [1234567.5, '12,34,567.5'],
    [999, '999'],
    [1000.25, '1,000.25'],
  ])('writes %d in Indian digits as %s', (amount, text) => {
    // The last three digits form one group and those before them go in pairs, so 1234567.5 becomes
    // 12,34,567.5. Decimals are not padded with zeros.
    expect(indianAmount(amount)).toBe(text);
  });
});
