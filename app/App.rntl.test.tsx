import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import * as account from './src/database/account';
import { i18n } from './src/i18n';
import { requestLogout } from './src/navigation/appRequests';
import { resetSecureStore, secureStore } from './src/platform/secureStore.node';
import { useDeviceModeStore } from './src/stores/useDeviceModeStore';
import { useSessionStore } from './src/stores/useSessionStore';
import { addShop, freshDatabase } from './src/test/localDb';
import { installFakeCloud, type FakeCloud } from './src/test/fakeCloud';
import App, { UNSYNCED_LOGOUT_MESSAGE } from './App';

function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

async function storeSession(claims: Record<string, unknown>): Promise<void> {
  await secureStore.setItem('zorvane_jwt', token(claims));
  await secureStore.setItem('zorvane_jwt_time', String(Date.now()));
}

const shopCount = async (db: Database) => (await db.get('shops').query().fetch()).length;

let cloud: FakeCloud;
let db: Database;

beforeEach(async () => {
  resetSecureStore();
  db = freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  await useDeviceModeStore.getState().clear();
  await i18n.changeLanguage('en');
});

afterEach(() => {
  cloud.restore();
  jest.restoreAllMocks();
});

describe('App start-up', () => {
  it('shows the splash, then the welcome screen on a device without a token', async () => {
    const view = render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.getByText('Zorvane')).toBeTruthy();
    expect(screen.getByText('Login as Owner')).toBeTruthy();
    expect(screen.getByText('Connect as Staff')).toBeTruthy();
    expect(cloud.requests).toEqual([]);
    view.unmount();
  });

  it('applies the stored language before the first screen', async () => {
    await secureStore.setItem('velmora_language', 'te');
    const view = render(<App />);
    expect(await screen.findByText('ఓనర్\u200cగా లాగిన్')).toBeTruthy();
    view.unmount();
  });

  it.each([
    ['owner', 'owner'],
    ['staff', 'staff'],
  ] as const)('on a refused %s device deletes the token, wipes the account’s data and shows the revoked screen', async (_name, mode) => {
    if (mode === 'staff') await useDeviceModeStore.getState().setStaffMode('cashier', 'Udupi Café');
    else await useDeviceModeStore.getState().setOwnerMode();
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1', deviceId: 'd1', accountUserId: 'au-1' });
    cloud.answer('POST /api/auth/refresh', { status: 401, body: { error: 'Device revoked', revoked: true } });
    const view = render(<App />);
    expect(await screen.findByTestId('device-revoked-screen')).toBeTruthy();
    await waitFor(async () => expect(await shopCount(db)).toBe(0));
    expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    expect(useSessionStore.getState().shop).toBeNull();
    view.unmount();
  });
});

describe('logging out', () => {
  async function startSignedOutWithUnsyncedShop() {
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1' });
    // The cloud cannot be reached, so the local shop stays unpushed.
    cloud.answer('POST /api/auth/refresh', { status: 200, body: { valid: false } });
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    return view;
  }

  it('asks before wiping unsynced changes; declining keeps the token and the data', async () => {
    const view = await startSignedOutWithUnsyncedShop();
    act(() => requestLogout());
    expect(await screen.findByText(UNSYNCED_LOGOUT_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await secureStore.getItem('zorvane_jwt')).not.toBeNull();
    expect(await shopCount(db)).toBe(1);
    expect(cloud.requests.map((r) => `${r.method} ${r.path}`)).not.toContain('POST /api/auth/logout');
    view.unmount();
  });

  it('tries one sync first, and wipes only once the person confirms', async () => {
    const view = await startSignedOutWithUnsyncedShop();
    act(() => requestLogout());
    await screen.findByText(UNSYNCED_LOGOUT_MESSAGE);
    expect(cloud.requests.some((r) => r.path.startsWith('/api/sync/v2/'))).toBe(true);
    fireEvent.press(screen.getByTestId('unsynced-logout-confirm'));
    await waitFor(async () => expect(await shopCount(db)).toBe(0));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    expect(cloud.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api/auth/logout');
    view.unmount();
  });

  it('without an account in the token signs out without asking and leaves the database alone', async () => {
    await addShop(db, { accountId: 'acc-1' });
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    act(() => requestLogout());
    await waitFor(() => expect(cloud.requests.map((r) => r.path)).toContain('/api/auth/logout'));
    await screen.findByTestId('welcome-screen');
    expect(screen.queryByText(UNSYNCED_LOGOUT_MESSAGE)).toBeNull();
    expect(await shopCount(db)).toBe(1);
    view.unmount();
  });

  it('shows a failed reopening of the database with a retry instead of an endless splash', async () => {
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    jest.spyOn(account, 'bootstrapSessionV2').mockRejectedValueOnce(new Error('Database is locked'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => requestLogout());
    expect(await screen.findByText('Database is locked')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    fireEvent.press(screen.getByTestId('handover-retry'));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('[Auth] Logout failed:', expect.any(Error));
    view.unmount();
  });
});
