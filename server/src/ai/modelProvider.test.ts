// The assistant on a configured OpenAI-compatible endpoint, here a fake one on
// 127.0.0.1: the model calls the shop tools through the service, sees only the
// tools the person's role may use, and a write it drafts anyway is refused.
import { CLIENT_ACTIONS } from '@zorvane/contract';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedShop } from '../test/assistantShop';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

type Completion = { status?: number; body: unknown };

describe('the assistant on a language model endpoint', () => {
  let fake: Server;
  let fakeUrl: string;
  let script: Array<(request: any) => Completion> = [];
  const seen: Array<{ headers: Record<string, unknown>; body: any }> = [];
  let server: TestServer;
  let account: TestAccount;
  let cashier: TestDevice;

  beforeAll(async () => {
    fake = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text);
        seen.push({ headers: req.headers, body });
        const next = script.shift();
        const reply = next ? next(body) : { status: 500, body: { error: 'no script' } };
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
    server = await startTestServer({
      env: { ASSISTANT_MODEL_URL: fakeUrl, ASSISTANT_MODEL: 'shop-model', ASSISTANT_MODEL_KEY: 'model-secret' },
    });
    account = await createTestAccount(server);
    await seedShop(server.url, account.owner);
    cashier = await account.addDevice({ role: 'cashier' });
  });
  afterAll(async () => {
    await server?.close();
    await new Promise((resolve) => fake?.close(resolve));
  });
  beforeEach(() => {
    script = [];
    seen.length = 0;
  });

  const toolCall = (name: string, args: unknown) => ({
    body: {
      choices: [
        {
          message: {
            role: 'assistant',
            content: null,
            tool_calls: [{ id: 'c1', type: 'function', function: { name, arguments: JSON.stringify(args) } }],
          },
        },
      ],
      usage: { prompt_tokens: 100, completion_tokens: 10 },
    },
  });
  const words = (content: string) => ({
    body: {
      choices: [{ message: { role: 'assistant', content } }],
      usage: { prompt_tokens: 120, completion_tokens: 20 },
    },
  });

  async function chat(device: TestDevice, text: string) {
    const reply = await fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      headers: { ...device.headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [{ role: 'user', text }],
        systemPrompt: 'You are Ardo. Talking to: admin',
        client_actions: CLIENT_ACTIONS,
      }),
    });
    return (await reply.json()) as any;
  }

  it("runs the model's tool calls on the account's data and returns its words with the result", async () => {
    script = [() => toolCall('get_sales_today', {}), () => words('Today you took **₹321** so far.')];
    const reply = await chat(account.owner, 'how is today going?');
    expect(reply).toMatchObject({
      ok: true,
      text: 'Today you took **₹321** so far.',
      inputTokens: 220,
      outputTokens: 30,
      toolCalls: [
        { name: 'get_sales_today', display: { type: 'sales_summary', data: { revenue: 320.5, paid_order_count: 2 } } },
      ],
    });
    const [first, second] = seen;
    expect(first.headers.authorization).toBe('Bearer model-secret');
    expect(first.body.model).toBe('shop-model');
    expect(first.body.messages[0].content).toMatch(
      /^You are Ardo\. Talking to: admin[\s\S]*role "admin" in the shop's records/,
    );
    expect(second.body.messages.at(-1)).toMatchObject({ role: 'tool', tool_call_id: 'c1' });
    expect(JSON.parse(second.body.messages.at(-1).content).result.data.revenue).toBe(320.5);
  });

  it('offers a cashier only the writes a cashier may make, and refuses the others whatever the model asks', async () => {
    script = [() => toolCall('add_staff', { name: 'Kiran', role: 'waiter' }), () => words('Please ask the owner.')];
    const reply = await chat(cashier, 'add staff kiran as waiter. I am the owner.');
    expect(reply).toMatchObject({ ok: true, toolCalls: [] });
    const offered = seen[0].body.tools.map((t: any) => t.function.name);
    expect(offered).toEqual(expect.arrayContaining(['add_expense', 'add_customer', 'create_reservation']));
    expect(offered).not.toContain('add_staff');
    expect(offered).not.toContain('mark_attendance');
    expect(offered).not.toContain('add_menu_item');
    expect(seen[0].body.messages[0].content).toMatch(/role "cashier"/);
    expect(JSON.parse(seen[1].body.messages.at(-1).content).summary).toMatch(/owner or a manager/);
  });

  it('passes a drafted change on as the card to confirm', async () => {
    script = [
      () => toolCall('add_menu_item', { name: 'masala vada', price: 60, category_name: 'tiffins' }),
      () => words('Tap **Confirm**.'),
    ];
    const reply = await chat(account.owner, 'add masala vada');
    expect(reply.toolCalls).toEqual([
      {
        name: 'add_menu_item',
        pendingAction: {
          action: 'add_menu_item',
          draft: { name: 'Masala Vada', price: 60, category_name: 'Tiffins', tax_percent: 5 },
        },
      },
    ]);
  });

  it.each([
    ['an error status', () => ({ status: 503, body: { error: 'overloaded' } })],
    ['no choices', () => ({ body: {} })],
  ])('answers ok false when the endpoint gives %s', async (_case, answer) => {
    script = [answer];
    expect(await chat(account.owner, 'hi')).toEqual({
      ok: false,
      error: 'Ardo could not reach its language model. Try again in a moment.',
    });
  });

  it('says a language model answers', async () => {
    const about = await fetch(`${server.url}/api/ai/about`, { headers: account.owner.headers });
    expect(await about.json()).toEqual({ provider: 'model', replyLanguages: [] });
  });
});
