// The account's one shop record: the live read of the shop screens and its
// partial update. The record arrives by sync; the device only edits it.
import { getDatabase } from '../database/database';
import type { Shop } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export interface ShopRow {
  id: string;
  accountId: string;
  name: string;
  address: string | null;
  phone: string | null;
  gstNumber: string | null;
  logoPath: string | null;
  currency: string;
}

/** Any of the profile fields; an absent field is left as stored, null empties an optional column. */
export interface ShopUpdate {
  name?: string;
  address?: string | null;
  phone?: string | null;
  gstNumber?: string | null;
  logoPath?: string | null;
  currency?: string;
}

export const NO_SHOP_TO_UPDATE = 'No shop in local v2 DB — sync first.';

const orNull = (text: string | null | undefined): string | null => (text ? text : null);

export function toRow(shop: Shop): ShopRow {
  return {
    id: shop.id,
    accountId: shop.accountId,
    name: shop.name,
    address: orNull(shop.address),
    phone: orNull(shop.phone),
    gstNumber: orNull(shop.gstNumber),
    logoPath: orNull(shop.logoPath),
    currency: shop.currency,
  };
}

const SHOP_SPEC: LiveQuerySpec<Shop, ShopRow> = {
  table: 'shops',
  clauses: [],
  columns: ['name', 'address', 'phone', 'gst_number', 'logo_path', 'currency'],
  toRow,
};

/** The first shop row, live; null while the table is empty. */
export function useShop(): { row: ShopRow | null; loading: boolean } {
  const { rows, loading } = useLiveQuery(SHOP_SPEC);
  return { row: rows[0] ?? null, loading };
}

export async function updateShop(update: ShopUpdate): Promise<void> {
  const db = getDatabase();
  const shops = await db.get<Shop>('shops').query().fetch();
  const shop = shops[0];
  if (!shop) throw new Error(NO_SHOP_TO_UPDATE);
  await writeThenSync(async () => {
    await shop.update((s) => {
      if (update.name !== undefined) s.name = update.name;
      if (update.address !== undefined) s.address = update.address;
      if (update.phone !== undefined) s.phone = update.phone;
      if (update.gstNumber !== undefined) s.gstNumber = update.gstNumber;
      if (update.logoPath !== undefined) s.logoPath = update.logoPath;
      if (update.currency !== undefined) s.currency = update.currency;
    });
  });
}
