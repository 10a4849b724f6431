// Saved order templates ("combos"): the lines of a cart kept under a name so a
// repeat order goes back into the cart with one tap. A template keeps what was
// ordered but no prices; each use takes the menu's current names and prices.
// Uses on several tills between syncs all count: each device keeps a tally of its
// own uses in the template, which the cloud service adds up.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { addToDeviceCount, readDeviceCounts, writeDeviceCounts } from '@zorvane/contract';
import { getDatabase } from '../database/database';
import type { Addon, ItemVariant, MenuItem, SavedOrder } from '../database/models';
import { deviceTallyKey } from './deviceTallyKey';
import { writeThenSync } from './writeThenSync';
import { lineKey, type CartAddon, type CartLine } from './cartTotals';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { getCanonicalShop } from './shopContext';

export interface SavedOrderItem {
  menu_item_id: string;
  variant_id: string | null;
  quantity: number;
  addons: { addon_id: string }[];
  notes: string | null;
}

export interface SavedOrderRow {
  id: string;
  name: string;
  itemsJson: string;
  useCount: number;
  lastUsedAt: Date | null;
  createdAt: Date;
}

const TABLE = 'saved_orders';

const savedOrders = (db: Database) => db.get<SavedOrder>(TABLE);

export function toSavedOrderRow(s: SavedOrder): SavedOrderRow {
  return { id: s.id, name: s.name, itemsJson: s.itemsJson, useCount: s.useCount, lastUsedAt: s.lastUsedAt ?? null, createdAt: s.createdAt };
}

/** Most used first; among equal counts the latest used first and the never used last. */
export const SAVED_ORDERS: LiveQuerySpec<SavedOrder, SavedOrderRow> = {
  table: TABLE,
  clauses: [Q.sortBy('use_count', Q.desc), Q.sortBy('last_used_at', Q.desc)],
  columns: ['name', 'items_json', 'use_count', 'last_used_at'],
  toRow: toSavedOrderRow,
};

export function useSavedOrders(): LiveRows<SavedOrderRow> {
  return useLiveQuery(SAVED_ORDERS);
}

/**
 * Creates a template (name and items as given, unchecked) and returns its id. An
 * `id` chosen by the caller makes a repeated save of the same cart create one.
 */
export async function createSavedOrder(input: { id?: string; name: string; itemsJson: string }): Promise<string> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const { id } = await writeThenSync(
    async () => {
      if (input.id && (await savedOrders(db).query(Q.where('id', input.id)).fetchCount()) > 0) {
        return { id: input.id, created: false };
      }
      const record = await savedOrders(db).create((s) => {
        if (input.id) s._raw.id = input.id;
        s.accountId = shop.accountId;
        s.shopId = shop.id;
        s.name = input.name;
        s.itemsJson = input.itemsJson;
        s.useCount = 0;
      });
      return { id: record.id, created: true };
    },
    { syncIf: (saved) => saved.created },
  );
  return id;
}

/**
 * Counts a use of the template: its count, and this device's tally of its uses,
 * from which the cloud service counts every device's uses between syncs.
 */
export async function recordSavedOrderUsage(templateId: string): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await savedOrders(db).find(templateId);
    const key = await deviceTallyKey(db);
    await record.update((s) => {
      s.useCount = (s.useCount || 0) + 1;
      s.useTalliesJson = writeDeviceCounts(addToDeviceCount(readDeviceCounts(s.useTalliesJson), key));
      s.lastUsedAt = new Date();
    });
  });
}

export async function deleteSavedOrder(templateId: string): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await savedOrders(db).find(templateId);
    await record.markAsDeleted();
  });
}

/** What a template keeps of each cart line: item, variant, quantity, add-on ids and note. */
export function cartLinesToSavedItems(lines: readonly CartLine[]): SavedOrderItem[] {
  return lines.map((line) => ({
    menu_item_id: line.menu_item_id,
    variant_id: line.variant_id ?? null,
    quantity: line.quantity,
    addons: line.addons.map((a) => ({ addon_id: a.addon_id })),
    notes: line.notes ?? null,
  }));
}

async function findLive<M extends Model>(db: Database, table: string, id: unknown): Promise<M | null> {
  if (typeof id !== 'string' || !id) return null;
  try {
    const record = await db.get<M>(table).find(id);
    return record._raw._status === 'deleted' ? null : record;
  } catch {
    return null;
  }
}

/**
 * A template's entries as cart lines at today's names and prices. Items that are
 * gone or unavailable are listed in `skipped`; variants and add-ons that are gone
 * are dropped silently. Lines are not merged.
 */
export async function resolveTemplateToCartLines(itemsJson: string): Promise<{ lines: CartLine[]; skipped: string[] }> {
  let entries: unknown;
  try {
    entries = JSON.parse(itemsJson);
  } catch {
    entries = [];
  }
  const lines: CartLine[] = [];
  const skipped: string[] = [];
  if (!Array.isArray(entries)) return { lines, skipped };
  const db = getDatabase();
  for (const raw of entries) {
    const entry = (raw && typeof raw === 'object' ? raw : {}) as Partial<SavedOrderItem>;
    const storedId = typeof entry.menu_item_id === 'string' ? entry.menu_item_id : String(entry.menu_item_id ?? '');
    const item = await findLive<MenuItem>(db, 'menu_items', entry.menu_item_id);
    if (!item || !item.isAvailable) {
      skipped.push(`Item #${storedId.slice(0, 6)} (deleted or unavailable)`);
      continue;
    }
    const variantId = typeof entry.variant_id === 'string' && entry.variant_id ? entry.variant_id : null;
    const variant = await findLive<ItemVariant>(db, 'item_variants', variantId);
    const addons: CartAddon[] = [];
    for (const stored of Array.isArray(entry.addons) ? entry.addons : []) {
      const addon = await findLive<Addon>(db, 'addons', stored?.addon_id);
      if (addon) addons.push({ addon_id: addon.id, name: addon.name, price: addon.price });
    }
    lines.push({
      key: lineKey(item.id, variantId, addons),
      menu_item_id: item.id,
      name: item.name,
      name_telugu: item.nameTelugu || null,
      unit_price: item.price + (variant ? variant.extraPrice || 0 : 0),
      tax_percent: item.taxPercent,
      quantity: typeof entry.quantity === 'number' ? entry.quantity : 1,
      notes: typeof entry.notes === 'string' ? entry.notes : null,
      variant_id: variantId,
      variant_name: variant ? variant.name : null,
      addons,
    });
  }
  return { lines, skipped };
}
