import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import type { Supplier } from '../../database/models';
import { createStockItem } from '../../data/stockData';
import { createSupplier } from '../../data/suppliersData';
import { recordVendorPayment } from '../../data/vendorPaymentsData';
import { i18n } from '../../i18n';
import { addOrder } from '../../test/purchasingFixtures';
import { PHONE, TABLET, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from '../inventory/InventoryNavigator';

// Jest lifts this call above the imports, so the screens load the node variant of the link module
// from the start. The factory may use only what exists that early, which is why it calls
// jest.requireActual and no imported name.
jest.mock('../../platform/externalLinks', () => jest.requireActual('../../platform/externalLinks.node'));
/**
 * This is the same cached module instance that the mock hands to the screens, so what they open
 * shows up in links.opened here, and refuseLinks changes how the screens' calls turn out.
 */
const links = jest.requireActual(
  '../../platform/externalLinks.node',
) as typeof import('../../platform/externalLinks.node');

// The link module and the language outlive a single test, so both are put back by hand; otherwise
// a refusal or a recorded link from one test would leak into the next.
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
  // Emptying the array in place keeps it the one the module appends to; it could not be swapped
  // for a new one through an import.
  links.opened.length = 0;
  links.refuseLinks(false);
});

/**
 * Waits for the dashboard first, because the navigation ref can only navigate once the navigator
 * has mounted. The page is pushed straight on the dashboard, so going back from it lands there.
 * The id need not exist: the frame carries the awaited test id even while no supplier is found.
 */
async function openDetail(supplierId: string) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('VendorDetail', { supplierId }));
  await screen.findByTestId('vendor-detail');
  return ref;
}

/**
 * One line of quantity 1, so that the order total equals the number passed in.
 */
const amount = (total: number) => [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: total }];
const kpi = (key: string) => screen.getByTestId(`vendor-kpi-${key}`);
const supplierRow = (id: string) => getDatabase().get<Supplier>('suppliers').find(id);
/**
 * Turns a missing accessibility state into false, so that the result can be compared with plain
 * booleans.
 */
const disabled = (testID: string) => !!screen.getByTestId(testID).props.accessibilityState?.disabled;
/**
 * This is a toggle: pressing the header of a section that is already open closes it.
 */
const openSection = (name: string) => fireEvent.press(screen.getByTestId(`vendor-section-${name}-toggle`));

describe('a vendor page', () => {
  it('shows only its header and "Loading…" for a supplier that is not found', async () => {
    await openDetail('nobody');
    expect(screen.getByText('Vendor')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  // Billed is 1000 and paid 200 + 400 = 600, yet outstanding is 1000 - 400 = 600 and not 400,
  // since the 200 sits on no order. The order of the calls matters: the 200 is recorded before any
  // order exists, so there is nothing to apply it to.
  it('counts every payment as paid, also one applied to no order, so billed less paid need not be the outstanding', async () => {
    const id = await createSupplier(0, { name: 'Balaji Traders' });
    await recordVendorPayment({ supplierId: id, amount: 200, method: 'cash' });
    const po = await addOrder({ supplierId: id, status: 'received', items: amount(1000) });
    await recordVendorPayment({ supplierId: id, poId: po, amount: 400, method: 'upi', reference: 'UTR 88' });
    await openDetail(id);
    await screen.findByText('Balaji Traders');
    expect(within(kpi('billed')).getByText('₹1000.00')).toBeTruthy();
    expect(within(kpi('paid')).getByText('₹600.00')).toBeTruthy();
    expect(within(kpi('outstanding')).getByText('₹600.00')).toBeTruthy();
    expect(within(kpi('pos')).getByText('1')).toBeTruthy();

    openSection('payments');
    const list = screen.getByTestId('vendor-section-payments');
    // A payment line joins method, short order number and reference. The short number is the first
    // six characters of the order id in capitals; the cash payment has neither order nor
    // reference, so its line is the method alone.
    expect(within(list).getByText(`UPI · PO #${po.slice(0, 6).toUpperCase()} · UTR 88`)).toBeTruthy();
    expect(within(list).getByText('Cash')).toBeTruthy();
    openSection('orders');
    // The order itself owes 1000 - 400 = 600; the unapplied 200 does not lower it.
    expect(within(screen.getByTestId('vendor-section-orders')).getByText(/ · Due ₹600\.00$/)).toBeTruthy();
  });

  it('shows the four figures in one row on a tablet', async () => {
    setWindowSize(TABLET);
    const id = await createSupplier(0, { name: 'Balaji' });
    await openDetail(id);
    await screen.findByText('Balaji');
    // On a tablet the four cards are direct children of one row. On a phone the same element holds
    // two rows of two, and the length would be 2.
    expect(screen.getByTestId('vendor-kpis').props.children).toHaveLength(4);
  });

  // The phone loses its plus sign, blank and dash, giving 919848022338 for both call and chat. The
  // address is trimmed and its plus sign becomes %2B, while the @ stays as it is.
  it('calls and chats with the phone digits and mails the encoded address; WhatsApp missing is said', async () => {
    const id = await createSupplier(0, { name: 'Balaji', phone: '+91 98480-22338', email: ' ravi+po@balaji.in ' });
    await openDetail(id);
    await screen.findByText('Balaji');
    // Each press gets its own async act, so that the work it starts settles before the next press
    // and the links are recorded in button order.
    for (const button of ['vendor-call', 'vendor-whatsapp', 'vendor-email'])
      await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(links.opened).toEqual([
      'tel:919848022338',
      'whatsapp://send?phone=919848022338',
      'mailto:ravi%2Bpo@balaji.in',
    ]);
    links.refuseLinks(true);
    await act(async () => fireEvent.press(screen.getByTestId('vendor-whatsapp')));
    expect(await screen.findByText('WhatsApp not installed')).toBeTruthy();
  });

  // The states stand for call, WhatsApp and mail, in that order. One phone number feeds the first
  // two, so they change together: 9848 enables both, while an address carrying a query part yields
  // no mail link and disables only the third.
  it.each([
    ['no phone and no e-mail', { phone: null, email: null }, [true, true, true]],
    [
      'an e-mail that would add a blind copy',
      { phone: '9848', email: 'a@b.in?bcc=x@evil.example' },
      [false, false, true],
    ],
  ])('with %s disables the contact buttons that have no link', async (_case, fields, states) => {
    const id = await createSupplier(0, { name: 'Balaji', ...fields });
    await openDetail(id);
    await screen.findByText('Balaji');
    expect(['vendor-call', 'vendor-whatsapp', 'vendor-email'].map(disabled)).toEqual(states);
  });

  // The terms read "1 days" because the text has no singular form. A field that is not set, here
  // the GSTIN, gets no row at all.
  it('opens one section at a time: the profile first, with its set fields and terms in days', async () => {
    const id = await createSupplier(0, { name: 'Balaji', contactPerson: 'Ravi', paymentTermsDays: 1, isActive: false });
    await openDetail(id);
    const profile = await screen.findByTestId('vendor-section-profile');
    expect(within(profile).getByText('Ravi')).toBeTruthy();
    expect(within(profile).getByText('1 days')).toBeTruthy();
    expect(within(profile).getByText(/Inactive/)).toBeTruthy();
    expect(within(profile).queryByText('GSTIN')).toBeNull();
    // Opening the orders closes the profile: its container stays in the tree, but its content is
    // gone.
    openSection('orders');
    expect(within(screen.getByTestId('vendor-section-profile')).queryByText('Ravi')).toBeNull();
    expect(screen.getByText('No purchase orders yet for this vendor.')).toBeTruthy();
    // The second press closes the open section, which leaves none open.
    openSection('orders');
    expect(screen.queryByText('No purchase orders yet for this vendor.')).toBeNull();
  });

  // Each limit is passed by a little: 9 orders against 8, 13 payments against 12, and 12 different
  // items against 10. The badges on the section headers still give the full counts.
  it('lists the newest 8 of 9 orders and 12 of 13 payments under badges of all, and the 10 most ordered items', async () => {
    const id = await createSupplier(0, { name: 'Balaji' });
    const items: string[] = [];
    for (let i = 0; i < 12; i++) items.push(await createStockItem(0, { name: `Item ${i}`, unit: 'kg' }));
    // Eight orders, each with its own item and, but the first, one more line of item 0 at 45; a ninth, older,
    // with four more items.
    for (let i = 0; i < 8; i++) {
      // Item 0 gets 2 kg from the first order and 1 kg from each of the next seven, so 2 + 7 = 9
      // kg over 8 orders. Its first price was 40, its later ones 45, so the last price shown must
      // be 45.
      const extra = i > 0 ? [{ stockItemId: items[0], qtyOrdered: 1, unitPrice: 45 }] : [];
      await addOrder({
        supplierId: id,
        status: i === 0 ? 'cancelled' : 'draft',
        createdAt: 1000 + i,
        items: [{ stockItemId: items[i], qtyOrdered: 2, unitPrice: 40 + i }, ...extra],
      });
    }
    // With createdAt 900 this order is older than the other eight (1000 to 1007) although it is
    // written last, so age and insertion order differ. It brings in items 8 to 11, making 12 items
    // in all.
    await addOrder({
      supplierId: id,
      createdAt: 900,
      items: items.slice(8).map((stockItemId) => ({ stockItemId, qtyOrdered: 1, unitPrice: 1 })),
    });
    for (let i = 0; i < 13; i++) await recordVendorPayment({ supplierId: id, amount: i + 1, method: 'cash' });
    await openDetail(id);
    await screen.findByText('Balaji');

    openSection('orders');
    expect(within(screen.getByTestId('vendor-section-orders-toggle')).getByText('  9')).toBeTruthy();
    expect(screen.queryAllByTestId(/^vendor-po-/)).toHaveLength(8);
    openSection('payments');
    expect(within(screen.getByTestId('vendor-section-payments-toggle')).getByText('  13')).toBeTruthy();
    // The delete buttons share the vendor-payment- prefix; the negative lookahead keeps them out
    // of the count of rows.
    expect(screen.queryAllByTestId(/^vendor-payment-(?!delete)/)).toHaveLength(12);
    openSection('items');
    expect(screen.queryAllByTestId(/^vendor-item-/)).toHaveLength(10);
    expect(screen.getByText('Showing top 10 most recent · 2 more')).toBeTruthy();
    // Ordered on eight orders (a cancelled one and drafts count), last at 45.
    expect(
      within(screen.getByTestId(`vendor-item-${items[0]}`)).getByText('Last ₹45.00/kg · 8 orders · total 9 kg'),
    ).toBeTruthy();
  });

  // With no order and no payment the dialog offers a real removal. The message must still be
  // readable although the page closes after it.
  it('deletes a supplier without history and goes back', async () => {
    const id = await createSupplier(0, { name: 'Balaji' });
    await openDetail(id);
    openSection('more');
    fireEvent.press(await screen.findByTestId('vendor-delete'));
    expect(await screen.findByText("Permanently remove Balaji? This can't be undone.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('vendor-delete-confirm')));
    expect(await screen.findByText('Vendor removed')).toBeTruthy();
    expect(await screen.findByTestId('stock-dashboard')).toBeTruthy();
    // Deleting marks the row rather than erasing it, so find still resolves and the mark is in the
    // raw record's _status.
    await expect(supplierRow(id)).resolves.toMatchObject({ _raw: expect.objectContaining({ _status: 'deleted' }) });
  });

  // A cancelled order is left out of the number of orders, hence the 0, but it is still history:
  // the dialog counts it as 1 and offers only deactivation.
  it('deactivates rather than deletes a supplier whose only order is cancelled', async () => {
    const id = await createSupplier(0, { name: 'Balaji' });
    await addOrder({ supplierId: id, status: 'cancelled' });
    await openDetail(id);
    await waitFor(() => expect(within(kpi('pos')).getByText('0')).toBeTruthy());
    openSection('more');
    fireEvent.press(await screen.findByTestId('vendor-delete'));
    expect(await screen.findByText('Cannot delete vendor')).toBeTruthy();
    expect(screen.getByText(/^Balaji has 1 purchase order that we keep for accounting\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('vendor-delete-deactivate')));
    expect(await screen.findByText('Vendor deactivated')).toBeTruthy();
    expect((await supplierRow(id)).isActive).toBe(false);
    // Unlike a deletion, deactivating keeps the page open, and the same section now offers the
    // reverse step.
    expect(await screen.findByText('Reactivate vendor')).toBeTruthy();
  });

  // The confirm button is taken while the supplier has no history. The payment is then stored and
  // the old button pressed within one act, so the press must be decided by the stored history and
  // not by what the dialog said when it opened.
  it('deactivates instead when history arrives while the delete dialog is open', async () => {
    const id = await createSupplier(0, { name: 'Balaji' });
    await openDetail(id);
    openSection('more');
    fireEvent.press(await screen.findByTestId('vendor-delete'));
    const confirm = await screen.findByTestId('vendor-delete-confirm');
    // A payment synced from another device lands before the tap is handled.
    await act(async () => {
      await recordVendorPayment({ supplierId: id, amount: 50, method: 'cash' });
      fireEvent.press(confirm);
    });
    expect(await screen.findByText('Has 1 payment — deactivated instead')).toBeTruthy();
    expect((await supplierRow(id)).isActive).toBe(false);
  });

  // This payment names no order but comes after one exists, so it is applied to it: 300 - 100 =
  // 200. Deleting the payment must give the 100 back, and outstanding returns to 300.
  it('reactivates an inactive supplier and takes a deleted payment back off its orders', async () => {
    const id = await createSupplier(0, { name: 'Balaji', isActive: false });
    await addOrder({ supplierId: id, status: 'received', items: amount(300) });
    const { paymentId } = await recordVendorPayment({ supplierId: id, amount: 100, method: 'cash' });
    await openDetail(id);
    await screen.findByText('Balaji');
    expect(within(kpi('outstanding')).getByText('₹200.00')).toBeTruthy();
    openSection('payments');
    await act(async () => fireEvent.press(screen.getByTestId(`vendor-payment-delete-${paymentId}`)));
    expect(await screen.findByText('Payment deleted')).toBeTruthy();
    await waitFor(() => expect(within(kpi('outstanding')).getByText('₹300.00')).toBeTruthy());
    openSection('more');
    await act(async () => fireEvent.press(screen.getByTestId('vendor-toggle-active')));
    expect(await screen.findByText('Vendor reactivated')).toBeTruthy();
    expect((await supplierRow(id)).isActive).toBe(true);
  });

  it('starts a purchase order for the supplier and a payment on account', async () => {
    const id = await createSupplier(0, { name: 'Balaji' });
    await openDetail(id);
    fireEvent.press(await screen.findByTestId('vendor-new-po'));
    await screen.findByTestId('new-purchase-order');
    expect(await screen.findByText('Balaji')).toBeTruthy();
    // The stack keeps the screens underneath mounted, so there can be several Back buttons; the
    // last one belongs to the screen on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    fireEvent.press(await screen.findByTestId('vendor-record-payment'));
    expect(await screen.findByTestId('record-payment')).toBeTruthy();
  });
});
