// The assistant's reads of one account's synced shop tables, a file a family
// (the menu, stock, buying, staff, expenses, the cash book, orders, sales and
// the shop itself). Every query names the account of the verified token and
// leaves out deleted rows; nothing here reads a table name, a column or an
// account from a request. Rows come back as plain records with real booleans
// and numbers on both databases, each record made from the contract's columns
// (model.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../../db';
import { cashbookReads } from './cashbook';
import { expenseReads } from './expenses';
import { menuReads } from './menu';
import { orderReads } from './orders';
import { purchasingReads } from './purchasing';
import { ShopReads } from './reads';
import { salesReads } from './sales';
import { shopReads } from './shop';
import { staffReads } from './staff';
import { stockReads } from './stock';

export type { CashbookSession } from './cashbook';
export type { Expense, RecurringBill } from './expenses';
export type { Category, MenuItem, RecipeLine } from './menu';
export type { Order, OrderLine, Payment } from './orders';
export type { PurchaseOrder, Supplier } from './purchasing';
export type { ItemTotal, Sale, SalesTotals } from './sales';
export type { Customer, DiningTable } from './shop';
export type { Attendance, Staff } from './staff';
export type { StockItem, StockMovement } from './stock';

/** Every family's reads: each becomes methods of `ShopData`. */
const FAMILIES = [
  shopReads,
  menuReads,
  stockReads,
  purchasingReads,
  staffReads,
  expenseReads,
  cashbookReads,
  orderReads,
  salesReads,
] as const;

/** The reads of all the families together. */
type Families = UnionToIntersection<(typeof FAMILIES)[number]>;
type UnionToIntersection<U> = (U extends unknown ? (of: U) => void : never) extends (of: infer I) => void ? I : never;

/** Reads of one account's shop data, each table read at most once per answer. */
export interface ShopData extends ShopReads, Families {}

class Reads extends ShopReads {}
for (const family of FAMILIES) {
  for (const [name, read] of Object.entries(family)) {
    if (name in Reads.prototype) throw new Error(`two families of the shop's reads name ${name}`);
    Object.defineProperty(Reads.prototype, name, { value: read, writable: true, configurable: true });
  }
}

export const ShopData = Reads as new (db: Kysely<Database>, accountId: string) => ShopData;
