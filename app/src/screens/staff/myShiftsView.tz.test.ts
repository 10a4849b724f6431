import { describe, expect, it } from 'vitest';
import { shiftsWindow, startOfWeekYmd } from './myShiftsView';

// The shifts screen counts the shop's business days, India time, on a device set to any zone.
describe('my shifts follow the India day', () => {
  it.each([
    [Date.UTC(2025, 2, 10, 2, 30), '2025-03-10'], // 08:00 on a Monday in India
    [Date.UTC(2025, 2, 16, 18, 29), '2025-03-10'], // 23:59 on the Sunday after
    [Date.UTC(2025, 2, 16, 18, 30), '2025-03-17'], // midnight in India: the next week
    [Date.UTC(2025, 2, 1, 6, 30), '2025-02-24'], // a Saturday, the week began in February
  ])('at %s the week began on %s', (now, monday) => {
    expect(startOfWeekYmd(now)).toBe(monday);
  });

  it('the 30 days end on the India day, which turns at 18:30 UTC', () => {
    expect(shiftsWindow(Date.UTC(2025, 2, 12, 18, 29))).toEqual({ start: '2025-02-11', end: '2025-03-12' });
    expect(shiftsWindow(Date.UTC(2025, 2, 12, 18, 30))).toEqual({ start: '2025-02-12', end: '2025-03-13' });
  });
});
