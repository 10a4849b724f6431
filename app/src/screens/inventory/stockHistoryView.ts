// How the stock history screen shows movements: each type's label and tone,
// the filter chips, and the sign of a quantity.
import type { StockTransactionRow } from '../../data/stockData';
import { colors } from '../../theme';

export type HistoryFilter = 'all' | 'in' | 'sale' | 'waste' | 'adjust';

export interface MovementTypeSpec {
  type: string;
  labelKey: string;
  tone: string;
}

export const MOVEMENT_TYPES: readonly MovementTypeSpec[] = [
  { type: 'in', labelKey: 'inventory.histTypeAdded', tone: colors.success },
  { type: 'sale', labelKey: 'inventory.histTypeSold', tone: colors.primary },
  { type: 'waste', labelKey: 'inventory.histTypeWasted', tone: colors.error },
  { type: 'adjust', labelKey: 'inventory.histTypeRecount', tone: colors.warning },
  { type: 'out', labelKey: 'inventory.histTypeOut', tone: colors.muted },
];

/** The chips, in order; "out" has none and shows under All alone. */
export const HISTORY_FILTERS: readonly { filter: HistoryFilter; labelKey: string }[] = [
  { filter: 'all', labelKey: 'inventory.histTypeAll' },
  { filter: 'in', labelKey: 'inventory.histTypeAdded' },
  { filter: 'sale', labelKey: 'inventory.histTypeSold' },
  { filter: 'waste', labelKey: 'inventory.histTypeWasted' },
  { filter: 'adjust', labelKey: 'inventory.histTypeRecount' },
];

export const movementTypeSpec = (type: string): MovementTypeSpec | undefined =>
  MOVEMENT_TYPES.find((m) => m.type === type);

export function filterMovements(rows: readonly StockTransactionRow[], filter: HistoryFilter): StockTransactionRow[] {
  return filter === 'all' ? [...rows] : rows.filter((row) => row.type === filter);
}

/** "+" for stock added, "-" for every other type. */
export const movementSign = (type: string) => (type === 'in' ? '+' : '-');
