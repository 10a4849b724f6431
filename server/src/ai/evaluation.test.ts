// The tuning half of the assistant's evaluation, and the half once held out and
// since seen, as a test: each a shop of its own,
// seeded through the sync endpoint, and hundreds of questions and commands made
// from templates × periods × phrasings whose right answers are worked out from
// the seeded rows. No reply may give a wrong number or a wrong card; a refusal is
// allowed (how many there are is what `npm run eval:assistant` reports).
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { judge, type Reply } from '../../eval/framework';
import { planShop, seedShop } from '../../eval/shop';
import { SEEN_SHOP, seenCases } from '../../eval/seen';
import { TUNING_SHOP, tuningCases } from '../../eval/tuning';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

describe.each([
  ['tuning', TUNING_SHOP, tuningCases],
  ['seen', SEEN_SHOP, seenCases],
] as const)('the assistant on the %s shop of the evaluation', (_half, outline, casesOf) => {
  const plan = planShop(outline);
  const cases = casesOf(plan.truth);
  let server: TestServer;
  let account: TestAccount;
  beforeAll(async () => {
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '99999' }, assistantClock: () => outline.now });
    account = await createTestAccount(server, { shopName: outline.shopName });
    await seedShop(server.url, account.owner, plan);
  });
  afterAll(() => server?.close());

  it(`gives no wrong number and no wrong card in ${cases.length} cases`, async () => {
    const wrong: string[] = [];
    for (const c of cases) {
      const reply = (await fetch(`${server.url}/api/ai/chat`, {
        method: 'POST',
        headers: { ...account.owner.headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          messages: [{ role: 'user', text: c.text }],
          systemPrompt: '',
          client_actions: CLIENT_ACTIONS,
        }),
      }).then((r) => r.json())) as Reply;
      const { verdict, why } = judge(c.expect, reply);
      if (verdict === 'wrong') wrong.push(`[${c.group}] ${c.text} → ${reply.text ?? reply.error} (${why})`);
    }
    expect(wrong).toEqual([]);
  }, 120_000);
});
