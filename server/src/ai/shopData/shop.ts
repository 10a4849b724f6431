// The shop itself: its name, its tables and its customers.
import type { ShopData } from '.';
import { readModel, text, type RecordOf } from './model';

const SHOP = readModel('shops', ['name']);
const DINING_TABLE = readModel('tables', ['id', 'name', 'capacity', 'is_active']);
const CUSTOMER = readModel('customers', [
  'id',
  'name',
  'phone',
  'email',
  'total_orders',
  'total_spent',
  'loyalty_points',
  'birthday',
  'updated_at',
]);

export type DiningTable = RecordOf<typeof DINING_TABLE>;
export type Customer = RecordOf<typeof CUSTOMER>;

export const shopReads = {
  shopName(this: ShopData): Promise<string> {
    return this.once('shop', async () => {
      // Should several live rows exist, the most recently updated one gives the name. Sorting
      // works on `updated_at` although the model doesn't select it.
      const shop = await this.rows(SHOP).orderBy('updated_at', 'desc').executeTakeFirst();
      // The row comes from `rows`, not `list`, so it is still as stored; `text` turns a missing
      // row or a null name into "".
      return text(shop?.name);
    });
  },

  tables(this: ShopData): Promise<DiningTable[]> {
    // `sort_order` only orders the rows and is no field of the record, so callers can't re-sort by
    // it.
    return this.once('tables', () => this.list(DINING_TABLE, (rows) => rows.orderBy('sort_order')));
  },

  customers(this: ShopData): Promise<Customer[]> {
    return this.once('customers', () => this.list(CUSTOMER, (rows) => rows.orderBy('name')));
  },
};
