// The backup export: every table of the local database as one JSON file
// (version 5), read in one snapshot so a sale made meanwhile is either wholly
// in the file or not at all. Rows keep their stored values, without the
// database's change tracking and without PINs.
import type { Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';

/**
 * 5: all 30 tables. A version 4 file held 27 of them (no spending limits, note
 * categories or notes); version 5 keeps those 27 first, in the same order, and
 * adds the three after them.
 */
export const BACKUP_VERSION = 5;

/** The tables of version 4 in their order, then the newer tables, so the file holds every table. */
export const BACKUP_TABLES = [
  'shops',
  'pos_users',
  'categories',
  'menu_items',
  'item_variants',
  'addons',
  'item_addons',
  'stock_items',
  'recipes',
  'stock_transactions',
  'suppliers',
  'purchase_orders',
  'purchase_order_items',
  'tables',
  'orders',
  'order_items',
  'order_payments',
  'order_amendments',
  'customers',
  'staff_attendance',
  'expenses',
  'shop_settings',
  'reservations',
  'saved_orders',
  'cashbook_sessions',
  'recurring_expenses',
  'vendor_payments',
  'expense_budgets',
  'note_categories',
  'notes',
] as const;

export type BackupRow = Record<string, unknown>;

export interface BackupFile {
  version: typeof BACKUP_VERSION;
  exported_at: string;
  shop_id: string;
  data: Record<string, BackupRow[]>;
}

export function sanitizeRow(table: string, raw: BackupRow): BackupRow {
  const { _status, _changed, ...row } = raw;
  if (table === 'pos_users') delete row.pin;
  return row;
}

/** "velmora-backup-" and the UTC date of the export. */
export function backupFileName(at: Date): string {
  return `velmora-backup-${at.toISOString().slice(0, 10)}.json`;
}

export interface BuiltBackup {
  fileName: string;
  json: string;
  /** UTF-8 size in KB with one decimal. */
  sizeKb: string;
}

/** Reads every table in one read transaction; a table that cannot be read is an empty list. */
export async function buildBackup(shopId: string, at: Date = new Date()): Promise<BuiltBackup> {
  const db = getDatabase();
  const data: Record<string, BackupRow[]> = {};
  await db.read(async () => {
    for (const table of BACKUP_TABLES) {
      try {
        const records = await db.get<Model>(table).query().fetch();
        data[table] = records.map((record) => sanitizeRow(table, { ...(record._raw as unknown as BackupRow) }));
      } catch {
        data[table] = [];
      }
    }
  }, 'backup-export');
  const file: BackupFile = { version: BACKUP_VERSION, exported_at: at.toISOString(), shop_id: shopId, data };
  const json = JSON.stringify(file);
  const bytes = new TextEncoder().encode(json).length;
  return { fileName: backupFileName(at), json, sizeKb: (bytes / 1024).toFixed(1) };
}
