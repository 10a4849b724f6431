// Shop-level settings: one row per key in `shop_settings`, synced to every
// device of the account. Values are always text ("1"/"0" for switches, decimal
// text for numbers, JSON text for lists and maps); each reader decides what a
// missing key means. Every write starts a background sync run.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Model } from '@nozbe/watermelondb';
import type { Shop, ShopSetting } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export type SettingsMap = Record<string, string>;

export const NO_SHOP_FOR_SETTINGS = 'No shop in local v2 DB — sync first.';

interface SettingRow {
  key: string;
  value: string | null;
}

const TABLE = 'shop_settings';

const allSettingsSpec: LiveQuerySpec<ShopSetting, SettingRow> = {
  table: TABLE,
  clauses: [],
  columns: ['key', 'value'],
  toRow: (record) => ({ key: record.key, value: record.value }),
};

/** Later rows win; rows whose value is null are invisible. */
function toMap(rows: SettingRow[]): SettingsMap {
  const map: SettingsMap = {};
  for (const row of rows) if (row.value !== null && row.value !== undefined) map[row.key] = row.value;
  return map;
}

/** Live map of every setting; empty and loading until the first delivery. */
export function useAllSettingsMap(): { map: SettingsMap; loading: boolean } {
  const { rows, loading } = useLiveQuery(allSettingsSpec);
  const map = useMemo(() => toMap(rows), [rows]);
  return { map, loading };
}

/** Live value of one key; null while it has no value, and until the first delivery. */
export function useShopSetting(key: string): string | null {
  const { map } = useAllSettingsMap();
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
}

export async function getAllSettingsMap(): Promise<SettingsMap> {
  const records = await getDatabase().get<ShopSetting>(TABLE).query().fetch();
  return toMap(records.map(allSettingsSpec.toRow));
}

/** The first shop row as the database returns it (not necessarily the canonical shop). */
async function settingsShop(): Promise<Shop> {
  const shops = await getDatabase().get<Shop>('shops').query().fetch();
  if (shops.length === 0) throw new Error(NO_SHOP_FOR_SETTINGS);
  return shops[0];
}

/**
 * The changes that bring one key's rows to `value`: a null value deletes every
 * row; otherwise the first row keeps (or takes) the value and the others go.
 */
function prepareKey(shop: Shop, key: string, value: string | null, rows: ShopSetting[]): Model[] {
  const collection = getDatabase().get<ShopSetting>(TABLE);
  if (value === null) return rows.map((row) => row.prepareMarkAsDeleted());
  if (rows.length === 0) {
    return [
      collection.prepareCreate((row) => {
        row.accountId = shop.accountId;
        row.shopId = shop.id;
        row.key = key;
        row.value = value;
      }),
    ];
  }
  const [first, ...duplicates] = rows;
  const changes: Model[] = duplicates.map((row) => row.prepareMarkAsDeleted());
  if (first.value !== value) changes.unshift(first.prepareUpdate((row) => void (row.value = value)));
  return changes;
}

async function writeSettings(values: [string, string | null][]): Promise<void> {
  const shop = await settingsShop();
  const keys = values.map(([key]) => key);
  const found = await getDatabase().get<ShopSetting>(TABLE).query(Q.where('key', Q.oneOf(keys))).fetch();
  const byKey = new Map<string, ShopSetting[]>();
  for (const row of found) byKey.set(row.key, [...(byKey.get(row.key) ?? []), row]);
  const db = getDatabase();
  await writeThenSync(async () => {
    const changes = values.flatMap(([key, value]) => prepareKey(shop, key, value, byKey.get(key) ?? []));
    if (changes.length > 0) await db.batch(changes);
  });
}

/** Writes one key; a null or missing value deletes it. */
export async function setShopSetting(key: string, value?: string | null): Promise<void> {
  await writeSettings([[key, value ?? null]]);
}

/** Writes every key of the map in one write, in the map's order; null deletes a key. */
export async function setShopSettingsBatch(values: Record<string, string | null>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]): [string, string | null] => [key, value ?? null]);
  if (entries.length === 0) return;
  await writeSettings(entries);
}
