import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import type { PurchaseOrder, StockItem } from '../../database/models';
import { createStockItem } from '../../data/stockData';
import { createSupplier, deleteSupplier } from '../../data/suppliersData';
import { i18n } from '../../i18n';
import { useViewModeStore } from '../../stores/useViewModeStore';
import { addOrder } from '../../test/purchasingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

// Jest moves this call above the imports, so the list screen gets the Node version of the links
// module from the start. The factory loads the module itself because it may not use variables
// declared outside it.
jest.mock('../../platform/externalLinks', () => jest.requireActual('../../platform/externalLinks.node'));
/**
 * The same module instance that the mock hands to the screen, so links.opened is the very array
 * that the screen's sends are recorded in.
 */
const links = jest.requireActual(
  '../../platform/externalLinks.node',
) as typeof import('../../platform/externalLinks.node');

// The view mode and the links module outlive a single test, so both are put back here; one test
// switches to list mode and another leaves links refused. The array is emptied through its length
// because replacing it would leave the module writing to the old one.
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await useViewModeStore.getState().setMode('purchaseOrders', 'tile');
  await freshShop();
  links.opened.length = 0;
  links.refuseLinks(false);
});

/**
 * Waits for the dashboard so that the navigator's ref is set before it is used. The list's own id
 * says only that the screen is up, so callers wait for cards or text before relying on them.
 */
async function openList() {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('PurchaseOrders'));
  await screen.findByTestId('purchase-orders');
  return ref;
}

/**
 * The ids of the visible cards from top to bottom; "po-card-" is 8 characters, so slice(8) leaves
 * the id. With no cards it gives an empty array instead of throwing, so an empty tab can be
 * compared directly.
 */
const cards = () => screen.queryAllByTestId(/^po-card-/).map((c) => String(c.props.testID).slice(8));
/**
 * Reads the status from the database, not from the card.
 */
const statusOf = async (id: string) => (await getDatabase().get<PurchaseOrder>('purchase_orders').find(id)).status;
const toast = (text: string) => screen.findByText(text);

describe('the purchase order list', () => {
  it('with no orders shows neither tabs nor chips, only the empty text', async () => {
    await openList();
    expect(await screen.findByText('No purchase orders yet')).toBeTruthy();
    expect(screen.queryByTestId('po-tabs')).toBeNull();
    expect(screen.queryByTestId('po-supplier-chips')).toBeNull();
  });

  // Five orders spread over the tabs: two drafts and a sent one are active, one is completed and
  // one cancelled. The creation times rise from a to c, and the list shows the newest first.
  it('counts the tabs, narrows by supplier, and names a deleted supplier as unknown', async () => {
    const balaji = await createSupplier(0, { name: 'Balaji Traders' });
    const gone = await createSupplier(0, { name: 'Gone Stores' });
    const a = await addOrder({ supplierId: balaji, createdAt: 1000 });
    const b = await addOrder({ supplierId: balaji, status: 'sent', createdAt: 2000 });
    const c = await addOrder({ supplierId: gone, createdAt: 3000 });
    // The status alone puts this order under completed, although 20 is paid against a total of
    // zero.
    const done = await addOrder({
      supplierId: balaji,
      status: 'received',
      totalAmount: 0,
      paidAmount: 20,
      createdAt: 500,
    } as never);
    await addOrder({ supplierId: gone, status: 'cancelled' });
    // Removed after its orders are stored, so they still point at it. The card then says "Unknown
    // supplier", while the chip falls back to the supplier's id.
    await deleteSupplier({ id: gone });
    await openList();

    await waitFor(() => expect(cards()).toEqual([c, b, a]));
    expect(within(screen.getByTestId('po-tab-active')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('po-tab-completed')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('po-tab-cancelled')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId(`po-card-${c}`)).getByText('Unknown supplier')).toBeTruthy();
    expect(screen.getByText('All (3)')).toBeTruthy();
    expect(screen.getByText('Balaji Traders (2)')).toBeTruthy();
    expect(screen.getByText(`Vendor #${gone} (1)`)).toBeTruthy();

    // The chip filters rows that are already loaded, so the result can be checked without waiting.
    fireEvent.press(screen.getByText('Balaji Traders (2)'));
    expect(cards()).toEqual([b, a]);
    fireEvent.press(screen.getByTestId('po-tab-completed'));
    expect(cards()).toEqual([done]);
    // One supplier in the tab: no chip row.
    expect(screen.queryByTestId('po-supplier-chips')).toBeNull();
    // All three cards are back, so changing tabs has dropped the supplier chosen before.
    fireEvent.press(screen.getByTestId('po-tab-active'));
    expect(cards()).toEqual([c, b, a]);
  });

  // The received orders share a total of 500: with 200 paid the line ends in a due of 300, with
  // 500 paid it ends in "Paid". Only the end of each line is matched; whatever comes before it is
  // left unchecked.
  it('ends a received order meta line with what is due or paid, and a sent one with its total', async () => {
    const s = await createSupplier(0, { name: 'Balaji' });
    const owed = await addOrder({
      supplierId: s,
      status: 'received',
      items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 500 }],
      paidAmount: 200,
    });
    const settled = await addOrder({
      supplierId: s,
      status: 'received',
      items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 500 }],
      paidAmount: 500,
    });
    const sent = await addOrder({
      supplierId: s,
      status: 'sent',
      items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 500 }],
    });
    await openList();
    await waitFor(() => expect(cards()).toEqual([sent]));
    expect(screen.getByTestId(`po-meta-${sent}`).props.children).toMatch(/ · ₹500\.00$/);
    fireEvent.press(screen.getByTestId('po-tab-completed'));
    expect(screen.getByTestId(`po-meta-${owed}`).props.children).toMatch(/ · ₹500\.00 · Due ₹300\.00$/);
    expect(screen.getByTestId(`po-meta-${settled}`).props.children).toMatch(/ · Paid$/);
    expect(screen.queryByTestId(`po-receive-${owed}`)).toBeNull();
    // A received order can still be sent to its supplier, though it can no longer be received.
    expect(screen.getByTestId(`po-send-${owed}`)).toBeTruthy();
  });

  // Two lines but one update, since the second line's stock item does not exist. The rice goes
  // from 5 to 5 + 25 = 30 and its cost from 48 to 52.5, the new price itself; an average over both
  // lots would be 51.75.
  it('receives a draft into stock from its tile, reporting only the items updated', async () => {
    const s = await createSupplier(0, { name: 'Balaji' });
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 5, costPerUnit: 48 });
    const po = await addOrder({
      supplierId: s,
      items: [
        { stockItemId: rice, qtyOrdered: 25, unitPrice: 52.5 },
        { stockItemId: 'deleted-item', qtyOrdered: 3, unitPrice: 10 },
      ],
    });
    await openList();
    fireEvent.press(await screen.findByTestId(`po-receive-${po}`));
    expect(await toast('Received. 1 stock item updated.')).toBeTruthy();
    const item = await getDatabase().get<StockItem>('stock_items').find(rice);
    expect([item.currentQty, item.costPerUnit]).toEqual([30, 52.5]);
    expect(await statusOf(po)).toBe('received');
    // The received order leaves the active tab. The empty text names that tab, unlike the one for
    // a shop with no orders at all.
    await waitFor(() => expect(cards()).toEqual([]));
    expect(screen.getByText('No active purchase orders')).toBeTruthy();
  });

  it('sends the order on WhatsApp to the supplier digits, and says so when WhatsApp is missing; the order stays a draft', async () => {
    const s = await createSupplier(0, { name: 'Balaji', phone: '+91 98480-22338' });
    const dal = await createStockItem(0, { name: 'Toor Dal', unit: 'kg' });
    const po = await addOrder({ supplierId: s, items: [{ stockItemId: dal, qtyOrdered: 10, unitPrice: 112 }] });
    await openList();
    await act(async () => fireEvent.press(await screen.findByTestId(`po-send-${po}`)));
    // The expected message has the price per unit on each line and the total below, 10 × 112 =
    // 1120. The stock unit does not appear in it.
    const text = [
      'Hi Balaji, please supply:',
      '',
      '• Toor Dal × 10 @ ₹112.00',
      '',
      'Total: ₹1120.00',
      `PO #${po}`,
    ].join('\n');
    // The phone number is reduced to its digits, without plus sign, space or dash, and the text is
    // encoded so that its line breaks survive in the link.
    expect(links.opened).toEqual([`whatsapp://send?phone=919848022338&text=${encodeURIComponent(text)}`]);

    links.refuseLinks(true);
    await act(async () => fireEvent.press(screen.getByTestId(`po-send-${po}`)));
    expect(await toast('WhatsApp not installed')).toBeTruthy();
    // Neither the successful send nor the refused one moves the order on from draft.
    expect(await statusOf(po)).toBe('draft');
  });

  // The mode is set before the screen opens. A row has only its menu, and cancelling from there
  // takes effect at once, without the question that the detail screen asks.
  it('in list mode cancels a draft from its row menu, offering no send or receive', async () => {
    await useViewModeStore.getState().setMode('purchaseOrders', 'list');
    const s = await createSupplier(0, { name: 'Balaji' });
    const po = await addOrder({ supplierId: s });
    await openList();
    await screen.findByTestId(`po-card-${po}`);
    expect(screen.queryByTestId(`po-send-${po}`)).toBeNull();
    expect(screen.queryByTestId(`po-receive-${po}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`po-menu-${po}`));
    await act(async () => fireEvent.press(await screen.findByText('Cancel PO')));
    expect(await toast(`PO #${po} cancelled`)).toBeTruthy();
    expect(await statusOf(po)).toBe('cancelled');
    fireEvent.press(screen.getByTestId('po-tab-cancelled'));
    expect(cards()).toEqual([po]);
    expect(screen.getByTestId(`po-status-${po}`).props.children).toBe('Cancelled');
  });

  it('refuses to cancel an order that was received meanwhile', async () => {
    const s = await createSupplier(0, { name: 'Balaji' });
    const po = await addOrder({ supplierId: s, status: 'sent' });
    await openList();
    fireEvent.press(await screen.findByTestId(`po-menu-${po}`));
    // The menu must be open before the status changes, so that the press below acts on a choice
    // offered while the order was still open.
    await screen.findByText('Cancel PO');
    const order = await getDatabase().get<PurchaseOrder>('purchase_orders').find(po);
    // Writes the status directly, as if goods had come in elsewhere. The cancel must then be
    // refused and the order left at partial.
    await act(() => getDatabase().write(() => order.update((o) => void (o.status = 'partial'))));
    await act(async () => fireEvent.press(screen.getByText('Cancel PO')));
    expect(await toast('Already received — cannot cancel')).toBeTruthy();
    expect(await statusOf(po)).toBe('partial');
  });

  it('opens an order detail on a tap', async () => {
    const s = await createSupplier(0, { name: 'Balaji' });
    const po = await addOrder({ supplierId: s });
    await openList();
    fireEvent.press(await screen.findByTestId(`po-card-${po}`));
    expect(await screen.findByTestId('po-detail')).toBeTruthy();
  });
});
