// The shop's customers: who they are and what they have bought so far (orders,
// spend, loyalty points). What a customer owes is worked out from their unpaid
// orders by the order reads, not kept here.
//
// Crediting a purchase and redeeming points can be tied to an order: given its
// id, each happens once for that order on this device, so a repeated charge of
// the same order neither counts it twice nor takes the points off twice.
//
// Several tills credit one customer between syncs: each change is also added to
// this device's tally in the customer's `tallies_json` (contract/customerTallies),
// under a key of this database's own, and the cloud service works the counts out
// from every device's tallies, so no till's credit is lost to another's push.
// A redemption also names its bill in the customer's `redemptions_json`
// (contract/pointsRedemptions): when two tills redeemed the same points, the
// service marks the later one's bill with the points the customer no longer had,
// and the tills show it until a person settles it.
import { Q, type Database } from '@nozbe/watermelondb';
import {
  addRedemption,
  addToTally,
  isOpenShortfall,
  readRedemptions,
  readTallies,
  settleRedemption,
  writeRedemptions,
  writeTallies,
} from '@zorvane/contract';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Customer } from '../database/models';
import { deviceTallyKey } from './deviceTallyKey';
import { idIsStored } from './records';
import { createOnce, writeThenSync } from './writeThenSync';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { getCanonicalShop } from './shopContext';

export interface CustomerRow {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  totalOrders: number;
  totalSpent: number;
  loyaltyPoints: number;
  birthday: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Points redeemed on the customer's bills that another till had redeemed first, not yet noted by anyone. */
  pointsRedeemedTwice: number;
}

export interface CustomerInput {
  /** The new customer's id, made before the write (an assistant card's): a customer already stored under it is not made again. */
  id?: string | null;
  name: string;
  phone: string;
  email?: string | null;
  birthday?: string | null;
}

const TABLE = 'customers';
const COLUMNS = ['name', 'phone', 'email', 'total_orders', 'total_spent', 'loyalty_points', 'birthday', 'redemptions_json'];

const customers = (db: Database) => db.get<Customer>(TABLE);

export function toCustomerRow(c: Customer): CustomerRow {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email || null,
    totalOrders: c.totalOrders,
    totalSpent: c.totalSpent,
    loyaltyPoints: c.loyaltyPoints,
    birthday: c.birthday || null,
    createdAt: c.createdAt.getTime(),
    pointsRedeemedTwice: readRedemptions(c.redemptionsJson)
      .filter(isOpenShortfall)
      .reduce((sum, e) => sum + (e.short ?? 0), 0),
  };
}

/** One point for each whole 100 rupees. */
export function loyaltyPointsFor(amount: number): number {
  return Math.max(0, Math.floor(amount / 100));
}

// The database's LIKE has no escape character here, and the browser adapter turns
// the pattern into a regular expression: every character that is not a letter,
// mark, digit or space becomes a one-character wildcard, and the rows are then
// checked for the exact text.
function likeContains(text: string): string {
  return `%${text.replace(/[^\p{L}\p{M}\p{N} ]/gu, '_')}%`;
}

/** ASCII letters ignore case, as the database's LIKE does. */
function containsIgnoringAsciiCase(haystack: string, needle: string): boolean {
  const lower = (s: string) => s.replace(/[A-Z]/g, (ch) => ch.toLowerCase());
  return lower(haystack).includes(lower(needle));
}

export function customersSpec(search = ''): LiveQuerySpec<Customer, CustomerRow> {
  const text = search.trim();
  return {
    table: TABLE,
    clauses: [
      ...(text ? [Q.or(Q.where('name', Q.like(likeContains(text))), Q.where('phone', Q.like(likeContains(text))))] : []),
      Q.sortBy('name', Q.asc),
    ],
    columns: COLUMNS,
    toRow: toCustomerRow,
  };
}

/** The rows of `customersSpec(search)` whose name or phone holds the exact search text. */
export function filterCustomers(rows: CustomerRow[], search: string): CustomerRow[] {
  const text = search.trim();
  if (!text) return rows;
  return rows.filter((r) => containsIgnoringAsciiCase(r.name, text) || containsIgnoringAsciiCase(r.phone, text));
}

/** Customers whose name or phone contains the search text, by name; the first argument is not read. */
export function useCustomersData(_shopId?: unknown, search = ''): LiveRows<CustomerRow> {
  const text = search.trim();
  const querySpec = useMemo(() => customersSpec(text), [text]);
  const live = useLiveQuery(querySpec);
  const rows = useMemo(() => filterCustomers(live.rows, text), [live.rows, text]);
  return { rows, loading: live.loading, reload: live.reload };
}

export function useCustomerById(id: string | null | undefined): { row: CustomerRow | null; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<Customer, CustomerRow> | null>(
    () => (id ? { table: TABLE, clauses: [Q.where('id', id)], columns: COLUMNS, toRow: toCustomerRow } : null),
    [id],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

/** Finds the customer by exactly this phone and renames them, or creates them; returns the id. */
export async function upsertCustomer(_unused: unknown, input: CustomerInput): Promise<string> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const id = await writeThenSync(async () => {
    // Looked up inside the write, so two quick calls for one phone make one customer.
    const [match] = await customers(db).query(Q.where('phone', input.phone)).fetch();
    if (match) {
      await match.update((c) => {
        c.name = input.name;
        if (input.email !== null && input.email !== undefined) c.email = input.email;
        if (input.birthday !== null && input.birthday !== undefined) c.birthday = input.birthday;
      });
      return match.id;
    }
    if (input.id && (await idIsStored(TABLE, input.id))) return input.id;
    const created = await customers(db).create((c) => {
      if (input.id) c._raw.id = input.id;
      c.accountId = shop.accountId;
      c.shopId = shop.id;
      c.name = input.name;
      c.phone = input.phone;
      if (input.email) c.email = input.email;
      if (input.birthday) c.birthday = input.birthday;
      c.totalOrders = 0;
      c.totalSpent = 0;
      c.loyaltyPoints = 0;
    });
    return created.id;
  });
  return id;
}

/** Name and phone from the input; e-mail and birthday only when the input has the key (null clears). */
export async function updateCustomer(customer: { id: string }, input: CustomerInput): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await customers(db).find(customer.id);
    await record.update((c) => {
      c.name = input.name;
      c.phone = input.phone;
      if ('email' in input) c.email = input.email ?? null;
      if ('birthday' in input) c.birthday = input.birthday ?? null;
    });
  });
}

const markerKey = (kind: 'purchase' | 'redeem', orderId: string) => `loyalty_${kind}_${orderId}`;

/** What a credit or a redemption adds to this device's tally of the customer. */
type TallyChange = Parameters<typeof addToTally>[2];

/**
 * Runs `change` on the customer in one write, unless it was already done for
 * this order, adds what it did to this device's tally, and starts a sync run
 * when it ran.
 */
async function changeCustomerOnce(customerId: string, orderId: string | null | undefined, kind: 'purchase' | 'redeem', change: (c: Customer) => TallyChange): Promise<void> {
  const db = getDatabase();
  await writeThenSync(
    async () => {
      const record = await customers(db).find(customerId);
      if (orderId && (await db.localStorage.get<string>(markerKey(kind, orderId)))) return false;
      const key = await deviceTallyKey(db);
      await record.update((c) => {
        const tally = change(c);
        c.talliesJson = writeTallies(addToTally(readTallies(c.talliesJson), key, tally));
      });
      if (orderId) await db.localStorage.set(markerKey(kind, orderId), customerId);
      return true;
    },
    { syncIf: (ran) => ran },
  );
}

/** Counts one order, adds the amount to the spend and credits a point per whole 100 rupees. */
export async function recordCustomerPurchase(customerId: string, amount: number, orderId?: string | null): Promise<void> {
  const points = loyaltyPointsFor(amount);
  await changeCustomerOnce(customerId, orderId, 'purchase', (c) => {
    c.totalOrders = (c.totalOrders || 0) + 1;
    c.totalSpent = (c.totalSpent || 0) + amount;
    if (points > 0) c.loyaltyPoints = (c.loyaltyPoints || 0) + points;
    return { orders: 1, spent: amount, credited: points };
  });
}

/**
 * Takes points off, never below 0; 0 or fewer points do nothing at all. The bill
 * that redeemed them is kept with the customer's redemptions, so that points
 * another till redeemed first are shown against this bill.
 */
export async function redeemLoyaltyPoints(customerId: string, points: number, orderId?: string | null): Promise<void> {
  if (!(points > 0)) return;
  await changeCustomerOnce(customerId, orderId, 'redeem', (c) => {
    const before = c.loyaltyPoints || 0;
    c.loyaltyPoints = Math.max(0, before - points);
    const taken = before - c.loyaltyPoints;
    if (orderId && taken > 0) {
      c.redemptionsJson = writeRedemptions(addRedemption(readRedemptions(c.redemptionsJson), orderId, taken));
    }
    return { redeemed: taken };
  });
}

/** Settles the points a bill redeemed that the customer no longer had: a person has seen it. */
export async function settleRedeemedTwice(customerId: string, orderId: string | null): Promise<void> {
  const db = getDatabase();
  await writeThenSync(
    async () => {
      const record = await customers(db).find(customerId);
      const entries = readRedemptions(record.redemptionsJson);
      const settled = settleRedemption(entries, orderId ?? '');
      if (settled.every((e, i) => e === entries[i])) return false;
      await record.update((c) => void (c.redemptionsJson = writeRedemptions(settled)));
      return true;
    },
    { syncIf: (done) => done },
  );
}

export async function deleteCustomer(customer: { id: string }): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await customers(db).find(customer.id);
    await record.markAsDeleted();
  });
}

/** Creates a customer as given, without looking for one of the same phone; an empty phone is stored empty. */
export async function createCustomer(input: CustomerInput): Promise<string> {
  const shop = await getCanonicalShop();
  return createOnce<Customer>(TABLE, input.id, (c) => {
    c.accountId = shop.accountId;
    c.shopId = shop.id;
    c.name = input.name;
    c.phone = input.phone;
    if (input.email) c.email = input.email;
    if (input.birthday) c.birthday = input.birthday;
    c.totalOrders = 0;
    c.totalSpent = 0;
    c.loyaltyPoints = 0;
  });
}

/** The customer stored with exactly this phone, or null; an empty phone matches nobody. */
export async function findCustomerByPhone(phone: string): Promise<CustomerRow | null> {
  if (!phone) return null;
  const [match] = await customers(getDatabase()).query(Q.where('phone', phone)).fetch();
  return match ? toCustomerRow(match) : null;
}

/** The ids of the customers whose phone is exactly this text (one-off read). */
export async function findCustomerIdsByPhone(phone: string): Promise<string[]> {
  const found = await customers(getDatabase()).query(Q.where('phone', phone)).fetch();
  return found.map((c) => c.id);
}
