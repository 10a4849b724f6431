// What the stock dashboard shows of the stock items: each item's status, the
// three counts, the category chips, the filtered list and its columns.
import type { StockItemRow } from '../../data/stockData';
import type { ViewMode } from '../../stores/useViewModeStore';

export type StockStatus = 'ok' | 'low' | 'out';
export type StatusFilter = 'all' | 'low' | 'out';
/** No filter (all), the uncategorised group (""), or one category's name. */
export type CategoryFilter = null | string;

export const UNCATEGORISED = '';

export function stockStatus(item: Pick<StockItemRow, 'currentQty' | 'minQty'>): StockStatus {
  if (item.currentQty <= 0) return 'out';
  return item.currentQty <= item.minQty ? 'low' : 'ok';
}

export interface StockCounts {
  total: number;
  low: number;
  out: number;
}

/** Over the items shown, whatever their active flag. */
export function stockCounts(items: readonly StockItemRow[]): StockCounts {
  let low = 0;
  let out = 0;
  for (const item of items) {
    const status = stockStatus(item);
    if (status === 'low') low++;
    else if (status === 'out') out++;
  }
  return { total: items.length, low, out };
}

const categoryOf = (item: StockItemRow) => (item.category ?? '').trim();

export interface CategoryChips {
  /** Every distinct category, in locale order, with the number of items carrying exactly it. */
  categories: { name: string; count: number }[];
  /** Some item has no category or a blank one. */
  hasUncategorised: boolean;
}

export function categoryChips(items: readonly StockItemRow[]): CategoryChips {
  const counts = new Map<string, number>();
  let hasUncategorised = false;
  for (const item of items) {
    const name = categoryOf(item);
    if (name === '') hasUncategorised = true;
    else counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const categories = [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, count]) => ({ name, count }));
  return { categories, hasUncategorised };
}

export interface StockFilters {
  category: CategoryFilter;
  search: string;
  status: StatusFilter;
}

/**
 * The category, then the search (the English or Telugu name holds the text,
 * ignoring letter case; the text is taken as typed, spaces included), then the status.
 */
export function filterStock(items: readonly StockItemRow[], filters: StockFilters): StockItemRow[] {
  const needle = filters.search.toLowerCase();
  const searching = filters.search.trim() !== '';
  return items.filter((item) => {
    if (filters.category !== null && categoryOf(item) !== filters.category) return false;
    if (
      searching &&
      !item.name.toLowerCase().includes(needle) &&
      !(item.nameTelugu ?? '').toLowerCase().includes(needle)
    )
      return false;
    if (filters.status === 'all') return true;
    return stockStatus(item) === filters.status;
  });
}

/** List: 1 column on a phone, 2 on a tablet; tiles: 2 on a phone, 5 on a tablet. */
export function dashboardColumns(mode: ViewMode, isTablet: boolean): number {
  if (mode === 'list') return isTablet ? 2 : 1;
  return isTablet ? 5 : 2;
}

/** Cards are drawn compact from three columns on. */
export const isCompact = (columns: number) => columns >= 3;

/** Tapping a pill: Total always shows all; Low and Out switch between themselves and all. */
export function nextStatusFilter(current: StatusFilter, tapped: StatusFilter): StatusFilter {
  if (tapped === 'all') return 'all';
  return current === tapped ? 'all' : tapped;
}
