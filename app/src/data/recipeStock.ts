// Stock taken off by recipe when an order's items are sold, and put back when a
// cancelled order's items are returned; also the cost of one unit at sale.
//
// Each order item is handled in a write of its own that moves the stock, writes
// the movements and sets or clears the item's `stock_deducted` mark together, and
// the mark is checked again inside that write. So an item is never deducted or
// returned twice, even when two runs for one order overlap, and an item whose
// write failed keeps its mark as it was for the next run to finish. Each
// movement's id is made from the order item and the recipe line, so two devices
// that both deduct one item before they sync end up with one movement, and a
// movement already on the device is never applied again.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import type { MenuItem, Order, OrderItem, Recipe, StockItem, StockTransaction } from '../database/models';
import { getDatabase, wipeCount } from '../database/database';
import { subscribeBulkLoads } from '../database/firstPull';
import { syncInBackground } from '../database/sync';
import { idIsStored } from './records';
import { getCanonicalShop } from './shopContext';
import { stableId } from '../utils/stableId';
import { roundQuantity } from '../utils/quantities';

/** A stock item that a deduction took below zero. */
export interface StockShortage {
  name: string;
  /** How far below zero the stock now stands, in the item's unit. */
  shortBy: number;
}

export const RESTOCK_NOTE = 'order cancelled · restock';

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function findOrNull<M extends Model>(db: Database, table: string, id: string): Promise<M | null> {
  try {
    const record = await db.get<M>(table).find(id);
    return record._raw._status === 'deleted' ? null : record;
  } catch {
    return null;
  }
}

/** One line of a dish's recipe: the stock it takes and how much of it. */
interface RecipeLine {
  stockItemId: string;
  quantityUsed: number;
}

// Every bill asks which of its dishes have a recipe. Each database keeps the set of
// dishes with recipe lines until a recipe changes (a write or a pull, or a first
// pull's bulk load) or the database is wiped, so a bill of dishes without a recipe
// reads nothing more.
interface RecipeMemo {
  resets: number;
  dishes: Promise<Set<string>> | null;
}

const recipeMemos = new WeakMap<Database, RecipeMemo>();

function dishesWithRecipes(db: Database): Promise<Set<string>> {
  let memo = recipeMemos.get(db);
  if (!memo) {
    const created: RecipeMemo = { resets: wipeCount(db), dishes: null };
    db.get<Recipe>('recipes').changes.subscribe(() => {
      created.dishes = null;
    });
    subscribeBulkLoads(db, (tables) => {
      if (tables.includes('recipes')) created.dishes = null;
    });
    recipeMemos.set(db, created);
    memo = created;
  }
  if (memo.resets !== wipeCount(db)) {
    memo.dishes = null;
    memo.resets = wipeCount(db);
  }
  if (!memo.dishes) {
    const held = memo;
    const reading = (async () => {
      const rows = (await db.get<Recipe>('recipes').query().unsafeFetchRaw()) as { menu_item_id: string }[];
      return new Set(rows.map((row) => row.menu_item_id));
    })();
    held.dishes = reading;
    reading.catch(() => {
      if (held.dishes === reading) held.dishes = null;
    });
    return reading;
  }
  return memo.dishes;
}

/** The recipe lines of each of these menu items, read in one query. */
async function recipesOf(db: Database, menuItemIds: readonly string[]): Promise<Map<string, RecipeLine[]>> {
  const byItem = new Map<string, RecipeLine[]>();
  if (menuItemIds.length === 0) return byItem;
  const known = await dishesWithRecipes(db);
  const asked = menuItemIds.filter((id) => known.has(id));
  if (asked.length === 0) return byItem;
  const rows = (await db
    .get<Recipe>('recipes')
    .query(Q.where('menu_item_id', Q.oneOf(asked)))
    .unsafeFetchRaw()) as { menu_item_id: string; stock_item_id: string; quantity_used: number | null }[];
  for (const row of rows) {
    const line = { stockItemId: row.stock_item_id, quantityUsed: row.quantity_used ?? 0 };
    const lines = byItem.get(row.menu_item_id);
    if (lines) lines.push(line);
    else byItem.set(row.menu_item_id, [line]);
  }
  return byItem;
}

/** What one unit of a recipe's stock costs now; null when the dish has no recipe lines. */
async function recipeCost(db: Database, rows: readonly RecipeLine[]): Promise<number | null> {
  if (rows.length === 0) return null;
  let cost = 0;
  for (const row of rows) {
    const stock = await findOrNull<StockItem>(db, 'stock_items', row.stockItemId);
    if (stock) cost += (row.quantityUsed || 0) * (stock.costPerUnit || 0);
  }
  return cost;
}

/**
 * Cost of one unit of the menu item at sale; nothing is rounded. One rule for
 * every sale and every report: a dish with a recipe costs what its recipe's
 * stock costs (the stock the sale takes off), whatever cost source it names;
 * any other dish costs by its cost source.
 */
export async function resolveCostInline(db: Database, menuItemId: string): Promise<number> {
  return costAtSale(db, menuItemId, (await recipesOf(db, [menuItemId])).get(menuItemId) ?? []);
}

async function costAtSale(db: Database, menuItemId: string, recipe: readonly RecipeLine[]): Promise<number> {
  const item = await findOrNull<MenuItem>(db, 'menu_items', menuItemId);
  if (!item) return 0;
  const byRecipe = await recipeCost(db, recipe);
  if (byRecipe !== null) return byRecipe;
  switch (item.costSource) {
    case 'manual':
      return item.costPrice || 0;
    case 'linked': {
      if (!item.linkedStockItemId) return 0;
      const stock = await findOrNull<StockItem>(db, 'stock_items', item.linkedStockItemId);
      if (!stock) return 0;
      const qty = item.linkedStockQty ?? 1;
      return (stock.costPerUnit || 0) * qty;
    }
    default:
      return 0;
  }
}

/** The cost at sale of each distinct menu item among `menuItemIds`. */
export async function resolveCosts(db: Database, menuItemIds: readonly string[]): Promise<Map<string, number>> {
  const costs = new Map<string, number>();
  const ids = [...new Set(menuItemIds)];
  // One query for every line's recipe, not one per dish: a charge reads this on every bill.
  const recipes = await recipesOf(db, ids);
  for (const id of ids) costs.set(id, await costAtSale(db, id, recipes.get(id) ?? []));
  return costs;
}

interface ShopIds {
  id: string;
  accountId: string;
}

/** The id of the movement one recipe line makes for one order item, the same on every device. */
export function recipeMovementId(direction: 'sale' | 'restock', orderItemId: string, recipeId: string): string {
  return stableId(direction, `${orderItemId}:${recipeId}`);
}

function movement(
  db: Database,
  shop: ShopIds,
  id: string,
  stockItemId: string,
  type: string,
  qty: number,
  notes: string,
  userId: string | null,
) {
  return db.get<StockTransaction>('stock_transactions').prepareCreate((m) => {
    m._raw.id = id;
    m.accountId = shop.accountId;
    m.shopId = shop.id;
    m.stockItemId = stockItemId;
    m.type = type;
    m.qty = qty;
    m.notes = notes;
    if (userId) m.userId = userId;
  });
}

interface ItemStockMove {
  shortages: StockShortage[];
  /** How many recipe lines the item's menu item has. */
  recipeLines: number;
}

/**
 * Moves the recipe stock of one order item by `sign` (−1 sold, +1 returned) and
 * sets its mark, all in the caller's write. Returns the shortages of a sale.
 */
async function moveItemStock(
  db: Database,
  shop: ShopIds,
  item: OrderItem,
  sign: -1 | 1,
  notes: string,
  userId: string | null,
): Promise<ItemStockMove> {
  const shortages: StockShortage[] = [];
  const changes = [];
  const recipes =
    item.menuItemId && item.quantity > 0
      ? await db.get<Recipe>('recipes').query(Q.where('menu_item_id', item.menuItemId)).fetch()
      : [];
  // One stock item may stand on several recipe rows: keep a running quantity.
  const running = new Map<string, { stock: StockItem; qty: number }>();
  for (const row of recipes) {
    if (!((row.quantityUsed || 0) * item.quantity > 0)) continue;
    const id = recipeMovementId(sign < 0 ? 'sale' : 'restock', item.id, row.id);
    if (await idIsStored('stock_transactions', id)) continue;
    let entry = running.get(row.stockItemId);
    if (!entry) {
      const stock = await findOrNull<StockItem>(db, 'stock_items', row.stockItemId);
      if (!stock) continue;
      entry = { stock, qty: stock.currentQty || 0 };
      running.set(row.stockItemId, entry);
    }
    // Kept at the unit's places, as every stored quantity is.
    const unit = entry.stock.unit;
    const amount = roundQuantity((row.quantityUsed || 0) * item.quantity, unit);
    if (!(amount > 0)) continue;
    const before = entry.qty;
    if (sign < 0 && before < amount)
      shortages.push({ name: entry.stock.name, shortBy: roundQuantity(amount - before, unit) });
    entry.qty = roundQuantity(before + sign * amount, unit);
    changes.push(movement(db, shop, id, row.stockItemId, sign < 0 ? 'sale' : 'in', amount, notes, userId));
  }
  for (const { stock, qty } of running.values()) {
    changes.push(stock.prepareUpdate((s) => void (s.currentQty = qty)));
  }
  changes.push(item.prepareUpdate((i) => void (i.stockDeducted = sign < 0)));
  await db.batch(changes);
  return { shortages, recipeLines: recipes.length };
}

/**
 * Inside the caller's write: deducts the recipe stock of one order item that is
 * not marked deducted yet, and marks it. Answers "already" for an item found
 * marked (or gone), "no-recipe" when its menu item has no recipe lines (it is
 * only marked), else "deducted".
 */
export async function deductOrderItemInWrite(
  db: Database,
  shop: ShopIds,
  orderItemId: string,
  notes: string,
  userId: string | null,
): Promise<'already' | 'no-recipe' | 'deducted'> {
  const [item] = await db.get<OrderItem>('order_items').query(Q.where('id', orderItemId)).fetch();
  if (!item || item.stockDeducted) return 'already';
  const moved = await moveItemStock(db, shop, item, -1, notes, userId);
  return moved.recipeLines === 0 ? 'no-recipe' : 'deducted';
}

/**
 * Takes the recipe stock of every not yet deducted item of the order off the
 * stock, one write per item, and lists the stock items that went below zero.
 * A cancelled or missing order is left alone. Fails only when the shop or the
 * order's items cannot be read; a failing item stays unmarked for the next run.
 */
export async function deductStockForOrder(orderId: string): Promise<StockShortage[]> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const order = await findOrNull<Order>(db, 'orders', orderId);
  if (!order || order.status === 'cancelled') return [];
  const userId = order.userId || null;
  const notes = `Auto-deduct: order ${order.id.slice(0, 6)}`;
  const pending = await db
    .get<OrderItem>('order_items')
    .query(Q.where('order_id', orderId), Q.where('stock_deducted', false))
    .fetch();
  const shortages: StockShortage[] = [];
  for (const item of pending) {
    try {
      const found = await db.write(async () => {
        const current = await db.get<OrderItem>('order_items').find(item.id);
        if (current.stockDeducted) return [];
        return (await moveItemStock(db, shop, current, -1, notes, userId)).shortages;
      });
      shortages.push(...found);
    } catch (error) {
      console.warn(`[stock] could not deduct order item ${item.id}: ${describeError(error)}`);
    }
  }
  return shortages;
}

/** Runs the deduction, turns a failure into an empty list, and starts a sync run. Never fails. */
export async function deductStockAndSync(orderId: string): Promise<StockShortage[]> {
  let shortages: StockShortage[] = [];
  try {
    shortages = await deductStockForOrder(orderId);
  } catch (error) {
    console.warn(`[stock] stock deduction failed: ${describeError(error)}`);
  }
  syncInBackground();
  return shortages;
}

/**
 * Puts back the recipe stock of a cancelled order's deducted items, one write per
 * item that adds the stock, writes "in" movements and clears the item's mark
 * together. An item whose write fails keeps its mark, so calling this again (the
 * cancel retried, or a start-up job) finishes the job; the first failure is
 * passed on after every other item has been tried. An order that is missing or
 * not cancelled is left alone.
 */
export async function restockCancelledOrder(orderId: string, userId?: string | null): Promise<void> {
  const db = getDatabase();
  const order = await findOrNull<Order>(db, 'orders', orderId);
  if (!order || order.status !== 'cancelled') return;
  const waiting = await db
    .get<OrderItem>('order_items')
    .query(Q.where('order_id', orderId), Q.where('stock_deducted', true))
    .fetch();
  if (waiting.length === 0) return;
  const shop = await getCanonicalShop();
  let firstError: unknown = null;
  let wrote = false;
  for (const item of waiting) {
    try {
      await db.write(async () => {
        const current = await db.get<OrderItem>('order_items').find(item.id);
        if (!current.stockDeducted) return;
        await moveItemStock(db, shop, current, 1, RESTOCK_NOTE, userId || null);
      });
      wrote = true;
    } catch (error) {
      firstError ??= error;
    }
  }
  if (wrote) syncInBackground();
  if (firstError) throw firstError;
}
