// The shop row that repositories stamp new records with (its id and account id).
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Shop } from '../database/models';

export const NO_SHOP_MESSAGE = 'No shop in local v2 DB — please check your internet and try again.';

/** The most recently updated shop of the local database. */
export async function getCanonicalShop(): Promise<Shop> {
  const shops = await getDatabase().get<Shop>('shops').query(Q.sortBy('updated_at', Q.desc)).fetch();
  const first = shops[0];
  if (!first) throw new Error(NO_SHOP_MESSAGE);
  if (shops.length > 1) {
    console.warn(`[shopContext] ${shops.length} shop rows in the local database; using ${first.id}`);
  }
  return first;
}
