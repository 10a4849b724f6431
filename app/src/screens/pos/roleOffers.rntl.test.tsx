// What the POS screens offer a role follows the write rules the cloud service
// keeps: setting tables up is the owner's and managers', and the kitchen's role
// takes no payment on the kitchen display.
import { act, screen } from '@testing-library/react-native';
import { markItemsKotPrinted, updateOrderStatus, createOrder } from '../../data/orderLifecycle';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { addMenuItem, orderInput } from '../../test/billingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { PosNavigator } from './PosNavigator';

/**
 * Sets only the user in the session store. can_edit_orders is true whatever the role, so a
 * difference between the rows comes from the role and not from that flag.
 */
const signIn = (role: string) =>
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role, can_edit_orders: true } as never });

beforeEach(() => setWindowSize(PHONE));

it.each([
  ['admin', true],
  ['manager', true],
  ['cashier', false],
  ['waiter', false],
])('the table grid offers the table manager to the %s: %s', async (role, offered) => {
  await freshShop();
  signIn(role);
  // With table management on, the tab opens on the table grid, which the next wait relies on.
  act(() => usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, tableManagementEnabled: true }));
  renderNavigator(<PosNavigator />);
  await screen.findByTestId('tables-screen');
  // queryByTestId gives null instead of throwing, so one line covers both outcomes. The screen has
  // been awaited first, so null means not offered rather than not drawn yet.
  expect(screen.queryByTestId('tables-manage') !== null).toBe(offered);
});

it.each([
  ['cashier', 'Collect & Pay'],
  ['kitchen', 'Awaiting pickup'],
])('a ready takeaway order on the kitchen display offers the %s "%s"', async (role, shown) => {
  const { db } = await freshShop();
  signIn(role);
  // The defaults open the tab on billing, hence the later step to KOT.
  act(() => usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS }));
  const dosa = await addMenuItem(db, { name: 'Masala Dosa', price: 100 });
  const orderId = await createOrder(orderInput([{ menuItemId: dosa.id }], { orderType: 'takeaway' }));
  await markItemsKotPrinted(orderId);
  await updateOrderStatus(orderId, 'ready');
  const nav = renderNavigator(<PosNavigator />);
  await screen.findByTestId('billing-screen');
  act(() => (nav.navigate as (name: string) => void)('KOT'));
  // findByText rejects when the text does not appear in time, so the waiting is itself the check.
  expect(await screen.findByText(shown)).toBeTruthy();
});
