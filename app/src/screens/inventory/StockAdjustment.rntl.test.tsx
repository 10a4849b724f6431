/*
 * Checks the adjustment screen and the movement history of a stock item, run in the real inventory
 * navigator over a fresh shop. Tests create the item, go to the route by the navigator's ref, fill
 * in the form, and then compare both what the screen says and what the database holds. Quantity
 * and movements are read from the tables directly, so a figure that is merely displayed does not
 * pass for a saved one. Some tests write stock through adjustStock themselves, to build a history
 * or to stand for a sale made elsewhere.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Q } from '@nozbe/watermelondb';
import type { Order, StockItem, StockTransaction } from '../../database/models';
import { getDatabase } from '../../database/database';
import { adjustStock, createStockItem } from '../../data/stockData';
import { i18n } from '../../i18n';
import type { LegacyUser } from '../../types/sessionTypes';
import { useSessionStore } from '../../stores/useSessionStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
  const session = useSessionStore.getState();
  // Keeps the shop that freshShop has put into the session and sets a known user, whose id the
  // first test expects on the saved movement. It has to come after freshShop, since the shop is
  // read from the store.
  session.setSession(session.shop!, { id: 'staff-3', name: 'Ravi', role: 'manager' } as LegacyUser);
});

const qtyOf = async (id: string) => (await getDatabase().get<StockItem>('stock_items').find(id)).currentQty;
/**
 * No order is asked for, so tests expect a single row or look one up by its notes.
 */
const movementsOf = (id: string) =>
  getDatabase().get<StockTransaction>('stock_transactions').query(Q.where('stock_item_id', id)).fetch();

/**
 * Waits for the dashboard first, because the ref can navigate only once the navigator is mounted.
 * Without an item id the route gets no params, and the adjustment screen then starts with no item
 * chosen.
 */
async function open(route: 'StockAdjust' | 'StockHistory', itemId?: string) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate(route, itemId ? { itemId } : undefined));
  await screen.findByTestId(route === 'StockAdjust' ? 'stock-adjustment' : 'stock-history');
}

const confirm = () => screen.getByTestId('adjust-confirm');
/**
 * A function, so that every call reads the button as last rendered. The double negation turns a
 * missing accessibility state into false, meaning enabled.
 */
const isDisabled = () => !!confirm().props.accessibilityState?.disabled;

describe('stock adjustment', () => {
  it('picks an item from the active ones and adds stock with optional notes', async () => {
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 10 });
    await createStockItem(0, { name: 'Hidden', unit: 'kg', isActive: false });
    await open('StockAdjust');
    // No item is chosen yet, so there is nothing to confirm.
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('adjust-item-picker'));
    const menu = await screen.findByTestId('adjust-item-menu');
    // Looked for inside the menu alone, since that is where an inactive item must not be offered.
    expect(within(menu).queryByText(/Hidden/)).toBeNull();
    fireEvent.press(within(menu).getByText('Rice (10kg)'));
    expect(await screen.findByText('10kg on hand')).toBeTruthy();
    expect(screen.getAllByText('Quantity to add (kg)').length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '2.5');
    // The preview adds to the quantity on hand: 10 + 2.5 = 12.5, the same figure the database has
    // to show afterwards.
    expect(screen.getByText('After: 12.5kg')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    await act(async () => fireEvent.press(confirm()));
    // A successful save closes the screen, so the dashboard coming back marks the point from which
    // the tables can be read.
    await screen.findByTestId('stock-dashboard');
    expect(await qtyOf(rice)).toBe(12.5);
    // Notes left empty are stored as null, not as an empty text.
    expect(await movementsOf(rice)).toMatchObject([{ type: 'in', qty: 2.5, notes: null, userId: 'staff-3' }]);
  });

  it('waste needs notes that are not only spaces and a quantity above 0', async () => {
    const milk = await createStockItem(0, { name: 'Milk', unit: 'L', currentQty: 4 });
    await open('StockAdjust', milk);
    await screen.findByText('4L on hand');
    fireEvent.press(screen.getByTestId('adjust-mode-waste'));
    expect(screen.getAllByText('Notes (required)').length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '1');
    // With the quantity valid at 1, the blank notes are the one thing that can keep the button
    // disabled.
    fireEvent.changeText(screen.getByTestId('adjust-notes'), '   ');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('adjust-notes'), ' Curdled ');
    // Now the notes are good and the quantity is 0, so each rule is tested apart from the other.
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '0');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '5');
    // Wasting 5 of 4 is allowed: stock may fall below zero, and the preview shows -1 before it is
    // saved.
    expect(screen.getByText('After: -1L')).toBeTruthy();
    await act(async () => fireEvent.press(confirm()));
    await screen.findByTestId('stock-dashboard');
    expect(await qtyOf(milk)).toBe(-1);
    // The quantity is stored positive, with the type telling the direction, and the spaces around
    // the notes are gone.
    expect(await movementsOf(milk)).toMatchObject([{ type: 'waste', qty: 5, notes: 'Curdled' }]);
  });

  it('a recount shows the change, and ends at the counted figure although a sale landed while the screen was open', async () => {
    const dal = await createStockItem(0, { name: 'Dal', unit: 'kg', currentQty: 10 });
    await open('StockAdjust', dal);
    await screen.findByText('10kg on hand');
    fireEvent.press(screen.getByTestId('adjust-mode-adjust'));
    fireEvent.changeText(screen.getByTestId('adjust-notes'), 'Night count');
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '7');
    // The figure typed in is the counted total, so the change is 7 - 10 = -3.
    expect(screen.getByText('Change: -3kg')).toBeTruthy();
    // The sale takes the stored quantity to 6 while the form still works from 10.
    await act(() => adjustStock({ stockItemId: dal, type: 'sale', qty: 4 }));
    // The screen keeps the quantity it was opened with.
    expect(screen.getByText('Current: 10kg')).toBeTruthy();
    await act(async () => fireEvent.press(confirm()));
    await screen.findByTestId('stock-dashboard');
    // Applying the displayed -3 to the stored 6 would have ended at 3; the count of 7 has to win.
    expect(await qtyOf(dal)).toBe(7);
    const recount = (await movementsOf(dal)).find((m) => m.notes === 'Night count');
    // The change is worked out from the stored 6 at the time of saving, so the recount is written
    // as an addition of 1.
    expect(recount).toMatchObject({ type: 'in', qty: 1 });
  });

  it('a recount to the quantity on hand writes nothing and says so; Change reads +0', async () => {
    const dal = await createStockItem(0, { name: 'Dal', unit: 'kg', currentQty: 10 });
    await open('StockAdjust', dal);
    await screen.findByText('10kg on hand');
    fireEvent.press(screen.getByTestId('adjust-mode-adjust'));
    fireEvent.changeText(screen.getByTestId('adjust-qty'), '10');
    fireEvent.changeText(screen.getByTestId('adjust-notes'), 'Count');
    // Zero gets a plus sign, like any change that is not negative.
    expect(screen.getByText('Change: +0kg')).toBeTruthy();
    await act(async () => fireEvent.press(confirm()));
    expect(await screen.findByText('No change — already at this quantity')).toBeTruthy();
    // Unlike a save, this leaves the form open. The empty list below also shows that creating an
    // item with a starting quantity writes no movement.
    expect(screen.getByTestId('stock-adjustment')).toBeTruthy();
    expect(await movementsOf(dal)).toEqual([]);
  });

  it('takes an inactive item named by the route', async () => {
    // The picker leaves inactive items out, but one named by the route is loaded all the same.
    const old = await createStockItem(0, { name: 'Old Oil', unit: 'L', currentQty: 3, isActive: false });
    await open('StockAdjust', old);
    expect(await screen.findByText('Old Oil')).toBeTruthy();
    expect(screen.getByText('Current: 3L')).toBeTruthy();
  });
});

describe('stock history', () => {
  // One movement of each of five types. They leave 20 + 5 - 0.25 - 1 - 2 - 0.5 = 21.25, the figure
  // the tests look for on screen.
  async function itemWithMovements() {
    const id = await createStockItem(0, { name: 'Sugar', unit: 'kg', currentQty: 20 });
    await adjustStock({ stockItemId: id, type: 'in', qty: 5, notes: 'Gift from supplier' });
    await adjustStock({ stockItemId: id, type: 'sale', qty: 0.25 });
    await adjustStock({ stockItemId: id, type: 'waste', qty: 1, notes: 'Ants' });
    await adjustStock({ stockItemId: id, type: 'out', qty: 2 });
    await adjustStock({ stockItemId: id, type: 'spillage', qty: 0.5 });
    return id;
  }

  // Each quantity is rendered as one string with its sign and unit, so it can be compared as it
  // stands.
  const quantities = () => screen.queryAllByTestId(/^movement-qty-/).map((q) => q.props.children as string);

  it('lists the movements with their labels and signs, and filters them by type; "out" only under All', async () => {
    const id = await itemWithMovements();
    await open('StockHistory', id);
    expect(await screen.findByText('Sugar')).toBeTruthy();
    expect(screen.getByText('21.25kg')).toBeTruthy();
    await waitFor(() => expect(quantities()).toHaveLength(5));
    // Both sides are sorted, so this checks which quantities appear and not their order.
    expect([...quantities()].sort()).toEqual(['+5kg', '-0.25kg', '-0.5kg', '-1kg', '-2kg'].sort());
    expect(screen.getByText('Out')).toBeTruthy();
    // A type without a label of its own is shown by its raw name, while 'out' has the label "Out".
    expect(screen.getByText('spillage')).toBeTruthy();
    expect(screen.getByText('Gift from supplier')).toBeTruthy();

    // Limited to the filter bar, because the same words can also stand as labels on the movements
    // below.
    const chip = (label: string) => within(screen.getByTestId('history-filters')).getByText(label);
    fireEvent.press(chip('Wasted'));
    expect(quantities()).toEqual(['-1kg']);
    fireEvent.press(chip('Added'));
    expect(quantities()).toEqual(['+5kg']);
    // The item has no recount, so this filter leads to the empty text.
    fireEvent.press(chip('Recount'));
    expect(screen.getByText('No transactions')).toBeTruthy();
  });

  it('shows quantities at the unit’s places and names the bill a sale came from, or its order without one', async () => {
    const id = await createStockItem(0, { name: 'Milk', unit: 'L', currentQty: 1 });
    const db = getDatabase();
    // The id begins with the six characters that the first sale's note carries after "order"; that
    // beginning is what links the note to the bill.
    const paid = 'be422c' + '0'.repeat(26);
    await db.write(async () => {
      await db.get<Order>('orders').create((o) => {
        // WatermelonDB gives new records an id of its own, so a chosen one has to be set on the
        // raw record.
        o._raw.id = paid;
        o.invoiceNumber = 'A-0107-12';
      });
      // A sum left unrounded by an older device, and deductions as they are written.
      await db
        .get<StockItem>('stock_items')
        .find(id)
        .then((item) => item.update((i) => void (i.currentQty = 0.04000000000000001)));
    });
    // Shown as 0.4: the long tail of the fraction must not appear on screen.
    await adjustStock({ stockItemId: id, type: 'sale', qty: 0.3999999999999986, notes: 'Auto-deduct: order be422c' });
    // No order with this beginning exists here, so the history falls back to the short order
    // number from the note.
    await adjustStock({ stockItemId: id, type: 'sale', qty: 0.25, notes: 'Auto-deduct: order 77aa01' });
    await open('StockHistory', id);
    expect(await screen.findByText('Sold on bill A-0107-12')).toBeTruthy();
    expect(screen.getByText('Sold on order #77aa01')).toBeTruthy();
    expect(screen.queryByText(/Auto-deduct/)).toBeNull();
    await waitFor(() => expect([...quantities()].sort()).toEqual(['-0.25L', '-0.4L'].sort()));
    // 0.04 - 0.4 - 0.25 = -0.61, shown rounded although the stored start value was not.
    expect(screen.getByText('-0.61L')).toBeTruthy();
  });

  it('leads to the item editor and to an adjustment of the item', async () => {
    const id = await itemWithMovements();
    await open('StockHistory', id);
    fireEvent.press(await screen.findByTestId('history-adjust'));
    expect(await screen.findByText('21.25kg on hand')).toBeTruthy();
    // Going back from the adjustment returns to the history, from where the editor is opened next.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('history-edit'));
    expect(await screen.findByText('Edit Stock Item')).toBeTruthy();
  });
});
