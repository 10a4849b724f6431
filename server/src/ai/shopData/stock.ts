// The stock: its items and how they moved.
import type { TimeRange } from '../time';
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

/**
 * The columns of a stock item that the reads below may use; StockItem takes its type from this
 * model.
 */
const STOCK_ITEM = readModel(
  'stock_items',
  ['id', 'name', 'unit', 'current_qty', 'min_qty', 'cost_per_unit', 'category', 'is_active'],
  { unit: 'pcs' },
);
const STOCK_MOVEMENT = readModel('stock_transactions', ['stock_item_id', 'type', 'qty', 'created_at']);

export type StockItem = RecordOf<typeof STOCK_ITEM>;
export type StockMovement = RecordOf<typeof STOCK_MOVEMENT>;

/**
 * The `this: ShopData` parameter ties both methods to a ShopData, whose `once` and `list` they
 * call.
 */
export const stockReads = {
  stockItems(this: ShopData): Promise<StockItem[]> {
    return this.once('stock_items', () => this.list(STOCK_ITEM, (rows) => rows.orderBy('name')));
  },

  /** Stock movements within a range. */
  stockMovements(this: ShopData, range: TimeRange): Promise<StockMovement[]> {
    // The key holds both bounds, so different ranges never share one. The end is excluded: a
    // movement at exactly midnight belongs to the next day's range.
    return this.once(`moves:${range.start}:${range.end}`, () =>
      this.list(STOCK_MOVEMENT, (rows) =>
        rows.where('deleted_at', 'is', null).where('created_at', '>=', range.start).where('created_at', '<', range.end),
      ),
    );
  },
};
