/*
 * Runs the held and paid orders screen inside a navigator on a fresh shop database, and checks
 * what the cashier sees. Each test seeds its orders first and only then calls show(), so the
 * screen opens on finished data. The first test follows a cancellation through to the stored order
 * and stock; the second checks the edited mark and that a cashier is kept from re-billing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { applyOrderEdits } from '../../data/orderEdits';
import { billOptionsFromSettings } from '../../data/cartTotals';
import { createOrder, markItemsKotPrinted } from '../../data/orderLifecycle';
import type { Order, StockItem, StockTransaction } from '../../database/models';
import { useSessionStore } from '../../stores/useSessionStore';
import { addMenuItem, addOrder, addRecipe, addStockItem, addTable } from '../../test/billingFixtures';
import { freshShop, renderNavigator, setWindowSize, TABLET } from '../../test/renderScreens';
import { HoldOrdersScreen } from './HoldOrdersScreen';

/**
 * Replaced before each test, so no orders or stock carry over from one to the next.
 */
let db: Database;

beforeEach(async () => {
  setWindowSize(TABLET);
  ({ db } = await freshShop());
  // The cashier role matters: the second test expects this user to be refused. The cast allows a
  // user with only the fields needed here.
  act(() => useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role: 'cashier' } as never }));
});

const Stack = createNativeStackNavigator();
/**
 * A bare screen under the Billing route, so a test can tell by its testID whether navigation took
 * place.
 */
const Billing = () => <Text testID="billing">billing</Text>;

/**
 * Returns once the navigator is ready and the screen's root is present. The order cards may still
 * be loading then, so tests wait for them with findBy queries.
 */
async function show() {
  const ref = renderNavigator(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HoldOrders" component={HoldOrdersScreen} />
      <Stack.Screen name="Billing" component={Billing} />
    </Stack.Navigator>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await screen.findByTestId('hold-orders-screen');
  return ref;
}

describe('held and paid orders', () => {
  it('a held walk-in at a table shows "Hold <time>" over "Table · <time>"; cancelling it puts its sent stock back', async () => {
    const dosa = await addMenuItem(db, { name: 'Dosa' });
    const batter = await addStockItem(db, 'Batter', 5);
    // At 0.5 batter per dosa, the two ordered below need 1 of the 5 in stock.
    await addRecipe(db, dosa.id, batter.id, 0.5);
    const table = await addTable(db, 'T2');
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      tableId: table.id,
      subtotal: 200,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 200,
      isHeld: true,
      items: [{ menuItemId: dosa.id, quantity: 2, unitPrice: 100 }],
    });
    // Marks the items as sent to the kitchen before the screen opens; the restock checked at the
    // end concerns sent items.
    await markItemsKotPrinted(orderId);
    await show();
    const card = await screen.findByTestId(`order-card-${orderId}`);
    // The times depend on when the test runs, so only their shape is matched.
    expect(within(card).getByText(/^Hold \d\d:\d\d/)).toBeTruthy();
    expect(within(card).getByText(/^Table · \d\d:\d\d/)).toBeTruthy();
    expect(within(card).getByText('2× Dosa')).toBeTruthy();
    expect(screen.getByText('Held (1)')).toBeTruthy();

    // The icon only asks; the order is cancelled by the confirm button that appears after it.
    fireEvent.press(screen.getByTestId(`order-card-icon-${orderId}`));
    fireEvent.press(await screen.findByTestId('held-cancel-confirm'));
    // Waiting for the empty list lets the cancellation come through before the database is read.
    expect(await screen.findByText('No held orders')).toBeTruthy();
    expect((await db.get<Order>('orders').find(orderId)).status).toBe('cancelled');
    expect((await db.get<StockItem>('stock_items').find(batter.id)).currentQty).toBeCloseTo(5, 6);
    // The quantity alone would also be 5 had stock never moved, so the restock entry is checked as
    // well. Other movements may be present, in any order.
    const notes = (await db.get<StockTransaction>('stock_transactions').query().fetch()).map((m) => [m.type, m.notes]);
    expect(notes).toContainEqual(['in', 'order cancelled · restock']);
  });

  it('the paid tab marks an edited order and a cashier may not re-bill it', async () => {
    const dosa = await addMenuItem(db, { name: 'Dosa', taxPercent: 0 });
    const edited = await createOrder({
      userId: 'staff-1',
      orderType: 'takeaway',
      subtotal: 100,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 100,
      paymentStatus: 'paid',
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 100 }],
    });
    // WatermelonDB allows updates only inside a write block.
    await db.write(async () =>
      (await db.get<Order>('orders').find(edited)).update((o) => {
        o.status = 'completed';
        o.completedAt = new Date();
      }),
    );
    // An edit that changes no item and moves no cash is enough to earn the edited mark.
    await applyOrderEdits({
      orderId: edited,
      userId: 'staff-1',
      removedItemIds: [],
      quantityChanges: [],
      addedItems: [],
      cashDelta: 0,
      billOptions: billOptionsFromSettings({}, 'takeaway'),
    });
    // An order left unedited, to show that the mark is not put on every card. Being partly paid,
    // it also shows that such orders appear under the paid tab.
    const plain = await addOrder(db, { status: 'completed', paymentStatus: 'partial', completedAt: Date.now() });
    await show();
    fireEvent.press(screen.getByTestId('holds-tab-paid'));
    const card = await screen.findByTestId(`order-card-${edited}`);
    expect(within(card).getByText('Edited')).toBeTruthy();
    expect(within(card).getByText('Order #' + edited.slice(0, 6).toUpperCase())).toBeTruthy();
    expect(within(await screen.findByTestId(`order-card-${plain}`)).queryByText('Edited')).toBeNull();
    fireEvent.press(card);
    expect(
      await screen.findByText('Only an admin, a manager or a user allowed to edit orders can change a paid order.'),
    ).toBeTruthy();
    // Checked after the refusal message has appeared, so the press has been handled by then and
    // the missing billing screen means something.
    expect(screen.queryByTestId('billing')).toBeNull();
  });
});
