// The morning briefing and the weekly menu ideas: due once a local day from 08:00
// and once an ISO week, and marked done only once shown.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSecureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as briefing from './briefing';

/**
 * Runs the briefing code against a local stub server and an in-memory style secure store, both
 * reset before each test. The clock is passed in as an argument, so a test moves through hours,
 * days and weeks without waiting. A report counts as done only after markShown has been awaited,
 * which is the order the once-a-day and once-a-week tests rely on.
 */
let stub: StubCloud;
const owner = { accountId: 'acc-1', personId: 'me' };
const payload = { title: 'Morning Briefing', subtitle: 'Sun, 03 May 2026', kpis: [], sections: [] };

beforeAll(async () => {
  stub = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = stub.url;
});
afterAll(() => stub?.close());
// Clearing the store forgets which days and weeks were done. The handler is set again because some
// tests replace it with failing replies.
beforeEach(() => {
  resetSecureStore();
  stub.reset();
  stub.handle(() => ({ body: { ok: true, payload } }));
});

/**
 * Takes the month as 1 to 12 and builds local time, so the 08:00 limit holds in whatever zone the
 * tests run.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('the morning briefing', () => {
  it('is not asked for before 08:00 and is at 08:00', async () => {
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 7, 59))).toBeNull();
    // Before 08:00 the result is null because the service wasn't asked at all, not because it had
    // nothing to give.
    expect(stub.requests).toEqual([]);
    const due = await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 8, 0));
    expect(due?.message).toMatchObject({
      role: 'system',
      text: '☀️ Your morning briefing is ready.',
      displayAction: { type: 'report', data: payload },
    });
    expect(due?.message.id).toMatch(/^briefing-2026-05-03-\d+$/);
  });

  it('comes once a day, counted from when it was shown, and again on the next day', async () => {
    const first = await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 9));
    // Not shown (the chat was closed before the reply came): the day stays open.
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 9, 5))).not.toBeNull();
    // Marking the first report closes the day, even though a second one was fetched in between.
    await first?.markShown();
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 23, 50))).toBeNull();
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 4, 8, 1))).not.toBeNull();
    // Another person's conversation gets its own.
    expect(
      await briefing.maybeRunDailyBriefing({ accountId: 'acc-1', personId: 'you' }, at(2026, 5, 3, 9)),
    ).not.toBeNull();
  });

  // None of these replies may mark the day as done, so the same owner at the same hour gets the
  // briefing once the stub answers properly.
  it.each([
    ['a refusal', { status: 500, body: { error: 'x' } }],
    ['a reply without a payload', { body: { ok: true }, offContract: true as const }],
    ['a reply that is not ok', { body: { ok: false, error: 'x' } }],
  ])('gives nothing for %s and tries again later', async (_case, reply) => {
    stub.handle(() => reply);
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 10))).toBeNull();
    stub.handle(() => ({ body: { ok: true, payload } }));
    expect(await briefing.maybeRunDailyBriefing(owner, at(2026, 5, 3, 10))).not.toBeNull();
  });
});

describe('the weekly menu ideas', () => {
  // A week belongs to the year of its Thursday: Friday 1 January 2027 falls in the week of
  // Thursday 31 December 2026, hence 2026-W53, and Monday 30 December 2024 already counts as
  // 2025-W01.
  it.each([
    [at(2027, 1, 1, 12), '2026-W53'],
    [at(2027, 1, 4, 12), '2027-W01'],
    [at(2026, 12, 31, 12), '2026-W53'],
    [at(2026, 5, 3, 12), '2026-W18'],
    [at(2024, 12, 30, 12), '2025-W01'],
  ])('%s is in week %s', (date, key) => {
    expect(briefing.isoWeekKey(date)).toBe(key);
  });

  // 4 to 10 May 2026 runs from Monday to Sunday and is all W19, so the mark still holds late on
  // the 10th and lapses one minute into Monday the 11th.
  it('comes once a week at any hour', async () => {
    const due = await briefing.maybeRunWeeklyMenuSuggestions(owner, at(2026, 5, 4, 6));
    expect(due?.message).toMatchObject({ text: '💡 Fresh menu suggestions for this week.', role: 'system' });
    expect(due?.message.id).toMatch(/^menu-suggestions-2026-W19-\d+$/);
    await due?.markShown();
    expect(await briefing.maybeRunWeeklyMenuSuggestions(owner, at(2026, 5, 10, 22))).toBeNull();
    expect(await briefing.maybeRunWeeklyMenuSuggestions(owner, at(2026, 5, 11, 0, 1))).not.toBeNull();
    expect(stub.to('/api/ai/menu-suggestions')[0].body).toEqual({});
  });
});
