// The device's local database as the browser keeps it (IndexedDB, through LokiJS).
import type { Page } from 'playwright-core';

/**
 * Waits until the local database has been saved to IndexedDB once. A new
 * device's database is created empty on first load and saved a moment later;
 * a reload before that creates it afresh while the old page still holds it.
 */
export async function databaseSaved(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zorvane_v2');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('LokiIncrementalData')) {
            db.close();
            return resolve(false);
          }
          const read = db.transaction('LokiIncrementalData', 'readonly').objectStore('LokiIncrementalData').count();
          read.onsuccess = () => {
            db.close();
            resolve(read.result > 0);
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
