/*
 * Renders the banner against a fresh database and checks what a person at the till reads, what the
 * buttons write, and who sees nothing. Each case seeds the rows of a conflict directly, as if the
 * marks had already arrived, then renders the banner, finds the item by the key the banner builds
 * for it and presses its buttons. The results are checked twice over where something is settled:
 * in the message on screen and in the stored rows. The database and the signed-in user are shared
 * by the helpers and set anew before each test, so seeding and any change of user come before
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { writeRedemptions } from '@zorvane/contract';
import type { Customer, Order, OrderPayment } from '../../database/models';
import { useSessionStore } from '../../stores/useSessionStore';
import { addOrder } from '../../test/billingFixtures';
import { freshShop } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { TillConflictsBanner } from './TillConflictsBanner';

/**
 * Replaced before each test; the helpers read it when they are called, so they work on the current
 * database.
 */
let db: Database;

/**
 * Replaces the signed-in user and leaves the rest of the session as it is. The right to edit
 * orders is off by default, so a cashier signed in this way may keep a cancelled bill but is not
 * offered its cancellation.
 */
const signIn = (role: string, canEditOrders = false) =>
  act(() =>
    useSessionStore.setState({
      user: { id: 'staff-1', name: 'Ravi', role, can_edit_orders: canEditOrders, account_user_id: 'au-1' } as never,
    }),
  );

beforeEach(async () => {
  // The fresh shop comes first, so that the cashier signed in afterwards is the user the test
  // starts with, whatever session the set-up leaves behind.
  ({ db } = await freshShop());
  signIn('cashier');
});

/**
 * Writes a payment row straight to the table, without the till's own payment steps, so a test can
 * build states that one till alone would not produce. The id is returned because the banner names
 * a double payment by its payment, not by its order.
 */
async function pay(orderId: string, method: string, amount: number, fields: Partial<OrderPayment> = {}) {
  const row = await db.write(() =>
    db.get<OrderPayment>('order_payments').create((p) => {
      p.accountId = 'acc-1';
      p.orderId = orderId;
      p.method = method;
      p.amount = amount;
      // Applied last, so the given fields add to or override the defaults. It has to happen inside
      // the create callback, where WatermelonDB lets a new record be filled in.
      Object.assign(p, fields);
    }),
  );
  return row.id;
}

/** A bill paid by cash on this till, and the same bill's UPI payment another till took, as the service marked it. */
async function paidTwice() {
  // The order carries the invoice number of the first payment, which is the number the banner uses
  // to name the bill.
  const orderId = await addOrder(db, {
    status: 'completed',
    paymentStatus: 'paid',
    totalAmount: 210,
    invoiceNumber: 'A-0315-1',
  });
  await pay(orderId, 'cash', 210, { invoiceNumber: 'A-0315-1' });
  // The duplicate mark is what turns this second payment into a conflict. Both payments are for
  // 210 on the same order, so the amount alone would not tell them apart.
  const second = await pay(orderId, 'upi', 210, { invoiceNumber: 'B-0315-1', isDuplicate: true, till: 'Counter B' });
  return { orderId, second };
}

/**
 * The order stays completed and paid; the conflict field alone records that another till cancelled
 * it. The id returned is the order's, since this kind of conflict is keyed by the bill.
 */
async function cancelledWhilePaid() {
  const orderId = await addOrder(db, {
    status: 'completed',
    paymentStatus: 'paid',
    totalAmount: 105,
    invoiceNumber: 'B-0315-2',
  });
  await pay(orderId, 'cash', 105);
  await db.write(async () => {
    const order = await db.get<Order>('orders').find(orderId);
    // The void keeps the updater from returning the assigned string.
    await order.update((o) => void (o.conflict = 'cancelled'));
  });
  return orderId;
}

describe('what two tills did to one bill, over every screen of a till', () => {
  it('shows money collected twice plainly and records its refund once it is given back', async () => {
    const { orderId, second } = await paidTwice();
    renderWidget(<TillConflictsBanner />);
    // Waits for the item because the rows are loaded from the database after the first render; the
    // lookups that follow can then be immediate.
    const item = await screen.findByTestId(`till-conflict-${second}`);
    expect(
      within(item).getByText(
        'Bill A-0315-1 was paid twice: ₹210.00 by UPI on Counter B is not part of the bill and is to be given back. Its invoice B-0315-1 is voided.',
      ),
    ).toBeTruthy();
    // The first press just opens the question. Nothing is recorded until the confirm button, which
    // appears in its place, is pressed.
    fireEvent.press(screen.getByTestId(`till-refund-${second}`));
    expect(screen.getByText('Give ₹210.00 back by UPI and record it?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`till-refund-confirm-${second}`));
    await waitFor(() =>
      expect(screen.getByTestId('till-conflicts-message')).toHaveTextContent(
        'Refund of ₹210.00 recorded for bill A-0315-1.',
      ),
    );
    // The refund is a payment row of its own: it points at the second payment, stays on the same
    // order and method, and carries the amount as a negative, -210 for the 210 taken.
    const refunds = await db.get<OrderPayment>('order_payments').query(Q.where('refund_of', second)).fetch();
    expect(refunds.map((r) => [r.orderId, r.method, r.amount])).toEqual([[orderId, 'upi', -210]]);
    // With the full amount given back nothing is left to settle, so the item goes, while the
    // message checked above could still be read.
    await waitFor(() => expect(screen.queryByTestId(`till-conflict-${second}`)).toBeNull());
  });

  it('names the till by the series it printed when the service did not name it, and shows what is left after a refund in part', async () => {
    const orderId = await addOrder(db, {
      status: 'completed',
      paymentStatus: 'paid',
      totalAmount: 300,
      invoiceNumber: 'A-0315-3',
    });
    // No till name is given, so the expected text falls back on the series in front of the invoice
    // number: C-0315-7 gives till C.
    const second = await pay(orderId, 'card', 300, { invoiceNumber: 'C-0315-7', isDuplicate: true });
    // A refund in part made earlier: 300 taken less 100 given back leaves the 200 in the last
    // sentence, and the item stays listed.
    await pay(orderId, 'card', -100, { refundOf: second });
    renderWidget(<TillConflictsBanner />);
    expect(
      within(await screen.findByTestId(`till-conflict-${second}`)).getByText(
        'Bill A-0315-3 was paid twice: ₹300.00 by Card on till C is not part of the bill and is to be given back. Its invoice C-0315-7 is voided. ₹200.00 is still to be given back.',
      ),
    ).toBeTruthy();
  });

  it('keeps a bill cancelled on another till while it was paid, on the cashier’s word', async () => {
    const orderId = await cancelledWhilePaid();
    renderWidget(<TillConflictsBanner />);
    expect(
      within(await screen.findByTestId(`till-conflict-${orderId}`)).getByText(
        'Bill B-0315-2 was cancelled on one till while another took ₹105.00 Cash for it. It stays paid until someone decides.',
      ),
    ).toBeTruthy();
    // Cancelling a paid bill is for those allowed to edit orders.
    expect(screen.queryByTestId(`till-cancel-${orderId}`)).toBeNull();
    // Keeping the bill takes a single press, with no question in between.
    fireEvent.press(screen.getByTestId(`till-keep-${orderId}`));
    await waitFor(() => expect(screen.getByTestId('till-conflicts-message')).toHaveTextContent('Bill B-0315-2 kept.'));
    // Settled is stored on the order itself, so it is read back from the database and not inferred
    // from the screen.
    expect((await db.get<Order>('orders').find(orderId)).conflict).toBe('settled');
  });

  it('lets the owner cancel such a bill with its refund, with a reason', async () => {
    // Signs in over the cashier before rendering. The edit right stays false here, so the role
    // alone has to bring up the cancel button.
    signIn('admin');
    const orderId = await cancelledWhilePaid();
    renderWidget(<TillConflictsBanner />);
    fireEvent.press(await screen.findByTestId(`till-cancel-${orderId}`));
    // The reason is filled in when the question opens, which is why the confirm button can be
    // pressed right away without typing.
    expect(screen.getByTestId(`till-cancel-reason-${orderId}`).props.value).toBe(
      'Cancelled on another till while it was being paid',
    );
    fireEvent.press(screen.getByTestId(`till-cancel-confirm-${orderId}`));
    await waitFor(() =>
      expect(screen.getByTestId('till-conflicts-message')).toHaveTextContent(
        'Bill B-0315-2 cancelled; ₹105.00 refunded.',
      ),
    );
    // Both fields matter: the status shows that the bill was really cancelled, and the conflict
    // field shows that the question was closed with it.
    const order = await db.get<Order>('orders').find(orderId);
    expect([order.status, order.conflict]).toEqual(['cancelled', 'settled']);
  });

  // The two cases differ in whether the redemption names a bill. In both, 150 points are worth
  // ₹15.00, or ₹0.10 a point.
  it.each([
    [
      'names the bill, the customer, the points and the till',
      'bill-1',
      "Bill A-0315-9 on Counter B redeemed 150 of Asha's points (₹15.00 off) that another till had already redeemed. The bill stands as charged.",
    ],
    [
      'says what an older app redeemed without a bill',
      '',
      "Counter B redeemed 150 of Asha's points (₹15.00 off) that another till had already redeemed.",
    ],
  ])('shows points redeemed on two tills at once and notes them: %s', async (_what, order, text) => {
    const orderId = await addOrder(db, { status: 'completed', paymentStatus: 'paid', invoiceNumber: 'A-0315-9' });
    // The second column works as a flag: any text stands for the real order, whose id is known
    // only now, and an empty string stays empty for a redemption without a bill.
    const bill = order ? orderId : '';
    // The second entry redeemed 200 points of which 150 were short, so the expected 150 proves
    // that the banner reports the shortfall and not the whole redemption. The first entry has no
    // shortfall and must come through unchanged.
    const entries = [
      { order: 'first-bill', points: 200 },
      { order: bill, points: 200, short: 150, till: 'Counter B' },
    ];
    const asha = await db.write(() =>
      db.get<Customer>('customers').create((c) => {
        c.accountId = 'acc-1';
        c.shopId = 'shop-1';
        c.name = 'Asha';
        c.phone = '9000011111';
        c.totalOrders = 2;
        c.totalSpent = 400;
        c.loyaltyPoints = 0;
        // Stored through the contract's own writer, so the test does not spell out the format by
        // hand.
        c.redemptionsJson = writeRedemptions(entries);
      }),
    );
    renderWidget(<TillConflictsBanner />);
    // The key joins customer and bill, so without a bill it ends in a bare hyphen.
    const item = await screen.findByTestId(`till-conflict-${asha.id}-${bill}`);
    expect(within(item).getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`till-noted-${asha.id}-${bill}`));
    await waitFor(() =>
      expect(screen.getByTestId('till-conflicts-message')).toHaveTextContent(
        "Noted: 150 of Asha's points redeemed twice.",
      ),
    );
    await waitFor(() => expect(screen.queryByTestId(`till-conflict-${asha.id}-${bill}`)).toBeNull());
    const after = await db.get<Customer>('customers').find(asha.id);
    // Noting marks just the matching entry as settled. The entry is kept, and so is the customer's
    // other redemption.
    expect(after.redemptionsJson).toBe(writeRedemptions([entries[0], { ...entries[1], settled: true }]));
  });

  // A real conflict is seeded in both cases, so an absent banner is down to the user and not to an
  // empty list.
  it.each([['kitchen'], ['nobody signed in']])('shows nothing to %s', async (who) => {
    await paidTwice();
    if (who === 'kitchen') signIn('kitchen');
    else act(() => useSessionStore.setState({ user: null }));
    renderWidget(<TillConflictsBanner />);
    // Lets pending effects and query results arrive first. The absence check below does not wait,
    // so without this it could pass merely because the rows had not loaded yet.
    await act(async () => {});
    expect(screen.queryByTestId('till-conflicts-banner')).toBeNull();
  });
});
