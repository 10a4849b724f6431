/*
 * Checks three stores that keep their state in memory and in the secure store: display settings,
 * device mode and view modes. Most tests call an action and then compare the memory with the
 * stored text, or put the memory back and load again as a restart would. The stores differ when a
 * write fails: font scale and staff mode reject and keep the old value, while a view mode is kept
 * in memory without an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';
import { DEVICE_MODE_KEY, useDeviceModeStore } from './useDeviceModeStore';
import { DISPLAY_SETTINGS_KEY, useDisplayStore } from './useDisplayStore';
import { VIEW_MODES_KEY, useViewModeStore } from './useViewModeStore';

/**
 * Taken at load time, before any test changes a store. The snapshots include the actions, so they
 * can replace a whole state.
 */
const initial = {
  display: useDisplayStore.getState(),
  mode: useDeviceModeStore.getState(),
  views: useViewModeStore.getState(),
};

beforeEach(() => {
  // Also has to end a failure switched on by failSecureStore, because later tests write again.
  resetSecureStore();
  // `true` replaces the state instead of merging into it, so no key from an earlier test is left
  // behind.
  useDisplayStore.setState(initial.display, true);
  useDeviceModeStore.setState(initial.mode, true);
  useViewModeStore.setState(initial.views, true);
});

describe('display settings', () => {
  // The scale is held between 0.8 and 1.2 and rounded to two decimals: 1.234 ends at the limit
  // 1.2, while 1.136 is in range and becomes 1.14.
  it.each([
    [0.5, 0.8],
    [1.5, 1.2],
    [1.234, 1.2],
    [1.134, 1.13],
    [1.136, 1.14],
    [1.135, 1.14],
    [0.85, 0.85],
  ])('setFontScale(%s) shows and stores %s', async (scale, expected) => {
    await useDisplayStore.getState().setFontScale(scale);
    expect(useDisplayStore.getState().fontScale).toBe(expected);
    expect(JSON.parse((await secureStore.getItem(DISPLAY_SETTINGS_KEY)) as string)).toEqual({ fontScale: expected });
  });

  // Memory must not run ahead of the store, or the screen would show a scale that is gone after a
  // restart.
  it('keeps the old scale when the write fails, and the failure reaches the caller', async () => {
    failSecureStore(true);
    await expect(useDisplayStore.getState().setFontScale(1.1)).rejects.toThrow();
    expect(useDisplayStore.getState().fontScale).toBe(1);
  });

  // A number in quotes is not converted, and text that is not JSON does not make the load fail;
  // both leave the scale at 1.
  it.each([
    ['a text scale', '{"fontScale":"1.1"}', 1],
    ['not JSON', 'big', 1],
    ['a number', '{"fontScale":1.1}', 1.1],
  ])('loads %s as %s', async (_name, stored, expected) => {
    await secureStore.setItem(DISPLAY_SETTINGS_KEY, stored);
    await useDisplayStore.getState().loadFromStorage();
    expect(useDisplayStore.getState().fontScale).toBe(expected);
  });
});

describe('device mode', () => {
  it('stores the staff form with role and shop name, in that order, and loads it back', async () => {
    await useDeviceModeStore.getState().setStaffMode('kitchen', 'Udupi Café');
    // Compared as text, so the order of the keys matters as well as their values.
    expect(await secureStore.getItem(DEVICE_MODE_KEY)).toBe(
      '{"mode":"staff","staffRole":"kitchen","shopName":"Udupi Café"}',
    );
    // Puts the memory back first; otherwise the check below would pass on what setStaffMode left
    // there.
    useDeviceModeStore.setState(initial.mode, true);
    await useDeviceModeStore.getState().loadFromStorage();
    expect(useDeviceModeStore.getState()).toMatchObject({
      mode: 'staff',
      staffRole: 'kitchen',
      shopName: 'Udupi Café',
    });
  });

  it('loads a staff mode without role or shop name with both null', async () => {
    await secureStore.setItem(DEVICE_MODE_KEY, '{"mode":"staff"}');
    await useDeviceModeStore.getState().loadFromStorage();
    expect(useDeviceModeStore.getState()).toMatchObject({ mode: 'staff', staffRole: null, shopName: null });
  });

  it('owner mode stores only the mode; clear removes the key so the next start reads none', async () => {
    // Starts from staff mode so that a role and shop name exist for owner mode to drop.
    await useDeviceModeStore.getState().setStaffMode('waiter', 'X');
    await useDeviceModeStore.getState().setOwnerMode();
    expect(await secureStore.getItem(DEVICE_MODE_KEY)).toBe('{"mode":"owner"}');
    expect(useDeviceModeStore.getState()).toMatchObject({ mode: 'owner', staffRole: null, shopName: null });
    await useDeviceModeStore.getState().clear();
    expect(await secureStore.getItem(DEVICE_MODE_KEY)).toBeNull();
    expect(useDeviceModeStore.getState().mode).toBe('none');
  });

  // The store is still failing when clear runs. Unlike setStaffMode it does not reject, and the
  // mode in memory goes back to 'none'.
  it('a failed write leaves the mode as it was; clear still forgets it', async () => {
    await useDeviceModeStore.getState().setOwnerMode();
    failSecureStore(true);
    await expect(useDeviceModeStore.getState().setStaffMode('cashier', 'X')).rejects.toThrow();
    expect(useDeviceModeStore.getState().mode).toBe('owner');
    await useDeviceModeStore.getState().clear();
    expect(useDeviceModeStore.getState().mode).toBe('none');
  });
});

describe('view modes', () => {
  // 'grid' is not a known value and becomes tile, lists missing from the stored text become tile
  // too, and 'extra' is dropped although its value is valid.
  it('loads exactly "list" as list, anything else as tile, and drops unknown keys', async () => {
    await secureStore.setItem(VIEW_MODES_KEY, '{"orders":"grid","vendors":"list","extra":"list"}');
    await useViewModeStore.getState().loadFromStorage();
    expect(useViewModeStore.getState().modes).toEqual({
      inventory: 'tile',
      purchaseOrders: 'tile',
      vendors: 'list',
      holdOrders: 'tile',
      orders: 'tile',
    });
  });

  // If the second setMode stored only its own list, vendors would be back to tile after the
  // reload.
  it('stores the whole record, so a restart keeps the other lists', async () => {
    await useViewModeStore.getState().setMode('vendors', 'list');
    await useViewModeStore.getState().setMode('orders', 'list');
    useViewModeStore.setState(initial.views, true);
    await useViewModeStore.getState().loadFromStorage();
    expect(useViewModeStore.getState().modes).toMatchObject({ vendors: 'list', orders: 'list', inventory: 'tile' });
  });

  it('keeps a choice in memory when the store cannot be written', async () => {
    failSecureStore(true);
    await expect(useViewModeStore.getState().setMode('inventory', 'list')).resolves.toBeUndefined();
    expect(useViewModeStore.getState().modes.inventory).toBe('list');
  });
});
