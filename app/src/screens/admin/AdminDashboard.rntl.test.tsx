/*
 * Renders the whole admin navigator over a newly set up shop database and checks the dashboard's
 * figures and the live order board. Orders and stock are written to the database before rendering,
 * and the assertions wait until the live queries have brought them to the screen. The board tests
 * reach their screen through the navigation ref, press a card's advance button and then look at
 * the columns, the stored status or both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { Order } from '../../database/models';
import { addOrder, addStockItem } from '../../test/billingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { AdminNavigator } from './AdminNavigator';

let db: Database;
beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
});

/**
 * Reads the order from the database again, so a test can tell a stored change from one that is
 * only on screen.
 */
const statusOf = async (id: string) => (await db.get<Order>('orders').find(id)).status;

describe('admin dashboard', () => {
  it('counts today’s completed and paid orders only, and turns Low Stock red', async () => {
    await addOrder(db, { status: 'completed', paymentStatus: 'paid', totalAmount: 250, completedAt: Date.now() });
    // Completed today but unpaid: if it were counted, the revenue would be 1249 and the order
    // count 2.
    await addOrder(db, { status: 'completed', paymentStatus: 'unpaid', totalAmount: 999, completedAt: Date.now() });
    // 86,400,000 ms is 24 hours. India has no daylight saving, so this moment always falls on the
    // previous India day and feeds the Yesterday line.
    await addOrder(db, {
      status: 'completed',
      paymentStatus: 'paid',
      totalAmount: 400,
      completedAt: Date.now() - 86_400_000,
    });
    await addStockItem(db, 'Rice', 0);
    renderNavigator(<AdminNavigator />);
    await waitFor(() => expect(screen.getByTestId('admin-today-revenue').props.children).toBe('₹250.00'));
    expect(screen.getByText('Yesterday: ₹400.00')).toBeTruthy();
    // The tile's child is the bare number, so the comparison is with 1 and not with '1'.
    expect(screen.getByTestId('admin-orders').props.children).toBe(1);
    expect(within(screen.getByTestId('admin-low-stock')).getByText('1')).toBeTruthy();
    expect(screen.getByText('1 item below minimum stock')).toBeTruthy();
    expect(screen.getByText('No staff clocked in today')).toBeTruthy();
  });
});

describe('live order board', () => {
  // The dashboard has to be on screen before the ref is used, and act lets the state change caused
  // by navigating settle before the board is looked for.
  async function openBoard() {
    const ref = renderNavigator(<AdminNavigator />);
    await screen.findByTestId('admin-dashboard');
    act(() => ref.navigate('LiveOrders'));
    await screen.findByTestId('live-order-board');
  }

  it('moves an order on to the next column', async () => {
    const id = await addOrder(db, { status: 'pending', paymentStatus: 'unpaid' });
    await openBoard();
    expect(within(screen.getByTestId('board-column-pending')).getByTestId(`board-card-${id}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`board-advance-${id}`));
    await waitFor(() =>
      expect(within(screen.getByTestId('board-column-preparing')).getByTestId(`board-card-${id}`)).toBeTruthy(),
    );
  });

  it('does not complete an unpaid order: it says why and leaves it ready', async () => {
    const unpaid = await addOrder(db, { status: 'ready', paymentStatus: 'unpaid' });
    const paid = await addOrder(db, { status: 'ready', paymentStatus: 'paid' });
    await openBoard();
    fireEvent.press(screen.getByTestId(`board-advance-${unpaid}`));
    // Waiting for the message first means the press has been handled by the time the status is
    // read.
    expect(await screen.findByText(/This order is not paid yet/)).toBeTruthy();
    expect(await statusOf(unpaid)).toBe('ready');
    fireEvent.press(screen.getByTestId(`board-advance-${paid}`));
    // The card's disappearance is the sign that the change went through; reading the status
    // straight after the press could come too early.
    await waitFor(() => expect(screen.queryByTestId(`board-card-${paid}`)).toBeNull());
    expect(await statusOf(paid)).toBe('completed');
    // The unpaid order is the one still counted in the column.
    expect(screen.getByText('Ready (1)')).toBeTruthy();
  });
});
