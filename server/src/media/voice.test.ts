// Voice on the real service with the machine's speech tools, on a seeded shop at
// a fixed moment: voice messages spoken by espeak-ng in several voices and speeds
// and encoded as AAC go through the transcription and chat endpoints; speech that
// is no command is not heard; a change heard by voice is read back for a yes
// before its card is shown; a live conversation streams PCM both ways on
// "/ardo-live" and ends by its limits. These need ffmpeg, pocketsphinx (with its
// US English model), espeak-ng and sox; without them they are skipped, except
// under CI, where they must run. The answers of a service without the tools are
// checked always.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_ACTIONS, LIVE_NAMESPACE } from '@zorvane/contract';
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_DROPPED, VOICE_UNAVAILABLE as CHAT_VOICE_UNAVAILABLE } from '../ai/assistant';
import { apiOf, type Api } from '../test/accountsApi';
import { EVERYDAY_NOW, seedEverydayShop } from '../test/everydayShop';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { openSocket, type HeardSocket } from '../test/sockets';
import { startTestServer, type TestServer } from '../test/testServer';
import { NOT_HEARD_SPOKEN } from './live';
import { floatsFromPcm16, pcm16FromFloats } from './pcm';
import { findVoiceTools, VOICE_PACKAGES, VOICE_UNAVAILABLE } from './tools';
import { NOT_HEARD } from './voice';

/**
 * Looked up while the module loads, since describe.runIf below needs the answer when the tests are
 * collected; a beforeAll hook would run too late.
 */
const tools = findVoiceTools();
const ci = process.env.CI === 'true' || process.env.CI === '1';
// Under CI there is no warning, because the suite runs there even without the tools and its first
// test fails, naming the packages.
if (!tools && !ci)
  console.warn(`Voice tests skipped: install ${VOICE_PACKAGES.join(', ')} (Debian packages) to run them.`);

const folder = mkdtempSync(join(tmpdir(), 'voice-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Numbers the files in the folder, so no recording overwrites another. say raises it once and uses
 * the same number for both files: the first call writes said-1.wav, then said-1.m4a or said-1.raw.
 */
let spoken = 0;
/** The words spoken by espeak-ng in a voice and at a speed, as a voice message's AAC in an M4A file, or as 16 kHz PCM16. */
function say(words: string, as: 'm4a' | 'pcm', voice = 'en-us', speed = 175): Buffer {
  const wave = join(folder, `said-${++spoken}.wav`);
  // The words go as one argument without a shell, so the apostrophe in "show today's sales" needs
  // no quoting. A failing program throws here and fails the test that asked for the recording.
  execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wave, words]);
  const out = join(folder, `said-${spoken}.${as === 'm4a' ? 'm4a' : 'raw'}`);
  // Raw PCM has no header to state its format, so channel count, sample rate and sample size are
  // fixed here: mono, 16,000 samples a second, 16-bit little-endian. silence and tone produce the
  // same layout, so the three can be joined.
  const format = as === 'm4a' ? ['-c:a', 'aac', '-b:a', '64k'] : ['-ac', '1', '-ar', '16000', '-f', 's16le'];
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wave, ...format, out]);
  return readFileSync(out);
}

/** PCM16 in the 1024-sample messages a device sends. */
function* messages(pcm: Buffer): Generator<{ data: string }> {
  // 2048 bytes are 1024 samples of two bytes, so no sample is split between messages. The last
  // message may be shorter: 0.2 s is 6400 bytes, sent as three full messages and one of 256 bytes.
  // An empty buffer yields none.
  for (let at = 0; at < pcm.length; at += 2048) yield { data: pcm.subarray(at, at + 2048).toString('base64') };
}

/**
 * Rounds to whole samples before doubling to bytes, so the length is always even: 0.3 s gives 4800
 * samples, 9600 bytes.
 */
const silence = (seconds: number) => Buffer.alloc(Math.round(seconds * 16000) * 2);
/**
 * A steady sine of about 509 Hz (16,000 / (2π × 5)) peaking at 0.3 of full scale: sound without
 * any words in it.
 */
const tone = (seconds: number) =>
  pcm16FromFloats(Array.from({ length: Math.round(seconds * 16000) }, (_, i) => 0.3 * Math.sin(i / 5)));

function openLive(server: TestServer, token: string): Promise<HeardSocket> {
  return openSocket(server, token, LIVE_NAMESPACE);
}

/** Speaks into a live session as a microphone would: quiet, the words, then the pause that ends a turn. */
function speakLive(live: HeardSocket, words: string, voice = 'en-us', speed = 175): void {
  // The three parts are joined before they are cut, so only the very last message can be short.
  // They are all emitted at once, not at the pace of a microphone.
  for (const message of messages(Buffer.concat([silence(0.3), say(words, 'pcm', voice, speed), silence(1)])))
    live.socket.emit('live:audio', message);
}

/** Seconds of Ardo's voice sent since the given count of chunks. */
const voiceSeconds = (live: HeardSocket, from = 0) =>
  live
    .all('live:audio')
    .slice(from)
    .reduce((n: number, c: { data: string }) => n + Buffer.from(c.data, 'base64').length, 0) /
  2 /
  24_000;

// With the tools the suite runs; without them it is skipped on a developer's machine but still
// runs under CI, where it fails instead of passing unnoticed.
describe.runIf(tools || ci)('voice on the real service', () => {
  // One server, shop and owner serve all the tests of this suite, and nothing is reset between
  // them. A test that changed the shop could alter the figures others expect, such as the sales
  // total.
  let server: TestServer;
  let api: Api;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer({
      env: { ASSISTANT_CHAT_PER_MINUTE: '1000' },
      voice: { liveLimits: { idleMs: 8000, maxMs: 60_000 } },
      // Fixes the assistant's time. The read-back and the attendance draft below name 2026-05-06,
      // so the machine's own clock would make them fail on another day.
      assistantClock: () => EVERYDAY_NOW,
    });
    api = apiOf(server);
    account = await createTestAccount(server);
    await seedEverydayShop(server.url, account.owner);
  });
  // If beforeAll fails before the server is assigned, the optional call keeps this hook from
  // adding a second error.
  afterAll(() => server?.close());

  const transcribe = (recording: Buffer) =>
    api.post(
      '/api/ai/voice/transcribe',
      { audio_base64: recording.toString('base64'), mime_type: 'audio/mp4' },
      account.owner.token,
    );
  // The audio key is present only when a recording is given, so a typed turn is sent without it.
  // With a recording, messages holds only the earlier conversation, and is empty for a first turn.
  const chat = (messages: Array<{ role: string; text: string }>, recording?: Buffer) =>
    api.post(
      '/api/ai/chat',
      {
        messages,
        systemPrompt: 'You are Ardo.',
        client_actions: [...CLIENT_ACTIONS],
        ...(recording && { audio: { audio_base64: recording.toString('base64'), mime_type: 'audio/mp4' } }),
      },
      account.owner.token,
    );

  it('finds the voice tools on this machine', () => {
    expect(tools, `missing one of ${VOICE_PACKAGES.join(', ')}`).not.toBeNull();
  });

  // The last column is the expected text, which differs from the spoken words where they hold a
  // number: "twenty" comes back as 20 and "five thousand" as 5000.
  it.each([
    ["show today's sales", 'en-us', 175, "show today's sales"],
    ['how much cash is in the drawer', 'en-us+f3', 140, 'how much cash is in the drawer'],
    ['who is on shift', 'en-gb', 175, 'who is on shift'],
    ['what was the last order', 'en-gb-scotland', 175, 'what was the last order'],
    ['how many masala dosa sold today', 'en-us+m3', 175, 'how many masala dosa sold today'],
    ['low stock', 'en-gb-scotland', 140, 'low stock'],
    ['mark sita absent today', 'en-us+f3', 175, 'mark sita absent today'],
    ['make chai twenty rupees', 'en-us', 140, 'make chai 20 rupees'],
    ['paid five thousand rupees to balaji traders by upi', 'en-us', 175, 'paid 5000 rupees to balaji traders by upi'],
    ['pay sita her salary', 'en-us+m3', 175, 'pay sita her salary'],
  ])('hears "%s" said in %s at %i words a minute', async (words, voice, speed, text) => {
    const reply = await transcribe(say(words, 'm4a', voice, speed));
    expect(reply.body).toEqual({ ok: true, text, inputTokens: 0, outputTokens: 0 });
  });

  it.each([
    ['please remind me to call the plumber about the leaking tap', 'en-us', 175],
    ['what is the weather like in delhi', 'en-gb', 140],
    ['my brother is coming tomorrow', 'en-us+f3', 210],
    ['the kitchen is very hot today', 'en-gb-scotland', 175],
    ['send a message to my wife', 'en-us+m3', 140],
  ])('does not hear "%s" (%s, %i) as the nearest command', async (words, voice, speed) => {
    // One recording goes to both endpoints, so they are judged on exactly the same sound.
    const recording = say(words, 'm4a', voice, speed);
    expect((await transcribe(recording)).body).toEqual({ ok: false, error: NOT_HEARD });
    // Sent as a chat turn, nothing is shown as heard and nothing is drafted.
    expect((await chat([], recording)).body).toEqual({ ok: false, error: NOT_HEARD });
  });

  it('answers a chat turn sent as audio as it answers the same words typed', async () => {
    const typed = await chat([{ role: 'user', text: "show today's sales" }]);
    const spokenReply = await chat([], say("show today's sales", 'm4a'));
    // Pins down the typed answer first. The next check only compares the two replies, and would
    // not notice if both carried the wrong card.
    expect(typed.body.toolCalls[0].display.type).toBe('sales_summary');
    // The spoken reply must equal the typed one in every field except the text, which gains a line
    // saying what was heard.
    expect(spokenReply.body).toEqual({ ...typed.body, text: `I heard "show today's sales".\n\n${typed.body.text}` });
  });

  it('reads a change heard by voice back, and shows its card only after a spoken yes', async () => {
    // The empty toolCalls in the expected reply is the point of this first turn: the change is
    // described, but no card comes with it yet.
    const first = await chat([], say('mark sita absent today', 'm4a', 'en-us+f3', 175));
    expect(first.body).toEqual({
      ok: true,
      text: 'I heard "mark sita absent today". Mark **Sita** absent for 2026-05-06. Say "yes" to see the card, or say it again.',
      toolCalls: [],
      inputTokens: 0,
      outputTokens: 0,
    });
    // The device sends the conversation before the new recording: its voice placeholder and the read-back.
    const history = [
      { role: 'user', text: '🎤 Voice message' },
      { role: 'assistant', text: first.body.text },
    ];
    const yes = await chat(history, say('yes', 'm4a', 'en-gb', 175));
    expect(yes.body.toolCalls).toEqual([
      {
        name: 'mark_attendance',
        pendingAction: {
          action: 'mark_attendance',
          draft: { staff_name: 'Sita', status: 'absent', date: '2026-05-06' },
        },
      },
    ]);
    // Sends the same history as the yes did, without that yes, so this "no" answers the same
    // read-back rather than a change already accepted.
    const no = await chat(history, say('no', 'm4a', 'en-us+f3', 175));
    expect(no.body).toMatchObject({ ok: true, text: `I heard "no".\n\n${CHANGE_DROPPED}`, toolCalls: [] });
  });

  // The recordings are functions because this table is built while tests are collected, even when
  // the suite is skipped. Calling say directly here would then fail on a machine without
  // espeak-ng.
  it.each([
    ['bytes of no recording', () => Buffer.from('not a recording at all')],
    ['a cut-off M4A file', () => say('show the menu', 'm4a').subarray(0, 300)],
  ])('answers %s with ok false', async (_what, recording) => {
    const reply = await api.post(
      '/api/ai/voice/transcribe',
      { audio_base64: recording().toString('base64'), mime_type: 'audio/aac' },
      account.owner.token,
    );
    expect(reply.body).toEqual({ ok: false, error: expect.stringContaining("isn't one I can play") });
  });

  it('talks live: ready, the heard words, the sales card, and Ardo speaking back', async () => {
    const live = await openLive(server, account.owner.token);
    try {
      live.socket.emit('live:start', { language: 'en' });
      expect(await live.next('live:ready')).toMatchObject({ shopName: 'Annapurna Tiffins', language: 'en' });
      speakLive(live, "show today's sales");
      // Both sides of the conversation arrive as live:transcript, so the order of these waits
      // matters: the user's words come first, then Ardo's answer.
      expect(await live.next('live:transcript', 15_000)).toEqual({ role: 'user', text: "show today's sales" });
      const tool = await live.next('live:tool', 15_000);
      expect(tool).toMatchObject({ name: 'get_sales', ok: true, display: { type: 'sales_summary' } });
      expect(await live.next('live:transcript', 15_000)).toEqual({
        role: 'ardo',
        text: expect.stringContaining('₹8,310'),
      });
      // Waiting for the end of the turn before collecting the chunks makes sure the whole answer
      // is counted, not just its beginning.
      await live.next('live:turn_complete', 15_000);
      const chunks = live.all('live:audio').map((c: { data: string }) => Buffer.from(c.data, 'base64'));
      expect(chunks.length).toBeGreaterThan(1);
      // 24 kHz PCM16: whole samples, about as long as a spoken sentence.
      const bytes = chunks.reduce((n, c) => n + c.length, 0);
      expect(bytes % 2).toBe(0);
      // One second is 48,000 bytes at this rate. The length also matters for the interruption
      // below, which has to arrive while the answer would still be playing; a delay added before
      // it could miss that time.
      expect(bytes / 2 / 24_000).toBeGreaterThan(1);
      // Speaking while Ardo's answer still plays on the device stops it.
      for (const message of messages(tone(0.2))) live.socket.emit('live:audio', message);
      await live.next('live:interrupted');
    } finally {
      live.close();
    }
  }, 30_000);

  it('says in one short line that it did not catch speech that is no command, and shows nothing of it', async () => {
    const live = await openLive(server, account.owner.token);
    try {
      live.socket.emit('live:start', { language: 'en' });
      await live.next('live:ready');
      speakLive(live, 'please remind me to call the plumber about the leaking tap', 'en-gb', 160);
      // The first transcript of the session is already Ardo's. Had the speech been taken for a
      // command, the user's words would have come here instead.
      expect(await live.next('live:transcript', 15_000)).toEqual({ role: 'ardo', text: NOT_HEARD_SPOKEN });
      await live.next('live:turn_complete', 15_000);
      // Four seconds are 192,000 bytes of PCM16 at 24 kHz, which keeps the spoken apology to a
      // short line.
      expect(voiceSeconds(live)).toBeLessThan(4);
      expect(live.all('live:tool')).toEqual([]);
      expect(live.all('live:transcript').filter((t: { role: string }) => t.role === 'user')).toEqual([]);
    } finally {
      live.close();
    }
  }, 30_000);

  it('reads a live change back and sends its card after a spoken yes', async () => {
    const live = await openLive(server, account.owner.token);
    try {
      live.socket.emit('live:start', { language: 'en' });
      await live.next('live:ready');
      speakLive(live, 'clock in ravi', 'en-gb', 175);
      expect(await live.next('live:transcript', 15_000)).toEqual({ role: 'user', text: 'clock in ravi' });
      expect(await live.next('live:transcript', 15_000)).toEqual({
        role: 'ardo',
        text: 'I heard "clock in ravi". Mark **Ravi** clocked in now. Say "yes" to see the card, or say it again.',
      });
      await live.next('live:turn_complete', 15_000);
      // Checked after the turn is complete and before the yes, so a card sent too early would be
      // caught.
      expect(live.all('live:tool')).toEqual([]);
      // Ardo has finished speaking by the time the yes is said.
      await new Promise((resolve) => setTimeout(resolve, voiceSeconds(live) * 1000 + 200));
      // Sent only after the wait above, which lasts as long as the received voice plus 200 ms: 3 s
      // of speech means 3200 ms. Sound sent earlier could count as interrupting Ardo.
      speakLive(live, 'yes', 'en-us', 175);
      // Matches only the named fields, so the draft may carry more than the name and status.
      expect(await live.next('live:tool', 15_000)).toMatchObject({
        name: 'mark_attendance',
        pendingAction: { action: 'mark_attendance', draft: { staff_name: 'Ravi', status: 'clock_in' } },
      });
    } finally {
      live.close();
    }
  }, 45_000);

  it('says when Ardo only understands English', async () => {
    const live = await openLive(server, account.owner.token);
    try {
      live.socket.emit('live:start', { language: 'te' });
      await live.next('live:ready');
      // The notice comes without any sound being sent: choosing the language at the start is
      // enough to cause it.
      expect(await live.next('live:transcript', 10_000)).toEqual({
        role: 'ardo',
        text: expect.stringContaining('English only'),
      });
      await live.next('live:turn_complete', 10_000);
    } finally {
      live.close();
    }
  });

  describe('limits of a live session', () => {
    // Has its own server because the limits are set at start, and ones this short would cut off
    // the conversations tested above.
    let limited: TestServer;
    beforeAll(async () => {
      limited = await startTestServer({ voice: { liveLimits: { idleMs: 500, maxMs: 1500 } } });
    });
    afterAll(() => limited?.close());

    // The silence lasts about a quarter of a second, after which nothing is sent and the 500 ms
    // idle limit ends the session. The tone would take 40 messages, about 2.6 s, so it keeps the
    // session busy past its 1500 ms limit. The last column is the least number of seconds to be
    // reported.
    it.each([
      ['nobody speaks', 'idle', silence(0.2), 0],
      ['the session reaches its time limit', 'max_duration', tone(2.5), 1],
    ])(
      'ends when %s',
      async (_when, reason, sound, seconds) => {
        const owner = (await createTestAccount(limited)).owner;
        const live = await openLive(limited, owner.token);
        try {
          live.socket.emit('live:start', { language: 'auto' });
          await live.next('live:ready');
          // Sound at the pace of a microphone: 1024 samples every 64 ms.
          for (const message of messages(sound)) {
            live.socket.emit('live:audio', message);
            await new Promise((resolve) => setTimeout(resolve, 64));
            // Stops sending once the session has closed; the tone is longer than the limit, so
            // part of it is left over.
            if (live.all('live:closed').length) break;
          }
          expect(await live.next('live:closed', 5000)).toEqual({ reason, seconds: expect.any(Number) });
          expect(live.all('live:closed')[0].seconds).toBeGreaterThanOrEqual(seconds);
          // Neither silence nor a plain tone may be taken for speech.
          expect(live.all('live:transcript')).toEqual([]);
        } finally {
          live.close();
        }
      },
      15_000,
    );
  });
});

describe('voice on a service without the voice tools', () => {
  let server: TestServer;
  let api: Api;
  let account: TestAccount;

  beforeAll(async () => {
    // Null tools are passed explicitly, so this suite behaves the same on a machine that has them
    // installed.
    server = await startTestServer({ voice: { tools: null } });
    api = apiOf(server);
    account = await createTestAccount(server);
  });
  afterAll(() => server?.close());

  // These bytes are no real audio, which does not matter here: the expected answer is that voice
  // is unavailable, not that the recording cannot be played.
  const recording = Buffer.from('any recording').toString('base64');

  it('says so for a voice message and a chat turn sent as audio', async () => {
    const transcribed = await api.post(
      '/api/ai/voice/transcribe',
      { audio_base64: recording, mime_type: 'audio/aac' },
      account.owner.token,
    );
    expect(transcribed.body).toEqual({ ok: false, error: VOICE_UNAVAILABLE });
    const chat = await api.post(
      '/api/ai/chat',
      {
        messages: [],
        systemPrompt: '',
        client_actions: [...CLIENT_ACTIONS],
        audio: { audio_base64: recording, mime_type: 'audio/aac' },
      },
      account.owner.token,
    );
    // The chat endpoint has its own wording for this, separate from that of the transcription
    // endpoint, hence the two constants.
    expect(chat.body).toEqual({ ok: false, error: CHAT_VOICE_UNAVAILABLE });
  });

  it('answers a live start with an error, then closes', async () => {
    const live = await openLive(server, account.owner.token);
    try {
      live.socket.emit('live:start', { language: 'en' });
      expect(await live.next('live:error')).toEqual({ error: VOICE_UNAVAILABLE });
      expect(await live.next('live:closed')).toEqual({ reason: 'unavailable', seconds: 0 });
      // Compares the full list of events in order, which also proves that no live:ready was sent
      // before the error.
      expect(live.heard.map(([name]) => name)).toEqual(['live:error', 'live:closed']);
    } finally {
      live.close();
    }
  });

  it('refuses a live connection without a session token', async () => {
    // Connects directly, since openLive requires a token. Reconnection is off so that the client
    // does not keep trying after the refusal.
    const socket = connectSocket(`${server.url}${LIVE_NAMESPACE}`, {
      path: '/sync-ws',
      transports: ['websocket'],
      reconnection: false,
    });
    try {
      const refusal = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
      expect(refusal.message).toBe('Please sign in again');
    } finally {
      socket.close();
    }
  });

  it('ends the live connection of a device the owner disconnects', async () => {
    const cashier = await account.addDevice({ role: 'cashier' });
    const live = await openLive(server, cashier.token);
    // Listens before the device is removed, because the disconnect may arrive before the reply to
    // the delete request does.
    const ended = new Promise<string>((resolve) => live.socket.once('disconnect', resolve));
    expect((await api.delete(`/api/devices/${cashier.deviceId}`, account.owner.token)).status).toBe(200);
    // This is the reason socket.io-client gives when the server closed the connection itself, as
    // opposed to a lost network or a local close.
    expect(await ended).toBe('io server disconnect');
  });

  it('needs a signed-in device for a voice message', async () => {
    const reply = await api.post('/api/ai/voice/transcribe', { audio_base64: recording, mime_type: 'audio/aac' });
    expect(reply.status).toBe(401);
  });
});

describe('PCM16 of the live session', () => {
  // Positive samples scale by 32767 and negative ones by 32768, the two ends of a 16-bit integer.
  // So 0.5 gives 16383.5, cut to 16383, while -0.5 gives exactly -16384. Values beyond ±1 are held
  // at the ends instead of wrapping round to the opposite sign.
  it.each([
    [1, 32767],
    [-1, -32768],
    [0.5, 16383],
    [-0.5, -16384],
    [0, 0],
    [1.5, 32767],
    [-2, -32768],
  ])('writes %d as %d', (sample, value) => {
    expect(pcm16FromFloats([sample]).readInt16LE(0)).toBe(value);
  });

  // Reading divides by 32768 in both directions: bytes 00 40 are 0x4000, or 16384, which gives
  // 0.5. A sample of 1 therefore comes back as 32767 / 32768 after being written and read,
  // slightly below 1.
  it.each([
    ['full scale up', [0xff, 0x7f], [32767 / 32768]],
    ['full scale down', [0x00, 0x80], [-1]],
    ['an odd last byte, ignored', [0x00, 0x40, 0x12], [0.5]],
    ['a lone byte', [0x12], []],
  ])('reads %s', (_what, bytes, samples) => {
    // Spread into a plain array so that toEqual compares it with the plain arrays of the table.
    expect([...floatsFromPcm16(Uint8Array.from(bytes))]).toEqual(samples);
  });
});
