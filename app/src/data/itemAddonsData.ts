// Item add-on links: which add-ons each menu item offers, saved as a whole set.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { ItemAddon } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

const TABLE = 'item_addons';

const toAddonId = (link: ItemAddon): string => link.addonId;

function links() {
  return getDatabase().get<ItemAddon>(TABLE);
}

/** The add-on ids linked to the item; with no item id an empty list that is not loading. */
export function useItemAddonIds(itemId: string | null | undefined): { addonIds: string[]; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<ItemAddon, string> | null>(
    () => (itemId ? { table: TABLE, clauses: [Q.where('item_id', itemId)], columns: ['addon_id'], toRow: toAddonId } : null),
    [itemId],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { addonIds: rows, loading };
}

/** Makes the item's links equal to the ids by writing only the difference. */
export async function setItemAddons(itemId: string, addonIds: string[]): Promise<void> {
  const shop = await getCanonicalShop();
  const current = await links().query(Q.where('item_id', itemId)).fetch();
  const wanted = new Set(addonIds);
  const held = new Set(current.map((link) => link.addonId));
  const toRemove = current.filter((link) => !wanted.has(link.addonId));
  const toAdd = addonIds.filter((id) => !held.has(id));
  if (toRemove.length === 0 && toAdd.length === 0) return;

  const db = getDatabase();
  await writeThenSync(() =>
    db.batch([
      ...toRemove.map((link) => link.prepareMarkAsDeleted()),
      ...toAdd.map((addonId) =>
        links().prepareCreate((link) => {
          link.accountId = shop.accountId;
          link.itemId = itemId;
          link.addonId = addonId;
        }),
      ),
    ]),
  );
}
