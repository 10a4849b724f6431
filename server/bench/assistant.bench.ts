// How fast the assistant's own rules answer on a busy shop's data: the median
// time of a chat reply to everyday questions and commands (plain English, short
// forms, typos, Hinglish) on the seeded tiffin shop, next to the median of a
// request that reads nothing (the assistant's "about"), measured in the same run.
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../src/test/fixtures';
import { EVERYDAY_NOW, seedEverydayShop } from '../src/test/everydayShop';
import { startTestServer, type TestServer } from '../src/test/testServer';

/**
 * The test sends 22 messages per round, so five rounds give 110 timed replies, plus 22 more in the
 * warm-up.
 */
const ROUNDS = 5;
const MESSAGES = [
  'How much did we sell today?',
  'yesterdy sales',
  'aaj ki sale kitni hai',
  'sales last week',
  'How much came by UPI today?',
  'How much cash should be in the drawer?',
  'Who is on shift right now?',
  'How much do we owe our suppliers?',
  'How much did we spend on gas this month?',
  'masala dosa aaj kitne bike',
  'What was the last order?',
  'profit this month',
  'top sellers yesterday',
  "what's low in stock",
  'make chai 20 rupees',
  'mark gulab jamun out of stock',
  'paid 5000 to balaji traders by upi',
  'pay Sita her salary',
  'received 10 kg rice at 52 from balaji traders',
  'add new stock item toor dal 15 kg, min 5 kg, 140 per kg',
  'reserve table 4 for ravi for 4 tomorrow 8pm',
  'tell me a joke',
];
/**
 * Sorts a copy, because sort works in place and would reorder the caller's samples. An even count
 * gives the upper of the two middle values: for 110 samples the index is 55, the 56th smallest. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let server: TestServer;
let account: TestAccount;
beforeAll(async () => {
  // The fixed clock keeps words such as "today" and "yesterday" on the same dates whenever the
  // benchmark runs. The chat setting is far above the 132 chat requests sent here.
  server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '99999' }, assistantClock: () => EVERYDAY_NOW });
  account = await createTestAccount(server);
  await seedEverydayShop(server.url, account.owner);
});
// The optional call covers a start that failed and left the variable unset.
afterAll(() => server?.close());

/**
 * The clock stops only after the whole body has been read. A status other than 200 fails the test,
 * so an error reply never becomes a sample.
 */
async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const reply = await request();
  await reply.text();
  expect(reply.status).toBe(200);
  return performance.now() - start;
}

it('chat replies of the intent rules on a seeded shop', async () => {
  const chat = (text: string) =>
    fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      headers: { ...account.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', text }], systemPrompt: '', client_actions: CLIENT_ACTIONS }),
    });
  const about = () => fetch(`${server.url}/api/ai/about`, { headers: account.owner.headers });
  // These times are dropped, so first-use costs stay out of the medians.
  for (const text of MESSAGES) await timed(() => chat(text)); // warm up
  const replies: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++)
    for (const text of MESSAGES) {
      replies.push(await timed(() => chat(text)));
      // Taken right after each chat reply, so a slow spell of the machine falls on both lists
      // alike.
      floor.push(await timed(about));
    }
  const ours = median(replies);
  const baseline = median(floor);
  console.log(
    `[bench] assistant chat reply: median ${ours.toFixed(1)} ms over ${replies.length} replies ` +
      `(${MESSAGES.length} questions and commands × ${ROUNDS}); a request reading nothing ${baseline.toFixed(1)} ms; ` +
      `ratio ${(ours / baseline).toFixed(2)}x (${server.server.dialect})`,
  );
});
