// A fresh in-memory database for each test, and small record factories.
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { getDatabase, resetDatabase } from '../database/database';
import type { PosUser, Shop } from '../database/models';

export function freshDatabase(): Database {
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  return getDatabase();
}

/** Raw rows of one table straight from SQLite. */
export async function rawRows(db: Database, table: string): Promise<Record<string, unknown>[]> {
  return (await db
    .get(table)
    .query(Q.unsafeSqlQuery(`select * from "${table}"`))
    .unsafeFetchRaw()) as Record<string, unknown>[];
}

export async function sqlRows(db: Database, sql: string): Promise<Record<string, unknown>[]> {
  return (await db.get('shops').query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Record<string, unknown>[];
}

export async function addShop(
  db: Database,
  fields: Partial<Pick<Shop, 'accountId' | 'name' | 'address' | 'currency'>> = {},
): Promise<Shop> {
  return db.write(() =>
    db.get<Shop>('shops').create((shop) => {
      shop.accountId = fields.accountId ?? 'acc-1';
      shop.name = fields.name ?? 'Udupi Café';
      shop.address = fields.address ?? null;
      shop.currency = fields.currency ?? '₹';
    }),
  );
}

export async function addPosUser(
  db: Database,
  fields: { name: string; role: string; isActive: boolean; shopId?: string },
): Promise<PosUser> {
  return db.write(() =>
    db.get<PosUser>('pos_users').create((user) => {
      user.accountId = 'acc-1';
      user.shopId = fields.shopId ?? 'shop-1';
      user.name = fields.name;
      user.role = fields.role;
      user.isActive = fields.isActive;
    }),
  );
}

/**
 * A second device for tests against the real cloud service: its own fresh database
 * and a sync run under its own token. The sync module is passed in because tests
 * import it only after pointing the app at the test service.
 */
export function syncedDevice(
  syncModule: Pick<typeof import('../database/sync'), 'createSyncRunner'>,
  token: string,
): { db: Database; sync: () => Promise<unknown> } {
  const db = freshDatabase();
  const runner = syncModule.createSyncRunner({ database: () => db, token });
  return { db, sync: () => runner.run() };
}
