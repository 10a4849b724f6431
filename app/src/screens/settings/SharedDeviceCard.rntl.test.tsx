/*
 * Drives the sharing card as a user would and checks both the texts on screen and the exact bodies
 * sent to the service. A fake cloud answers the two loading requests and echoes each PATCH, and a
 * test overrides a route by answering it again before rendering. The card's parent is reduced to
 * an onSaved mock, so the device prop does not change after a save and what the card shows comes
 * from its own state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AccountUser, DeviceRecord } from '@zorvane/contract';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SharedDeviceCard } from './SharedDeviceCard';

const Stack = createNativeStackNavigator();
let cloud: FakeCloud;

/**
 * An unshared phone, so the card starts with its switch off and loads nothing until it is turned
 * on.
 */
const phone: DeviceRecord = {
  id: 'd1',
  deviceName: 'android 34',
  deviceModel: 'android 34',
  deviceType: 'staff',
  accountUserId: 'u-bound',
  accountUserName: 'Ravi',
  role: 'cashier',
  isCurrent: false,
  isShared: false,
  mustSetPin: false,
  lastActive: null,
};

const person = (id: string, name: string, role: string): AccountUser => ({
  id,
  name,
  role,
  hasPin: true,
  photoUrl: null,
  isOnline: false,
});

/**
 * Three people stay below the more than five that bring up the search field, so the rows are
 * reached directly. They have no photo, so initials are drawn.
 */
const people = [person('u1', 'Sita', 'waiter'), person('u2', 'Anil', 'cashier'), person('u3', 'Meena', 'kitchen')];

beforeEach(() => {
  setWindowSize(PHONE);
  cloud = installFakeCloud();
  cloud.answer('GET /api/users/lock-screen', { status: 200, body: { users: people } });
  cloud.answer('GET /api/devices/d1/sharing', { status: 200, body: { isShared: false, allowedUserIds: [] } });
  cloud.answer('PATCH /api/devices/d1/sharing', (request) => ({ status: 200, body: request.body }));
});
afterEach(() => cloud.restore());

/**
 * Renders the card in a one-screen stack with no header and hands back the onSaved mock, so a test
 * can wait for the save by counting its calls.
 */
function show(device: DeviceRecord = phone, onSaved = jest.fn()) {
  renderNavigator(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Card">
        {() => <SharedDeviceCard device={device} onSaved={onSaved} toast={() => {}} />}
      </Stack.Screen>
    </Stack.Navigator>,
  );
  return onSaved;
}

/**
 * Keeps only the write requests, in the order sent. Loading uses GET, so an empty list proves that
 * nothing was saved.
 */
const patches = () => cloud.requests.filter((r) => r.method === 'PATCH').map((r) => r.body);

describe('the sharing card', () => {
  it('switches on locally, saves the ticked people in order, and sends nothing until "Save"', async () => {
    const onSaved = show();
    expect(screen.getByText('Only the bound user can log in here.')).toBeTruthy();
    fireEvent(screen.getByTestId('share-switch-d1'), 'valueChange', true);
    expect(await screen.findByText('Anil')).toBeTruthy();
    expect(screen.getByText('Multiple staff can log in with their own PIN.')).toBeTruthy();
    // Nothing ticked yet: nothing to save.
    expect(screen.getByText('Saved')).toBeTruthy();
    // The ticked set and the saved set are both empty here, which is why the button reads "Saved"
    // and is disabled although the switch has moved.
    expect(screen.getByTestId('share-save-d1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(patches()).toEqual([]);

    fireEvent.press(screen.getByTestId('share-person-u3'));
    fireEvent.press(screen.getByTestId('share-person-u1'));
    fireEvent.press(screen.getByTestId('share-save-d1'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The ids come in the order of ticking, u3 before u1, not in the order of the list: a Set
    // keeps insertion order.
    expect(patches()).toEqual([{ isShared: true, allowedUserIds: ['u3', 'u1'] }]);
    expect(await screen.findByText('Saved')).toBeTruthy();
  });

  it('turns sharing off at once, without asking', async () => {
    // Replaces the default answer before the card mounts, because a shared device loads its picker
    // straight away.
    cloud.answer('GET /api/devices/d1/sharing', { status: 200, body: { isShared: true, allowedUserIds: ['u1'] } });
    const onSaved = show({ ...phone, isShared: true });
    expect(await screen.findByText('Sita')).toBeTruthy();
    fireEvent(screen.getByTestId('share-switch-d1'), 'valueChange', false);
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Turning off also clears the list of people, so u1 is not kept for the next time sharing is
    // switched on.
    expect(patches()).toEqual([{ isShared: false, allowedUserIds: [] }]);
    expect(screen.queryByText('Sita')).toBeNull();
  });

  it('shows the service text when saving fails and keeps "Save" enabled', async () => {
    cloud.answer('PATCH /api/devices/d1/sharing', { status: 404, body: { error: 'Person not found' } });
    show();
    fireEvent(screen.getByTestId('share-switch-d1'), 'valueChange', true);
    fireEvent.press(await screen.findByTestId('share-person-u2'));
    fireEvent.press(screen.getByTestId('share-save-d1'));
    expect(await screen.findByText('Person not found')).toBeTruthy();
    // The label is still "Save" because a failed request leaves the saved set empty while u2 stays
    // ticked.
    expect(screen.getByText('Save')).toBeTruthy();
  });
});
