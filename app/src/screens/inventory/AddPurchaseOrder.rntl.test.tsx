/*
 * Drives the new purchase order screen through the inventory navigator and a fresh database, from
 * choosing a supplier to the rows that end up stored. Each test seeds suppliers or stock items
 * with the data functions where it needs them, opens the form, works it through its menus and
 * fields, and then checks the screen, the database or both. Queries here read whole tables, which
 * works because the setup gives every test a new shop. The hand-over slot for stock items made in
 * the editor is emptied in the setup as well, since the form reads it as soon as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import { Q } from '@nozbe/watermelondb';
import type { PurchaseOrder, PurchaseOrderItem, StockItem, Supplier } from '../../database/models';
import { createStockItem } from '../../data/stockData';
import { createSupplier } from '../../data/suppliersData';
import { i18n } from '../../i18n';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';
import { consumePendingStockItemForPO } from './pendingStockItem';

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
  // Taking the value empties the slot. An id left there by an earlier test would be read by the
  // form's first effect and wait to become a line.
  consumePendingStockItemForPO();
});

/**
 * Waits for the dashboard before navigating, so the navigator is mounted and the form has a screen
 * beneath it. Tests that save look for that same dashboard to know the form has closed.
 */
async function openForm(params?: { presetSupplierId?: string }) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('AddPurchaseOrder', params));
  await screen.findByTestId('new-purchase-order');
  return ref;
}

const orders = () => getDatabase().get<PurchaseOrder>('purchase_orders').query().fetch();
const linesOf = () => getDatabase().get<PurchaseOrderItem>('purchase_order_items').query().fetch();
const create = () => screen.getByTestId('po-create');
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !!el.props.accessibilityState?.disabled;

/** Opens a menu once its last opening has closed, and picks one entry. */
async function pick(opener: string, menu: string, label: string) {
  // A menu still closing would satisfy the lookup below at once, and the press could land on an
  // entry of the old opening.
  await waitFor(() => expect(screen.queryByTestId(menu)).toBeNull());
  fireEvent.press(screen.getByTestId(opener));
  // The search is limited to the menu because the same text can also stand on the form, such as
  // the name of a supplier already chosen.
  fireEvent.press(within(await screen.findByTestId(menu)).getByText(label));
}

const chooseSupplier = (name: string) => pick('po-supplier-picker', 'po-supplier-menu', name);
const addItem = (label: string) => pick('po-add-item', 'po-item-menu', label);

describe('a new purchase order', () => {
  it('is put together from a supplier and stock lines, totalled as typed, and saved as a draft', async () => {
    await createSupplier(0, { name: 'Balaji Traders' });
    // Three decimals show the rounding of the suggested price: 7.777 appears as 7.78. Salt has no
    // cost, so its price field starts empty.
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 7.777 });
    const salt = await createStockItem(0, { name: 'Salt', unit: 'kg' });
    await openForm();
    expect(screen.getByText('Select supplier…')).toBeTruthy();
    expect(screen.getByText('No items yet — tap "Add item" below.')).toBeTruthy();
    expect(disabled(create())).toBe(true);

    await chooseSupplier('Balaji Traders');
    // A supplier alone is not enough; the button also needs at least one line.
    expect(disabled(create())).toBe(true);
    await addItem('Rice (kg)');
    // Picking Rice a second time adds no second line, so three picks give two lines.
    await addItem('Rice (kg)');
    await addItem('Salt (kg)');
    expect(screen.getAllByTestId('po-draft-line')).toHaveLength(2);
    expect(screen.getByTestId(`po-line-price-${rice}`).props.value).toBe('7.78');
    expect(screen.getByTestId(`po-line-price-${salt}`).props.value).toBe('');
    // Enabled although no quantity has been typed: quantities are checked on the press, not by the
    // button.
    expect(disabled(create())).toBe(false);

    // Characters that don't belong in a decimal are dropped while typing: "2a.5" becomes 2.5 and
    // "₹40" becomes 40, so the line comes to 2.5 × 40 = 100.
    fireEvent.changeText(screen.getByTestId(`po-line-qty-${rice}`), '2a.5');
    fireEvent.changeText(screen.getByTestId(`po-line-price-${rice}`), '₹40');
    expect(screen.getByTestId(`po-line-qty-${rice}`).props.value).toBe('2.5');
    expect(screen.getByTestId(`po-line-amount-${rice}`).props.children).toBe('₹100.00');
    expect(screen.getByTestId('po-total').props.children).toBe('Total: ₹100.00');
    // Salt has a price but no quantity: left out without a word.
    fireEvent.changeText(screen.getByTestId(`po-line-price-${salt}`), '20');

    await act(async () => fireEvent.press(create()));
    await screen.findByTestId('stock-dashboard');
    const [order] = await orders();
    expect(order).toMatchObject({ status: 'draft', totalAmount: 100, paidAmount: 0 });
    expect((await linesOf()).map((l) => [l.stockItemId, l.qtyOrdered, l.unitPrice, l.qtyReceived])).toEqual([
      [rice, 2.5, 40, 0],
    ]);
  });

  it('refuses an order whose lines have no quantity, and keeps the draft', async () => {
    await createSupplier(0, { name: 'Balaji' });
    await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 50 });
    await openForm();
    await chooseSupplier('Balaji');
    await addItem('Rice (kg)');
    // The line has no quantity yet, but its presence enables the button, so the press gets as far
    // as the check for usable items.
    await act(async () => fireEvent.press(create()));
    expect(await screen.findByText('Add at least one item')).toBeTruthy();
    expect(await orders()).toEqual([]);
    expect(screen.getAllByTestId('po-draft-line')).toHaveLength(1);
  });

  it('writes one order for two quick taps on Create PO', async () => {
    await createSupplier(0, { name: 'Balaji' });
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 50 });
    await openForm();
    await chooseSupplier('Balaji');
    await addItem('Rice (kg)');
    fireEvent.changeText(screen.getByTestId(`po-line-qty-${rice}`), '3');
    // Both presses sit in one act, so the second arrives before the busy state has been rendered
    // and the button disabled. Only a guard that changes at once can stop it.
    await act(async () => {
      fireEvent.press(create());
      fireEvent.press(create());
    });
    await screen.findByTestId('stock-dashboard');
    expect(await orders()).toHaveLength(1);
  });

  it('creates a supplier on the spot, without a phone and with no credit days, and chooses it', async () => {
    await openForm();
    await chooseSupplier('+ New supplier');
    await screen.findByTestId('po-new-supplier-dialog');
    // A blank name does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('po-new-supplier-save')));
    expect(screen.getByTestId('po-new-supplier-dialog')).toBeTruthy();
    // The spaces around the name are trimmed before saving, and the phone left empty is stored as
    // null, not as an empty string.
    fireEvent.changeText(screen.getByTestId('po-new-supplier-name'), '  Sri Ganesh Oils ');
    await act(async () => fireEvent.press(screen.getByTestId('po-new-supplier-save')));
    await waitFor(() => expect(screen.getByText('Sri Ganesh Oils')).toBeTruthy());
    const [stored] = await getDatabase().get<Supplier>('suppliers').query().fetch();
    expect(stored).toMatchObject({ name: 'Sri Ganesh Oils', phone: null, paymentTermsDays: 0, isActive: true });
  });

  it('takes back a stock item made in the editor as one new line, the draft kept', async () => {
    await createSupplier(0, { name: 'Balaji' });
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg' });
    await openForm();
    await chooseSupplier('Balaji');
    await addItem('Rice (kg)');
    fireEvent.changeText(screen.getByTestId(`po-line-qty-${rice}`), '4');

    // The editor opens on top of the form, which stays mounted beneath it; that is why the
    // supplier and the typed quantity are still there afterwards.
    await addItem('+ New stock item');
    await screen.findByTestId('stock-item-editor');
    fireEvent.changeText(screen.getByTestId('stock-name'), 'Ghee');
    fireEvent.changeText(screen.getByTestId('stock-cost'), '560');
    await act(async () => fireEvent.press(screen.getByTestId('stock-save')));

    await screen.findByTestId('new-purchase-order');
    await waitFor(() => expect(screen.getAllByTestId('po-draft-line')).toHaveLength(2));
    expect(screen.getByText('Balaji')).toBeTruthy();
    expect(screen.getByTestId(`po-line-qty-${rice}`).props.value).toBe('4');
    // The editor created this item, so its id has to be looked up by name before its fields can be
    // found.
    const [ghee] = await getDatabase().get<StockItem>('stock_items').query(Q.where('name', 'Ghee')).fetch();
    expect(screen.getByTestId(`po-line-price-${ghee.id}`).props.value).toBe('560');
    expect(screen.getByTestId(`po-line-qty-${ghee.id}`).props.value).toBe('');
    // An empty slot proves the form took the id. Left there, it would be added to the next order
    // opened.
    expect(consumePendingStockItemForPO()).toBeNull();
  });

  // Each row holds the test title, the supplier's active flag and the text expected in the picker.
  it.each([
    ['an active preset supplier is chosen', true, 'Balaji'],
    ['an inactive preset supplier is never chosen', false, 'Select supplier…'],
  ])('%s', async (_case, isActive, shown) => {
    const id = await createSupplier(0, { name: 'Balaji', isActive });
    await openForm({ presetSupplierId: id });
    await waitFor(() => expect(screen.getByTestId('po-supplier-picker')).toBeTruthy());
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
