// The one period reader: the India-time days each way of naming a period covers,
// on the days where calendars turn (a Monday, a Sunday, the 1st, January), in
// several time zones of the service's machine.
import { afterEach, describe, expect, it } from 'vitest';
import { describePeriod, namedPeriod, periodFromArgs, readPeriod } from './periods';

const at = (iso: string) => Date.parse(iso);
const WED = at('2026-05-06T14:30:00+05:30');
const MON = at('2026-05-04T09:00:00+05:30');
const SUN = at('2026-05-10T21:00:00+05:30');
/** Ten past midnight on 1 May in India: still 30 April in UTC. */
const FIRST = at('2026-05-01T00:10:00+05:30');
const JAN = at('2026-01-15T12:00:00+05:30');

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('reading a period with the machine in %s', (tz) => {
  it.each([
    [WED, 'sales today', '2026-05-06', '2026-05-06', 'today', 'sales'],
    [WED, "yesterday's sales", '2026-05-05', '2026-05-05', 'yesterday', 'sales'],
    [WED, 'sales on monday', '2026-05-04', '2026-05-04', 'Monday', 'sales'],
    [WED, 'wednesday sales', '2026-05-06', '2026-05-06', 'today', 'sales'],
    [WED, 'sales this week', '2026-05-04', '2026-05-06', 'this week', 'sales'],
    [WED, 'last week sales', '2026-04-27', '2026-05-03', 'last week', 'sales'],
    [WED, 'profit this month', '2026-05-01', '2026-05-06', 'this month', 'profit'],
    [WED, 'gst last month', '2026-04-01', '2026-04-30', 'last month', 'gst'],
    [WED, 'sales in the last 3 days', '2026-05-04', '2026-05-06', 'the last 3 days', 'sales'],
    [WED, 'past two weeks', '2026-04-23', '2026-05-06', 'the last 2 weeks', ''],
    [WED, 'last 2 months', '2026-03-06', '2026-05-06', 'the last 2 months', ''],
    [WED, 'sales in april', '2026-04-01', '2026-04-30', 'April 2026', 'sales'],
    [WED, 'sales on 4 may', '2026-05-04', '2026-05-04', 'Monday', 'sales'],
    [WED, 'sales on 3/5', '2026-05-03', '2026-05-03', 'Sunday', 'sales'],
    [WED, 'sales on 20 dec', '2025-12-20', '2025-12-20', 'Saturday 20 Dec', 'sales'],
    [WED, 'from 2026-05-03 to 2026-05-01', '2026-05-01', '2026-05-03', '01/05/2026 to 03/05/2026', ''],
    [MON, 'sales this week', '2026-05-04', '2026-05-04', 'this week', 'sales'],
    [MON, 'last monday', '2026-04-27', '2026-04-27', 'Monday 27 Apr', ''],
    [SUN, 'this week', '2026-05-04', '2026-05-10', 'this week', ''],
    [FIRST, 'today', '2026-05-01', '2026-05-01', 'today', ''],
    [FIRST, 'this month', '2026-05-01', '2026-05-01', 'this month', ''],
    [FIRST, 'yesterday', '2026-04-30', '2026-04-30', 'yesterday', ''],
    [JAN, 'last month', '2025-12-01', '2025-12-31', 'last month', ''],
    [JAN, 'sales in december', '2025-12-01', '2025-12-31', 'December 2025', 'sales'],
  ])('%#: "%s"', (now, text, first, last, name, rest) => {
    process.env.TZ = tz;
    const found = readPeriod(text, now);
    expect(found).toEqual({ period: { range: expect.objectContaining({ first, last }), name }, rest });
  });

  it.each(['may i see the menu', 'how many masala dosa sold', 'top sellers', 'received 5 kg rice'])(
    'finds no period in "%s"',
    (text) => {
      process.env.TZ = tz;
      expect(readPeriod(text, WED)).toBeNull();
    },
  );
});

describe('a period named in a reply and taken from arguments', () => {
  it('names the days it covers', () => {
    expect(describePeriod(namedPeriod('today', WED))).toBe('today (Wed, 06 May 2026)');
    expect(describePeriod(namedPeriod('this_month', WED))).toBe('this month (01/05/2026 – 06/05/2026)');
  });

  it.each([
    [{ period: 'week' }, 'this week', '2026-05-04'],
    [{ period: 'last_month' }, 'last month', '2026-04-01'],
    [{ start_date: '2026-05-05', end_date: '2026-05-02' }, '02/05/2026 to 05/05/2026', '2026-05-02'],
    [{ period: 'fortnight' }, 'today', '2026-05-06'],
  ])('reads %j', (args, name, first) => {
    const period = periodFromArgs(args, WED, 'today');
    expect([period.name, period.range.first]).toEqual([name, first]);
  });
});
