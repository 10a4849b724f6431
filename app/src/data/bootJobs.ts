// The background jobs that a signed-in session runs on the local database:
// finishing the recipe stock deductions that a bill left undone, and posting
// the recurring bills that have fallen due. Neither shows anything.
//
// NOT BUILT YET: both jobs are placeholders that change nothing and report
// nothing done; the shell already calls them where the finished jobs will run.

/** Not built yet: finishes no deduction and reports none. */
export async function recoverPendingStockDeductionsV2(_userId?: string | null): Promise<{ recovered: number }> {
  return { recovered: 0 };
}

/** Not built yet: posts no recurring bill and reports none. */
export async function applyDueRecurringExpensesV2(_todayYmd: string): Promise<number> {
  return 0;
}

let recoveryChain: Promise<unknown> = Promise.resolve();

/**
 * Starts a recovery of pending stock deductions after the ones already asked
 * for, so that no item is deducted twice; its failure is ignored.
 */
export function recoverStockDeductionsInTurn(userId: string | null | undefined): void {
  recoveryChain = recoveryChain.then(() => recoverPendingStockDeductionsV2(userId ?? undefined).catch(() => {}));
}
