// New prices or a new GST rate for many menu items at once, as the assistant
// proposes them: every listed item in one write, then one sync run. Items whose
// stored value already is the new one are skipped; items no longer on the menu
// count as failed. An item without a new price is skipped, never priced at 0.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { MenuItem } from '../database/models';
import { syncInBackground } from '../database/sync';

export interface BulkPriceLine {
  id: string;
  name: string;
  old_price: number;
  new_price: number | null;
}

export interface BulkTaxLine {
  id: string;
  name: string;
  old_tax: number;
  new_tax: number | null;
}

export interface BulkResult {
  ok: boolean;
  changed: number;
  skipped: number;
  failed: number;
  error?: string;
}

const roundRupee = (value: number) => Math.floor(value + 0.5);

async function bulkWrite<L extends { id: string }>(
  lines: readonly L[],
  newValue: (line: L) => number | null,
  same: (item: MenuItem, value: number) => boolean,
  apply: (item: MenuItem, value: number) => void,
  fallback: string,
): Promise<BulkResult> {
  const counts = { changed: 0, skipped: 0, failed: 0 };
  try {
    const db = getDatabase();
    const ids = lines.map((line) => line.id);
    const stored = new Map(
      (await db.get<MenuItem>('menu_items').query(Q.where('id', Q.oneOf(ids))).fetch()).map((item) => [item.id, item]),
    );
    await db.write(async () => {
      const updates = [];
      for (const line of lines) {
        const item = stored.get(line.id);
        const value = newValue(line);
        if (!item) counts.failed += 1;
        else if (value === null || same(item, value)) counts.skipped += 1;
        else {
          updates.push(item.prepareUpdate((r) => apply(r, value)));
          counts.changed += 1;
        }
      }
      if (updates.length > 0) await db.batch(...updates);
    });
  } catch (error) {
    return {
      ok: false,
      changed: 0,
      skipped: 0,
      failed: lines.length,
      error: error instanceof Error && error.message ? error.message : fallback,
    };
  }
  if (counts.changed > 0) syncInBackground();
  return { ok: true, ...counts };
}

const usable = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function confirmBulkApplyDiscount(lines: readonly BulkPriceLine[]): Promise<BulkResult> {
  return bulkWrite(
    lines,
    (line) => {
      const price = usable(line.new_price);
      return price !== null && price > 0 ? price : null;
    },
    (item, price) => roundRupee(item.price) === roundRupee(price),
    (item, price) => void (item.price = price),
    'Bulk discount failed.',
  );
}

export function confirmBulkUpdateTax(lines: readonly BulkTaxLine[]): Promise<BulkResult> {
  return bulkWrite(
    lines,
    (line) => usable(line.new_tax),
    (item, tax) => item.taxPercent === tax,
    (item, tax) => void (item.taxPercent = tax),
    'Bulk tax update failed.',
  );
}
