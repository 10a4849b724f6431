// The bulk import's last step: writes the ticked rows of the review, says what
// was imported (and what was skipped as already there), and leaves the screen a
// moment later. Nothing is written before the import button is pressed.
import { useEffect, useRef, useState } from 'react';
import {
  importMenuRows,
  importStockRows,
  importSupplierRows,
  planMenuImport,
  planSupplierImport,
  stockRowsToImport,
} from '../../data/bulkImportData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import type { ImportReading } from './useImportReading';

const LEAVE_AFTER_MENU_MS = 1500;
const LEAVE_AFTER_STOCK_MS = 1800;

/**
 * Each save function checks its rows first and returns with a toast if there is nothing to write.
 * Otherwise it runs the write inside `whileSaving`, reports the counts and starts the timer that
 * leaves the screen. A failed write skips both the report and the timer, so the reviewed rows stay
 * for another try.
 */
export function useImportSaving(reading: ImportReading, toast: (text: string) => void, goBack: () => void) {
  const { t } = useTranslation();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending leave when the user has already gone, so `goBack` does not close a second
      // screen.
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, []);
  const { shop, importType, menuRows, stockRows, supplierRows, dupMode } = reading;

  const leaveAfter = (ms: number) => {
    leaveTimer.current = setTimeout(() => {
      // Still needed beside the cleanup: a write that ends after unmounting starts its timer when
      // the cleanup has already run.
      if (!mounted.current) return;
      // Resets before going back, so no source or rows of the finished import are left in the
      // reading state.
      reading.reset();
      goBack();
    }, ms);
  };

  // Takes the work as a function so that `saving` is true before the first write starts. Errors
  // end here as a toast and are not passed on to the caller.
  const whileSaving = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) toast(errorMessage(error) ?? t('settings.importSaveFailed'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const saveMenu = async () => {
    if (!shop) return;
    const plan = planMenuImport(menuRows);
    // No rows to write has two causes, told apart by `matched`: above 0, the toast says the items
    // already exist; at 0, that nothing was selected.
    if (plan.rows.length === 0) {
      toast(
        plan.matched > 0
          ? t('settings.importAllExistItems', { count: plan.matched })
          : t('settings.importNothingSelected'),
      );
      return;
    }
    // A price under half a rupee would be stored as 0: the rows are marked for fixing and nothing is written.
    if (plan.zeroPriced.length > 0) {
      toast(t('settings.importFixPrices', { count: plan.zeroPriced.length }));
      return;
    }
    await whileSaving(async () => {
      const result = await importMenuRows(plan.rows);
      // The message is built from sentence pieces. With 12 imported, 0 new categories and 3
      // matched, it is the items text, then the skipped text, then the full stop.
      toast(
        t('settings.importDoneItems', { count: result.imported }) +
          (result.newCategories > 0 ? t('settings.importDoneCategories', { count: result.newCategories }) : '') +
          (plan.matched > 0 ? t('settings.importDoneSkipped', { count: plan.matched }) : '') +
          '.',
      );
      leaveAfter(LEAVE_AFTER_MENU_MS);
    });
  };

  const saveInventory = async () => {
    if (!shop) return;
    const rows = stockRowsToImport(stockRows);
    if (rows.length === 0) {
      toast(t('settings.importNothingSelected'));
      return;
    }
    await whileSaving(async () => {
      // `dupMode` decides how rows for stock already held are treated, so the result has separate
      // counts for created, added and skipped.
      const result = await importStockRows(rows, dupMode);
      // Counts of 0 drop out before joining: 4 created, 0 added and 2 skipped give two parts with
      // one " · " between them.
      const parts = [
        result.created > 0 ? t('settings.importDoneNewStock', { count: result.created }) : null,
        result.added > 0 ? t('settings.importDoneQtyAdded', { count: result.added }) : null,
        result.skipped > 0 ? t('settings.importDoneStockSkipped', { count: result.skipped }) : null,
      ].filter((part): part is string => part !== null);
      toast(`✅ ${parts.join(' · ')}.`);
      leaveAfter(LEAVE_AFTER_STOCK_MS);
    });
  };

  const saveSuppliers = async () => {
    if (!shop) return;
    const plan = planSupplierImport(supplierRows);
    if (plan.rows.length === 0) {
      toast(
        plan.matched > 0
          ? t('settings.importAllExistSuppliers', { count: plan.matched })
          : t('settings.importNothingSelected'),
      );
      return;
    }
    // Here the import returns the bare count, not a result object as the other two do.
    await whileSaving(async () => {
      const imported = await importSupplierRows(plan.rows);
      toast(
        t('settings.importDoneSuppliers', { count: imported }) +
          (plan.matched > 0 ? t('settings.importDoneSkipped', { count: plan.matched }) : '') +
          '.',
      );
      leaveAfter(LEAVE_AFTER_MENU_MS);
    });
  };

  // With no type chosen yet, none of the branches match and nothing is written.
  const save = () => {
    if (importType === 'menu') return saveMenu();
    if (importType === 'inventory') return saveInventory();
    if (importType === 'suppliers') return saveSuppliers();
  };

  // Counts ticks only, while the save functions write what the planning helpers return, so the
  // number imported can differ from this one.
  const tickedCount =
    importType === 'menu'
      ? menuRows.filter((r) => r._selected).length
      : importType === 'inventory'
        ? stockRows.filter((r) => r._selected).length
        : supplierRows.filter((r) => r._selected).length;

  return { saving, save, tickedCount };
}
