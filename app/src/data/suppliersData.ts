// The supplier (vendor) directory: who the shop buys from. Name look-ups and
// the creator that the bulk import uses.
import { getDatabase } from '../database/database';
import type { Supplier } from '../database/models';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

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

/** The first supplier whose trimmed name matches without regard to letter case; inactive ones included. */
export async function findSupplierByName(name: string): Promise<SupplierRow | null> {
  const wanted = (name ?? '').trim().toLowerCase();
  if (!wanted) return null;
  const all = await suppliers().query().fetch();
  const found = all.find((supplier) => supplier.name.trim().toLowerCase() === wanted);
  return found ? toSupplierRow(found) : null;
}

/** Creates a supplier, active unless told otherwise; no check for duplicate names. The first argument is not read. */
export async function createSupplier(_unused: unknown, input: SupplierInput): Promise<string> {
  const shop = await getCanonicalShop();
  const created = await writeThenSync(() =>
    suppliers().create((supplier) => {
      supplier.accountId = shop.accountId;
      supplier.shopId = shop.id;
      supplier.name = input.name;
      for (const key of OPTIONAL_TEXTS) supplier[key] = input[key] ?? null;
      supplier.paymentTermsDays = input.paymentTermsDays ?? 0;
      supplier.isActive = input.isActive !== false;
    }),
  );
  return created.id;
}
