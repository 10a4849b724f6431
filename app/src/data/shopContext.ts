// The shop row that repositories stamp new records with (its id and account id).
import { Q, type Database } from '@nozbe/watermelondb';
import { getDatabase, wipeCount } from '../database/database';
import { subscribeBulkLoads } from '../database/firstPull';
import type { Shop } from '../database/models';

export const NO_SHOP_MESSAGE = 'No shop in local v2 DB — please check your internet and try again.';

// Every write of a bill asks for the shop, so each database keeps the answer
// until a shop row changes (here, by a pull or by a first pull's bulk load) or
// the database is wiped.
interface ShopMemo {
  resets: number;
  shop: Shop | null;
}

const memos = new WeakMap<Database, ShopMemo>();

function memoOf(db: Database): ShopMemo {
  let memo = memos.get(db);
  if (!memo) {
    const created: ShopMemo = { resets: wipeCount(db), shop: null };
    db.get<Shop>('shops').changes.subscribe(() => {
      created.shop = null;
    });
    subscribeBulkLoads(db, (tables) => {
      if (tables.includes('shops')) created.shop = null;
    });
    memos.set(db, created);
    memo = created;
  }
  if (memo.resets !== wipeCount(db)) {
    memo.shop = null;
    memo.resets = wipeCount(db);
  }
  return memo;
}

/** The most recently updated shop of the local database. */
export async function getCanonicalShop(): Promise<Shop> {
  const db = getDatabase();
  const memo = memoOf(db);
  if (memo.shop) return memo.shop;
  const shops = await db.get<Shop>('shops').query(Q.sortBy('updated_at', Q.desc)).fetch();
  const first = shops[0];
  if (!first) throw new Error(NO_SHOP_MESSAGE);
  if (shops.length > 1) {
    console.warn(`[shopContext] ${shops.length} shop rows in the local database; using ${first.id}`);
  }
  memo.shop = first;
  return first;
}

export const NO_SHOP_SYNC_FIRST = 'No shop in local v2 DB — sync first.';

/** The first shop row in the database's own order (not necessarily the canonical shop). */
export async function getFirstStoredShop(): Promise<Shop> {
  const shops = await getDatabase().get<Shop>('shops').query().fetch();
  if (shops.length === 0) throw new Error(NO_SHOP_SYNC_FIRST);
  return shops[0];
}

/** Whether the local database holds a shop; never fails. */
export async function hasCanonicalShop(): Promise<boolean> {
  try {
    await getCanonicalShop();
    return true;
  } catch {
    return false;
  }
}
