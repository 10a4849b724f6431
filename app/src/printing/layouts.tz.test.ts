/*
 * Pins bill times to India time, UTC+5:30, and covers a bill whose time cannot be parsed.
 */
import { expect, it } from 'vitest';
import { sampleBill } from '../test/billFixtures';
import { billDateTime, buildThermalBill } from './layouts';

// At 18:30 UTC the added 5:30 lands on midnight, so the date moves on a day and the hour reads 12
// AM, not 0.
it.each([
  ['2026-03-05T07:37:00.000Z', '05/03/2026 01:07 PM'],
  ['2026-03-04T18:30:00.000Z', '05/03/2026 12:00 AM'],
  ['2026-03-05T06:30:00.000Z', '05/03/2026 12:00 PM'],
  ['2025-12-31T18:29:00.000Z', '31/12/2025 11:59 PM'],
  ['2026-07-01T03:35:00+05:30', '01/07/2026 03:35 AM'],
  ['not a date', ''],
  ['', ''],
])('the bill time of %s is "%s" in India time, whatever the device zone', (iso, text) => {
  expect(billDateTime(iso)).toBe(text);
});

it('a bill whose time is no date holds the bill number alone on its first row', () => {
  const lines = buildThermalBill(sampleBill({ createdAt: 'garbage' })).split('\n');
  expect(lines[6]).toBe('Bill #A-0305-7'.padEnd(32));
  expect(lines[7]).toBe('Type: dine_in      Cashier: Ravi');
});
