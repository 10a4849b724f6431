// The stock categories offered while reviewing a stock import: the shop's own
// and those read from the photo, set on one row or on every ticked row, with a
// dialog that also takes a new one.
import { useEffect, useState } from 'react';
import type { StockReviewRow } from '../../data/bulkImportData';
import { useStockCategories } from '../../data/stockData';
import type { ImportReading } from './useImportReading';

export type CategoryTarget = { mode: 'row'; rowIndex: number } | { mode: 'bulk' };

/** The existing stock categories, then the rows' own, without repeats or blanks. */
export function stockCategoryOptions(existing: readonly string[], rows: readonly StockReviewRow[]): string[] {
  const options: string[] = [];
  for (const category of [...existing, ...rows.map((r) => String(r.category ?? '').trim())]) {
    if (category && !options.includes(category)) options.push(category);
  }
  return options;
}

export function useImportCategories({ step, importType, stockRows, setStockRows }: ImportReading) {
  const { categories: stockCategories } = useStockCategories();
  const [categoryOptions, setCategoryOptions] = useState<string[]>([]);
  const [categoryTarget, setCategoryTarget] = useState<CategoryTarget | null>(null);
  const [newCategory, setNewCategory] = useState('');

  useEffect(() => {
    if (step === 'review' && importType === 'inventory')
      setCategoryOptions(stockCategoryOptions(stockCategories, stockRows));
  }, [step, importType, stockCategories, stockRows]);

  const applyCategory = (choice: string | null) => {
    const target = categoryTarget;
    const category = choice?.trim() ? choice.trim() : null;
    if (target?.mode === 'row')
      setStockRows((rows) => rows.map((r, i) => (i === target.rowIndex ? { ...r, category } : r)));
    else setStockRows((rows) => rows.map((r) => (r._selected ? { ...r, category } : r)));
    if (category && !categoryOptions.includes(category)) setCategoryOptions((options) => [...options, category]);
    setCategoryTarget(null);
    setNewCategory('');
  };
  const applyToTicked = (category: string) =>
    setStockRows((rows) => rows.map((r) => (r._selected ? { ...r, category } : r)));
  const closeCategoryDialog = () => {
    setCategoryTarget(null);
    setNewCategory('');
  };

  return {
    categoryOptions,
    categoryTarget,
    openCategoryDialog: setCategoryTarget,
    newCategory,
    setNewCategory,
    applyCategory,
    applyToTicked,
    closeCategoryDialog,
  };
}

export type ImportCategories = ReturnType<typeof useImportCategories>;
