// The account's shop record in the change store. Devices never create the shop:
// a new owner's phone finds it in its first pull, as every other device does.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { stampInTransaction } from './clock';
import { rowBytes } from './storage';
import { storeTableOf } from './store';

export interface NewShop {
  name: string;
  phone: string | null;
}

/** The default currency symbol of a new shop. */
export const SHOP_CURRENCY = '₹';

/** Writes the shop row of a new account; call inside the transaction that creates the account. */
export async function createShopRecord(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  shop: NewShop,
  now = Date.now(),
): Promise<string> {
  const id = randomUUID();
  const stamp = await stampInTransaction(trx, dialect, accountId, now);
  const row = {
    id,
    account_id: accountId,
    name: shop.name,
    address: null,
    phone: shop.phone,
    gst_number: null,
    logo_path: null,
    currency: SHOP_CURRENCY,
    created_at: now,
    updated_at: now,
  };
  await trx
    .insertInto('sync_shops')
    .values({ ...row, sync_stamp: stamp, sync_deleted: false })
    .execute();
  // The account's storage is this one row: with its bound kept from the start, the
  // shop's first push need not measure the account (storage.ts).
  await trx
    .insertInto('account_storage')
    .values({ account_id: accountId, bytes: rowBytes(storeTableOf('shops')!, row) })
    .execute();
  return id;
}
