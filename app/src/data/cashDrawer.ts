// The cash drawer's figures: what should be in the drawer, how the difference
// at closing is named and coloured, and which past days show their difference.
// Pure functions; nothing is rounded but what is shown.

/** Opening cash plus the day's cash sales less the cash paid out. */
export function expectedCash(openingCash: number, cashSales: number, paidOut: number): number {
  return openingCash + cashSales - paidOut;
}

export type DrawerTone = 'success' | 'warning' | 'error';

/** "Extra in drawer" for a difference of 0 or more, "Short in drawer" below 0. */
export function differenceLabel(diff: number): 'Extra in drawer' | 'Short in drawer' {
  return diff >= 0 ? 'Extra in drawer' : 'Short in drawer';
}

/** Exactly right is good, extra cash a warning, a shortfall an error. */
export function differenceTone(diff: number): DrawerTone {
  if (diff === 0) return 'success';
  return diff > 0 ? 'warning' : 'error';
}

/** Past days list a difference only beyond half a rupee either way. */
export const PAST_DAY_DIFF_SHOWN_ABOVE = 0.5;

/** Whether a past day shows its difference: one is stored and it is beyond half a rupee. */
export function showsPastDifference(diff: number | null): diff is number {
  return diff !== null && Math.abs(diff) > PAST_DAY_DIFF_SHOWN_ABOVE;
}
