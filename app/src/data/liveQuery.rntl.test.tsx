/*
 * Renders the live data hooks on a local database and follows what they return while records
 * change underneath. The menu list, a single item and a recipe are covered first, through the
 * hooks that screens use, then useLiveQuery itself with hand-made specs. Much of it concerns
 * passing states: the first value is empty and loading, a changed question never shows the old
 * answer, and a write that does not matter causes no render.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Q, type Database } from '@nozbe/watermelondb';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';
import { addShop, freshDatabase } from '../test/localDb';
import { announceBulkLoad } from '../database/firstPull';
import { schema } from '../database/schema';
import type { MenuItem } from '../database/models';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { createMenuItem, deleteMenuItem, reorderMenuItems, updateMenuItem, useMenuItemById, useMenuItemsData } from './menuItemsData';
import { saveRecipe, useRecipeForMenuItem } from './recipesData';
import { useItemVariants } from './itemVariantsData';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

/**
 * Creates an item at price 50 and gives back its id; a sort order is needed only where the
 * position in the list is checked.
 */
const item = (name: string, sortOrder = 0) => createMenuItem(null, { categoryId: 'cat-1', name, price: 50, sortOrder });

/** Renders a hook and keeps every value it returned, so states that pass within one update are seen too. */
function renderLogged<P, R>(hook: (props: P) => R, initialProps: P) {
  // Filled during rendering, together with the props of that render. result.current shows only the
  // latest value, so a stale list that is replaced at once would go unnoticed there.
  const seen: { props: P; value: R }[] = [];
  const rendered = renderHook(
    (props: P) => {
      const value = hook(props);
      seen.push({ props, value });
      return value;
    },
    { initialProps },
  );
  return { ...rendered, seen };
}

/** How many observers the database layer holds for a table, both kinds together. */
function observers(table: string): number {
  // Reads private lists of the database library, one on the collection and one on the database.
  // The second is not tied to a table, so the sum means something only when compared with an
  // earlier count.
  const collection = db.get(table) as unknown as { _subscribers: unknown[] };
  const database = db as unknown as { _subscribers: unknown[] };
  return collection._subscribers.length + database._subscribers.length;
}

describe('live menu list', () => {
  it('delivers at once, then after every committed write that changes the list', async () => {
    const idli = await item('Idli', 1);
    const { result, seen } = renderLogged(() => useMenuItemsData('shop-1'), {});
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The very first render comes before any delivery, so it is empty and loading even though Idli
    // is already stored.
    expect(seen[0].value).toMatchObject({ rows: [], loading: true });
    expect(result.current.rows.map((r) => r.name)).toEqual(['Idli']);

    let vada = '';
    await act(async () => {
      vada = await item('Vada', 2);
    });
    await waitFor(() => expect(result.current.rows.map((r) => r.name)).toEqual(['Idli', 'Vada']));

    // The same item stays in the list and only its price moves from 50 to 55, so a change within a
    // record must be delivered too, not just added or removed ones.
    await act(() => updateMenuItem({ id: idli }, { categoryId: 'cat-1', name: 'Idli', price: 55 }));
    await waitFor(() => expect(result.current.rows[0].price).toBe(55));

    // Reordering changes no membership, only the sort order of both items.
    await act(() => reorderMenuItems([vada, idli]));
    await waitFor(() => expect(result.current.rows.map((r) => r.name)).toEqual(['Vada', 'Idli']));

    await act(() => deleteMenuItem({ id: vada }));
    await waitFor(() => expect(result.current.rows.map((r) => r.name)).toEqual(['Idli']));
  });

  it('follows its options: a changed filter starts over and delivers the new list', async () => {
    await item('Idli');
    // Poori is not available, so it belongs in the first list and must vanish from the filtered
    // one.
    await createMenuItem(null, { categoryId: 'cat-1', name: 'Poori', price: 50, isAvailable: false });
    const { result, rerender, seen } = renderLogged(
      ({ availableOnly }: { availableOnly: boolean }) => useMenuItemsData(null, { availableOnly }),
      { availableOnly: false },
    );
    await waitFor(() => expect(result.current.rows).toHaveLength(2));

    rerender({ availableOnly: true });
    await waitFor(() => expect(result.current.rows.map((r) => r.name)).toEqual(['Idli']));
    // Only renders made with the new filter. The first must already be empty and loading; if the
    // old rows were carried over, Poori would appear in one of them.
    const filtered = seen.filter((s) => s.props.availableOnly);
    expect(filtered[0].value).toMatchObject({ rows: [], loading: true });
    expect(filtered.every((s) => s.value.rows.every((r) => r.isAvailable))).toBe(true);
  });

  it('lets go of the database when the screen goes away', async () => {
    // Counted before the hook is rendered, as the level the count has to return to.
    const before = observers('menu_items');
    const { result, unmount } = renderHook(() => useMenuItemsData());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(observers('menu_items')).toBeGreaterThan(before);

    unmount();

    // Checked without waiting: unmounting has to end the subscriptions at once.
    expect(observers('menu_items')).toBe(before);
  });
});

describe('one menu item', () => {
  // A missing id and an unknown one end the same way, so a screen is not left loading for an item
  // that does not exist.
  it.each([
    ['no id', undefined],
    ['an id that matches no item', 'missing'],
  ])('with %s gives no row and stops loading', async (_case, id) => {
    const { result } = renderHook(() => useMenuItemById(id));
    await waitFor(() => expect(result.current).toEqual({ row: null, loading: false }));
  });

  it('follows changes of that item', async () => {
    const id = await item('Idli');
    const { result } = renderHook(() => useMenuItemById(id));
    await waitFor(() => expect(result.current.row?.name).toBe('Idli'));
    // Name, category and price change in one write and have to arrive together on the same row.
    await act(() => updateMenuItem({ id }, { categoryId: 'cat-2', name: 'Ghee Idli', price: 60 }));
    await waitFor(() => expect(result.current.row).toMatchObject({ name: 'Ghee Idli', categoryId: 'cat-2', price: 60 }));
  });
});

describe('recipe of one menu item', () => {
  it('on a change of item first gives an empty list while loading, then that item’s lines', async () => {
    await saveRecipe('dosa', [{ stockItemId: 'batter', quantityUsed: 0.15 }]);
    await saveRecipe('tea', [{ stockItemId: 'milk', quantityUsed: 0.1 }, { stockItemId: 'sugar', quantityUsed: 0.01 }]);
    const { result, rerender, seen } = renderLogged(({ id }: { id: string }) => useRecipeForMenuItem(id), { id: 'dosa' });
    await waitFor(() => expect(result.current.rows).toHaveLength(1));

    rerender({ id: 'tea' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Renders made for tea only. Dosa's batter line must not show up in any of them, not even
    // while tea's lines are loading.
    const forTea = seen.filter((s) => s.props.id === 'tea').map((s) => s.value);
    expect(forTea[0]).toEqual({ rows: [], loading: true });
    expect(forTea.every((v) => v.rows.every((r) => r.menuItemId === 'tea'))).toBe(true);
    expect(result.current.rows.map((r) => r.stockItemId).sort()).toEqual(['milk', 'sugar']);

    // Saving replaces the whole recipe: milk goes from 0.1 to 0.2 and sugar, no longer listed,
    // disappears.
    await act(() => saveRecipe('tea', [{ stockItemId: 'milk', quantityUsed: 0.2 }]));
    await waitFor(() => expect(result.current.rows.map((r) => [r.stockItemId, r.quantityUsed])).toEqual([['milk', 0.2]]));
    expect(result.current.loading).toBe(false);
  });

  it('with no item gives an empty list that is not loading', () => {
    const { result } = renderHook(() => useItemVariants(null));
    // There is no wait here, because without an item no query is set up and the first render
    // already holds the final answer.
    expect(result.current).toEqual({ rows: [], loading: false });
  });
});

describe('the subscription helper', () => {
  const names = (columns: string[]): LiveQuerySpec<MenuItem, string> => ({
    table: 'menu_items',
    clauses: [Q.sortBy('name', Q.asc)],
    columns,
    // Puts name and price into one string, so a change of either shows in the row.
    toRow: (record) => `${record.name} ${record.price}`,
  });

  it('reads its table again after rows were written in bulk, and goes on from them', async () => {
    await item('Idli');
    // Without a sort the database follows the matching records one by one, so the
    // follower must start afresh to know of rows that came past its notifications.
    const itemQuery: LiveQuerySpec<MenuItem, string> = {
      table: 'menu_items',
      clauses: [Q.where('category_id', 'cat-1')],
      columns: ['name'],
      toRow: (record) => record.name,
    };
    const { result } = renderHook(() => useLiveQuery(itemQuery));
    // The query has no sort, so the names are sorted here before they are compared.
    const names = () => [...result.current.rows].sort();
    await waitFor(() => expect(names()).toEqual(['Idli']));

    // A first pull's bulk load writes past the database's change notifications.
    const pulled = sanitizedRaw(
      { id: 'pulled-dosa', _status: 'synced', shop_id: 'shop-1', category_id: 'cat-1', name: 'Dosa', price: 60 },
      schema.tables.menu_items,
    );
    // Inserts straight into the LokiJS collection, which notifies no observer. The row is copied
    // first because Loki adds its own fields to the object it is given.
    await db.adapter.unsafeExecute({ loki: (loki) => void loki.getCollection('menu_items').insert({ ...pulled }) });
    // Only this announcement makes the hook read the table again and find Dosa.
    act(() => announceBulkLoad(db, ['menu_items']));
    await waitFor(() => expect(names()).toEqual(['Dosa', 'Idli']));

    // An ordinary write afterwards shows that the renewed subscription is still following, and
    // that Dosa is not lost with the next delivery.
    await act(async () => {
      await item('Vada');
    });
    await waitFor(() => expect(names()).toEqual(['Dosa', 'Idli', 'Vada']));
  });

  it('re-delivers for the listed columns only', async () => {
    const id = await item('Idli');
    let renders = 0;
    // Built once outside the hook, so each render passes the same spec object.
    const querySpec = names(['name', 'price']);
    const { result } = renderHook(() => {
      renders++;
      return useLiveQuery(querySpec);
    });
    await waitFor(() => expect(result.current.rows).toEqual(['Idli 50']));
    // The render count after the first delivery, from which later renders are measured.
    const settled = renders;

    await act(() =>
      db.write(async () => {
        const record = await db.get<MenuItem>('menu_items').find(id);
        // preparationTime is not among the listed columns, so this committed write must not cause
        // a render.
        await record.update((r) => {
          r.preparationTime = 15;
        });
      }),
    );
    expect(renders).toBe(settled);

    await act(() => updateMenuItem({ id }, { categoryId: 'cat-1', name: 'Idli', price: 52 }));
    await waitFor(() => expect(result.current.rows).toEqual(['Idli 52']));
    // One relevant write leads to exactly one more render, not to a loading state followed by the
    // rows.
    expect(renders).toBe(settled + 1);
  });

  it('ends loading when its query cannot run, and the screen never sees the failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The table does not exist, so the query fails. The hook has to turn that into an empty list
    // that is no longer loading, plus a warning, instead of throwing into the screen.
    const querySpec: LiveQuerySpec<MenuItem, string> = { table: 'no_such_table', clauses: [], columns: [], toRow: (r) => r.id };
    const { result } = renderHook(() => useLiveQuery(querySpec));
    await waitFor(() => expect(result.current).toMatchObject({ rows: [], loading: false }));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
