/*
 * Plays through choosing a first PIN on the screen, with a local database and a fake cloud behind
 * it. The setup prepares successful answers for every route used, and single tests replace the one
 * they want to fail. Whether a shop is in the session store decides what follows a saved PIN: with
 * one the person is signed in and clocked in, without one the screen only reports completion. The
 * checks cover the texts, the order and bodies of the requests, the session and the attendance
 * rows.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { StaffAttendance } from '../../database/models';
import { setSyncExchange } from '../../database/sync';
import { resetSecureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { pressPin, renderScreen, settle } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { addShop, freshDatabase } from '../../test/localDb';
import { SetPinScreen } from './SetPinScreen';

let cloud: FakeCloud;
let db: Database;

beforeEach(async () => {
  resetSecureStore();
  // An exchange that does nothing, so a sync started by the sign-in finishes without reaching for
  // a server.
  setSyncExchange(async () => {});
  db = freshDatabase();
  // The session store is a module-level object shared by all tests here; without clearing it, a
  // shop or user from an earlier test would change which path the screen takes.
  useSessionStore.getState().clear();
  cloud = installFakeCloud();
  cloud.answer('POST /api/users/au-ravi/setup-pin', { status: 200, body: { ok: true } });
  cloud.answer('PATCH /api/users/me/pin', { status: 200, body: { ok: true } });
  cloud.answer('GET /api/users/me', {
    status: 200,
    body: { user: { id: 'au-owner', name: 'Lakshmi', role: 'admin', hasPin: false, photoUrl: null } },
  });
  cloud.answer('POST /api/users/verify-pin', {
    status: 200,
    body: { user: { id: 'au-ravi', name: 'Ravi', role: 'waiter' }, token: 'ravi.session.token' },
  });
});
afterEach(() => {
  cloud.restore();
  // Takes the exchange set for the test away again.
  setSyncExchange(null);
});

/**
 * Adds a shop to the database and puts the same ID in the session, because the sign-in uses the
 * session's shop while writing to the database. Call it before the PIN is complete, as the screen
 * reads the shop after saving.
 */
async function withShop() {
  const shop = await addShop(db, { accountId: 'acc-1' });
  useSessionStore.getState().setShop({
    id: shop.id,
    name: shop.name,
    address: null,
    phone: null,
    gst_number: null,
    logo_path: null,
    currency: '₹',
    created_at: '',
  });
}

const calls = () => cloud.requests.map((r) => `${r.method} ${r.path}`);

it('asks again from the start when the second entry differs', async () => {
  renderScreen(<SetPinScreen target={{ id: 'au-ravi', name: 'Ravi' }} onComplete={jest.fn()} />);
  // Four digits complete the first entry, so the screen moves on to the confirmation without
  // another press.
  await pressPin('1234');
  expect(screen.getByText('Re-enter the PIN to confirm.')).toBeTruthy();
  await pressPin('1243');
  expect(screen.getByText('PINs do not match. Try again.')).toBeTruthy();
  expect(screen.getByText('Choose a 4-digit PIN you will use to log in on this device.')).toBeTruthy();
  // Both entries are emptied after a mismatch, not just the second, so the dots start from zero.
  expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('0 of 4');
  // The comparison happens on the device; two entries that differ never reach the service.
  expect(calls()).toEqual([]);
});

it('sets the chosen person’s first PIN, signs them in with it and clocks them in', async () => {
  await withShop();
  const onComplete = jest.fn();
  renderScreen(<SetPinScreen target={{ id: 'au-ravi', name: 'Ravi' }} onComplete={onComplete} />);
  expect(screen.getByText('Hello, Ravi')).toBeTruthy();
  // Eight presses make both entries: the first four fill the choice, the next four the
  // confirmation. Zeros also show that the PIN stays text, as a number would turn '0000' into 0.
  await pressPin('00000000');
  await waitFor(() => expect(onComplete).toHaveBeenCalled());
  expect(cloud.requests[0]).toMatchObject({
    method: 'POST',
    path: '/api/users/au-ravi/setup-pin',
    body: { newPin: '0000' },
  });
  // The new PIN is verified as a second request, and its reply is what the session is built from.
  expect(cloud.requests[1]).toMatchObject({ path: '/api/users/verify-pin', body: { pin: '0000', userId: 'au-ravi' } });
  const user = useSessionStore.getState().user;
  expect(user).toMatchObject({ name: 'Ravi', role: 'waiter', account_user_id: 'au-ravi' });
  // The attendance row may be written after `onComplete`, so the query is repeated until the row
  // appears.
  await waitFor(async () => {
    const rows = await db.get<StaffAttendance>('staff_attendance').query().fetch();
    // One row only, linking the local user ID with the account's user ID.
    expect(rows.map((r) => [r.userId, r.accountUserId])).toEqual([[user!.id, 'au-ravi']]);
  });
});

it('without a person sets the device’s own PIN with the new PIN alone, and without a shop signs nobody in', async () => {
  const onComplete = jest.fn();
  renderScreen(<SetPinScreen target={null} onComplete={onComplete} />);
  // Gives the name lookup time to finish, as the greeting is empty until it does.
  await settle();
  expect(screen.getByText('Hello, Lakshmi')).toBeTruthy();
  await pressPin('24682468');
  await waitFor(() => expect(onComplete).toHaveBeenCalled());
  // Compared exactly, so an extra field such as a user ID would fail the test.
  expect(cloud.requests.find((r) => r.path === '/api/users/me/pin')?.body).toEqual({ newPin: '2468' });
  // No shop was put into the session, so the screen skips verification and the user stays null.
  expect(calls()).not.toContain('POST /api/users/verify-pin');
  expect(useSessionStore.getState().user).toBeNull();
});

it('shows the service’s refusal and starts again', async () => {
  cloud.answer('POST /api/users/au-ravi/setup-pin', {
    status: 409,
    body: { error: 'That PIN is already in use by another user.' },
  });
  const onComplete = jest.fn();
  renderScreen(<SetPinScreen target={{ id: 'au-ravi', name: 'Ravi' }} onComplete={onComplete} />);
  await pressPin('12341234');
  expect(await screen.findByText('That PIN is already in use by another user.')).toBeTruthy();
  // A refused PIN must not count as completed, even though both entries matched.
  expect(onComplete).not.toHaveBeenCalled();
  expect(screen.getByText('Choose a 4-digit PIN you will use to log in on this device.')).toBeTruthy();
});
