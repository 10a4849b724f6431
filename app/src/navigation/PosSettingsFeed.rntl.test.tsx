/*
 * Mounts the feed over a fresh database and watches the POS settings store through its first
 * delivery, a later change and the unmount.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { setSyncExchange } from '../database/sync';
import { setShopSettingsBatch } from '../data/shopSettingsData';
import { usePosSettingsStore } from '../stores/usePosSettingsStore';
import { addShop, freshDatabase } from '../test/localDb';
import { PosSettingsFeed } from './PosSettingsFeed';

// The store outlives a case, so it starts from its defaults; the exchange set here does nothing.
beforeEach(() => {
  setSyncExchange(async () => {});
  usePosSettingsStore.getState().reset();
});
afterEach(() => setSyncExchange(null));

/**
 * Reads the state anew on each call; a kept snapshot would go stale.
 */
const store = () => usePosSettingsStore.getState();

describe('the POS settings feed', () => {
  it('hydrates the store from the stored switches, follows every later change, and resets when it goes', async () => {
    await addShop(freshDatabase());
    await setShopSettingsBatch({ pos_auto_lock_minutes: '15', table_management_enabled: '1' });
    const view = render(<PosSettingsFeed />);
    // The live read delivers later, hence the wait. The stored text '15' arrives as the number 15.
    await waitFor(() => expect(store()).toMatchObject({ hydrated: true, autoLockMinutes: 15 }));
    expect(store()).toMatchObject({ tableManagementEnabled: true, kotMode: 'print', keepScreenOn: true });

    // Written straight into the settings, as the assistant or a pull does.
    await act(() => setShopSettingsBatch({ pos_auto_lock_minutes: 'never', pos_kot_mode: 'display' }));
    // 'never' arrives as null, not as a number of minutes.
    await waitFor(() => expect(store()).toMatchObject({ autoLockMinutes: null, kotMode: 'display' }));

    // No wait is needed: the reset runs in the effect's cleanup during the unmount.
    view.unmount();
    expect(store()).toMatchObject({ hydrated: false, tableManagementEnabled: false, kotMode: 'print' });
  });
});
