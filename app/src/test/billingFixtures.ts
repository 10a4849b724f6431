// Small records for the billing tests: menu items, stock, recipes, tables and an
// order input, written straight into the database.
import type { Database } from '@nozbe/watermelondb';
import type { MenuItem, Order, Recipe, StockItem, Table } from '../database/models';
import type { NewOrder } from '../data/orderLifecycle';

/**
 * Writes one menu item and resolves to its record, whose id the recipe and order helpers take.
 * Each helper here opens its own `db.write`, so awaiting one inside another writer would block:
 * the inner write queues behind the outer one.
 */
export async function addMenuItem(
  db: Database,
  fields: Partial<
    Pick<
      MenuItem,
      | 'name'
      | 'price'
      | 'taxPercent'
      | 'costSource'
      | 'costPrice'
      | 'linkedStockItemId'
      | 'linkedStockQty'
      | 'isAvailable'
      | 'nameTelugu'
      | 'categoryId'
    >
  > = {},
): Promise<MenuItem> {
  return db.write(() =>
    db.get<MenuItem>('menu_items').create((m) => {
      m.accountId = 'acc-1';
      m.shopId = 'shop-1';
      m.categoryId = fields.categoryId ?? 'cat-1';
      m.name = fields.name ?? 'Masala Dosa';
      m.nameTelugu = fields.nameTelugu ?? null;
      // `??` replaces just null and undefined, so a price of 0 stays 0, as `isAvailable: false`
      // stays false below.
      m.price = fields.price ?? 80;
      m.taxPercent = fields.taxPercent ?? 5;
      m.isAvailable = fields.isAvailable ?? true;
      m.costSource = fields.costSource ?? 'manual';
      m.costPrice = fields.costPrice ?? 0;
      if (fields.linkedStockItemId) m.linkedStockItemId = fields.linkedStockItemId;
      // Compared with undefined so that a quantity of 0 is written too; the link id above is
      // skipped when empty.
      if (fields.linkedStockQty !== undefined) m.linkedStockQty = fields.linkedStockQty;
    }),
  );
}

export async function addStockItem(
  db: Database,
  name: string,
  currentQty: number,
  costPerUnit = 0,
): Promise<StockItem> {
  return db.write(() =>
    db.get<StockItem>('stock_items').create((s) => {
      s.accountId = 'acc-1';
      s.shopId = 'shop-1';
      s.name = name;
      s.unit = 'kg';
      s.currentQty = currentQty;
      s.costPerUnit = costPerUnit;
      s.isActive = true;
    }),
  );
}

/**
 * Ties a menu item to the stock it uses. Neither id is looked up, so the caller creates both
 * records first and passes their ids.
 */
export async function addRecipe(
  db: Database,
  menuItemId: string,
  stockItemId: string,
  quantityUsed: number,
): Promise<Recipe> {
  return db.write(() =>
    db.get<Recipe>('recipes').create((r) => {
      r.accountId = 'acc-1';
      r.menuItemId = menuItemId;
      r.stockItemId = stockItemId;
      r.quantityUsed = quantityUsed;
    }),
  );
}

/**
 * The status is written as given; no order is created or linked to the table.
 */
export async function addTable(db: Database, name = 'T1', status = 'free'): Promise<Table> {
  return db.write(() =>
    db.get<Table>('tables').create((t) => {
      t.accountId = 'acc-1';
      t.shopId = 'shop-1';
      t.name = name;
      t.capacity = 4;
      t.area = 'Main';
      t.status = status;
      t.isActive = true;
    }),
  );
}

/** An order of one line per menu item id (quantity 1 at 100 unless given). */
export function orderInput(
  lines: { menuItemId: string; quantity?: number; unitPrice?: number }[],
  fields: Partial<NewOrder> = {},
): NewOrder {
  const items = lines.map((l) => ({
    menuItemId: l.menuItemId,
    quantity: l.quantity ?? 1,
    unitPrice: l.unitPrice ?? 100,
  }));
  // Two lines, one of 2 at 50 and one with the defaults, give 100 + 100 = 200; an empty list gives
  // 0.
  const subtotal = items.reduce((sum, i) => sum + i.quantity * i.unitPrice, 0);
  // `fields` is spread last and nothing is recalculated after it. With a subtotal of 200, passing
  // `discountAmount: 20` alone leaves `totalAmount` at 200, so a test that needs matching totals
  // passes both.
  return {
    userId: 'user-1',
    orderType: 'dine_in',
    subtotal,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: subtotal,
    items,
    ...fields,
  };
}

/** An order record with the given fields, written directly (times in milliseconds). */
export async function addOrder(
  db: Database,
  fields: Partial<{
    status: string;
    paymentStatus: string;
    customerId: string;
    tableId: string;
    isHeld: boolean;
    totalAmount: number;
    completedAt: number;
    userId: string;
    invoiceNumber: string;
  }> = {},
): Promise<string> {
  // Creates the order record alone, without item records, and leaves the table's status as it was.
  // The total is simply the number given, or 100.
  const order = await db.write(() =>
    db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = fields.userId ?? 'user-1';
      o.orderType = 'dine_in';
      // Status, payment status and completion time are independent: giving a finished status still
      // leaves the order unpaid and without a completion time unless those are given too.
      o.status = fields.status ?? 'pending';
      o.paymentStatus = fields.paymentStatus ?? 'unpaid';
      o.totalAmount = fields.totalAmount ?? 100;
      o.channel = 'pos';
      o.isHeld = fields.isHeld ?? false;
      // These three are set just when non-empty; otherwise the new record keeps its own initial
      // value.
      if (fields.customerId) o.customerId = fields.customerId;
      if (fields.tableId) o.tableId = fields.tableId;
      if (fields.invoiceNumber) o.invoiceNumber = fields.invoiceNumber;
      // The check against undefined lets 0, the start of the epoch, through; the milliseconds
      // become the Date that the model field takes.
      if (fields.completedAt !== undefined) o.completedAt = new Date(fields.completedAt);
    }),
  );
  // Returns the id rather than the record, so a test that wants the stored fields reads the order
  // from the database.
  return order.id;
}
