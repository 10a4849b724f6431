import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AnnouncementRecord } from '@zorvane/contract';
import { Text } from 'react-native';
import { useSyncStore } from '../../stores/useSyncStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';

const Stack = createNativeStackNavigator();
let cloud: FakeCloud;
let listed: AnnouncementRecord[];

const announcement = (id: string, fields: Partial<AnnouncementRecord> = {}): AnnouncementRecord => ({
  id,
  subject: `Subject ${id}`,
  body: `Body ${id}`,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  read: false,
  important: false,
  ...fields,
});

beforeEach(() => {
  setWindowSize(PHONE);
  listed = [announcement('a1'), announcement('a2'), announcement('a3', { body: '' })];
  cloud = installFakeCloud();
  cloud.answer('GET /api/announcements', () => ({ status: 200, body: { announcements: listed } }));
  cloud.answer('POST /api/announcements/read-all', { status: 200, body: { ok: true } });
  cloud.answer('GET /api/announcements/unread', { status: 200, body: { unread: 0 } });
  useSyncStore.setState({ announcementUnread: 3 });
});
afterEach(() => cloud.restore());

function show() {
  return renderNavigator(
    <Stack.Navigator initialRouteName="Notifications" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={() => <Text>Settings home</Text>} />
      <Stack.Screen name="Notifications" component={NotificationsScreen as never} />
      <Stack.Screen name="NotificationDetail" component={NotificationDetailScreen as never} />
    </Stack.Navigator>,
  );
}

const calls = (method: string, path: string) => cloud.requests.filter((r) => r.method === method && r.path === path);

describe('the list', () => {
  it('marks everything read and zeroes the bell, while the rows keep their unread dots until the next load', async () => {
    show();
    expect(await screen.findByText('Subject a1')).toBeTruthy();
    await waitFor(() => expect(useSyncStore.getState().announcementUnread).toBe(0));
    expect(calls('POST', '/api/announcements/read-all')).toHaveLength(1);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
    expect(screen.getAllByText('5m ago')).toHaveLength(3);
    // An empty body has no preview line.
    expect(screen.queryByText('Body a3')).toBeNull();
  });

  it('keeps the bell when marking everything read fails', async () => {
    cloud.answer('POST /api/announcements/read-all', 'offline');
    show();
    await screen.findByText('Subject a1');
    await waitFor(() => expect(calls('POST', '/api/announcements/read-all')).toHaveLength(1));
    await act(async () => {});
    expect(useSyncStore.getState().announcementUnread).toBe(3);
  });

  it('shows the empty state when the service cannot be reached', async () => {
    cloud.answer('GET /api/announcements', 'offline');
    show();
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('pins by a swipe to the right, unpins an important one, and deletes by a swipe to the left without asking', async () => {
    listed = [announcement('a1'), announcement('a2', { important: true })];
    cloud.answer('POST /api/announcements/a1/important', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/announcements/a2/important', { status: 200, body: { ok: true } });
    cloud.answer('DELETE /api/announcements/a1', { status: 200, body: { ok: true } });
    show();
    await screen.findByText('Subject a1');
    const row = (id: string) => screen.getByTestId(`notification-${id}`);
    expect(row('a2').props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Unpin', 'Delete']);

    await act(async () => fireEvent(row('a1'), 'accessibilityAction', { nativeEvent: { actionName: 'swipeRight' } }));
    await act(async () => fireEvent(row('a2'), 'accessibilityAction', { nativeEvent: { actionName: 'swipeRight' } }));
    expect(calls('POST', '/api/announcements/a1/important')[0].body).toEqual({ important: true });
    expect(calls('POST', '/api/announcements/a2/important')[0].body).toEqual({ important: false });

    await act(async () => fireEvent(row('a1'), 'accessibilityAction', { nativeEvent: { actionName: 'swipeLeft' } }));
    expect(screen.queryByText('Subject a1')).toBeNull();
    expect(calls('DELETE', '/api/announcements/a1')).toHaveLength(1);
  });

  it('pull-to-refresh marks nothing read', async () => {
    show();
    await screen.findByText('Subject a1');
    await waitFor(() => expect(calls('POST', '/api/announcements/read-all')).toHaveLength(1));
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(calls('GET', '/api/announcements')).toHaveLength(2);
    expect(calls('POST', '/api/announcements/read-all')).toHaveLength(1);
  });
});

describe('the detail screen', () => {
  it('marks the announcement read, shows "No further details." for an empty body, and goes back after a delete', async () => {
    cloud.answer('POST /api/announcements/a3/read', { status: 200, body: { ok: true } });
    cloud.answer('DELETE /api/announcements/a3', { status: 200, body: { ok: true } });
    show();
    fireEvent.press(await screen.findByText('Subject a3'));
    expect(await screen.findByText('No further details.')).toBeTruthy();
    await waitFor(() => expect(calls('POST', '/api/announcements/a3/read')).toHaveLength(1));
    listed = listed.filter((a) => a.id !== 'a3');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(await screen.findByTestId('notifications-screen')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Subject a3')).toBeNull());
  });

  it('flips the important mark at once', async () => {
    cloud.answer('POST /api/announcements/a1/important', { status: 200, body: { ok: true } });
    show();
    fireEvent.press(await screen.findByText('Subject a1'));
    await act(async () => fireEvent.press(await screen.findByText('Mark important')));
    expect(screen.getByText('Remove important')).toBeTruthy();
    expect(calls('POST', '/api/announcements/a1/important')[0].body).toEqual({ important: true });
  });
});
