// The expense dialog of the expenses report: adding one, changing one that the
// person may change, its day picker, and a delete that asks first. A write the
// sync layer blocks says why instead of saving.
import { useState } from 'react';
import { formCategory, type ExpenseCategory, type ExpensePaymentMethod } from '../../data/expenseRules';
import { createExpense, deleteExpense, updateExpense, type ExpenseRow } from '../../data/expensesData';
import { canChangeExpense } from '../../data/moneyAccess';
import { t } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
import { todayYmd } from '../../utils/format';
import { checkExpenseAmount, plainNumber } from './moneyForms';
import { useMoneyActor } from './useMoneyActor';

/**
 * What the dialog holds while it is open. A null editing means a new expense; otherwise it is the
 * row being changed. The amount stays as typed text and becomes a number only on save.
 */
export interface Draft {
  editing: ExpenseRow | null;
  category: ExpenseCategory;
  amount: string;
  description: string;
  date: string;
  paymentMethod: ExpensePaymentMethod;
}

export function useExpenseDraft() {
  const actor = useMoneyActor();
  const accountUserId = useSessionStore((s) => s.accountUserId);
  // A null draft means the dialog is closed.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The row waiting for the person to confirm its deletion, or null.
  const [confirming, setConfirming] = useState<ExpenseRow | null>(null);

  const openAddDialog = () => {
    setError(null);
    setDraft({ editing: null, category: 'Rent', amount: '', description: '', date: todayYmd(), paymentMethod: 'cash' });
  };
  const openEditDialog = (row: ExpenseRow) => {
    // Without the right to change the row, the dialog simply does not open.
    if (!canChangeExpense(actor, row)) return;
    setError(null);
    setDraft({
      editing: row,
      category: formCategory(row.category),
      amount: plainNumber(row.amount),
      description: row.description ?? '',
      date: row.date,
      paymentMethod: row.paymentMethod,
    });
  };
  const closeDialog = () => {
    // The dialog stays open during a write, so a failure still has somewhere to show its error.
    if (saving) return;
    setDraft(null);
    setError(null);
  };
  // Builds on the latest draft, so quick successive edits do not undo one another; a patch that
  // arrives after closing is dropped.
  const change = (patch: Partial<Draft>) => setDraft((d) => (d ? { ...d, ...patch } : d));

  const write = async (held: Draft, amount: number) => {
    // A description of nothing but spaces is stored as null.
    const description = held.description.trim() || null;
    if (held.editing) {
      await updateExpense(
        held.editing,
        { category: held.category, description, amount, date: held.date, paymentMethod: held.paymentMethod },
        actor,
      );
    } else {
      await createExpense({
        category: held.category,
        description,
        amount,
        date: held.date,
        userId: actor.userId,
        accountUserId,
        paymentMethod: held.paymentMethod,
      });
    }
  };

  // Checks run in order: a bad amount is reported first, then a sync block, and either one returns
  // before anything is written.
  const save = async () => {
    if (!draft || saving) return;
    const amount = checkExpenseAmount(draft.amount);
    if (!amount.ok) return setError(amount.error);
    const blocked = getWriteBlockReason();
    if (blocked) return setError(blocked);
    setError(null);
    setSaving(true);
    try {
      await write(draft, amount.value);
      // Reached only when the write succeeded; after a failure the draft keeps what was typed,
      // ready for another try.
      setDraft(null);
    } catch (e) {
      // An error without a message gets the translated general one.
      setError((e instanceof Error && e.message) || t('reports.expErrSave'));
    } finally {
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    // The row is taken out before confirming is cleared, so the question closes at once and the
    // delete still knows its target.
    const row = confirming;
    setConfirming(null);
    if (row) await deleteExpense(row.id, actor).catch(() => {});
  };

  return {
    actor,
    draft,
    change,
    picking,
    setPicking,
    saving,
    error,
    setError,
    confirming,
    setConfirming,
    openAddDialog,
    openEditDialog,
    closeDialog,
    save,
    confirmDelete,
  };
}

export type ExpenseDraft = ReturnType<typeof useExpenseDraft>;
