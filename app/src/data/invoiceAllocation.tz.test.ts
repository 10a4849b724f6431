/*
 * Drives invoice number allocation against a fresh database and the node secure store, both
 * renewed before each test. The helpers for series letter, day and key are checked first, then the
 * counter index, then whole allocations, which weigh the sequence kept in the store against the
 * numbers already on orders. Direct allocations are given a fixed time. The tests that expect a
 * dated number from createOrder and markOrderPaid set a fake Date instead, because those calls are
 * passed no time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { wipeCount } from '../database/database';
import { applyBulkLoad, takeBulkLoad } from '../database/firstPull';
import type { Order } from '../database/models';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addShop, freshDatabase } from '../test/localDb';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import { allocateInvoiceNumber, getCounterIndex, istMmdd, maxSeqInDb, seqKey, seriesLetter } from './invoiceAllocation';
import { createOrder, markOrderPaid } from './orderLifecycle';
import { orderInput } from '../test/billingFixtures';

// 15 March, mid-morning in India.
const MARCH_15 = Date.UTC(2025, 2, 15, 5, 0, 0);

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  await addShop(db);
});

afterEach(() => {
  // The secure store object is shared by the tests, so a setItem spy left rejecting would break
  // the ones that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes completed orders that already carry the given numbers, without going through the
 * allocation, so the sequence in the secure store stays as it was.
 */
async function addNumbered(...numbers: string[]) {
  await db.write(async () => {
    for (const invoice of numbers) {
      await db.get<Order>('orders').create((o) => {
        o.accountId = 'acc-1';
        o.shopId = 'shop-1';
        o.userId = 'u';
        o.orderType = 'dine_in';
        o.status = 'completed';
        o.paymentStatus = 'paid';
        o.channel = 'pos';
        o.invoiceNumber = invoice;
      });
    }
  });
}

/**
 * Allocates inside a database write, at a time whose day part is 0315.
 */
const allocate = () => db.write(() => allocateInvoiceNumber(db, MARCH_15));

describe('series and day', () => {
  // The letters count like spreadsheet columns, with no zero digit: 26 is Z, 27 is AA, and 702 =
  // 26 * 26 + 26 is ZZ, so 703 needs a third letter. A fraction is cut off (2.9 gives B) and
  // anything below 1 gives A.
  it.each([
    [1, 'A'], [2, 'B'], [26, 'Z'], [27, 'AA'], [28, 'AB'], [52, 'AZ'], [53, 'BA'], [702, 'ZZ'], [703, 'AAA'], [0, 'A'], [-4, 'A'], [2.9, 'B'],
  ])('seriesLetter(%s) is %s', (index, letters) => {
    expect(seriesLetter(index)).toBe(letters);
  });

  // India is 5:30 ahead of UTC, so 18:29:59 UTC on 14 March is 23:59:59 there and one second later
  // it is the 15th. The last row crosses into the new year the same way.
  it.each([
    [Date.UTC(2025, 2, 14, 18, 29, 59), '0314'],
    [Date.UTC(2025, 2, 14, 18, 30, 0), '0315'],
    [Date.UTC(2025, 11, 31, 18, 30, 0), '0101'],
  ])('istMmdd(%s) is %s whatever the device zone', (at, mmdd) => {
    expect(istMmdd(at)).toBe(mmdd);
    expect(istMmdd(new Date(at))).toBe(mmdd);
  });

  it('the sequence key carries the counter index and day', () => {
    expect(seqKey(1, '0315')).toBe('invoice_seq_1_0315');
  });
});

describe('counter index', () => {
  // Leading digits are enough, so ' 12 devices' reads as 12. Zero, a negative number, plain text
  // and a missing entry all count as having no index.
  it.each([
    ['7', 7], [' 12 devices', 12], ['0', null], ['-3', null], ['abc', null], [null, null],
  ])('a stored %j reads as %s', async (stored, index) => {
    if (stored !== null) await secureStore.setItem(COUNTER_INDEX_KEY, stored);
    expect(await getCounterIndex()).toBe(index);
  });

  it('a device without a counter index gives no numbers and pays without one', async () => {
    await secureStore.setItem(COUNTER_INDEX_KEY, '0');
    expect(await allocate()).toBeNull();
    const id = await createOrder(orderInput([]));
    // The payment must go through even though no number can be given; the order then keeps null as
    // its invoice number.
    await markOrderPaid(id, 'cash', { deferStock: true });
    expect((await db.get<Order>('orders').find(id)).invoiceNumber).toBeNull();
  });
});

describe('allocation', () => {
  // Index 1 puts the allocations below in series A unless a test stores another index.
  beforeEach(() => secureStore.setItem(COUNTER_INDEX_KEY, '1'));

  // Each row gives the stored sequence, the numbers on orders and the expected result, which is
  // one above the larger of the two sources: 41 stored and 50 on an order give 51. A stored value
  // that is negative or has no digits counts as nothing, and trailing text is ignored, so '7abc'
  // leads to 8 and 'A-0315-4x' to 5.
  it.each<[string, string | null, string[], string]>([
    ['nothing stored, numbers 1 to 9 on orders', null, ['A-0315-1', 'A-0315-2', 'A-0315-9', 'A-0315-3'], 'A-0315-10'],
    ['nothing stored, no orders of the day', null, ['A-0314-40', 'B-0315-7', 'AA-0315-8'], 'A-0315-1'],
    ['41 stored, lower numbers on orders', '41', ['A-0315-12'], 'A-0315-42'],
    ['41 stored, but an order already has 50', '41', ['A-0315-50'], 'A-0315-51'],
    ['a negative value stored', '-5', ['A-0315-3'], 'A-0315-4'],
    ['text without digits stored', 'lost', ['A-0315-6'], 'A-0315-7'],
    ['digits with trailing characters stored', '7abc', [], 'A-0315-8'],
    ['numbers with trailing text on orders', null, ['A-0315-4x', 'A-0315-', 'A-0315-x9'], 'A-0315-5'],
  ])('%s', async (_case, stored, existing, expected) => {
    if (stored !== null) await secureStore.setItem('invoice_seq_1_0315', stored);
    await addNumbered(...existing);
    expect(await allocate()).toBe(expected);
    // The sequence handed out is also written back, as the bare third part of the number: '10' for
    // A-0315-10.
    expect(await secureStore.getItem('invoice_seq_1_0315')).toBe(expected.split('-')[2]);
  });

  it('the device with index 28 numbers AB-0315-1, AB-0315-2', async () => {
    await secureStore.setItem(COUNTER_INDEX_KEY, '28');
    expect([await allocate(), await allocate()]).toEqual(['AB-0315-1', 'AB-0315-2']);
  });

  // Key and number hold month and day but no year, so 17 stored on one 15 March is followed by 18
  // on the next.
  it('on the same day of the next year the count goes on', async () => {
    await secureStore.setItem('invoice_seq_1_0315', '17');
    expect(await db.write(() => allocateInvoiceNumber(db, Date.UTC(2026, 2, 15, 5)))).toBe('A-0315-18');
  });

  it.each(['SQLite', 'a database without SQL'])('maxSeqInDb on %s counts only its own series and day', async (kind) => {
    if (kind !== 'SQLite') {
      // The browser's database refuses raw SQL; the numbers are then read one by one.
      const adapter = db.adapter.underlyingAdapter;
      // Bound before the spy takes its place, so queries without SQL still reach the real adapter
      // rather than the mock.
      const unsafeQueryRaw = adapter.unsafeQueryRaw.bind(adapter);
      vi.spyOn(adapter, 'unsafeQueryRaw').mockImplementation((query, callback) =>
        query.description.sql ? callback({ error: new Error('raw SQL is not supported') }) : unsafeQueryRaw(query, callback),
      );
    }
    // For series A on 0315 only 3, 12 (from '12x') and the empty sequence count. The other day,
    // the longer prefixes AA and XA and the underscored form must stay out, or the answer would be
    // 90, 8, 99 or 50 instead of 12.
    await addNumbered('A-0315-3', 'A-0315-12x', 'A-0316-90', 'AA-0315-8', 'XA-0315-99', 'A-0315-', 'A_0315_50');
    expect(await maxSeqInDb(db, 1, '0315')).toBe(12);
    expect(await maxSeqInDb(db, 27, '0315')).toBe(8);
    expect(await maxSeqInDb(db, 2, '0315')).toBe(0);
  });

  it('a failing store of the sequence never hands out a number twice', async () => {
    // Only Date is faked; the timers stay real, so asynchronous work in the database and the store
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MARCH_15);
    const numbers: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // After the first bill the store keeps refusing, so it still says 1.
      if (i === 1) vi.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('keystore locked'));
      const id = await createOrder(orderInput([]));
      await markOrderPaid(id, 'cash', { deferStock: true });
      numbers.push((await db.get<Order>('orders').find(id)).invoiceNumber);
    }
    // The store is stuck at 1 while three bills are paid, so 2 and 3 show that the allocation does
    // not rely on the stored value alone.
    expect(numbers).toEqual(['A-0315-1', 'A-0315-2', 'A-0315-3']);
    expect(await secureStore.getItem('invoice_seq_1_0315')).toBe('1');
  });

  it('a number that reaches the orders after the first bill of the day, as a pulled row would, is still counted', async () => {
    expect(await allocate()).toBe('A-0315-1');
    await addNumbered('A-0315-30');
    // With the stored sequence gone, only the order written after the first allocation can lead to
    // 31.
    await secureStore.deleteItem('invoice_seq_1_0315');
    expect(await allocate()).toBe('A-0315-31');
  });

  it('a number that a first pull writes in bulk is counted too', async () => {
    expect(await allocate()).toBe('A-0315-1');
    const pulled = { id: 'pulled-1', account_id: 'acc-1', shop_id: 'shop-1', status: 'completed', invoice_number: 'A-0315-40' };
    // The row enters through the bulk load and not through an order's create, and the allocation
    // must still notice its 40.
    const { bulk } = await takeBulkLoad(db, { orders: { created: [], updated: [pulled], deleted: [] } });
    await applyBulkLoad(db, bulk!, wipeCount(db));
    await secureStore.deleteItem('invoice_seq_1_0315');
    expect(await allocate()).toBe('A-0315-41');
  });

  it('after the database is wiped the count follows the store and the orders again', async () => {
    await addNumbered('A-0315-30');
    expect(await allocate()).toBe('A-0315-31');
    // WatermelonDB allows a reset only inside a write. Once the stored sequence is deleted too,
    // nothing of 30 or 31 may linger, so counting restarts at 1.
    await db.write(() => db.unsafeResetDatabase());
    await secureStore.deleteItem('invoice_seq_1_0315');
    expect(await allocate()).toBe('A-0315-1');
  });

  it('a number taken by a write that then failed is skipped, not reused', async () => {
    await expect(
      db.write(async () => {
        // The sequence is kept outside the database, so the failing write does not give 1 back. A
        // gap is accepted here; a repeated number is not.
        await allocateInvoiceNumber(db, MARCH_15);
        throw new Error('app killed');
      }),
    ).rejects.toThrow('app killed');
    expect(await allocate()).toBe('A-0315-2');
  });

  it('an emptied secure store continues after the numbers already on orders', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MARCH_15);
    const first = await createOrder(orderInput([]));
    await markOrderPaid(first, 'cash', { deferStock: true });
    // The first bill still holds A-0315-1 in the database, which is enough to make the second one
    // 2.
    await secureStore.deleteItem('invoice_seq_1_0315');
    const second = await createOrder(orderInput([]));
    await markOrderPaid(second, 'cash', { deferStock: true });
    expect((await db.get<Order>('orders').find(second)).invoiceNumber).toBe('A-0315-2');
  });
});
