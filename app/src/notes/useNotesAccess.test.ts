/*
 * Checks `notesAccessOf` with plain values, so no store, database row or rendering takes part. One
 * table varies role, shop setting and personal flag and looks only at `tabVisible`; the other
 * keeps a manager and varies the two possible ids, comparing the whole viewer.
 */
import { describe, expect, it } from 'vitest';
import { notesAccessOf } from './useNotesAccess';

const user = (role: string, accountUserId: string | null = null) => ({
  id: 'u1',
  name: 'Ravi',
  role,
  account_user_id: accountUserId,
});

describe('who sees the Notes tab', () => {
  // The cashier row pairs setting "1" with a flag of false: the setting can hide the tab, but "1"
  // does not open it for staff.
  it.each([
    ['the owner, setting missing', user('admin'), null, null, true],
    ['the owner, setting "1"', user('admin'), '1', null, true],
    ['the owner, setting "0"', user('admin'), '0', null, false],
    ['a manager with notes on', user('manager'), null, true, true],
    ['a manager with notes on, setting "0"', user('manager'), '0', true, false],
    ['a manager with notes unset', user('manager'), null, null, false],
    ['a cashier with notes off', user('cashier'), '1', false, false],
    ['nobody signed in', null, null, true, false],
  ])('%s: %s', (_case, who, setting, notesEnabled, visible) => {
    expect(notesAccessOf(who, 'au-1', setting, notesEnabled).tabVisible).toBe(visible);
  });

  it.each([
    ['the session id first', 'au-session', 'au-record', 'au-session'],
    ["the user record's id when the session has none", null, 'au-record', 'au-record'],
    ['none at all', null, null, null],
  ])('the viewer is identified by %s', (_case, session, record, id) => {
    const { viewer } = notesAccessOf(user('manager', record), session, null, true);
    expect(viewer).toEqual({ accountUserId: id, name: 'Ravi', isOwner: false });
  });
});
