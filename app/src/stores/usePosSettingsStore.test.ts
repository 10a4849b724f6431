/*
 * Checks the way of the POS switches between stored text and the in-memory store, with a fresh
 * local database for each test. One group hands text straight to the parser; the other goes
 * through hydrate and the setters, using the storage connected once for the whole module. Tests
 * that expect a value to be stored add a shop first, because without one the setter's write keeps
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { getAllSettingsMap, setShopSettingsBatch } from '../data/shopSettingsData';
import { addShop, freshDatabase } from '../test/localDb';
import { countSyncRuns } from '../test/dataTest';
import { posSettingsStorage } from '../data/posSettingsData';
import { connectPosSettingsStorage, parsePosSwitches, usePosSettingsStore } from './usePosSettingsStore';

// As at the app's start-up: the store reads and writes the shop settings.
connectPosSettingsStorage(posSettingsStorage);

let db: Database;
beforeEach(() => {
  db = freshDatabase();
  // Resets the switches and the hydrated flag but not the storage connection, which therefore
  // serves all the tests.
  usePosSettingsStore.getState().reset();
});
// Puts back an exchange that does nothing, so one installed during a test does not carry over to
// the next.
afterEach(() => setSyncExchange(async () => {}));

describe('reading the POS switches', () => {
  it('gives the defaults for an empty map', () => {
    // Compares the whole object, so a switch added to the parser must be added here with its
    // default.
    expect(parsePosSwitches({})).toEqual({
      tableManagementEnabled: false,
      keepScreenOn: true,
      autoLockMinutes: null,
      quickCaptureEnabled: true,
      kitchenDisplayEnabled: false,
      kotMode: 'print',
      kotPrintSlip: true,
    });
  });

  // Each row gives the stored key, its text, the field it feeds and the value expected. The
  // default decides where unexpected text falls: a switch that is off by default needs exactly "1"
  // to turn on, and one that is on by default needs exactly "0" to turn off.
  it.each([
    // on only when exactly "1"
    ['table_management_enabled', 'true', 'tableManagementEnabled', false],
    ['table_management_enabled', '1', 'tableManagementEnabled', true],
    ['pos_kitchen_display_enabled', 'yes', 'kitchenDisplayEnabled', false],
    ['pos_kitchen_display_enabled', '1', 'kitchenDisplayEnabled', true],
    // off only when exactly "0"
    ['pos_keep_screen_on', '', 'keepScreenOn', true],
    ['pos_keep_screen_on', 'false', 'keepScreenOn', true],
    ['pos_keep_screen_on', '0', 'keepScreenOn', false],
    ['pos_quick_capture_enabled', '0', 'quickCaptureEnabled', false],
    ['pos_kot_print_slip', '0', 'kotPrintSlip', false],
    ['pos_kot_print_slip', 'off', 'kotPrintSlip', true],
    // the lock time: 5, 15 or 60, anything else never
    ['pos_auto_lock_minutes', '15', 'autoLockMinutes', 15],
    ['pos_auto_lock_minutes', '60', 'autoLockMinutes', 60],
    ['pos_auto_lock_minutes', '30', 'autoLockMinutes', null],
    ['pos_auto_lock_minutes', 'never', 'autoLockMinutes', null],
    ['pos_auto_lock_minutes', '', 'autoLockMinutes', null],
    // "display" only when exactly so
    ['pos_kot_mode', 'display', 'kotMode', 'display'],
    ['pos_kot_mode', 'Display', 'kotMode', 'print'],
    ['pos_kot_mode', ' display', 'kotMode', 'print'],
  ] as const)('%s stored as %j reads as %s = %j', (key, text, field, expected) => {
    expect(parsePosSwitches({ [key]: text })[field]).toBe(expected);
  });
});

describe('the POS settings store', () => {
  it('hydrates every switch from the shop settings in one step', async () => {
    await addShop(db);
    await setShopSettingsBatch({ table_management_enabled: '1', pos_auto_lock_minutes: '5', pos_kot_mode: 'display' });
    // The store ignores the shop id it is given, so any text will do here.
    await usePosSettingsStore.getState().hydrate('any-shop');
    expect(usePosSettingsStore.getState()).toMatchObject({
      hydrated: true,
      tableManagementEnabled: true,
      autoLockMinutes: 5,
      kotMode: 'display',
    });
  });

  // Each row gives the setter, its argument, the key written and the text expected. A lock time of
  // null is written as "never", which the parser reads back as null.
  it.each([
    ['setAutoLockMinutes', null, 'pos_auto_lock_minutes', 'never'],
    ['setAutoLockMinutes', 60, 'pos_auto_lock_minutes', '60'],
    ['setTableManagementEnabled', true, 'table_management_enabled', '1'],
    ['setKeepScreenOn', false, 'pos_keep_screen_on', '0'],
    ['setQuickCaptureEnabled', false, 'pos_quick_capture_enabled', '0'],
    ['setKitchenDisplayEnabled', true, 'pos_kitchen_display_enabled', '1'],
    ['setKotMode', 'display', 'pos_kot_mode', 'display'],
    ['setKotPrintSlip', false, 'pos_kot_print_slip', '0'],
  ] as const)('%s(%j) stores %s as %j and starts a sync run', async (setter, value, key, stored) => {
    await addShop(db);
    // Counting has to begin before the setter runs, or the sync run it starts could be missed.
    const sync = countSyncRuns();
    // The setters take different second parameters, so the one picked by name is cast to a common
    // signature before the call.
    await (usePosSettingsStore.getState()[setter] as (shop: null, v: unknown) => Promise<void>)(null, value);
    expect((await getAllSettingsMap())[key]).toBe(stored);
    expect(await sync.runs()).toBe(1);
  });

  it('shows a switch set before the shop exists, stores nothing, and the next hydrate restores the stored value', async () => {
    // The setter changes memory first and swallows a failed write, so this resolves normally and
    // the switch shows as on.
    await usePosSettingsStore.getState().setTableManagementEnabled(null, true);
    expect(usePosSettingsStore.getState().tableManagementEnabled).toBe(true);
    expect(await getAllSettingsMap()).toEqual({});
    // The settings map is still empty, so parsing it gives the default false, which replaces the
    // unsaved true.
    await usePosSettingsStore.getState().hydrate(null);
    expect(usePosSettingsStore.getState()).toMatchObject({ tableManagementEnabled: false, hydrated: true });
  });

  it('reset returns to the defaults and to not hydrated', async () => {
    await usePosSettingsStore.getState().setKotMode(null, 'display');
    // Sets the hydrated flag to true, which gives the reset something to turn back.
    await usePosSettingsStore.getState().hydrate(null);
    usePosSettingsStore.getState().reset();
    expect(usePosSettingsStore.getState()).toMatchObject({ kotMode: 'print', hydrated: false });
  });
});
