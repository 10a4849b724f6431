/*
 * Checks the plain functions behind the device, security and sharing screens without rendering any
 * of them. Times are measured from a fixed now that is passed in, so results do not depend on when
 * the tests run. The cases sit mostly at limits: the second or day where a text changes, the
 * shortest code accepted, an empty selection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, t } from '../../i18n';
import { countdownText, formatLastActive, pairableRoles, secondsUntil } from './deviceManagement';
import { formatSecret, securityCode, setupCode } from './securitySettings';
import { matchingPeople, pickerInitials, selectionChanged, sharingToSave, toggled } from './sharedDevice';

// The last-active cases compare English text, so the language must be in place before any of them
// runs.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});

// Part seconds are rounded down: 10:04:59.900 is 299,900 ms ahead, which gives 299 and reads 4:59.
// Past and unreadable times both give 0, so the countdown does not go negative.
describe('pairing code countdown', () => {
  const now = Date.parse('2027-01-01T10:00:00.000Z');
  it.each([
    ['2027-01-01T10:04:59.000Z', 299, '4:59'],
    ['2027-01-01T10:04:59.900Z', 299, '4:59'],
    ['2027-01-01T10:00:59.000Z', 59, '0:59'],
    ['2027-01-01T10:05:00.000Z', 300, '5:00'],
    ['2027-01-01T09:59:00.000Z', 0, '0:00'],
    ['not a time', 0, '0:00'],
  ])('expiry %s leaves %i s, shown %s', (expiresAt, seconds, text) => {
    expect(secondsUntil(expiresAt, now)).toBe(seconds);
    expect(countdownText(secondsUntil(expiresAt, now))).toBe(text);
  });
});

// The kitchen role needs both conditions, so three of the four combinations leave it out.
describe('roles offered for a pairing code', () => {
  it.each([
    [true, 'display', ['manager', 'cashier', 'waiter', 'kitchen']],
    [true, 'print', ['manager', 'cashier', 'waiter']],
    [false, 'display', ['manager', 'cashier', 'waiter']],
    [false, 'print', ['manager', 'cashier', 'waiter']],
  ])('kitchen display %s with KOT mode %s offers %j', (enabled, kotMode, roles) => {
    expect(pairableRoles(enabled, kotMode)).toEqual(roles);
  });
});

// Each unit is floored: 59 min 59 s is 3,599,000 ms, or 59.98 minutes, and reads 59 min. Yesterday
// covers 24 up to 48 hours of age, whatever the calendar day.
describe('last-active text', () => {
  const now = Date.parse('2027-03-20T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    ['in the future', -5 * MIN, 'Active now'],
    ['59 s', 59_000, 'Active now'],
    ['1 min', MIN, '1 min ago'],
    ['59 min 59 s', 60 * MIN - 1000, '59 min ago'],
    ['60 min', HOUR, '1h ago'],
    ['23 h 59 min', 24 * HOUR - MIN, '23h ago'],
    ['24 h', 24 * HOUR, 'Yesterday'],
    ['47 h 59 min', 48 * HOUR - MIN, 'Yesterday'],
    ['48 h', 48 * HOUR, '2 days ago'],
    ['6 days 23 h', 7 * 24 * HOUR - HOUR, '6 days ago'],
  ])('%s ago reads %s', (_, ms, text) => {
    expect(formatLastActive(t, ago(ms), now)).toBe(text);
  });

  // The expected text is built with the same locale call, so the test passes under any device
  // locale or time zone.
  it('shows the date alone from 7 days on', () => {
    const time = ago(7 * 24 * HOUR);
    expect(formatLastActive(t, time, now)).toBe(new Date(time).toLocaleDateString());
  });
});

// The key is split in fours with no space at the end, even when its length is a multiple of four.
describe('authenticator key and codes', () => {
  it.each([
    ['', ''],
    ['ABC', 'ABC'],
    ['ABCD', 'ABCD'],
    ['ABCDEFGHIJ', 'ABCD EFGH IJ'],
    ['JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP'],
  ])('formatSecret(%j) is %j', (secret, shown) => {
    expect(formatSecret(secret)).toBe(shown);
  });

  // Null means nothing is sent. The minimum length depends on the flow: four characters pass for
  // enabling, while the totp flow turns down five. Only outer spaces are trimmed, so '12 34' keeps
  // its inner one.
  it.each([
    ['awaiting-enable-otp', ' 1234 ', '1234'],
    ['awaiting-disable-otp', '12345', '12345'],
    ['awaiting-regenerate-otp', '123', null],
    ['awaiting-totp-disable', '12345', null],
    ['awaiting-totp-disable', ' 123456 ', '123456'],
    ['awaiting-enable-otp', '12 34', '12 34'],
  ] as const)('the Security screen in %s sends %j as %j', (flow, typed, sent) => {
    expect(securityCode(flow, typed)).toBe(sent);
  });

  // Here inner spaces are removed as well, and the five digits left of ' 12 34 5 ' are too few.
  it.each([
    ['123 456', '123456'],
    [' 12 34 5 ', null],
    ['123456', '123456'],
  ])('the set-up screen sends %j as %j', (typed, sent) => {
    expect(setupCode(typed)).toBe(sent);
  });
});

describe('sharing picker', () => {
  // A Set keeps insertion order: u1, u2 gains u3, loses u1, then gains u4, which leaves u2, u3,
  // u4.
  it('saves the ticked people in the order they were ticked, loaded ones first', () => {
    let selected = new Set(['u1', 'u2']);
    const saved = new Set(selected);
    expect(selectionChanged(selected, saved)).toBe(false);
    selected = toggled(selected, 'u3');
    selected = toggled(selected, 'u1');
    selected = toggled(selected, 'u4');
    expect(selectionChanged(selected, saved)).toBe(true);
    expect(sharingToSave(selected)).toEqual({ isShared: true, allowedUserIds: ['u2', 'u3', 'u4'] });
  });

  // Only membership counts, not order. The swapped case has equal sizes, so comparing sizes alone
  // would miss it.
  it.each([
    ['same people', ['a', 'b'], ['b', 'a'], false],
    ['one more', ['a', 'b', 'c'], ['a', 'b'], true],
    ['one swapped', ['a', 'c'], ['a', 'b'], true],
    ['nobody ticked, nobody saved', [], [], false],
  ])('%s: changed is %s', (_, selected, saved, changed) => {
    expect(selectionChanged(new Set(selected), new Set(saved))).toBe(changed);
  });

  // An empty list still goes out with isShared true; unticking everyone does not turn sharing off.
  it('sends shared with nobody when everyone allowed was unticked', () => {
    const selected = toggled(toggled(new Set(['a', 'b']), 'a'), 'b');
    expect(sharingToSave(selected)).toEqual({ isShared: true, allowedUserIds: [] });
  });

  // Several words give the first letters of the first and last word; a single word gives its first
  // two letters.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['chef', 'CH'],
    ['head chef one', 'HO'],
    ['  Ravi   Kumar ', 'RK'],
  ])('initials of %j are %s', (name, initials) => {
    expect(pickerInitials(name)).toBe(initials);
  });

  // The search ignores case and looks at the role as well as the name: CASH finds the two
  // cashiers. A blank search keeps everyone.
  it.each([
    ['   ', ['Ravi', 'Sita', 'Anil']],
    ['CASH', ['Ravi', 'Sita']],
    ['an', ['Anil']],
  ])('search %j shows %j', (search, names) => {
    const people = [
      { name: 'Ravi', role: 'cashier' },
      { name: 'Sita', role: 'cashier' },
      { name: 'Anil', role: 'waiter' },
    ];
    expect(matchingPeople(people, search).map((p) => p.name)).toEqual(names);
  });
});
