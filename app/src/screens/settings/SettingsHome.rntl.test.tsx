/*
 * Renders the real settings navigator and checks its home screen through test ids and visible
 * text. Each test starts from a reset shop, language and set of stores, signs in a role if it
 * needs one, mounts the screen with show() and then presses rows or changes a store. Lock and
 * logout are observed by subscribing to the app request events, so the tests show that the screen
 * asks for them, not what the app does next. Store changes made after mounting are wrapped in
 * act() so that the screen has re-rendered before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { i18n } from '../../i18n';
import { onLockRequest, onLogoutRequest } from '../../services/appRequests';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import type { LegacyUser } from '../../types/sessionTypes';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { useDeviceSharingStore } from '../../stores/useDeviceSharingStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { useSyncStore } from '../../stores/useSyncStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

/**
 * Only the role varies between tests. The cast lets the object stand in for a full LegacyUser with
 * just these fields.
 */
const userWith = (role: string) => ({ id: 'u1', shop_id: 's1', name: 'Ravi', role, pin: '' }) as LegacyUser;

// The stores and the i18n instance are module-level and outlive a single test. Without this reset,
// the Telugu chosen in the last test or a shared-device flag could reach another test and break
// its English labels or its first check.
beforeEach(async () => {
  setWindowSize(PHONE);
  resetSecureStore();
  await i18n.changeLanguage('en');
  await freshShop();
  useDeviceSharingStore.setState({ currentDeviceShared: false });
  useSyncStore.setState({ chatUnread: 0, announcementUnread: 0 });
});

/**
 * Keeps the shop already in the session and replaces only the user. With no shop in the session it
 * does nothing, so it must run after freshShop().
 */
function signIn(role: string) {
  const shop = useSessionStore.getState().shop;
  if (shop) useSessionStore.getState().setSession(shop, userWith(role), 'au-1');
}

/**
 * Waits for the home screen to appear before a test queries it. The returned navigation ref lets a
 * test read the current route.
 */
async function show() {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  return ref;
}

/**
 * Matches in tree order, so comparing the result with a list also checks the order of the rows.
 * 'settings-entry-myShifts' becomes 'myShifts'.
 */
const entryTitles = () =>
  screen
    .getAllByTestId(/^settings-entry-[A-Za-z]+$/)
    .map((row) => String(row.props.testID).replace('settings-entry-', ''));

/**
 * ALL_ENTRIES without shop, pos, printers, tax, devices and security, in the same order.
 */
const STAFF_ENTRIES = [
  'assistant',
  'myActivity',
  'myShifts',
  'changePin',
  'language',
  'display',
  'sync',
  'updates',
  'help',
];
const ALL_ENTRIES = [
  'shop',
  'pos',
  'printers',
  'tax',
  'devices',
  'assistant',
  'myActivity',
  'myShifts',
  'changePin',
  'security',
  'language',
  'display',
  'sync',
  'updates',
  'help',
];

describe('settings home', () => {
  // 'supervisor' covers a role without a label of its own: the raw role is shown and the staff
  // entries apply.
  it.each([
    ['admin', 'Admin / Owner', ALL_ENTRIES],
    ['manager', 'Manager', ALL_ENTRIES],
    ['cashier', 'Cashier', STAFF_ENTRIES],
    ['kitchen', 'Kitchen Staff', STAFF_ENTRIES],
    ['supervisor', 'supervisor', STAFF_ENTRIES],
  ])('a %s, labelled %j, sees the entries of their level in order', async (role, label, entries) => {
    signIn(role);
    await show();
    expect(entryTitles()).toEqual(entries);
    expect(screen.getByTestId('settings-role').props.children).toBe(label);
  });

  it('names the device mode’s shop without a session shop, else "Unknown Shop"', async () => {
    await show();
    // Removing the shop after mounting leaves the device mode as the only source of a name. It has
    // none at first, hence "Unknown Shop", until the next step sets one.
    act(() => useSessionStore.setState({ shop: null, user: userWith('waiter') }));
    expect(screen.getByTestId('settings-shop-name').props.children).toBe('Unknown Shop');
    act(() => useDeviceModeStore.setState({ shopName: 'Anna Mess' }));
    expect(screen.getByTestId('settings-shop-name').props.children).toBe('Anna Mess');
  });

  it('shows the unread badges, "9+" above 9, and opens the routes of its entries', async () => {
    signIn('admin');
    const ref = await show();
    // The two counts sit on either side of the limit: 10 is shortened to "9+", while 9 is shown as
    // it is.
    act(() => useSyncStore.setState({ announcementUnread: 10, chatUnread: 9 }));
    expect(within(screen.getByTestId('header-badge-Notifications')).getByText('9+')).toBeTruthy();
    expect(within(screen.getByTestId('header-badge-Team chat')).getByText('9')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-entry-printers'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Printers'));
  });

  it('shows "Switch User" while the device is shared; it asks the shell to lock', async () => {
    signIn('cashier');
    await show();
    expect(screen.queryByTestId('settings-switch-user')).toBeNull();
    act(() => useDeviceSharingStore.getState().setCurrentDeviceShared(true));
    const locks: number[] = [];
    const subscription = onLockRequest(() => locks.push(1));
    fireEvent.press(screen.getByTestId('settings-switch-user'));
    // Unsubscribes before the assertion, so a failing check does not leave a listener behind for
    // later tests.
    subscription.remove();
    expect(locks).toEqual([1]);
  });

  it('asks before signing out completely; cancelling changes nothing', async () => {
    signIn('waiter');
    await show();
    const logouts: number[] = [];
    const subscription = onLogoutRequest(() => logouts.push(1));
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(await screen.findByText('Logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog must be gone before the second round, so that the confirm button found there
    // belongs to the newly opened one.
    await waitFor(() => expect(screen.queryByText('Logout?')).toBeNull());
    expect(logouts).toEqual([]);
    fireEvent.press(screen.getByTestId('settings-logout'));
    fireEvent.press(await screen.findByTestId('settings-logout-confirm'));
    subscription.remove();
    expect(logouts).toEqual([1]);
  });

  it('switches the language on this device, titles included; picking the current one only closes the dialog', async () => {
    signIn('admin');
    await show();
    fireEvent.press(screen.getByTestId('settings-entry-language'));
    fireEvent.press(await screen.findByTestId('settings-language-en'));
    await waitFor(() => expect(screen.queryByTestId('settings-language-en')).toBeNull());
    // Choosing the language already in use must not write a preference, so the stored key is still
    // absent.
    expect(await secureStore.getItem('velmora_language')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-entry-language'));
    fireEvent.press(await screen.findByTestId('settings-language-te'));
    expect(await screen.findByText('షాపు సెట్టింగ్\u200cలు')).toBeTruthy();
    // The screen does not wait for the language change to finish, so the stored value is polled
    // for.
    await waitFor(async () => expect(await secureStore.getItem('velmora_language')).toBe('te'));
  });
});
