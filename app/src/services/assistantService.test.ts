// The chat request's rules about which turns go, and how a reply becomes the reply
// text, the proposed changes and the read-only result, against a stand-in service
// that can give replies the real one never sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as service from './assistantService';

/**
 * Assigned once in beforeAll and shared by every test here, so requests and handlers left by one
 * test would reach the next without the reset in beforeEach.
 */
let stub: StubCloud;

beforeAll(async () => {
  stub = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = stub.url;
});
// The optional call keeps a failed start from adding a second error here, since stub is then still
// undefined.
afterAll(() => stub?.close());
beforeEach(() => {
  stub.reset();
  // The default reply has a non-empty text because dispatchChat throws on an empty one; tests that
  // only look at the request can then leave the reply alone.
  stub.handle(() => ({ body: { ok: true, text: 'Done.', toolCalls: [], inputTokens: 0, outputTokens: 0 } }));
});

type Role = 'user' | 'assistant' | 'system';
const turn = (role: Role, text: string) => ({ role, text });
/**
 * Bodies of the chat requests made so far in the running test; an empty list proves that nothing
 * went out.
 */
const sent = () => stub.to('/api/ai/chat').map((r) => r.body as any);

describe('which turns a text request sends', () => {
  // The history holds t0 to t44 with even numbers from the user, then a notice, an empty answer
  // and 'last'. Filtering leaves 46 turns, and the last 30 of them are t16 to t44 plus 'last'.
  // Filtering has to come before the cut, or the two dropped messages would use up places.
  it('sends the last 30 user and assistant turns with text, never notices or card-only messages', async () => {
    const history = [
      ...Array.from({ length: 45 }, (_, i) => turn(i % 2 ? 'assistant' : 'user', `t${i}`)),
      turn('system', 'No internet'),
      turn('assistant', ''),
      turn('user', 'last'),
    ];
    await service.sendChat({ history, systemPrompt: 'P' });
    const body = sent()[0];
    expect(body.messages).toHaveLength(30);
    // t16 is a user turn, so sendChat has no leading turn to drop and the count stays at 30.
    expect(body.messages[0]).toEqual({ role: 'user', text: 't16' });
    expect(body.messages.at(-1)).toEqual({ role: 'user', text: 'last' });
    expect(body.systemPrompt).toBe('P');
    expect(body.client_actions).toEqual([...service.CLIENT_ACTIONS]);
    // This 30 is the length of the action list and has nothing to do with MAX_TURNS; adding or
    // removing an action changes it.
    expect(body.client_actions).toHaveLength(30);
  });

  // The middle case rests on sendChat's loop stopping at one turn: a lone assistant turn stays in
  // the list and fails the check on the last turn, while only an empty list gives the first
  // message.
  it.each([
    ['an empty history', [], 'No user messages to send'],
    ['only the assistant', [turn('assistant', 'Hi')], 'Last message must be from the user'],
    ['an answer last', [turn('user', 'a'), turn('assistant', 'b')], 'Last message must be from the user'],
  ])('refuses %s without asking the service', async (_case, history, error) => {
    await expect(service.sendChat({ history, systemPrompt: '' })).rejects.toThrow(error);
    // Both checks run before dispatchChat, so a refused history costs no request.
    expect(sent()).toEqual([]);
  });

  // Two user turns in a row are allowed in a typed request. Only the welcome is shifted off the
  // front and the notice filtered out, unlike a voice request, which also drops unanswered turns
  // at the end.
  it("drops leading turns that are not the user's and keeps an unanswered user turn before the new one", async () => {
    await service.sendChat({
      history: [
        turn('assistant', 'Welcome'),
        turn('user', 'first, unanswered'),
        turn('system', 'No internet'),
        turn('user', 'again'),
      ],
      systemPrompt: '',
    });
    expect(sent()[0].messages).toEqual([turn('user', 'first, unanswered'), turn('user', 'again')]);
  });

  // 'Hi' is dropped from the front and 'unanswered' from the end, leaving q and a. The list may
  // end with the assistant here because the recording itself is the new user turn.
  it('sends a voice note after the last answered turn, with its audio', async () => {
    await service.sendVoiceChat({
      history: [turn('assistant', 'Hi'), turn('user', 'q'), turn('assistant', 'a'), turn('user', 'unanswered')],
      systemPrompt: '',
      audioBase64: 'AAAA',
      mimeType: 'audio/m4a',
    });
    // toMatchObject ignores the other body fields, such as the action list, but still compares the
    // messages array in full, length included.
    expect(sent()[0]).toMatchObject({
      messages: [turn('user', 'q'), turn('assistant', 'a')],
      audio: { audio_base64: 'AAAA', mime_type: 'audio/m4a' },
    });
  });
});

describe('reading a chat reply', () => {
  const reply = (body: unknown, offContract?: true) => stub.handle(() => ({ body, offContract }));
  // One user turn is the shortest history sendChat accepts, so a rejection in these tests comes
  // from reading the reply.
  const ask = () => service.sendChat({ history: [turn('user', 'hi')], systemPrompt: '' });

  // Actions and displays are judged separately within each call. launch_rocket and weather are
  // unknown and fall out without failing the reply; actions are collected in order, while each
  // known display overwrites the one before, so sales_summary replaces top_items.
  it('keeps the listed actions in order, the first as the main one, and the last known result', async () => {
    reply(
      {
        ok: true,
        text: 'Here you go.',
        inputTokens: 5,
        outputTokens: 7,
        toolCalls: [
          {
            pendingAction: { action: 'add_customer', draft: { name: 'Ravi' } },
            display: { type: 'top_items', data: { a: 1 } },
          },
          { pendingAction: { action: 'launch_rocket', draft: {} } },
          { display: { type: 'weather', data: {} } },
          {
            pendingAction: { action: 'add_expense', draft: { amount: 5 } },
            display: { type: 'sales_summary', data: { b: 2 } },
          },
        ],
        // Kinds and drafts off the contract, as an older or newer service may send them.
      },
      true,
    );
    expect(await ask()).toEqual({
      text: 'Here you go.',
      inputTokens: 5,
      outputTokens: 7,
      pendingActions: [
        { action: 'add_customer', draft: { name: 'Ravi' } },
        { action: 'add_expense', draft: { amount: 5 } },
      ],
      pendingAction: { action: 'add_customer', draft: { name: 'Ravi' } },
      displayAction: { type: 'sales_summary', data: { b: 2 } },
    });
  });

  // The first case shows that cards alone are not enough: an empty text fails the whole reply and
  // its proposed action is lost. Without a usable error string, the fixed sentence is thrown.
  it.each([
    [
      'ok with an empty text and cards',
      {
        ok: true,
        text: '',
        toolCalls: [
          {
            pendingAction: {
              action: 'add_customer',
              draft: { name: 'Ravi', phone: null, email: null, birthday: null },
            },
          },
        ],
        inputTokens: 0,
        outputTokens: 0,
      },
      'AI did not respond',
    ],
    [
      'not ok, with a reason',
      { ok: false, error: 'Voice messages are not available on this server yet.' },
      'Voice messages are not available on this server yet.',
    ],
    ['no ok at all', { text: 'Hi' }, 'AI did not respond', true],
  ] as const)('fails a reply that is %s', async (_case, body, error, offContract?: true) => {
    reply(body, offContract);
    await expect(ask()).rejects.toThrow(error);
  });

  it('turns a refusal of too many messages into the words the chat shows', async () => {
    stub.handle(() => ({ status: 429, body: { error: 'Too many messages right now — wait a minute and retry.' } }));
    // The catch turns the rejection into a value. Had ask resolved, describeChatError would get a
    // plain object and answer with its general sentence, so the test would still fail.
    const error = await ask().catch((e: unknown) => e);
    expect(service.describeChatError(error)).toBe('Too many messages right now — wait a minute and retry.');
  });
});

describe('describing a failed chat', () => {
  // Matching works on the lower-cased message, by substring, and a message that fits no pattern is
  // shown unchanged, as in the last case. A thrown value that is not an Error never has its text
  // shown.
  it.each([
    ['a thrown text', 'boom', 'Something went wrong reaching Ardo. Try again.'],
    ['no answer', new Error('Network Error'), 'No internet — Ardo needs network to think.'],
    ['a time-out', new Error('timeout of 60000ms exceeded'), 'Ardo is taking too long. Try again in a moment.'],
    [
      'status 429',
      new Error('Request failed with status code 429'),
      'Too many messages right now — wait a minute and retry.',
    ],
    ["the service's own reason", new Error('Last message must be from the user'), 'Last message must be from the user'],
  ])('%s', (_case, error, text) => {
    expect(service.describeChatError(error)).toBe(text);
  });
});

describe('the report requests', () => {
  it.each([
    [
      'a payload',
      { ok: true, payload: { title: 'T', subtitle: 'S', kpis: [], sections: [] } },
      { title: 'T', subtitle: 'S', kpis: [], sections: [] },
    ],
    ['no payload', { ok: true }, null, true],
    ['not ok', { ok: false, error: 'x' }, null],
  ] as const)('answers %s', async (_case, body, expected, offContract?: true) => {
    stub.handle(() => ({ body, offContract }));
    expect(await service.fetchReportPayload('briefing')).toEqual(expected);
    // The kind picks only the endpoint; the request body is an empty object.
    expect(stub.to('/api/ai/briefing')[0].body).toEqual({});
  });
});
