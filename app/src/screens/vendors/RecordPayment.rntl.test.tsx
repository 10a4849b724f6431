/*
 * Drives the payment screen through the inventory navigator against a database, checking both what
 * the screen shows and which payment and order rows result. The setup before each test signs in a
 * manager and creates one supplier; a test then adds orders for that supplier, opens the screen
 * with or without an order id, and presses its controls. Expected balances follow from the order
 * totals and paid amounts passed to the helpers, so those numbers and the asserted texts have to
 * change together.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import type { PurchaseOrder, VendorPayment } from '../../database/models';
import { createSupplier } from '../../data/suppliersData';
import { recordVendorPayment } from '../../data/vendorPaymentsData';
import { i18n } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import type { LegacyUser } from '../../types/sessionTypes';
import { addOrder } from '../../test/purchasingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from '../inventory/InventoryNavigator';

/**
 * Reassigned before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let supplierId: string;

// The order matters: the session is read after freshShop, because setSession is handed the shop
// found in that state, and the supplier is created last.
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
  const session = useSessionStore.getState();
  // These two ids, staff-3 and au-3, are what the payment rows are later expected to carry as
  // userId and accountUserId.
  session.setSession(session.shop!, { id: 'staff-3', name: 'Ravi', role: 'manager' } as LegacyUser, 'au-3');
  supplierId = await createSupplier(0, { name: 'Balaji Traders' });
});

/**
 * Waits for the dashboard before navigating, then for the supplier's name. The second wait matters
 * because saving does nothing until the supplier row has loaded.
 */
async function openPayment(poId?: string) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('RecordPayment', poId ? { supplierId, poId } : { supplierId }));
  await screen.findByTestId('record-payment');
  await screen.findByText('Balaji Traders');
  return ref;
}

/**
 * One item with quantity 1, so the order's total equals the number passed in.
 */
const amount = (total: number) => [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: total }];
/**
 * Small createdAt values such as 1 and 2 fix which order is the older one.
 */
const received = (total: number, paidAmount = 0, createdAt?: number) =>
  addOrder({ supplierId, status: 'received', items: amount(total), paidAmount, createdAt });
const field = () => screen.getByTestId('rp-amount');
/**
 * Reads payments of every supplier without a filter, so the counts rely on each test starting with
 * none.
 */
const payments = () => getDatabase().get<VendorPayment>('vendor_payments').query().fetch();
const paidOn = async (id: string) => (await getDatabase().get<PurchaseOrder>('purchase_orders').find(id)).paidAmount;
/**
 * The async act lets the promises started by the press settle and their state updates apply before
 * the test goes on.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('rp-save')));
/**
 * Repeats the form in which the screen shows an order id: its first six characters in capitals.
 */
const short = (id: string) => id.slice(0, 6).toUpperCase();

describe('paying one order', () => {
  it('starts from its balance with the quick amounts, and records against it with who paid', async () => {
    const po = await received(1000);
    // A second open order makes the supplier's total 1500 differ from the chosen order's 1000,
    // which is what brings up the hint with the vendor total.
    await received(500, 0, 1);
    await openPayment(po);
    await waitFor(() => expect(field().props.value).toBe('1000'));
    const card = screen.getByTestId('rp-due-card');
    expect(within(card).getByText(`PO #${short(po)} due`)).toBeTruthy();
    expect(within(card).getByText('Vendor total outstanding: ₹1500.00')).toBeTruthy();
    expect(screen.getByText('Full ₹1000.00')).toBeTruthy();
    expect(screen.getByText('Half ₹500.00')).toBeTruthy();
    // A third of 1000 is put in the field as 333.33, leaving 1000 - 333.33 = 666.67.
    fireEvent.press(screen.getByText('⅓ ₹333.33'));
    expect(field().props.value).toBe('333.33');
    expect(screen.getByTestId('rp-after').props.children).toBe(
      `After this payment: ₹666.67 still due on PO #${short(po)}.`,
    );
    fireEvent.press(screen.getByTestId('rp-pay-full'));
    expect(screen.getByTestId('rp-after').props.children).toBe(`✓ This payment fully clears PO #${short(po)}.`);

    fireEvent.press(screen.getByTestId('rp-method-upi'));
    // The surrounding spaces are expected to be gone in the stored reference, and the untouched
    // notes to be stored as null.
    fireEvent.changeText(screen.getByTestId('rp-reference'), ' UTR 5521 ');
    await save();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    const [payment] = await payments();
    expect(payment).toMatchObject({
      supplierId,
      poId: po,
      amount: 1000,
      method: 'upi',
      reference: 'UTR 5521',
      notes: null,
      userId: 'staff-3',
      accountUserId: 'au-3',
    });
    expect(await paidOn(po)).toBe(1000);
    // The screen goes back by itself a short delay after the write, so this has to wait.
    expect(await screen.findByTestId('stock-dashboard')).toBeTruthy();
  });

  // The limit is the balance plus one paisa: 1000.01 passes and 1000.02 does not. The text 1.2.3
  // consists of allowed characters but is no number, so it gets the same refusal as zero.
  it.each([
    ['one paisa over the balance', '1000.01', null],
    ['two paise over the balance', '1000.02', 'Amount exceeds PO #{id} due of ₹1000.00'],
    ['zero', '0', 'Enter an amount greater than zero'],
    ['not a number', '1.2.3', 'Enter an amount greater than zero'],
  ])('on a balance of 1000, %s (%s) is refused with %j', async (_case, typed, refusal) => {
    const po = await received(1000);
    await openPayment(po);
    // The filled balance shows that the order has loaded; before that there is no selected order
    // to compare the typed amount with.
    await waitFor(() => expect(field().props.value).toBe('1000'));
    fireEvent.changeText(field(), typed);
    await save();
    if (refusal) {
      expect(await screen.findByText(refusal.replace('{id}', short(po)))).toBeTruthy();
      expect(await payments()).toEqual([]);
    } else {
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      // Compared with a tolerance because paise are held as floating-point fractions.
      expect(await paidOn(po)).toBeCloseTo(1000.01, 10);
    }
  });

  it('once another device has paid the order in full, shows the vendor total and refuses to pay that order again', async () => {
    const po = await received(1000);
    await received(300, 0, 1);
    await openPayment(po);
    await waitFor(() => expect(field().props.value).toBe('1000'));
    // Writes past the open screen, as a sync would. The method is bank while the screen still has
    // cash, so the question about a repeated payment does not come up first.
    await act(() => recordVendorPayment({ supplierId, poId: po, amount: 1000, method: 'bank' }));
    await waitFor(() => expect(screen.getByTestId('rp-due').props.children).toBe('₹300.00'));
    expect(screen.getByText('Total outstanding')).toBeTruthy();
    await save();
    // The field still holds 1000 and the order is still the chosen one, so the write itself is
    // refused and its error text is shown.
    expect(await screen.findByText(`PO #${short(po)} is already fully paid.`)).toBeTruthy();
    expect(await payments()).toHaveLength(1);
    expect(await paidOn(po)).toBe(1000);
  });

  it('fills an emptied field again with the balance, and keeps only digits and points as typed', async () => {
    const po = await received(750);
    await openPayment(po);
    await waitFor(() => expect(field().props.value).toBe('750'));
    fireEvent.changeText(field(), '');
    // Emptying the field triggers the prefill again, so the balance returns without another tap.
    await waitFor(() => expect(field().props.value).toBe('750'));
    fireEvent.changeText(field(), '12a.5');
    expect(field().props.value).toBe('12.5');
  });
});

describe('paying the supplier as a whole', () => {
  // The balances are 100 and 200 - 50 = 150, together 250. Paying 400 fills both orders to their
  // totals, and the payment row keeps the whole 400 with no order id.
  it('shows the outstanding over its open orders and spreads any amount, with no quick amounts', async () => {
    const older = await received(100, 0, 1);
    const newer = await received(200, 50, 2);
    await openPayment();
    expect(within(screen.getByTestId('rp-due-card')).getByText('Total outstanding')).toBeTruthy();
    expect(screen.getByTestId('rp-due').props.children).toBe('₹250.00');
    expect(screen.getByTestId('rp-po-summary').props.children).toBe('Pay total amount · ₹250.00 due');
    expect(screen.getByText('Across 2 POs')).toBeTruthy();
    expect(screen.queryByTestId('rp-quick-chips')).toBeNull();
    fireEvent.changeText(field(), '400');
    expect(screen.queryByTestId('rp-after')).toBeNull();
    await save();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect([await paidOn(older), await paidOn(newer)]).toEqual([100, 200]);
    expect((await payments())[0]).toMatchObject({ poId: null, amount: 400, userId: 'staff-3', accountUserId: 'au-3' });
  });

  it('with nothing outstanding shows no due card, a disabled "Pay total amount", and still records', async () => {
    await openPayment();
    expect(screen.queryByTestId('rp-due-card')).toBeNull();
    fireEvent.press(screen.getByTestId('rp-po-picker'));
    const menu = await screen.findByTestId('rp-po-menu');
    expect(within(menu).getByText('No POs with outstanding balance')).toBeTruthy();
    const payTotal = within(menu).getByRole('menuitem', { name: 'Pay total amount' });
    expect(payTotal.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field(), '75');
    await save();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
  });

  it('chooses an order from the picker and fills its balance', async () => {
    await received(100, 0, 1);
    const po = await received(300, 120, 2);
    await openPayment();
    fireEvent.press(screen.getByTestId('rp-po-picker'));
    // 300 - 120 leaves 180. The pattern stops before the date at the end of the entry, which the
    // test does not fix.
    fireEvent.press(await screen.findByText(new RegExp(`^PO #${short(po)} · ₹180\\.00 due · `)));
    expect(field().props.value).toBe('180');
    expect(screen.getByTestId('rp-po-summary').props.children).toBe(`PO #${short(po)} · ₹180.00 due`);
  });

  it.each([
    ['cheque', 'Cheque number'],
    ['upi', 'UPI txn ID'],
    ['bank', 'Reference / receipt no.'],
  ])('labels the reference of %s as %j', async (method, label) => {
    await openPayment();
    fireEvent.press(screen.getByTestId(`rp-method-${method}`));
    // The label may be rendered in more than one text node, so one match or more is enough.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });
});

describe('a payment that may have been made already', () => {
  it('asks "Already paid?" for the same amount and method within two minutes; Cancel writes nothing, Record writes it', async () => {
    // Freezes the clock at 12:00:00, which makes the payment dated 11:59:30 exactly 30 seconds
    // old.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 0, 6, 12, 0, 0));
    try {
      await recordVendorPayment({ supplierId, amount: 500, method: 'upi', paidAt: Date.UTC(2025, 0, 6, 11, 59, 30) });
      await openPayment();
      fireEvent.changeText(field(), '500');
      fireEvent.press(screen.getByTestId('rp-method-upi'));
      await save();
      const prompt = await screen.findByTestId('rp-duplicate');
      expect(within(prompt).getByText('Already paid?')).toBeTruthy();
      expect(screen.getByTestId('rp-duplicate-body').props.children).toBe(
        'A ₹500.00 UPI payment to Balaji Traders was already recorded 30 seconds ago.',
      );
      fireEvent.press(screen.getByTestId('rp-duplicate-cancel'));
      expect(await payments()).toHaveLength(1);

      // Cancelling does not count as consent: the same save asks again, and only the Record button
      // writes the second row.
      await save();
      await act(async () => fireEvent.press(await screen.findByTestId('rp-duplicate-record')));
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      expect(await payments()).toHaveLength(2);
    } finally {
      // Done in finally so that a failed expectation does not leave the clock frozen for later
      // tests.
      jest.restoreAllMocks();
    }
  });

  // Each case misses one condition: the first is 30 seconds old but cash against upi, the second
  // is upi but three minutes old, beyond the two-minute window.
  it.each([
    ['by another method', 'cash', Date.UTC(2025, 0, 6, 11, 59, 30)],
    ['three minutes ago', 'upi', Date.UTC(2025, 0, 6, 11, 57, 0)],
  ])('does not ask about an earlier payment made %s', async (_case, method, paidAt) => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 0, 6, 12, 0, 0));
    try {
      await recordVendorPayment({ supplierId, amount: 500, method, paidAt });
      await openPayment();
      fireEvent.changeText(field(), '500');
      fireEvent.press(screen.getByTestId('rp-method-upi'));
      await save();
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      expect(await payments()).toHaveLength(2);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('records one payment for two quick taps', async () => {
    await openPayment();
    fireEvent.changeText(field(), '250');
    // Both presses fall inside one act, before the button can be rendered as disabled, so the
    // screen's own lock has to stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rp-save'));
      fireEvent.press(screen.getByTestId('rp-save'));
    });
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    // A further press after the write must not add a row either, since the lock is kept once a
    // payment is recorded.
    await act(async () => fireEvent.press(screen.getByTestId('rp-save')));
    expect(await payments()).toHaveLength(1);
  });
});
