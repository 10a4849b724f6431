/*
 * These tests render the PIN screen against a fake cloud and a fresh local database, and call its
 * pure helpers directly. The shared cloud, database and session store are rebuilt before each
 * test, so nothing carries over. A rendering test first registers the cloud's answers, then mounts
 * the screen, because the list of people is fetched on mount. After that it presses keys or tiles
 * and checks the visible text, the requests the cloud recorded, or the session that came out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { AccountUser } from '@zorvane/contract';
import type { StaffAttendance } from '../../database/models';
import { setSyncExchange } from '../../database/sync';
import { t } from '../../i18n';
import { onLogoutRequest } from '../../services/appRequests';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { pressPin, renderScreen, settle } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { addShop, freshDatabase } from '../../test/localDb';
import { PinLogin, initialsOf, pinFailureMessage, sameLockList, tileWidth, gridColumns } from './PinLogin';

/**
 * The overrides are spread last, so they win over the defaults: a cashier who has a PIN and no
 * photo.
 */
const person = (id: string, fields: Partial<AccountUser> = {}): AccountUser => ({
  id,
  name: `Person ${id}`,
  role: 'cashier',
  hasPin: true,
  photoUrl: null,
  ...fields,
});
const RAVI = person('au-ravi', { name: 'Ravi Kumar', role: 'waiter' });
const LAKSHMI = person('au-owner', { name: 'Lakshmi', role: 'admin' });

let cloud: FakeCloud;
let db: Database;

beforeEach(async () => {
  resetSecureStore();
  // Sync gets an exchange that resolves at once without doing anything; afterEach puts null back.
  setSyncExchange(async () => {});
  db = freshDatabase();
  // The shop must exist in the local database and be in the session under the same id, since the
  // sign-in test compares the new user's shop_id with the session's shop.
  const shop = await addShop(db, { accountId: 'acc-1', name: 'Anna Mess' });
  useSessionStore.getState().clear();
  useSessionStore.getState().setShop({
    id: shop.id,
    name: 'Anna Mess',
    address: null,
    phone: null,
    gst_number: null,
    logo_path: null,
    currency: '₹',
    created_at: '',
  });
  cloud = installFakeCloud();
});
afterEach(() => {
  cloud.restore();
  setSyncExchange(null);
});

/**
 * Call this before show: the screen asks for the list as soon as it mounts.
 */
function listing(users: AccountUser[]) {
  cloud.answer('GET /api/users/lock-screen', { status: 200, body: { users } });
}

/**
 * The spread comes after the two mocks, so a callback given in props replaces its mock, while the
 * returned mocks stay the default ones. Settling lets the first list fetch end, so the tests meet
 * the picker or the pad and not the loading view.
 */
async function show(props: Partial<Parameters<typeof PinLogin>[0]> = {}) {
  const onMustSetPin = jest.fn();
  const onForgotPin = jest.fn();
  renderScreen(<PinLogin onMustSetPin={onMustSetPin} onForgotPin={onForgotPin} {...props} />);
  await settle();
  return { onMustSetPin, onForgotPin };
}

describe('the list of people', () => {
  it('chooses the only person at once, and sends a person without a PIN to set one', async () => {
    listing([{ ...RAVI, hasPin: false }]);
    const { onMustSetPin } = await show();
    // One person in the list is chosen by the fetch itself, so the picker has no render in which
    // it could appear.
    expect(screen.queryByTestId('pin-picker')).toBeNull();
    expect(screen.getByText('Hi, Ravi Kumar')).toBeTruthy();
    expect(onMustSetPin).toHaveBeenCalledWith({ id: 'au-ravi', name: 'Ravi Kumar' });
  });

  it('shows the picker for several people, titled by the shop; choosing one leads to the pad with the owner’s reset link', async () => {
    listing([LAKSHMI, { ...RAVI, hasPin: false }]);
    const { onForgotPin } = await show();
    expect(screen.getByText('Anna Mess')).toBeTruthy();
    expect(screen.getByText("Who's working?")).toBeTruthy();
    expect(screen.getByText('Tap to set PIN')).toBeTruthy();
    // Lakshmi is an admin and show passes onForgotPin; the pad needs both to offer the reset link.
    fireEvent.press(screen.getByTestId('pin-tile-au-owner'));
    fireEvent.press(screen.getByText('Forgot PIN? Reset with OTP'));
    expect(onForgotPin).toHaveBeenCalled();
    // Back only clears the chosen person; with two people still in the list the picker comes up
    // again.
    fireEvent.press(screen.getByTestId('pin-back'));
    expect(screen.getByTestId('pin-picker')).toBeTruthy();
  });

  it('with an empty list shows the pad with the staff hint and checks the PIN without a person', async () => {
    listing([]);
    cloud.answer('POST /api/users/verify-pin', { status: 401, body: { error: 'Invalid PIN' } });
    await show();
    expect(screen.getByText('Forgot PIN? Ask the shop owner to reset it.')).toBeTruthy();
    await pressPin('1234');
    // Nobody was chosen, so the request carries the PIN alone. toEqual treats an undefined userId
    // like an absent one.
    expect(cloud.requests.find((r) => r.path === '/api/users/verify-pin')?.body).toEqual({ pin: '1234' });
  });

  it('keeps a list whose picture links changed only after the "?"', () => {
    const held = [person('1', { photoUrl: 'https://x/p/1.jpg?sig=a' })];
    expect(sameLockList(held, [person('1', { photoUrl: 'https://x/p/1.jpg?sig=b' })])).toBe(true);
    expect(sameLockList(held, [person('1', { photoUrl: 'https://x/p/2.jpg?sig=a' })])).toBe(false);
    // The photo link is equal once its query is cut off, so hasPin alone makes these lists differ.
    expect(sameLockList(held, [person('1', { photoUrl: 'https://x/p/1.jpg', hasPin: false })])).toBe(false);
  });

  // A middle name is skipped, outer spaces do not count as words, and a one-letter name gives just
  // that letter.
  it.each([
    ['Ravi Kumar Reddy', 'RR'],
    ['  ravi ', 'RA'],
    ['A', 'A'],
  ])('gives %j the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // At 720 three columns leave (720 - 48 - 24) / 3 = 216, capped to 200. At 719 two columns leave
  // 329, capped too. At 360 the result is (360 - 48 - 12) / 2 = 150, under the cap.
  it.each([
    [720, 3, 200],
    [719, 2, 200],
    [360, 2, 150],
  ])('at width %i lays tiles in %i columns of at most %i', (width, columns, tile) => {
    expect(gridColumns(width)).toBe(columns);
    expect(tileWidth(width)).toBe(tile);
  });
});

describe('signing in', () => {
  it('shows "Invalid PIN" for a wrong PIN and takes another try at once; the right one starts the session and clocks in', async () => {
    listing([RAVI]);
    // The answer is a function of the request, so the same route can refuse one PIN and accept the
    // next.
    cloud.answer('POST /api/users/verify-pin', (request) =>
      (request.body as { pin: string }).pin === '4821'
        ? {
            status: 200,
            body: { user: { id: 'au-ravi', name: 'Ravi Kumar', role: 'waiter' }, token: 'ravi.session.token' },
          }
        : { status: 401, body: { error: 'Invalid PIN' } },
    );
    await show();
    await pressPin('1111');
    expect(await screen.findByText('Invalid PIN')).toBeTruthy();
    // A single digit is enough to clear the message, and it sends nothing: the entry was emptied
    // after the failure and now holds one digit.
    await pressPin('4');
    expect(screen.queryByText('Invalid PIN')).toBeNull();
    await pressPin('821');
    await waitFor(() => expect(useSessionStore.getState().user).not.toBeNull());
    const { user, accountUserId, shop } = useSessionStore.getState();
    // The session user keeps an empty pin, so the typed PIN does not end up in the store.
    expect(user).toMatchObject({
      name: 'Ravi Kumar',
      role: 'waiter',
      pin: '',
      account_user_id: 'au-ravi',
      shop_id: shop?.id,
    });
    expect(accountUserId).toBe('au-ravi');
    // From now on the device goes with Ravi's own token.
    expect(await secureStore.getItem('zorvane_jwt')).toBe('ravi.session.token');
    // Clocking in may finish after the session user appears, so the row is waited for. It must
    // carry the session user's id.
    await waitFor(async () => {
      const rows = await db.get<StaffAttendance>('staff_attendance').query().fetch();
      expect(rows.map((r) => r.userId)).toEqual([user!.id]);
    });
    expect(cloud.requests.filter((r) => r.path === '/api/users/verify-pin').map((r) => r.body)).toEqual([
      { pin: '1111', userId: 'au-ravi' },
      { pin: '4821', userId: 'au-ravi' },
    ]);
  });

  it('after five wrong PINs shows the service’s lockout sentence, for a wrong and for the right PIN alike', async () => {
    listing([RAVI]);
    let tries = 0;
    // The counter rises before the comparison: tries 1 to 5 get 401, and from the sixth on every
    // PIN gets 429, whatever its digits.
    cloud.answer('POST /api/users/verify-pin', () =>
      ++tries > 5
        ? { status: 429, body: { error: 'Too many wrong PINs. Try again in 15 minutes.' } }
        : { status: 401, body: { error: 'Invalid PIN' } },
    );
    await show();
    for (let i = 0; i < 5; i++) await pressPin('1111');
    expect(screen.getByText('Invalid PIN')).toBeTruthy();
    for (const pin of ['1111', '4821']) {
      await pressPin(pin);
      expect(await screen.findByText('Too many wrong PINs. Try again in 15 minutes.')).toBeTruthy();
      // The text of the HTTP client's own error must not reach the person in place of the
      // service's sentence.
      expect(screen.queryByText(/status code/)).toBeNull();
    }
    expect(useSessionStore.getState().user).toBeNull();
  });

  it('never takes a fifth digit, and backspace on an empty entry does nothing', async () => {
    listing([RAVI]);
    cloud.answer('POST /api/users/verify-pin', { status: 403, body: { error: 'no' } });
    await show();
    // Backspace on nothing leaves nothing, then 1 and 2 are added and 2 is taken off, which leaves
    // one digit.
    await pressPin('⌫12⌫');
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('1 of 4');
    await pressPin('234');
    expect(await screen.findByText("You don't have access on this device")).toBeTruthy();
    // The entry grew to 1234 and was sent once, on the press that made it four digits long.
    expect(cloud.requests.filter((r) => r.path === '/api/users/verify-pin')).toHaveLength(1);
    expect(cloud.requests[cloud.requests.length - 1].body).toEqual({ pin: '1234', userId: 'au-ravi' });
  });

  // These errors carry no service reply, so the message itself decides: empty gives the general
  // text, 100 characters are cut to 80 plus an ellipsis, and the shop sentence is short enough to
  // stay whole.
  it.each([
    ['a failure without text', new Error(''), 'Could not verify PIN. Check your connection.'],
    ['a text of 100 characters', new Error('x'.repeat(100)), `${'x'.repeat(80)}…`],
    [
      'the local database without a shop',
      new Error('No shop in local v2 DB — please check your internet and try again.'),
      'No shop in local v2 DB — please check your internet and try again.',
    ],
  ])('shows %s', (_case, error, text) => {
    expect(pinFailureMessage(error, t)).toBe(text);
  });
});

describe('signing the device out from the lock screen', () => {
  it('asks first, and only a confirmed sign-out reaches the shell', async () => {
    listing([RAVI]);
    const requests = jest.fn();
    // This listener stands where the shell would be and counts the sign-out requests that get
    // through.
    const subscription = onLogoutRequest(requests);
    await show();
    fireEvent.press(screen.getByTestId('pin-signout'));
    expect(screen.getByText('Sign out of this device?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(requests).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pin-signout'));
    await act(async () => fireEvent.press(screen.getByTestId('pin-signout-confirm')));
    expect(requests).toHaveBeenCalledTimes(1);
    // Removing the listener keeps it from hearing requests made after this test.
    subscription.remove();
  });
});
