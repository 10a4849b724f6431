// Add-ons: priced extras defined once for the whole menu and offered on many items.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Addon } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';

export interface AddonRow {
  id: string;
  name: string;
  price: number;
  isActive: boolean;
}

export interface AddonInput {
  name: string;
  price: number;
  isActive?: boolean | null;
}

const TABLE = 'addons';

export function toAddonRow(addon: Addon): AddonRow {
  return { id: addon.id, name: addon.name, price: addon.price, isActive: addon.isActive };
}

/** Every add-on that is not deleted, by name. */
export const ALL_ADDONS: LiveQuerySpec<Addon, AddonRow> = {
  table: TABLE,
  clauses: [Q.sortBy('name', Q.asc)],
  columns: ['name', 'price', 'is_active'],
  toRow: toAddonRow,
};

function addons() {
  return getDatabase().get<Addon>(TABLE);
}

/** Every add-on, active or not, by name. The shop id filters nothing. */
export function useAddonsData(_shopId?: string | null): LiveRows<AddonRow> {
  return useLiveQuery(ALL_ADDONS);
}

export async function createAddon(_shopId: string | null | undefined, input: AddonInput): Promise<void> {
  const shop = await getCanonicalShop();
  await writeThenSync(() =>
    addons().create((addon) => {
      addon.accountId = shop.accountId;
      addon.shopId = shop.id;
      addon.name = input.name;
      addon.price = input.price;
      addon.isActive = input.isActive !== false;
    }),
  );
}

/** Writes name and price, and the active flag when the input has one. */
export async function updateAddon(addon: { id: string }, input: AddonInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await addons().find(addon.id);
    await record.update((a) => {
      a.name = input.name;
      a.price = input.price;
      if (input.isActive !== undefined && input.isActive !== null) a.isActive = input.isActive;
    });
  });
}

/** Writes the row back with the opposite active flag (and the row's own name and price). */
export function toggleAddonActive(addon: AddonRow): Promise<void> {
  return updateAddon(addon, { name: addon.name, price: addon.price, isActive: !addon.isActive });
}

/** Marks the add-on deleted; links that name it stay and are ignored by readers. */
export async function deleteAddon(addon: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await addons().find(addon.id);
    await record.markAsDeleted();
  });
}
