// Variants: named versions of one menu item, each with an extra price on top
// of the item's price. An item's variants are saved as a whole list.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { ItemVariant } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export interface ItemVariantRow {
  id: string;
  itemId: string;
  name: string;
  extraPrice: number;
}

export interface VariantInput {
  name: string;
  extraPrice: number;
}

const TABLE = 'item_variants';

export function toItemVariantRow(variant: ItemVariant): ItemVariantRow {
  return { id: variant.id, itemId: variant.itemId, name: variant.name, extraPrice: variant.extraPrice };
}

function variants() {
  return getDatabase().get<ItemVariant>(TABLE);
}

/** The item's variants; with no item id an empty list that is not loading. */
export function useItemVariants(itemId: string | null | undefined): { rows: ItemVariantRow[]; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<ItemVariant, ItemVariantRow> | null>(
    () =>
      itemId
        ? { table: TABLE, clauses: [Q.where('item_id', itemId)], columns: ['name', 'extra_price'], toRow: toItemVariantRow }
        : null,
    [itemId],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/**
 * The names of the given variants, by id, followed live: the kitchen display and
 * an open order show which size of an item was ordered. A variant that has been
 * deleted since has no name here.
 */
export function useVariantNames(ids: readonly (string | null | undefined)[]): ReadonlyMap<string, string> {
  const wanted = [...new Set(ids.filter((id): id is string => !!id))].sort();
  const key = wanted.join(',');
  const querySpec = useMemo<LiveQuerySpec<ItemVariant, ItemVariantRow> | null>(
    () =>
      key
        ? { table: TABLE, clauses: [Q.where('id', Q.oneOf(key.split(',')))], columns: ['name'], toRow: toItemVariantRow }
        : null,
    [key],
  );
  const { rows } = useLiveQuery(querySpec);
  return useMemo(() => new Map(rows.map((v) => [v.id, v.name])), [rows]);
}

/**
 * Makes the item's variants equal to the list. Names are trimmed and entries
 * with a blank name dropped; an extra price that is not a finite number counts
 * as 0. A stored variant with the same name and extra price as an entry keeps
 * its row and id, so order lines that recorded it still find its name; the
 * others are deleted and the remaining entries created, in list order. When
 * nothing differs nothing is written.
 */
export async function replaceVariantsForItem(itemId: string, list: VariantInput[]): Promise<void> {
  const shop = await getCanonicalShop();
  const current = await variants().query(Q.where('item_id', itemId)).fetch();

  const wanted = list
    .map((entry) => ({
      name: (entry.name ?? '').trim(),
      extraPrice: Number.isFinite(entry.extraPrice) ? entry.extraPrice : 0,
    }))
    .filter((entry) => entry.name !== '');

  const unmatched = [...current];
  const toCreate: VariantInput[] = [];
  for (const entry of wanted) {
    const index = unmatched.findIndex((v) => v.name === entry.name && v.extraPrice === entry.extraPrice);
    if (index >= 0) unmatched.splice(index, 1);
    else toCreate.push(entry);
  }
  if (unmatched.length === 0 && toCreate.length === 0) return;

  const db = getDatabase();
  await writeThenSync(() =>
    db.batch([
      ...unmatched.map((variant) => variant.prepareMarkAsDeleted()),
      ...toCreate.map((entry) =>
        variants().prepareCreate((variant) => {
          variant.accountId = shop.accountId;
          variant.itemId = itemId;
          variant.name = entry.name;
          variant.extraPrice = entry.extraPrice;
        }),
      ),
    ]),
  );
}
