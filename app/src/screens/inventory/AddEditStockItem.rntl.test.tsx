/*
 * Drives the stock editor inside the inventory stack, then compares the stored item and its stock
 * movements with what was typed. The editor is opened on top of the dashboard, so a successful
 * save or removal has a screen to go back to, and the tests wait for that dashboard before reading
 * the database. Items for the edit tests are created through the data layer first. The session
 * user and the id handed to a purchase order live outside the components, so both are reset before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Q } from '@nozbe/watermelondb';
import type { StockItem, StockTransaction } from '../../database/models';
import { getDatabase } from '../../database/database';
import { createMenuItem } from '../../data/menuItemsData';
import { adjustStock, createStockItem, type StockItemInput } from '../../data/stockData';
import { i18n } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import type { LegacyUser } from '../../types/sessionTypes';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';
import { consumePendingStockItemForPO } from './pendingStockItem';

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
  // Read after `freshShop`, because the shop it leaves in the session is kept and just the user is
  // replaced. The id `staff-7` is expected later on the movement of a count.
  const session = useSessionStore.getState();
  session.setSession(session.shop!, { id: 'staff-7', name: 'Lakshmi', role: 'admin' } as LegacyUser);
  // Reading the pending id also clears it, so one left by an earlier test cannot satisfy the
  // purchase order test.
  consumePendingStockItemForPO();
});

const stored = (id: string) => getDatabase().get<StockItem>('stock_items').find(id);
const movementsOf = (id: string) =>
  getDatabase().get<StockTransaction>('stock_transactions').query(Q.where('stock_item_id', id)).fetch();
const allItems = () => getDatabase().get<StockItem>('stock_items').query().fetch();

/**
 * Without params the editor starts empty. The dashboard has to be on screen before `navigate` is
 * called, as the navigator must be mounted for the ref to work.
 */
async function openEditor(params?: { itemId?: string; fromPo?: boolean }) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('AddEditStock', params));
  await screen.findByTestId('stock-item-editor');
  return ref;
}

/**
 * Creates an item and opens it. The wait on the name matters: the editor fills its form in an
 * effect once the row arrives, and text typed before that would be overwritten.
 */
async function edit(fields: Partial<StockItemInput> & { name: string }) {
  const id = await createStockItem(0, { unit: 'kg', ...fields });
  await openEditor({ itemId: id });
  await waitFor(() => expect(screen.getByTestId('stock-name').props.value).toBe(fields.name));
  return id;
}

/**
 * The async `act` flushes the save's awaited database work and the state changes that follow.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('stock-save')));
const backOnDashboard = () => screen.findByTestId('stock-dashboard');

describe('creating a stock item', () => {
  it('creates an active item from the form, trimmed, with its opening quantity and no movement', async () => {
    await openEditor();
    expect(screen.getByText('New Stock Item')).toBeTruthy();
    expect(screen.queryByTestId('stock-delete')).toBeNull();
    fireEvent.changeText(screen.getByTestId('stock-name'), '  Paneer ');
    fireEvent.changeText(screen.getByTestId('stock-category'), ' Dairy ');
    fireEvent.press(screen.getByTestId('stock-unit-g'));
    fireEvent.changeText(screen.getByTestId('stock-current-qty'), '500');
    // Text that is no number is not refused; it is stored as a minimum of 0.
    fireEvent.changeText(screen.getByTestId('stock-min-qty'), 'abc');
    fireEvent.changeText(screen.getByTestId('stock-cost'), '0.42');
    await save();
    await backOnDashboard();
    const [item] = await allItems();
    expect(item).toMatchObject({
      name: 'Paneer',
      category: 'Dairy',
      unit: 'g',
      currentQty: 500,
      minQty: 0,
      costPerUnit: 0.42,
      isActive: true,
      nameTelugu: null,
    });
    // The opening quantity is part of the new item itself and leaves no movement behind.
    expect(await movementsOf(item.id)).toEqual([]);
  });

  it('refuses an empty name and a name that exists up to case and spaces, showing the stored name', async () => {
    // Inactive and with a trailing space, yet it still blocks "tomato". The message quotes the
    // name as stored, space included.
    await createStockItem(0, { name: 'Tomato ', unit: 'kg', isActive: false });
    await openEditor();
    // With the name still empty, this save stops at the first check.
    await save();
    expect(await screen.findByText('Name required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('stock-name'), 'tomato');
    await save();
    expect(await screen.findByText('"Tomato " already exists in your inventory.')).toBeTruthy();
    expect(await allItems()).toHaveLength(1);
  });

  it('started from a purchase order hands the new id over before closing', async () => {
    await openEditor({ fromPo: true });
    fireEvent.changeText(screen.getByTestId('stock-name'), 'Cardamom');
    await save();
    await backOnDashboard();
    const [item] = await allItems();
    // The id was put down before the editor closed, so it is there as soon as the dashboard is
    // back.
    expect(consumePendingStockItemForPO()).toBe(item.id);
  });

  it('offers the existing categories as chips that fill the field', async () => {
    await createStockItem(0, { name: 'Milk', unit: 'L', category: 'Dairy' });
    await openEditor();
    fireEvent.press(await screen.findByTestId('stock-category-chip-Dairy'));
    expect(screen.getByTestId('stock-category').props.value).toBe('Dairy');
  });
});

describe('editing a stock item', () => {
  it('fills the form once: 0 shows empty, the cost to the paisa', async () => {
    // A quantity of 0 fills as an empty field, leaving the placeholder to show, and 7.777 is
    // rounded to 7.78.
    await edit({ name: 'Salt', currentQty: 0, minQty: 1, costPerUnit: 7.777 });
    expect(screen.getByText('Edit Stock Item')).toBeTruthy();
    expect(screen.getByTestId('stock-current-qty').props.value).toBe('');
    expect(screen.getByTestId('stock-cost').props.value).toBe('7.78');
  });

  it('keeps a sale that landed while the editor was open when Current Qty was not touched', async () => {
    const id = await edit({ name: 'Rice', currentQty: 10, minQty: 2 });
    // The sale takes the stored quantity from 10 to 7 while the field still reads 10. As that text
    // was not edited, the save must leave 7 alone and add no movement of its own.
    await act(() => adjustStock({ stockItemId: id, type: 'sale', qty: 3 }));
    fireEvent.changeText(screen.getByTestId('stock-min-qty'), '4');
    await save();
    await backOnDashboard();
    expect(await stored(id)).toMatchObject({ currentQty: 7, minQty: 4 });
    expect((await movementsOf(id)).map((m) => m.type)).toEqual(['sale']);
  });

  it('records a changed Current Qty as a count with its movement, from the stored quantity', async () => {
    const id = await edit({ name: 'Rice', currentQty: 10 });
    await act(() => adjustStock({ stockItemId: id, type: 'sale', qty: 3 }));
    fireEvent.changeText(screen.getByTestId('stock-current-qty'), '12');
    await save();
    await backOnDashboard();
    expect((await stored(id)).currentQty).toBe(12);
    // The count is taken against the stored 7 and not the 10 first shown, so 12 gives an incoming
    // movement of 5, not 2.
    const count = (await movementsOf(id)).find((m) => m.type === 'in');
    expect(count).toMatchObject({ qty: 5, notes: 'Quantity corrected in the stock editor', userId: 'staff-7' });
  });

  it('keeps a stored unit the editor does not list, offered as the current choice', async () => {
    // The unit has its button because the editor adds the stored unit to its choices; saving under
    // a new name must not change it.
    const id = await edit({ name: 'Tea bags', unit: 'boxes', currentQty: 4 });
    expect(screen.getByTestId('stock-unit-boxes')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('stock-name'), 'Tea Bags');
    await save();
    await backOnDashboard();
    expect(await stored(id)).toMatchObject({ name: 'Tea Bags', unit: 'boxes', currentQty: 4 });
  });

  // The duplicate check runs when creating, so renaming Jaggery to a name already in use goes
  // through.
  it('accepts the name of another item', async () => {
    await createStockItem(0, { name: 'Sugar', unit: 'kg' });
    const id = await edit({ name: 'Jaggery' });
    fireEvent.changeText(screen.getByTestId('stock-name'), 'Sugar');
    await save();
    await backOnDashboard();
    expect((await stored(id)).name).toBe('Sugar');
  });

  it('reactivates an inactive item, and a save afterwards keeps it active', async () => {
    const id = await edit({ name: 'Ghee', isActive: false });
    expect(screen.getByText('This item is inactive — hidden from picker lists.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('stock-reactivate')));
    expect(await screen.findByText('Item reactivated')).toBeTruthy();
    expect(screen.queryByTestId('stock-inactive-banner')).toBeNull();
    // Reactivation has already written the item. This second write would undo it if the form still
    // carried the old inactive flag.
    await save();
    await backOnDashboard();
    expect((await stored(id)).isActive).toBe(true);
  });

  // With no movements, recipes, menu links or purchase order lines the dialog offers the permanent
  // delete, and the row is gone from the table afterwards.
  it('an item with no references is deleted for good', async () => {
    await edit({ name: 'Old stock' });
    await act(async () => fireEvent.press(screen.getByTestId('stock-delete')));
    expect(
      await screen.findByText('This item has no PO history or recipe links. Permanent delete is safe.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('stock-hard-delete')));
    await backOnDashboard();
    expect(await allItems()).toEqual([]);
  });

  it('an item with a history and a linked menu item offers only deactivation, listing what refers to it', async () => {
    const id = await createStockItem(0, { name: 'Coke', unit: 'pcs', currentQty: 3 });
    // Two sales and one linked menu item give a plural and a singular line in the dialog. They
    // also bring the quantity from 3 to 1, which deactivation must leave untouched.
    await adjustStock({ stockItemId: id, type: 'sale', qty: 1 });
    await adjustStock({ stockItemId: id, type: 'sale', qty: 1 });
    await createMenuItem(null, {
      categoryId: 'c',
      name: 'Coke 300ml',
      price: 40,
      costSource: 'linked',
      linkedStockItemId: id,
    });
    await openEditor({ itemId: id });
    await waitFor(() => expect(screen.getByTestId('stock-name').props.value).toBe('Coke'));
    await act(async () => fireEvent.press(screen.getByTestId('stock-delete')));
    expect(await screen.findByText('This item is referenced in:')).toBeTruthy();
    expect(screen.getByText('• 1 menu item')).toBeTruthy();
    expect(screen.getByText('• 2 stock transactions (history)')).toBeTruthy();
    expect(screen.queryByTestId('stock-hard-delete')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('stock-deactivate')));
    await backOnDashboard();
    expect(await stored(id)).toMatchObject({ isActive: false, currentQty: 1 });
  });
});
