/*
 * Runs the device management screen inside a real stack navigator, with a fake cloud answering its
 * requests and a fresh local database behind it. Before each test a common starting state is set:
 * an owner signed in, one owner phone, one staff phone and no kitchen display. A test changes the
 * stores or the cloud's answers first and then calls show, because the screen starts loading once
 * it is mounted. It then presses controls by test ID and checks the visible text, the requests the
 * cloud recorded and, for removal, the local database row.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { DeviceRecord } from '@zorvane/contract';
import type { PosUser } from '../../database/models';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { addPosUser } from '../../test/localDb';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import DeviceManagement from './DeviceManagement';

const Stack = createNativeStackNavigator();
/**
 * Both this and db are assigned again in beforeEach, so tests must read them inside their own
 * bodies and not while the describe block is being built.
 */
let cloud: FakeCloud;
let db: Database;

/**
 * Builds a staff phone with no account, then spreads the given fields last so that they win. The
 * call for d-ravi names no deviceType and so stays 'staff', while d-owner overrides it with
 * 'owner'.
 */
const device = (id: string, fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  id,
  deviceName: 'android 34',
  deviceModel: 'android 34',
  deviceType: 'staff',
  accountUserId: null,
  accountUserName: null,
  role: null,
  isCurrent: false,
  isShared: false,
  mustSetPin: false,
  lastActive: null,
  ...fields,
});

/**
 * isCurrent is what hides the remove button on this row, and the accountUserId is what keeps its
 * PIN reset button.
 */
const ownerPhone = device('d-owner', {
  deviceType: 'owner',
  accountUserId: 'u-owner',
  accountUserName: 'Lakshmi',
  role: 'admin',
  isCurrent: true,
});
/**
 * The id 'u-ravi' ties three things together in the removal test: this device, the local user row
 * and the path of the user DELETE request.
 */
const raviPhone = device('d-ravi', { accountUserId: 'u-ravi', accountUserName: 'Ravi', role: 'cashier' });

beforeEach(async () => {
  setWindowSize(PHONE);
  cloud = installFakeCloud();
  ({ db } = await freshShop());
  // The stores live outside the rendered tree, so values set by one test would otherwise carry
  // over into the next. The cast to never lets a partial user stand in for the full type.
  useSessionStore.setState({ user: { id: 'p-owner', role: 'admin', name: 'Lakshmi' } as never });
  usePosSettingsStore.setState({ kitchenDisplayEnabled: false, kotMode: 'print' } as never);
  cloud.answer('GET /api/users', { status: 200, body: { users: [] } });
  cloud.answer('GET /api/devices/list', {
    status: 200,
    body: { owner: [ownerPhone], staff: [raviPhone], web: [], staffCount: 1 },
  });
});
// Restoring the mocks also gives Date.now back its real clock after the countdown test.
afterEach(() => {
  cloud.restore();
  jest.restoreAllMocks();
});

/**
 * The screen calls useNavigation, so it has to be mounted within a navigator. The navigator's
 * header is turned off because the screen draws its own.
 */
function show() {
  return renderNavigator(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Devices" component={DeviceManagement} />
    </Stack.Navigator>,
  );
}

describe('device management', () => {
  // Each row gives the kitchen display switch, the KOT mode and whether the kitchen role is
  // expected. Turning on just one of the two conditions is not enough; only the row with both
  // offers the role.
  it.each([
    [false, 'display', false],
    [true, 'print', false],
    [true, 'display', true],
  ])('with the kitchen display %s and KOT mode %s offers the kitchen role: %s', async (on, kotMode, offered) => {
    usePosSettingsStore.setState({ kitchenDisplayEnabled: on, kotMode } as never);
    show();
    expect(await screen.findByText('Ravi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dev-role'));
    // Waiting for the waiter option proves that the role choices are open, so a missing kitchen
    // option on the next line means it is not offered, not that the list had yet to appear.
    expect(await screen.findByTestId('dev-role-waiter')).toBeTruthy();
    expect(screen.queryByTestId('dev-role-kitchen') !== null).toBe(offered);
  });

  it('shows a new code with its countdown and the name it is for', async () => {
    // The clock stands still, so the countdown reads the same however slowly the test runs.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    cloud.answer('POST /api/pairing/generate', {
      status: 200,
      body: {
        qrData: '{"t":"ABC-DEF-GHJ"}',
        token: 'ABC-DEF-GHJ',
        staffName: 'Sita',
        expiresAt: new Date(now + 299_500).toISOString(),
      },
    });
    show();
    fireEvent.press(await screen.findByTestId('dev-generate'));
    // The first press is made with the name still empty and must end in this alert, which has to
    // be dismissed before the form is filled in.
    expect(await screen.findByText('Staff name required')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    fireEvent.changeText(screen.getByTestId('dev-staff-name'), '  Sita ');
    fireEvent.press(screen.getByTestId('dev-generate'));
    expect(await screen.findByText('ABC-DEF-GHJ')).toBeTruthy();
    // The code expires 299,500 ms ahead, which is 299.5 seconds. Rounding down gives 299 seconds,
    // or 4:59, whereas rounding to the nearest second would give 5:00. The children form an array
    // because the label and the time are separate JSX children.
    expect(screen.getByTestId('dev-countdown').props.children).toEqual(['Expires in ', '4:59']);
    expect(screen.getByText('For: Sita (Cashier)')).toBeTruthy();
    const generate = cloud.requests.find((r) => r.path === '/api/pairing/generate');
    // The spaces typed around the name are gone from the request. The role is 'cashier' although
    // the test never picks one, and the account is null because only a name was entered.
    expect(generate?.body).toEqual({ role: 'cashier', accountUserId: null, staffName: 'Sita' });
  });

  it('never offers to remove this phone, and shows the raw role chip of the owner', async () => {
    show();
    expect(await screen.findByText('Ravi')).toBeTruthy();
    expect(screen.queryByTestId('device-remove-d-owner')).toBeNull();
    expect(screen.getByTestId('device-reset-pin-d-owner')).toBeTruthy();
    expect(screen.getByTestId('device-remove-d-ravi')).toBeTruthy();
    expect(screen.getByText('admin')).toBeTruthy();
    // A string query matches the whole text, so this rules out a chip reading exactly 'Owner'
    // without tripping over longer labels that contain the word.
    expect(screen.queryByText('Owner')).toBeNull();
  });

  it.each([
    ['admin', true],
    ['manager', false],
  ])(
    'offers the sharing cards to the %s: %s, since the service takes sharing changes from the owner only',
    async (role, offered) => {
      useSessionStore.setState({ user: { id: 'p-me', role, name: 'Me' } as never });
      show();
      expect(await screen.findByText('Ravi')).toBeTruthy();
      // Comparing with null turns the query into a boolean, so one line covers both the admin row,
      // where the card must exist, and the manager row, where it must not.
      expect(screen.queryByTestId('share-card-d-ravi') !== null).toBe(offered);
      expect(screen.queryByTestId('share-card-d-owner') !== null).toBe(offered);
      // The rest of the screen is the manager's too.
      expect(screen.getByTestId('device-remove-d-ravi')).toBeTruthy();
    },
  );

  it('says so when the device was removed but the person could not be deactivated, and a retry finishes it', async () => {
    const local = await addPosUser(db, { name: 'Ravi', role: 'cashier', isActive: true });
    // Linking the local person to 'u-ravi' lets the removal find the row to deactivate. The void
    // keeps the updater from returning the assigned value.
    await db.write(() => local.update((u: PosUser) => void (u.accountUserId = 'u-ravi')));
    cloud.answer('DELETE /api/devices/d-ravi', { status: 200, body: { ok: true } });
    // Only the second of the two service calls fails, which leaves the removal half done: the
    // device is gone but the account is still active.
    cloud.answer('DELETE /api/users/u-ravi', 'offline');
    show();
    fireEvent.press(await screen.findByTestId('device-remove-d-ravi'));
    expect(await screen.findByText('Remove Device')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-Remove'));
    expect(await screen.findByText('Device removed')).toBeTruthy();
    expect(
      screen.getByText('The device of Ravi lost access, but their account could not be deactivated. Retry to finish.'),
    ).toBeTruthy();

    // The new answer must be in place before Retry is pressed, or the second attempt would meet
    // the same offline reply.
    cloud.answer('DELETE /api/users/u-ravi', { status: 200, body: { ok: true } });
    fireEvent.press(screen.getByTestId('alert-button-Retry'));
    // Two requests are expected: the one that failed offline and the one made by the retry.
    await waitFor(() =>
      expect(cloud.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/users/u-ravi')).toHaveLength(2),
    );
    await waitFor(async () => expect((await db.get<PosUser>('pos_users').find(local.id)).isActive).toBe(false));
    // Still a single device DELETE after the retry, which shows that it resumes at the account
    // step and does not remove the device again.
    expect(cloud.requests.filter((r) => r.path === '/api/devices/d-ravi')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Device removed')).toBeNull());
  });
});
