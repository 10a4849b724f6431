/*
 * Renders the whole App over fake platform modules and a fake cloud, then checks what the shell
 * draws and how it reacts once somebody is signed in. Nobody types a PIN: the tests write to the
 * session store, and the mounted tree follows it from the lock screen to the role tabs. The
 * settings, sync and device-sharing stores are driven the same way, while results are read from
 * test ids, the stores, the fake secure store and the screen-chrome log. Tests that sign in first
 * wait for the lock screen, because App picks its first screen asynchronously.
 */
import '../test/cloudSignInOff';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Dimensions } from 'react-native';
import App, { handleNotification } from '../../App';
import { deliverInFront, fakeNotifications, tapNotification } from '../platform/notifications.node';
import { screenChromeLog } from '../platform/screenChrome.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { setChatScreenActive } from '../services/pushNotifications';
import type { LegacyShop, LegacyUser } from '../types/sessionTypes';
import { useDeviceSharingStore } from '../stores/useDeviceSharingStore';
import { usePosSettingsStore } from '../stores/usePosSettingsStore';
import { useSessionStore } from '../stores/useSessionStore';
import { useSyncStore } from '../stores/useSyncStore';
import { installFakeCloud, type FakeCloud } from '../test/fakeCloud';
import { addShop, freshDatabase } from '../test/localDb';
import { requestLock } from '../services/appRequests';

/**
 * The id matches shop_id in userWith, so user and shop belong together. Tests compare the
 * session's shop with this whole object after a lock.
 */
const SHOP: LegacyShop = {
  id: 's1',
  name: 'Udupi Café',
  address: null,
  phone: null,
  gst_number: null,
  logo_path: null,
  currency: '₹',
  created_at: '2024-01-31T18:30:00.000Z',
};
const userWith = (role: string): LegacyUser => ({ id: 'u1', shop_id: 's1', name: 'Ravi', role, pin: '' }) as LegacyUser;
const MINUTE = 60_000;

let cloud: FakeCloud;

// Modules load once per file: what App set up when its module loaded is read before any test changes it.
const setUpAtLoad = { handlerSet: fakeNotifications.handler !== null, channels: [...fakeNotifications.channels] };

// The stores are module singletons and outlive a rendered App, so whatever a test left in them
// must be cleared before the next one renders.
beforeEach(async () => {
  resetSecureStore();
  freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  usePosSettingsStore.getState().reset();
  useSyncStore.setState({ chatUnread: 0, announcementUnread: 0, announcements: [] });
  // With cloud sign-in off, chooseFirstScreen looks at this flag alone: "1" leads to the PIN side,
  // anything else to the first-run set-up.
  await secureStore.setItem('velmora_onboarding_done', '1');
});

// Also returns to real timers when an idle-lock test stops before its own finish() has run.
afterEach(() => {
  cloud.restore();
  jest.useRealTimers();
});

/**
 * Accepts the lock screen in each of three phases, so a test does not depend on whether it is
 * still loading, listing users or showing the pad.
 */
const LOCK_SCREEN = /^pin-(loading|picker|pad)$/;

async function startOnLockScreen() {
  const view = render(<App />);
  await screen.findByTestId(LOCK_SCREEN);
  return view;
}

/**
 * Puts a session in the store as a finished PIN entry would leave it. The account user id "au-1"
 * is the one the device-sharing events below name or leave out.
 */
function signIn(role = 'admin') {
  act(() => useSessionStore.getState().setSession(SHOP, userWith(role), 'au-1'));
}

/**
 * Gives the tab names in drawing order, so comparing with toEqual checks the order as well as the
 * set. It throws when no tab is drawn instead of returning an empty list.
 */
function visibleTabs(): string[] {
  return screen.getAllByTestId(/^tab-slot-/).map((slot) => String(slot.props.testID).replace('tab-slot-', ''));
}

/**
 * AppState.addEventListener is a mock here, so its recorded calls are the way to reach the
 * listeners. The record holds registrations, not removals, so a listener that has since
 * unsubscribed may still be in the list.
 */
function appStateListeners(): ((state: string) => void)[] {
  return (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
}

function setAppState(state: string) {
  act(() => appStateListeners().forEach((listener) => listener(state)));
}

describe('role tabs', () => {
  // Each row is a role and its full tab list in order. The last row shows a role that gets nothing
  // but Settings.
  it.each([
    ['admin', ['Admin', 'POS', 'Inventory', 'Menu', 'Reports', 'Customers', 'Staff', 'Settings']],
    ['manager', ['POS', 'Inventory', 'Menu', 'Reports', 'Customers', 'Staff', 'Settings']],
    ['cashier', ['POS', 'Reports', 'Customers', 'Settings']],
    ['waiter', ['POS', 'Settings']],
    ['kitchen', ['KOT', 'Settings']],
    ['owner', ['Settings']],
  ])('a signed-in %s sees exactly %j', async (role, tabs) => {
    const view = await startOnLockScreen();
    signIn(role);
    // The pattern fits both the phone and the wide bar, so the role tests hold whatever the window
    // size.
    expect(await screen.findByTestId(/^tab-bar-/)).toBeTruthy();
    expect(visibleTabs()).toEqual(tabs);
    view.unmount();
  });

  it('adds no Kitchen tab for an admin when the kitchen display is switched on', async () => {
    act(() => usePosSettingsStore.setState({ kitchenDisplayEnabled: true, kotMode: 'display', hydrated: true }));
    const view = await startOnLockScreen();
    signIn('admin');
    await screen.findByTestId(/^tab-bar-/);
    // The admin's list has no KOT tab in the table above; switching on the display mode must not
    // change that.
    expect(visibleTabs()).not.toContain('KOT');
    view.unmount();
  });

  it('titles the tabs from the translation table; the active tab alone shows its label', async () => {
    const view = await startOnLockScreen();
    signIn('cashier');
    await screen.findByTestId(/^tab-bar-/);
    const bar = screen.getByTestId(/^tab-bar-/);
    // Searches inside the bar only, since the same word may also stand on the screen above it. POS
    // is the cashier's first tab and so starts as the active one.
    expect(within(bar).getByText('POS')).toBeTruthy();
    expect(within(bar).queryByText('CRM')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-slot-Customers'));
    expect(await within(bar).findByText('CRM')).toBeTruthy();
    expect(within(bar).queryByText('POS')).toBeNull();
    view.unmount();
  });

  // The badge shows the sum of both counters: 4 + 7 = 11 is cut to "9+", 4 + 5 = 9 is still
  // written out, and 0 draws no badge.
  it.each([
    [4, 7, '9+'],
    [4, 5, '9'],
    [0, 0, null],
  ])('chat %s and announcements %s show %j on Settings and nowhere else', async (chat, announcements, text) => {
    const view = await startOnLockScreen();
    signIn('admin');
    await screen.findByTestId(/^tab-bar-/);
    // Set after the tab bar is up, so the badge has to follow the store while mounted.
    act(() => useSyncStore.setState({ chatUnread: chat, announcementUnread: announcements }));
    const badges = screen.queryAllByTestId('unread-badge');
    if (text === null) {
      expect(badges).toHaveLength(0);
    } else {
      expect(badges).toHaveLength(1);
      expect(within(screen.getByTestId('tab-slot-Settings')).getByText(text)).toBeTruthy();
    }
    view.unmount();
  });

  // The two widths sit on either side of the limit: 600 is already wide, 599 is still a phone.
  it.each([
    [600, 'tab-bar-wide'],
    [599, 'tab-bar-phone'],
  ])('a window %s wide gets %s', async (width, bar) => {
    const before = Dimensions.get('window');
    act(() =>
      Dimensions.set({ window: { ...before, width, height: 1000 }, screen: { ...before, width, height: 1000 } }),
    );
    const view = await startOnLockScreen();
    signIn('waiter');
    expect(await screen.findByTestId(bar)).toBeTruthy();
    view.unmount();
    // Dimensions is shared by the whole file, so the old window is put back for the tests that
    // follow.
    act(() => Dimensions.set({ window: before, screen: before }));
  });
});

describe('floating tabs', () => {
  // Reads the effective left and right padding from a style that may be nested and hold empty
  // entries. As in React Native, the last part that sets a side wins; a side nobody sets counts as
  // 0.
  const margins = () => {
    const style = [screen.getByTestId('screens-area').props.style].flat(Infinity);
    const read = (side: 'paddingLeft' | 'paddingRight') =>
      style.reduce((found: number, part: Record<string, number> | null) => part?.[side] ?? found, 0);
    return [read('paddingLeft'), read('paddingRight')];
  };

  it('keep the screens clear of the edge each tab is docked on, and give the width back when locked', async () => {
    // Written before App renders, so the calculator's tab finds its place on the left edge when it
    // first appears.
    await secureStore.setItem('zorvane_calc_bubble_position_v1', JSON.stringify({ side: 'left', topPx: 200 }));
    const view = await startOnLockScreen();
    expect(margins()).toEqual([0, 0]);
    signIn('cashier');
    await screen.findByTestId('calculator-fab');
    // The assistant's tab starts on the right, the calculator's where it was left.
    await waitFor(() => expect(margins()).toEqual([34, 34]));
    act(() => requestLock());
    await screen.findByTestId(LOCK_SCREEN);
    // The floating tabs go with the session, so no padding may stay behind on the lock screen.
    expect(margins()).toEqual([0, 0]);
    view.unmount();
  });
});

describe('push messages', () => {
  it('were prepared when the app loaded: a handler and the stock-alerts channel', () => {
    expect(setUpAtLoad.handlerSet).toBe(true);
    expect(setUpAtLoad.channels).toContainEqual({
      id: 'stock-alerts',
      name: 'Stock Alerts',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      sound: 'default',
    });
  });

  // Needs no rendered App: deliverInFront goes through the handler registered at load, and
  // handleNotification is called directly. The chat flag is module state, so switching it off
  // again also keeps it from reaching later tests.
  it('in front: a chat message stays silent while the chat is open, an announcement shows', () => {
    setChatScreenActive(true);
    expect(deliverInFront({ type: 'chat' })).toBe(false);
    expect(handleNotification({ type: 'announcement' })).toBe(true);
    setChatScreenActive(false);
    expect(handleNotification({ type: 'chat' })).toBe(true);
    expect(handleNotification(null)).toBe(true);
  });

  it('a chat tap on the lock screen does nothing; after sign-in it opens the chat, which hides the tab bar', async () => {
    const view = await startOnLockScreen();
    act(() => tapNotification({ type: 'chat' }));
    expect(screen.getByTestId(LOCK_SCREEN)).toBeTruthy();
    signIn('cashier');
    // An open chat hides the tab bar, so finding the bar here shows that the tap made while locked
    // was not kept and replayed after the sign-in.
    await screen.findByTestId(/^tab-bar-/);
    act(() => tapNotification({ type: 'chat' }));
    expect(await screen.findByTestId('chat-screen')).toBeTruthy();
    expect(screen.queryByTestId(/^tab-bar-/)).toBeNull();
    view.unmount();
  });

  it.each([
    ['announcement', 'notifications-screen'],
    ['support', 'help-support'],
  ])('a %s tap opens %s in the Settings tab; an unknown type does nothing', async (type, screenId) => {
    const view = await startOnLockScreen();
    signIn('waiter');
    await screen.findByTestId(/^tab-bar-/);
    act(() => tapNotification({ type: 'promo' }));
    // The waiter is still on the POS tab's screen after the unknown type; only the next tap moves
    // to Settings.
    expect(await screen.findByTestId('billing-screen')).toBeTruthy();
    act(() => tapNotification({ type }));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    view.unmount();
  });
});

describe('the idle lock', () => {
  // Signs in a cashier under the real clock, then fakes setTimeout and Date and sets the lock
  // time. The functions listed in doNotFake keep running for real. A lock time of null means
  // never.
  async function signedInWithLock(minutes: 5 | 15 | 60 | null) {
    const view = await startOnLockScreen();
    signIn('cashier');
    await screen.findByTestId(/^tab-bar-/);
    // The clock is faked only once the screens have settled; the lock time then starts the timer.
    jest.useFakeTimers({
      doNotFake: [
        'setImmediate',
        'queueMicrotask',
        'nextTick',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'performance',
      ],
    });
    act(() => usePosSettingsStore.setState({ autoLockMinutes: minutes, hydrated: true }));
    return view;
  }
  // Runs inside act, so a lock fired by the timer has reached the screen before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // React Native asks the capture handler of the outermost view first, so the root learns of a
  // touch wherever it lands.
  const touch = () => fireEvent(screen.getByTestId('app-root'), 'startShouldSetResponderCapture');
  const locked = () => useSessionStore.getState().user === null;
  // Unmounts while the clock is still faked, so the effects' clean-ups clear their timers with the
  // same fake functions that set them.
  function finish(view: { unmount(): void }) {
    view.unmount();
    jest.useRealTimers();
  }

  it('locks after the time-out without activity and keeps the shop', async () => {
    const view = await signedInWithLock(5);
    // At 4:59 the session is still open; the one second after it reaches 5:00 exactly, and that
    // already locks.
    advance(5 * MINUTE - 1000);
    expect(locked()).toBe(false);
    advance(1000);
    expect(locked()).toBe(true);
    expect(useSessionStore.getState().shop).toEqual(SHOP);
    expect(await screen.findByTestId(LOCK_SCREEN)).toBeTruthy();
    finish(view);
  });

  it('counts any touch as activity, so a cashier tapping within one screen is never locked out', async () => {
    const view = await signedInWithLock(5);
    // Four rounds of 4:59 make 19:56 in all, far past the limit, yet no single gap reaches 5
    // minutes.
    for (let i = 0; i < 4; i++) {
      advance(4 * MINUTE + 59_000);
      touch();
    }
    expect(locked()).toBe(false);
    advance(5 * MINUTE);
    expect(locked()).toBe(true);
    finish(view);
  });

  it('restarts on navigation', async () => {
    const view = await signedInWithLock(5);
    advance(4 * MINUTE + 59_000);
    // fireEvent.press calls the press handler without asking the root's capture handler, so it is
    // the navigation itself that restarts the timer. The 9:58 in total would otherwise have
    // locked.
    fireEvent.press(screen.getByTestId('tab-slot-Reports'));
    advance(4 * MINUTE + 59_000);
    expect(locked()).toBe(false);
    finish(view);
  });

  it('never locks with "never", neither by the timer nor on return from the background', async () => {
    const view = await signedInWithLock(null);
    setAppState('background');
    advance(3 * 60 * MINUTE);
    setAppState('active');
    expect(locked()).toBe(false);
    finish(view);
  });

  // The limit is inclusive: 15:00 away locks, 14:59 does not.
  it.each([
    [15 * MINUTE, true],
    [15 * MINUTE - 1000, false],
  ])('locks on return after %s ms in the background with 15 minutes: %s', async (away, expected) => {
    const view = await signedInWithLock(15);
    jest.setSystemTime(Date.now());
    setAppState('background');
    // Moves the clock without running any timer, so the lock must come from comparing times on the
    // return to the front.
    jest.setSystemTime(Date.now() + away);
    setAppState('active');
    expect(locked()).toBe(expected);
    finish(view);
  });
});

describe('requests from other screens', () => {
  it('a lock request returns to the lock screen with the shop kept', async () => {
    const view = await startOnLockScreen();
    signIn('waiter');
    await screen.findByTestId(/^tab-bar-/);
    act(() => requestLock());
    expect(await screen.findByTestId(LOCK_SCREEN)).toBeTruthy();
    // Both the user and the account user id are cleared; the shop stays the same.
    expect(useSessionStore.getState()).toMatchObject({ user: null, accountUserId: null, shop: SHOP });
    view.unmount();
  });
});

describe('device-sharing events', () => {
  // Builds the three dot-separated parts of a JWT. The last is the fixed word "sig", so the token
  // serves for reading its claims only.
  function token(claims: Record<string, unknown>): string {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
  }

  // The device is d1 and the signed-in person au-1, so an event naming d2 or au-2 changes nothing.
  // When both match, the device's own person decides: unknown or au-1 logs out, while au-owner
  // only locks. With revoked set, even au-owner's device is logged out.
  it.each([
    ['another device', 'unknown', 'stays', { deviceId: 'd2', removedUserIds: ['au-1'] }],
    ['this device, another user', 'unknown', 'stays', { deviceId: 'd1', removedUserIds: ['au-2'] }],
    ['this device and its user', 'unknown', 'logged out', { deviceId: 'd1', removedUserIds: ['au-1'] }],
    ['this device and its own person', 'au-1', 'logged out', { deviceId: 'd1', removedUserIds: ['au-1'] }],
    ["a person signed in on another's device", 'au-owner', 'locked', { deviceId: 'd1', removedUserIds: ['au-1'] }],
    [
      "another's device, revoked",
      'au-owner',
      'logged out',
      { deviceId: 'd1', removedUserIds: ['au-1'], revoked: true },
    ],
  ])('for %s, the device’s own person %s: %s', async (_name, devicePerson, outcome, event) => {
    await secureStore.setItem('zorvane_jwt', token({ accountId: 'acc-1', deviceId: 'd1', accountUserId: 'au-1' }));
    // Replaces the database from beforeEach and stores one shop for the token's account, so a wipe
    // shows as a count going from 1 to 0.
    const db = freshDatabase();
    await addShop(db, { accountId: 'acc-1' });
    const view = await startOnLockScreen();
    signIn('cashier');
    await screen.findByTestId(/^tab-bar-/);
    act(() =>
      useDeviceSharingStore.setState({ currentDeviceUserId: devicePerson === 'unknown' ? null : devicePerson }),
    );
    act(() => useDeviceSharingStore.getState().recordEvent({ isShared: true, allowedUserIds: [], ...event }));
    if (outcome === 'logged out') {
      expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
      // Logging out means more than leaving the screen: the account's local rows and the stored
      // token are gone too.
      expect(await db.get('shops').query().fetchCount()).toBe(0);
      expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    } else if (outcome === 'locked') {
      // The device stays with its own person, data and all: only the sign-in ends.
      expect(await screen.findByTestId(LOCK_SCREEN)).toBeTruthy();
      expect(await db.get('shops').query().fetchCount()).toBe(1);
      expect(useSessionStore.getState().user).toBeNull();
    } else {
      // There is no change to wait for when the event is ignored, so a late reaction gets 50 ms of
      // real time to show itself before the tab bar is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByTestId(/^tab-bar-/)).toBeTruthy();
    }
    view.unmount();
  });
});

describe('screen-wide rules', () => {
  // The height is 1000 in both rows, so the width is the shorter side: 599 is held upright, 600
  // may turn.
  it.each([
    [599, 'portrait'],
    [600, 'free'],
  ])('a window whose shorter side is %s is held %s', async (side, rule) => {
    const before = Dimensions.get('window');
    act(() =>
      Dimensions.set({
        window: { ...before, width: side, height: 1000 },
        screen: { ...before, width: side, height: 1000 },
      }),
    );
    const view = await startOnLockScreen();
    expect(screenChromeLog.orientation).toBe(rule);
    view.unmount();
    act(() => Dimensions.set({ window: before, screen: before }));
  });

  it('gives the navigation bar the primary colour on the lock side, also while signed in, and white elsewhere', async () => {
    const view = await startOnLockScreen();
    expect(screenChromeLog.navigationBar).toEqual({ background: '#1B5E20', buttons: 'light' });
    signIn('waiter');
    await screen.findByTestId(/^tab-bar-/);
    // Signing in changes the session, not the screen state, which stays on the lock side; hence
    // the same colours.
    expect(screenChromeLog.navigationBar).toEqual({ background: '#1B5E20', buttons: 'light' });
    view.unmount();

    // Without the flag a fresh App starts in the set-up, which is not one of LOCK_SIDE_STATES and
    // so takes the white bar.
    await secureStore.deleteItem('velmora_onboarding_done');
    const setUp = render(<App />);
    await screen.findByTestId('onboarding-shop-name');
    expect(screenChromeLog.navigationBar).toEqual({ background: '#FFFFFF', buttons: 'dark' });
    setUp.unmount();
  });
});
