// A closed drawer day's figures as all the cash of its days says, on the
// devices and on the service alike. The closing stores what should have been in
// the drawer by what its device held then, with the cash taken (less cash given
// back) and the cash expenses it counted. A cash sale, refund or expense of the
// day's days that reached that device later (another till synced after the
// close, or it was made after it) moves the expected cash, and so the
// difference, on from the closing's. A day closed by an app that did not keep
// those counts stays as it was closed.

export interface ClosedDay {
  expectedCash: number | null;
  closingCash: number | null;
  cashSalesAtClose: number | null;
  paidOutAtClose: number | null;
}

export interface DayCashNow {
  /** The cash taken on the day's days, less cash given back, as known now. */
  cashSales: number;
  /** The cash expenses paid out of the drawer on the day's days, as known now. */
  paidOut: number;
}

export interface ClosedDayFigures {
  /** What should have been in the drawer at the close, by all the day's cash known now. */
  expected: number;
  /** The count less that; null when no count was stored. */
  difference: number | null;
  /** Cash taken (less given back) that the closing did not count. */
  salesAfterClose: number;
  /** Cash paid out that the closing did not count. */
  paidOutAfterClose: number;
}

const paise = (amount: number | null | undefined): number =>
  typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0;

/** The figures of a closed day, given the cash of its days known now. */
export function closedDayFigures(day: ClosedDay, now: DayCashNow): ClosedDayFigures {
  const counted = typeof day.cashSalesAtClose === 'number' && typeof day.paidOutAtClose === 'number';
  const sales = counted ? paise(now.cashSales) - paise(day.cashSalesAtClose) : 0;
  const paidOut = counted ? paise(now.paidOut) - paise(day.paidOutAtClose) : 0;
  const expected = paise(day.expectedCash) + sales - paidOut;
  return {
    expected: expected / 100,
    difference: typeof day.closingCash === 'number' ? (paise(day.closingCash) - expected) / 100 : null,
    salesAfterClose: sales / 100,
    paidOutAfterClose: paidOut / 100,
  };
}
