// The calculator's price predictions: each amount the cashier typed is offered as
// the available menu items of exactly that price, the best sellers of the latest
// 2000 sold lines first.
import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';
import { getDatabase } from '../database/database';
import type { OrderItem } from '../database/models';
import { useMenuItemsData, type MenuItemRow } from './menuItemsData';

export interface CalcPrediction {
  entryId: string;
  amount: number;
  addedItemId: string | null;
  /** Best first. */
  candidates: MenuItemRow[];
}

/** Sold lines read for the sales counts, newest first. */
export const SALES_SAMPLE_ROWS = 2000;

/** Prices rounded half up to the paisa, as the recorded amounts are. */
export const pricePaise = (price: number): number => Math.round(price * 100);

/** What a prediction needs of a recorded amount (the calculator store's entry). */
export interface RecordedAmount {
  id: string;
  amount: number;
  addedItemId: string | null;
}

export type SalesCounts = ReadonlyMap<string, number>;

/** Units sold per menu item over the given order item rows; a missing quantity counts as one. */
export function countSales(rows: readonly { menuItemId: string | null; quantity: number | null }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (!row.menuItemId) continue;
    const quantity = typeof row.quantity === 'number' && Number.isFinite(row.quantity) ? row.quantity : 1;
    counts.set(row.menuItemId, (counts.get(row.menuItemId) ?? 0) + quantity);
  }
  return counts;
}

/** The items of each price (in paise), priced above 0, in offer order. */
export function buildPriceIndex(
  items: readonly MenuItemRow[],
  counts: SalesCounts,
  compareNames: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): Map<number, MenuItemRow[]> {
  const index = new Map<number, MenuItemRow[]>();
  for (const item of items) {
    const paise = pricePaise(item.price);
    if (!(paise > 0)) continue;
    const group = index.get(paise);
    if (group) group.push(item);
    else index.set(paise, [item]);
  }
  for (const group of index.values()) {
    group.sort(
      (a, b) =>
        (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || a.sortOrder - b.sortOrder || compareNames(a.name, b.name),
    );
  }
  return index;
}

/** One prediction per entry whose amount is the price of some item, in recording order. */
export function predictionsFor(
  entries: readonly RecordedAmount[],
  index: ReadonlyMap<number, MenuItemRow[]>,
): CalcPrediction[] {
  const predictions: CalcPrediction[] = [];
  for (const entry of entries) {
    const group = index.get(pricePaise(entry.amount));
    if (!group) continue;
    predictions.push({ entryId: entry.id, amount: entry.amount, addedItemId: entry.addedItemId, candidates: group });
  }
  return predictions;
}

/** Sales counts of the latest sold lines, whatever their order's status; empty when the read fails. */
export async function readSalesCounts(): Promise<Map<string, number>> {
  try {
    const rows = await getDatabase()
      .get<OrderItem>('order_items')
      .query(Q.sortBy('created_at', Q.desc), Q.take(SALES_SAMPLE_ROWS))
      .fetch();
    return countSales(rows);
  } catch {
    return new Map();
  }
}

/**
 * The predictions for the recorded amounts. The sales counts are read once when
 * the caller mounts (the calculator sheet mounts the panel each time it opens).
 */
export function useCalcPredictions(entries: readonly RecordedAmount[]): {
  predictions: CalcPrediction[];
  loading: boolean;
} {
  const menu = useMenuItemsData(null, { availableOnly: true });
  const [counts, setCounts] = useState<SalesCounts>(() => new Map());
  useEffect(() => {
    let active = true;
    void readSalesCounts().then((read) => {
      if (active) setCounts(read);
    });
    return () => {
      active = false;
    };
  }, []);
  const index = useMemo(() => buildPriceIndex(menu.rows, counts), [menu.rows, counts]);
  const predictions = useMemo(() => predictionsFor(entries, index), [entries, index]);
  return { predictions, loading: menu.loading };
}
