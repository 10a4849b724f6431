/*
 * Pins down what the settings home derives from session and device mode. Role and mode first
 * become a manager-level flag, which then filters the entry table, so the first group runs both
 * functions in one pass. The info card and the role looks are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { entriesFor, infoCard, isManagerLevel, roleLook } from './settingsHome';

/**
 * Kept in the order of the entry table, because toEqual compares the filtered ids position by
 * position.
 */
const ALL = [
  'shop',
  'pos',
  'printers',
  'tax',
  'devices',
  'assistant',
  'myActivity',
  'myShifts',
  'changePin',
  'security',
  'language',
  'display',
  'sync',
  'updates',
  'help',
];
const STAFF = ['assistant', 'myActivity', 'myShifts', 'changePin', 'language', 'display', 'sync', 'updates', 'help'];

// The mode matters only for an empty or null role: a cashier on an owner device still gets the
// staff list.
describe('settings home entries', () => {
  it.each([
    ['admin', 'owner', ALL],
    ['manager', 'staff', ALL],
    ['cashier', 'owner', STAFF],
    ['waiter', 'staff', STAFF],
    ['kitchen', 'staff', STAFF],
    ['supervisor', 'owner', STAFF],
    ['', 'owner', ALL],
    ['', 'none', ALL],
    ['', 'staff', STAFF],
    [null, 'staff', STAFF],
  ] as const)('role %j on a %s device sees %j', (role, mode, expected) => {
    expect(entriesFor(isManagerLevel(role, mode)).map((e) => e.id)).toEqual(expected);
  });
});

// An empty shop name falls through like null, and the role ends at "admin" when neither source has
// one.
describe('the info card', () => {
  it.each([
    [
      { shopName: 'Udupi Café', userRole: 'cashier', modeShopName: 'Old', modeStaffRole: 'waiter' },
      'Udupi Café',
      'cashier',
    ],
    [{ shopName: null, userRole: 'waiter', modeShopName: 'Anna Mess', modeStaffRole: null }, 'Anna Mess', 'waiter'],
    [{ shopName: '', userRole: null, modeShopName: null, modeStaffRole: 'kitchen' }, null, 'kitchen'],
    [{ shopName: null, userRole: null, modeShopName: null, modeStaffRole: null }, null, 'admin'],
  ])('%j shows %j as %s', (input, shopName, role) => {
    expect(infoCard(input)).toEqual({ shopName, role });
  });

  // "constructor" is inherited by plain objects, so without the own-property check the lookup
  // would return a function instead of the fallback look.
  it.each([
    ['admin', { key: 'settings.roleAdmin' }, 'shield-crown'],
    ['kitchen', { key: 'settings.roleKitchen' }, 'chef-hat'],
    ['supervisor', { text: 'supervisor' }, 'account'],
    ['constructor', { text: 'constructor' }, 'account'],
  ])('role %s reads %j with the icon %s', (role, label, icon) => {
    expect(roleLook(role)).toEqual({ label, icon });
  });
});
