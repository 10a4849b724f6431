// The one period reader: the India-time days each way of naming a period covers,
// on the days where calendars turn (a Monday, a Sunday, the 1st, January), in
// several time zones of the service's machine.
import { afterEach, describe, expect, it } from 'vitest';
import { describePeriod, namedPeriod, periodFromArgs, periodWords, readPeriod, unreadPeriodWords } from './periods';

/**
 * The inputs carry their own +05:30 offset, so each constant is the same instant whatever zone the
 * machine is in.
 */
const at = (iso: string) => Date.parse(iso);
const WED = at('2026-05-06T14:30:00+05:30');
/**
 * The first day of a calendar week: "this week" is then a single day, and "last monday" must go
 * back seven days, not zero.
 */
const MON = at('2026-05-04T09:00:00+05:30');
/**
 * The last day of the week that began on 4 May. A week counted from Sunday would start on this day
 * instead.
 */
const SUN = at('2026-05-10T21:00:00+05:30');
/** Ten past midnight on 1 May in India: still 30 April in UTC. */
const FIRST = at('2026-05-01T00:10:00+05:30');
/**
 * In January the month before lies in the previous year, for "last month" as well as for a named
 * December.
 */
const JAN = at('2026-01-15T12:00:00+05:30');

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('reading a period with the machine in %s', (tz) => {
  // Columns are now, text, first day, last day, name and remaining text. Counted periods include
  // today: "past two weeks" on 6 May is 14 days, starting 23 April, while "last 2 months" starts
  // on the same day number, 6 March. "20 dec" falls in 2025 because 20 December 2026 has not come
  // yet, and dates given in reverse are swapped.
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
    // Set inside the test, before the reader runs, because `afterEach` puts the old zone back
    // after each case.
    process.env.TZ = tz;
    const found = readPeriod(text, now);
    expect(found).toEqual({ period: { range: expect.objectContaining({ first, last }), name }, rest });
  });

  // Near misses for the patterns: "may" as a verb has no "in" or year beside it, and the 5 in "5
  // kg" is a quantity.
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
    // A single day is shown with its weekday, a longer period by its two ends. "This month" stops
    // at today, 6 May, not at the 31st.
    expect(describePeriod(namedPeriod('today', WED))).toBe('today (Wed, 06 May 2026)');
    expect(describePeriod(namedPeriod('this_month', WED))).toBe('this month (01/05/2026 – 06/05/2026)');
  });

  // Covers the old key "week", a plain key, dates the wrong way round, and an unknown key, which
  // falls back to the `today` passed below.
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

describe('the periods people name in other words', () => {
  // All are read as of Wednesday 6 May. "pichle mangalwar" becomes "last tuesday", one day back,
  // and so is named "yesterday". "the 28th" has not come in May, so it is 28 April; at eight days
  // back the name needs its date, while days two to six back go by weekday alone.
  it.each([
    // Dates without a month or a year are the latest such day that has come.
    ['sales on the 3rd', '2026-05-03', '2026-05-03', 'Sunday'],
    ['the 28th', '2026-04-28', '2026-04-28', 'Tuesday 28 Apr'],
    ['sales 3 dec', '2025-12-03', '2025-12-03', 'Wednesday 03 Dec'],
    ['dec 3rd sales', '2025-12-03', '2025-12-03', 'Wednesday 03 Dec'],
    ['on 2nd of may', '2026-05-02', '2026-05-02', 'Saturday'],
    ['on saturday', '2026-05-02', '2026-05-02', 'Saturday'],
    ['3 days ago', '2026-05-03', '2026-05-03', 'Sunday'],
    ['from 1st to 4th may', '2026-05-01', '2026-05-04', '01/05/2026 to 04/05/2026'],
    ['between monday and today', '2026-05-04', '2026-05-06', '04/05/2026 to 06/05/2026'],
    ['since monday', '2026-05-04', '2026-05-06', '04/05/2026 to 06/05/2026'],
    ['3/5 - 5/5', '2026-05-03', '2026-05-05', '03/05/2026 to 05/05/2026'],
    ['last year', '2025-01-01', '2025-12-31', '2025'],
    // Hindi and Hinglish.
    ['pichle mangalwar', '2026-05-05', '2026-05-05', 'yesterday'],
    ['shaniwar ko', '2026-05-02', '2026-05-02', 'Saturday'],
    ['is mahine', '2026-05-01', '2026-05-06', 'this month'],
    ['pichle hafte', '2026-04-27', '2026-05-03', 'last week'],
    ['pichle 3 din', '2026-05-04', '2026-05-06', 'the last 3 days'],
    ['3 tarikh ko', '2026-05-03', '2026-05-03', 'Sunday'],
    ['aaj', '2026-05-06', '2026-05-06', 'today'],
    ['parso', '2026-05-04', '2026-05-04', 'Monday'],
    // Misspellings of period words.
    ['ths week', '2026-05-04', '2026-05-06', 'this week'],
    ['thiis month', '2026-05-01', '2026-05-06', 'this month'],
    ['lsat mnth', '2026-04-01', '2026-04-30', 'last month'],
    ['yestrday', '2026-05-05', '2026-05-05', 'yesterday'],
    ['tdy', '2026-05-06', '2026-05-06', 'today'],
    ['on satruday', '2026-05-02', '2026-05-02', 'Saturday'],
    ['last wek', '2026-04-27', '2026-05-03', 'last week'],
  ])('"%s"', (text, first, last, name) => {
    // `periodWords` has to run first, as `readPeriod` knows only English words spelled correctly.
    // The remaining text is not compared, since words such as "ko" stay in it.
    const found = readPeriod(periodWords(text), WED);
    expect(found?.period).toEqual({ range: expect.objectContaining({ first, last }), name });
  });

  it.each([
    // A day the month lacks, or parts of a day, are no period the reader can answer for.
    ['sales on 31st feb', '31st'],
    ['sales on the 45th', '45th'],
    ['sales this morning', 'morning'],
    ['sales next week', 'week'],
  ])('leaves "%s" unread: "%s"', (text, word) => {
    const found = readPeriod(periodWords(text), WED);
    // Two routes lead here. For "31st feb" the date is refused but the month rule still reads
    // "feb" as February, leaving "31st" in `rest`. The other texts give no period at all, so the
    // whole text is searched. Either way the leftover word shows that the question was not fully
    // understood.
    expect(unreadPeriodWords(found?.rest ?? periodWords(text))).toBe(word);
  });

  // A correction must keep the first letter, so "blursday" stays as it is even after "last".
  // "money" has no word before it to ask for a day and is not turned into "monday".
  it('reads no weekday in a word a letter or two off one that starts otherwise', () => {
    expect(readPeriod(periodWords('sales last blursday'), WED)).toBeNull();
    expect(periodWords('money monday')).toBe('money monday');
  });

  it('leaves the words of a shop name alone', () => {
    // "sundal" is one letter from "sunday" and follows "on", so it is corrected unless the shop's
    // own words protect it.
    expect(periodWords('sales on sundal', new Set(['sundal']))).toBe('sales on sundal');
    expect(periodWords('sales on sundal')).toBe('sales on sunday');
    // A name a letter from a weekday is no weekday where none is asked for.
    expect(periodWords('add cook bapi mondal salary 21000')).toBe('add cook bapi mondal salary 21000');
  });
});

describe('dates written every way, drawn from a seed', () => {
  const MONTH_NAMES = [
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ];
  // 11 to 13 take "th" despite their last digit, so 12 gives "12th" and 22 gives "22nd". Last
  // digits from 4 up run past the list and fall back to "th".
  const ordinal = (d: number) => `${d}${[11, 12, 13].includes(d) ? 'th' : (['th', 'st', 'nd', 'rd'][d % 10] ?? 'th')}`;
  // A fixed start gives the same 200 cases on every run, so a failing one can be repeated.
  // Changing the order or number of `next()` calls changes the cases that follow.
  let seed = 20260506;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const cases = Array.from({ length: 200 }, () => {
    // From 1 to 360 days back: never today, and less than a year, so a date written without its
    // year can mean only this day.
    const back = 1 + Math.floor(next() * 360);
    // 19,800,000 ms is five and a half hours. Adding it makes the UTC date equal the India date;
    // with `back` at 1 this gives 2026-05-05.
    const day = new Date(WED + 19_800_000 - back * 86_400_000).toISOString().slice(0, 10);
    const [, m, d] = day.split('-').map(Number);
    const month = MONTH_NAMES[m - 1];
    // The forms in figures put the day first, and only the one with dashes writes the year. The
    // last form leaves Hindi words after the date.
    const forms = [
      `sales on ${d} ${month.slice(0, 3)}`,
      `${ordinal(d)} ${month} sales`,
      `sales on ${month} ${ordinal(d)}`,
      `sales on the ${ordinal(d)} of ${month}`,
      `bills on ${d}/${m}`,
      `bills on ${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${day.slice(0, 4)}`,
      `${d} ${month.slice(0, 3)} ko kitni sale hui`,
    ];
    return [forms[Math.floor(next() * forms.length)], day] as const;
  });
  it.each(cases)('"%s" is %s', (text, day) => {
    const found = readPeriod(periodWords(text), WED);
    expect(found?.period.range).toMatchObject({ first: day, last: day });
    // The date must be taken out whole: a leftover month or ordinal would count as an unread
    // period. The check above has already failed if `found` is null.
    expect(unreadPeriodWords(found!.rest)).toBeNull();
  });
});
