/*
 * Checks the admin device list on two levels: the title and description helpers are called
 * directly with partial records, while the screen is reached through the real navigator and fed by
 * a fake cloud. Each test starts with a phone-sized window, a fresh shop and a newly installed
 * fake cloud, which is restored afterwards. The screen test sets its answers before rendering,
 * because the list is fetched as soon as the screen gains focus.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { AdminNavigator } from './AdminNavigator';
import { deviceDescription, deviceTitle } from './DeviceManager';

let cloud: FakeCloud;
beforeEach(async () => {
  setWindowSize(PHONE);
  await freshShop();
  cloud = installFakeCloud();
});
afterEach(() => cloud.restore());

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const device = (id: string, fields: object = {}) => ({
  id,
  deviceName: '',
  deviceModel: 'Pixel',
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

describe('admin device list', () => {
  it.each([
    [{ deviceName: 'Counter', accountUserName: 'Ravi' }, 'Counter'],
    [{ deviceName: '', accountUserName: 'Ravi' }, 'Ravi'],
    [{ deviceName: '', accountUserName: null }, 'Device'],
  ])('titles %j as %j', (fields, title) => {
    expect(deviceTitle(fields)).toBe(title);
  });

  // A fixed "now" keeps the ages independent of the clock: 18:46:34 the day before is a little
  // over 15 hours 13 minutes earlier, which reads "15h ago".
  const NOW = Date.parse('2027-01-02T10:00:00.000Z');
  it.each([
    [
      { deviceType: 'staff', accountUserName: 'Ravi', isShared: true, lastActive: '2027-01-02T09:58:00.000Z' },
      'staff · Ravi · shared · 2 min ago',
    ],
    [{ deviceType: 'staff', isShared: false, lastActive: '2027-01-01T18:46:34.110Z' }, 'staff · 15h ago'],
    [{ deviceType: 'owner', isShared: false, lastActive: null }, 'owner · never'],
  ])('describes %j as %j, with the time the way the app says it elsewhere', (fields, text) => {
    expect(deviceDescription(fields as never, NOW)).toBe(text);
  });

  it('asks before revoking, warns when it is this device, and revokes only on confirmation', async () => {
    const list = {
      owner: [device('me', { deviceType: 'owner', deviceName: 'Owner phone', isCurrent: true })],
      staff: [device('s1', { deviceName: 'Till 2' })],
      web: [],
      staffCount: 1,
    };
    cloud.answer('GET /api/devices/list', { status: 200, body: list });
    cloud.answer('DELETE /api/devices/me', { status: 200, body: { ok: true } });
    const ref = renderNavigator(<AdminNavigator />);
    await screen.findByTestId('admin-dashboard');
    act(() => ref.navigate('Devices'));
    await screen.findByText('Owner phone');
    expect(screen.getByText('Till 2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('admin-device-revoke-s1'));
    expect(await screen.findByText('Revoke this device?')).toBeTruthy();
    // Till 2 is not the current device, so its dialog must open without the extra warning.
    expect(screen.queryByTestId('admin-revoke-this-device')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Revoke this device?')).toBeNull());

    fireEvent.press(screen.getByTestId('admin-device-revoke-me'));
    expect(await screen.findByTestId('admin-revoke-this-device')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-revoke-confirm'));
    // Comparing the whole list of DELETE paths also proves that the cancelled dialog for s1 sent
    // nothing.
    await waitFor(() =>
      expect(cloud.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/devices/me']),
    );
  });
});
