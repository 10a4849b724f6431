// The device's local database as the browser keeps it (IndexedDB, through LokiJS).
import type { Page } from 'playwright-core';

/**
 * Waits until the local database has been saved to IndexedDB with its schema
 * version. A new device's database is created empty on first load, saved, set
 * up and saved again a moment later; a reload before the second save finds no
 * version, creates the database afresh and deletes the copy the old page still
 * holds open.
 */
export async function databaseSaved(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zorvane_v2');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // The page deletes and recreates its database while it first sets it up: give way at once, or
          // that deletion is reported as blocked by this probe.
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('LokiIncrementalData')) {
            db.close();
            return resolve(false);
          }
          const read = db.transaction('LokiIncrementalData', 'readonly').objectStore('LokiIncrementalData').getAll();
          read.onsuccess = () => {
            db.close();
            resolve(JSON.stringify(read.result).includes('_loki_schema_version'));
          };
          read.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    undefined,
    { timeout: 15000, polling: 200 },
  );
}

/** The records of one table that the page's local database has saved to IndexedDB. */
export function savedRecords(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        const open = indexedDB.open('zorvane_v2');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // The page deletes and recreates its database while it first sets it up: give way at once, or
          // that deletion is reported as blocked by this probe.
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('LokiIncrementalData')) {
            db.close();
            return resolve([]);
          }
          const read = db.transaction('LokiIncrementalData', 'readonly').objectStore('LokiIncrementalData').getAll();
          read.onsuccess = () => {
            db.close();
            const rows: Record<string, unknown>[] = [];
            for (const entry of read.result as { key: string; value: string }[]) {
              if (!String(entry.key).startsWith(name + '.chunk.')) continue;
              try {
                rows.push(...(JSON.parse(entry.value) as Record<string, unknown>[]));
              } catch {
                // A chunk being rewritten; the next poll reads it.
              }
            }
            resolve(rows.filter((r) => r._status !== 'deleted'));
          };
          read.onerror = () => {
            db.close();
            resolve([]);
          };
        };
      }),
    table,
  );
}
