// The browser's database (LokiJS, as in these component tests) takes no SQL.
import logger from '@nozbe/watermelondb/utils/common/logger';
import type { Order } from '../database/models';
import { addShop, freshDatabase } from '../test/localDb';
import { maxSeqInDb } from './invoiceAllocation';

describe('the highest invoice number of a day in a database without SQL', () => {
  it('is read from the orders without asking for SQL, so nothing is logged', async () => {
    const db = freshDatabase();
    const shop = await addShop(db);
    // B-0305-40 (another series) and A-0304-99 (another day) carry numbers above the expected 12,
    // so matching less than the whole prefix would show; 7 beside 12 catches a comparison as text,
    // where "7" sorts last.
    await db.write(() =>
      db.batch(
        ...['A-0305-7', 'A-0305-12', 'B-0305-40', 'A-0304-99'].map((number) =>
          db.get<Order>('orders').prepareCreate((o) => {
            o.accountId = shop.accountId;
            o.shopId = shop.id;
            o.userId = 'u1';
            o.orderType = 'takeaway';
            o.status = 'completed';
            o.paymentStatus = 'paid';
            o.invoiceNumber = number;
          }),
        ),
      ),
    );
    // The database's own log lines are silenced in tests; here they are what is looked at.
    const quiet = (logger as unknown as { silent: boolean }).silent;
    // Left silenced, the logger would print nothing and the check below would pass whatever the
    // lookup did.
    (logger as unknown as { silent: boolean }).silent = false;
    const logged = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'log')];
    logged.forEach((spy) => spy.mockImplementation(() => {}));
    try {
      // Counter index 1 gives the prefix A-0305-, leaving 7 and 12; no payments or voided numbers
      // are stored, so they add 0.
      expect(await maxSeqInDb(db, 1, '0305')).toBe(12);
      const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
      expect(lines.filter((line) => line.includes('Loki'))).toEqual([]);
    } finally {
      // Done even when an expectation fails, so later tests get the real console back.
      logged.forEach((spy) => spy.mockRestore());
      (logger as unknown as { silent: boolean }).silent = quiet;
    }
  });
});
