// The cash drawer's sessions: opened with a float, closed with a count.
import type { TimeRange } from '../time';
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

const CASHBOOK_SESSION = readModel('cashbook_sessions', [
  'opened_at',
  'opening_cash',
  'closed_at',
  'expected_cash',
  'closing_cash',
  // The cash sales and cash paid out its closing counted (contract/drawerDay.ts).
  'cash_sales_at_close',
  'paid_out_at_close',
]);

export type CashbookSession = RecordOf<typeof CASHBOOK_SESSION>;

export const cashbookReads = {
  /**
   * The drawer the cash book counts: the newest session still open, whatever day
   * it was opened (a day opened before midnight stays current until it is closed),
   * else the newest opened within `today`.
   */
  currentCashbookSession(this: ShopData, today: TimeRange): Promise<CashbookSession | null> {
    return this.once(`cashbook-current:${today.start}`, async () => {
      const [open] = await this.list(CASHBOOK_SESSION, (rows) =>
        rows.where('closed_at', 'is', null).orderBy('opened_at', 'desc').limit(1),
      );
      if (open) return open;
      return (await this.cashbookSessions(today))[0] ?? null;
    });
  },

  /** Cash drawer sessions opened within a range, newest opened first. */
  cashbookSessions(this: ShopData, range: TimeRange): Promise<CashbookSession[]> {
    return this.once(`cashbook:${range.start}:${range.end}`, () =>
      this.list(CASHBOOK_SESSION, (rows) =>
        rows.where('opened_at', '>=', range.start).where('opened_at', '<', range.end).orderBy('opened_at', 'desc'),
      ),
    );
  },
};
