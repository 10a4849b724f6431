/*
 * Drives the vendor directory through the real inventory navigator, with suppliers and orders
 * written to a fresh shop before the list opens. Cards are read back as supplier ids in screen
 * order, so one comparison checks filtering and sorting together. The tests cover the sums over
 * all suppliers, the search, the two empty texts, and both view modes with the ways out to the
 * editor and the detail page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createSupplier } from '../../data/suppliersData';
import { i18n } from '../../i18n';
import { useViewModeStore } from '../../stores/useViewModeStore';
import { addOrder } from '../../test/purchasingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from '../inventory/InventoryNavigator';

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  // The view mode lives in a store that outlasts a test, and the last test switches it to list.
  // Setting it before the screen mounts makes every test start with tiles.
  await useViewModeStore.getState().setMode('vendors', 'tile');
  await freshShop();
});

/**
 * The dashboard has to be there before the ref can navigate. The list may still be empty when this
 * returns, so callers wait for the cards.
 */
async function openList() {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('VendorList'));
  await screen.findByTestId('vendor-list');
  return ref;
}

/**
 * Cuts off the 12 characters of "vendor-card-", which leaves the supplier ids in the order drawn.
 */
const cards = () => screen.queryAllByTestId(/^vendor-card-/).map((c) => String(c.props.testID).slice(12));
const dueOf = (id: string) => screen.getByTestId(`vendor-due-${id}`).props.children;
/**
 * Quantity 1 at the full price, so that the order total is the number given.
 */
const amount = (total: number) => [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: total }];

describe('the vendor directory', () => {
  // Balaji is billed 1000 + 200 = 1200 over two orders, as the cancelled 999 counts nowhere. It
  // owes 300 on the first; the second is overpaid by 50, which counts as 0 and does not lower the
  // 300. Draft and sent orders bill nothing, so the dairy reads as paid. Old Mill's 250 is in the
  // total although its card is hidden: 300 + 250 = 550.
  it('shows what is owed over all suppliers, also an inactive one it hides, and each supplier figures', async () => {
    const balaji = await createSupplier(0, { name: 'Balaji Traders', phone: '98480 22338' });
    const dairy = await createSupplier(0, { name: 'Annapurna Dairy' });
    const hidden = await createSupplier(0, { name: 'Old Mill', isActive: false });
    await addOrder({ supplierId: balaji, status: 'received', items: amount(1000), paidAmount: 700 });
    await addOrder({ supplierId: balaji, status: 'partial', items: amount(200), paidAmount: 250 });
    await addOrder({ supplierId: balaji, status: 'cancelled', items: amount(999) });
    await addOrder({ supplierId: dairy, status: 'draft', items: amount(90) });
    await addOrder({ supplierId: dairy, status: 'sent', items: amount(60) });
    await addOrder({ supplierId: hidden, status: 'received', items: amount(250) });
    await openList();

    // The dairy was created second but comes first, so the cards are sorted by name and not by
    // creation.
    await waitFor(() => expect(cards()).toEqual([dairy, balaji]));
    expect(screen.getByText('2 vendors')).toBeTruthy();
    expect(screen.getByText('₹550.00')).toBeTruthy();
    expect(screen.getByText('Pending Vendors')).toBeTruthy();
    const balajiCard = screen.getByTestId(`vendor-card-${balaji}`);
    expect(within(balajiCard).getByText('2 POs')).toBeTruthy();
    expect(within(balajiCard).getByText('Billed ₹1200.00')).toBeTruthy();
    expect(dueOf(balaji)).toBe('Due ₹300.00');
    expect(within(screen.getByTestId(`vendor-card-${dairy}`)).getByText('Billed ₹0.00')).toBeTruthy();
    expect(dueOf(dairy)).toBe('Paid');

    fireEvent.press(screen.getByTestId('vendor-show-inactive'));
    await waitFor(() => expect(cards()).toEqual([dairy, balaji, hidden]));
    expect(screen.getByText('Old Mill  (inactive)')).toBeTruthy();
    expect(screen.getByText('3 vendors')).toBeTruthy();
  });

  // A search matches any part of a field and ignores case: b1234f lies inside Balaji's GSTIN, and
  // LAKSHMI finds the contact person. The digits 2345 occur only in the dairy's phone.
  it('searches name, phone, contact person and GSTIN, and says when nothing matches', async () => {
    const balaji = await createSupplier(0, { name: 'Balaji Traders', gstin: '36AABCB1234F1Z5' });
    const dairy = await createSupplier(0, { name: 'Annapurna Dairy', contactPerson: 'Lakshmi', phone: '040 2345' });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('vendor-search'), 'b1234f');
    expect(cards()).toEqual([balaji]);
    fireEvent.changeText(screen.getByTestId('vendor-search'), 'LAKSHMI');
    expect(cards()).toEqual([dairy]);
    fireEvent.changeText(screen.getByTestId('vendor-search'), '2345');
    expect(cards()).toEqual([dairy]);
    fireEvent.changeText(screen.getByTestId('vendor-search'), 'tomato');
    expect(screen.getByText('No vendors match your search.')).toBeTruthy();
    // The subtitle counts the suppliers loaded, not those the search leaves.
    expect(screen.getByText('2 vendors')).toBeTruthy();
  });

  // The text depends on whether the search box holds anything at all, so even blanks count as a
  // search.
  it.each([
    ['no search', 'No vendors yet. Tap + to add one.', ''],
    ['a search of blanks', 'No vendors match your search.', '   '],
  ])('with no suppliers and %s says %j', async (_case, empty, search) => {
    await openList();
    fireEvent.changeText(screen.getByTestId('vendor-search'), search);
    expect(await screen.findByText(empty)).toBeTruthy();
  });

  it('lists suppliers as rows with their meta line, fills the last tile row, and leads to the editor and the detail', async () => {
    const ids: string[] = [];
    for (const name of ['A', 'B', 'C', 'D', 'E']) ids.push(await createSupplier(0, { name }));
    await addOrder({ supplierId: ids[0], status: 'received', items: amount(80) });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Five tiles in two columns leave one gap in the third row, which one spacer fills.
    expect(screen.getAllByTestId('vendor-grid-spacer')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('vendor-view-mode'));
    // A list has a single column, so no row can be left incomplete.
    await waitFor(() => expect(screen.queryAllByTestId('vendor-grid-spacer')).toHaveLength(0));
    expect(within(screen.getByTestId(`vendor-card-${ids[0]}`)).getByText('1 POs · Billed ₹80.00')).toBeTruthy();
    expect(dueOf(ids[0])).toBe('Due ₹80.00');
    expect(useViewModeStore.getState().modes.vendors).toBe('list');

    fireEvent.press(screen.getByTestId(`vendor-edit-${ids[1]}`));
    expect(await screen.findByText('Edit Vendor')).toBeTruthy();
    // The list below stays mounted and has a Back button of its own; the last one found is the
    // editor's.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    fireEvent.press(await screen.findByTestId(`vendor-card-${ids[1]}`));
    expect(await screen.findByTestId('vendor-detail')).toBeTruthy();
  });
});
