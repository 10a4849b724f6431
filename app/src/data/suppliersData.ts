// The supplier (vendor) directory: who the shop buys from, with contact details,
// GSTIN and agreed credit days. Deleting a supplier leaves its purchase orders
// and payments in place; the vendor screens remove only a supplier without any.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Supplier } from '../database/models';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { liveRecord } from './records';
import { getCanonicalShop } from './shopContext';
import { createOnce, writeThenSync } from './writeThenSync';

export interface SupplierRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  gstin: string | null;
  contactPerson: string | null;
  notes: string | null;
  paymentTermsDays: number;
  isActive: boolean;
}

export interface SupplierInput {
  /** The new record's id, made before the write (an assistant card's): a record already stored under it is not made again. */
  id?: string | null;
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  gstin?: string | null;
  contactPerson?: string | null;
  paymentTermsDays?: number;
  notes?: string | null;
  isActive?: boolean;
}

const TABLE = 'suppliers';
const COLUMNS = [
  'name',
  'phone',
  'email',
  'address',
  'gstin',
  'contact_person',
  'notes',
  'payment_terms_days',
  'is_active',
];

/** The optional texts of a supplier, as record properties. */
const OPTIONAL_TEXTS = ['phone', 'email', 'address', 'gstin', 'contactPerson', 'notes'] as const;

export function toSupplierRow(supplier: Supplier): SupplierRow {
  return {
    id: supplier.id,
    name: supplier.name,
    phone: supplier.phone ?? null,
    email: supplier.email ?? null,
    address: supplier.address ?? null,
    gstin: supplier.gstin ?? null,
    contactPerson: supplier.contactPerson ?? null,
    notes: supplier.notes ?? null,
    paymentTermsDays: supplier.paymentTermsDays ?? 0,
    isActive: supplier.isActive,
  };
}

const suppliers = () => getDatabase().get<Supplier>(TABLE);

// ---- live reads ----

/** Suppliers by name; inactive ones only when asked for. */
export function suppliersSpec(includeInactive = false): LiveQuerySpec<Supplier, SupplierRow> {
  return {
    table: TABLE,
    clauses: [...(includeInactive ? [] : [Q.where('is_active', true)]), Q.sortBy('name', Q.asc)],
    columns: COLUMNS,
    toRow: toSupplierRow,
  };
}

/** The first argument is not read. */
export function useSuppliersData(_unused?: unknown, includeInactive = false): LiveRows<SupplierRow> {
  const querySpec = useMemo(() => suppliersSpec(includeInactive), [includeInactive]);
  return useLiveQuery(querySpec);
}

export function useSupplierById(id: string | null | undefined): { row: SupplierRow | null; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<Supplier, SupplierRow> | null>(
    () => (id ? { table: TABLE, clauses: [Q.where('id', id)], columns: COLUMNS, toRow: toSupplierRow } : null),
    [id],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

// ---- one-shot reads ----

/** The first supplier whose trimmed name matches without regard to letter case; inactive ones included. */
export async function findSupplierByName(name: string): Promise<SupplierRow | null> {
  const wanted = (name ?? '').trim().toLowerCase();
  if (!wanted) return null;
  const all = await suppliers().query().fetch();
  const found = all.find((supplier) => supplier.name.trim().toLowerCase() === wanted);
  return found ? toSupplierRow(found) : null;
}

/** The suppliers whose stored name is exactly this text, letter case included; inactive ones count. */
export async function findSuppliersNamed(name: string): Promise<SupplierRow[]> {
  const found = await suppliers().query(Q.where('name', name)).fetch();
  return found.map(toSupplierRow);
}

// ---- writes ----

/** Creates a supplier, active unless told otherwise; no check for duplicate names. The first argument is not read. */
export async function createSupplier(_unused: unknown, input: SupplierInput): Promise<string> {
  const shop = await getCanonicalShop();
  return createOnce<Supplier>(TABLE, input.id, (supplier) => {
    supplier.accountId = shop.accountId;
    supplier.shopId = shop.id;
    supplier.name = input.name;
    for (const key of OPTIONAL_TEXTS) supplier[key] = input[key] ?? null;
    supplier.paymentTermsDays = input.paymentTermsDays ?? 0;
    supplier.isActive = input.isActive !== false;
  });
}

/** Writes the name, and each other field the input carries (null clears an optional text). */
export async function updateSupplier(row: { id: string }, input: SupplierInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await liveRecord<Supplier>(TABLE, row.id);
    await record.update((supplier) => {
      supplier.name = input.name;
      for (const key of OPTIONAL_TEXTS) if (input[key] !== undefined) supplier[key] = input[key] ?? null;
      if (input.paymentTermsDays !== undefined) supplier.paymentTermsDays = input.paymentTermsDays;
      if (input.isActive !== undefined) supplier.isActive = input.isActive;
    });
  });
}

export function setSupplierActive(row: SupplierRow, isActive: boolean): Promise<void> {
  return updateSupplier(row, { name: row.name, isActive });
}

export type SupplierRemoval = { removed: true } | { removed: false; orders: number; payments: number };

/**
 * Deletes a supplier that has no purchase order (of any status) and no
 * payment; one that has any is deactivated instead, so its history stays. The
 * history is counted inside the write, so an order or payment that arrived by
 * sync a moment ago is seen.
 */
export async function removeSupplier(row: { id: string }): Promise<SupplierRemoval> {
  const db = getDatabase();
  return writeThenSync(async () => {
    const record = await liveRecord<Supplier>(TABLE, row.id);
    const [orders, payments] = await Promise.all([
      db.get('purchase_orders').query(Q.where('supplier_id', row.id)).fetchCount(),
      db.get('vendor_payments').query(Q.where('supplier_id', row.id)).fetchCount(),
    ]);
    if (orders === 0 && payments === 0) {
      await record.markAsDeleted();
      return { removed: true };
    }
    await record.update((supplier) => void (supplier.isActive = false));
    return { removed: false, orders, payments };
  });
}

/** Marks the supplier deleted; its orders and payments stay. */
export async function deleteSupplier(row: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await liveRecord<Supplier>(TABLE, row.id);
    await record.markAsDeleted();
  });
}
