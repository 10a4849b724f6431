/*
 * Checks timeAgo against a fixed clock, at or just under the ages where its wording changes, and
 * for a future and an unreadable time.
 */
import { expect, it } from 'vitest';
import { timeAgo } from './announcementTimes';

const NOW = Date.parse('2024-03-15T12:00:00.000Z');
/**
 * A negative age gives a later time: ago(-5 * MIN) is 12:05 UTC.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

it.each([
  ['59 seconds', ago(59_000), 'just now'],
  ['60 seconds', ago(MIN), '1m ago'],
  ['60 minutes', ago(HOUR), '1h ago'],
  ['24 hours', ago(DAY), '1d ago'],
  ['6 days 23 hours', ago(6 * DAY + 23 * HOUR), '6d ago'],
  ['a time ahead of the clock', ago(-5 * MIN), 'just now'],
  ['a time that cannot be read', 'yesterday', 'just now'],
])('%s ago reads %j', (_name, iso, text) => {
  expect(timeAgo(iso, NOW)).toBe(text);
});

it('shows the date in the device locale from 7 days on', () => {
  const iso = ago(7 * DAY);
  expect(timeAgo(iso, NOW)).toBe(new Date(iso).toLocaleDateString());
});
