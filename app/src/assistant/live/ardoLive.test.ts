// A live voice session against a real Socket.IO server standing in for the cloud
// service's live namespace: the start, the voice gate and barge-in, playback
// scheduling, transcripts, tool results and the ways a session ends.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveAudioLog, resetLiveAudio } from '../../platform/liveAudio.node';
import { resetSecureStore } from '../../platform/secureStore.node';
import { createArdoLive, type ArdoLiveCallbacks, type LiveSocket, type SocketFactory } from './ardoLive';
import { base64ToBytes, base64ToFloat32, bytesToBase64, floatToPcm16Base64 } from './pcm';

/**
 * Samples as 16-bit little-endian bytes, the layout the encoder and decoder are checked against:
 * 16384 becomes the bytes 0, 64.
 */
const pcm = (values: number[]) => {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return bytes;
};
const int16s = (b64: string) => {
  const bytes = base64ToBytes(b64);
  return Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer).getInt16(i * 2, true));
};

describe('PCM on the wire', () => {
  // The two signs scale differently: 0.5 × 32767 = 16383.5 is cut to 16383, while -0.5 × 32768 is
  // exactly -16384. Values beyond ±1 clamp to the ends of the range, and fractions are cut toward
  // zero rather than rounded, so 0.99999 gives 32766.
  it.each([
    [
      [1, -1, 0, 0.5, -0.5, 2, -3],
      [32767, -32768, 0, 16383, -16384, 32767, -32768],
    ],
    [
      [0.99999, -0.00001],
      [32766, 0],
    ],
  ])('encodes %j as %j', (floats, ints) => expect(int16s(floatToPcm16Base64(new Float32Array(floats)))).toEqual(ints));

  it('decodes samples by 32768 and ignores an odd last byte', () => {
    expect(Array.from(base64ToFloat32(bytesToBase64(pcm([16384, -32768]))))).toEqual([0.5, -1]);
    // Bytes 0 and 64 form 16384; the 9 has no partner and is left out instead of being read past
    // the end.
    expect(base64ToFloat32(bytesToBase64(new Uint8Array([0, 64, 9])))).toHaveLength(1);
    expect(base64ToFloat32('')).toHaveLength(0);
  });

  it('writes standard padded Base64', () => {
    // Lengths 0 to 5 meet every padding case (none, one and two signs) twice; 2048 is the byte
    // size of one capture buffer of 1024 samples. The step of 37 runs through all 256 byte values
    // in the long case.
    for (const n of [0, 1, 2, 3, 4, 5, 2048]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(base64ToBytes(bytesToBase64(bytes)))).toEqual(Array.from(bytes));
    }
  });
});

let http: HttpServer;
let server: Server;
let port: number;
let peer: ServerSocket | null;
let heard: { event: string; payload: unknown }[];
/**
 * Milliseconds read by the session's clock. Tests move it by hand, so the voice gate can be
 * checked to the millisecond without waiting.
 */
let now: number;

/**
 * Events cross a real socket, so tests poll for their effect and throw after the limit rather than
 * hang.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
};

beforeEach(async () => {
  resetLiveAudio();
  resetSecureStore();
  heard = [];
  peer = null;
  now = 1_000_000;
  http = createServer();
  // The session's own options are used to connect, so this path has to match the one the session
  // asks for, or no connection is made.
  server = new Server(http, { path: '/sync-ws' });
  server.of('/ardo-live').on('connection', (socket) => {
    peer = socket;
    // Keeps whatever the session sends, in order of arrival; the tests read both counts and
    // positions from it.
    socket.onAny((event, payload) => heard.push({ event, payload }));
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  port = (http.address() as AddressInfo).port;
});
afterEach(async () => {
  server.close();
  await new Promise((r) => setTimeout(r, 10));
});

function session(extra: ArdoLiveCallbacks = {}) {
  const log: unknown[][] = [];
  const opened: { url: string; options: Record<string, unknown> }[] = [];
  // Records the address the session asked for but connects to the local server, passing the
  // options on unchanged so that they are exercised for real.
  const factory: SocketFactory = (url, options) => {
    opened.push({ url, options });
    return io(`http://127.0.0.1:${port}/ardo-live`, options) as unknown as LiveSocket;
  };
  const live = createArdoLive(
    {
      onReady: (p) => log.push(['ready', p]),
      onSpeaking: (s) => log.push(['speaking', s]),
      onTranscript: (role, text) => log.push(['transcript', role, text]),
      onToolResult: (r) => log.push(['tool', r]),
      onError: (m) => log.push(['error', m]),
      onClosed: (reason, seconds) => log.push(['closed', reason, seconds]),
      ...extra,
    },
    factory,
    () => now,
  );
  return { live, log, opened };
}

/**
 * Brings a session to the point where the microphone runs. The session reports ready after capture
 * has started, so waiting for that entry in the log guarantees that feed has a buffer handler to
 * call.
 */
async function ready(language: 'auto' | 'te' = 'auto') {
  const s = session();
  await s.live.start(language);
  await until(() => peer !== null && heard.some((h) => h.event === 'live:start'));
  peer!.emit('live:ready', { shopName: 'Anna Mess' });
  await until(() => s.log.some((l) => l[0] === 'ready'));
  return s;
}

/**
 * A constant signal, so its RMS equals the level and can be compared directly with the thresholds.
 */
const buffer = (level: number) => new Float32Array(1024).fill(level);
const audioSent = () => heard.filter((h) => h.event === 'live:audio').length;
/**
 * Tells whether the buffer was sent: it compares the audio events the server has heard before and
 * 15 ms after, the pause leaving time for the trip over the socket.
 */
const feed = async (level: number) => {
  const before = audioSent();
  liveAudioLog.feed!(buffer(level));
  await new Promise((r) => setTimeout(r, 15));
  return audioSent() > before;
};

describe('a live voice session', () => {
  it('connects to the live namespace with the options and language, then captures at 16 kHz', async () => {
    const s = await ready('te');
    expect(s.opened[0].url).toMatch(/\/ardo-live$/);
    expect(s.opened[0].options).toMatchObject({
      path: '/sync-ws',
      transports: ['websocket'],
      reconnection: false,
      timeout: 10000,
    });
    // Without a token the auth option is left out altogether, not sent empty.
    expect(s.opened[0].options.auth).toBeUndefined();
    expect(heard[0]).toEqual({ event: 'live:start', payload: { language: 'te' } });
    expect(s.log).toEqual([['ready', { shopName: 'Anna Mess' }]]);
    expect(liveAudioLog.capture).toEqual({ sampleRate: 16000, bufferLength: 1024 });
    expect(s.live.isActive()).toBe(true);
    s.live.stop();
  });

  it('sends silence for 1.5 s after ready, then only voice', async () => {
    const s = await ready();
    expect(await feed(0)).toBe(true);
    // Exactly 1500 ms after ready still passes, as the gate closes on more than 1500. The quiet
    // buffer just sent does not renew the time, so one more millisecond shuts it; 0.02 is above
    // the 0.015 voice level and opens it again.
    now += 1500;
    expect(await feed(0.001)).toBe(true);
    now += 1;
    expect(await feed(0.001)).toBe(false);
    expect(await feed(0.02)).toBe(true);
    const sent = heard.find((h) => h.event === 'live:audio')!.payload as { data: string };
    // 1024 samples of two bytes each.
    expect(base64ToBytes(sent.data)).toHaveLength(2048);
    s.live.stop();
  });

  it('plays chunks back to back, ignores empty ones and holds speaking 600 ms after the last', async () => {
    const s = await ready();
    liveAudioLog.clock = 5;
    peer!.emit('live:audio', { data: '' });
    peer!.emit('live:audio', { data: bytesToBase64(new Uint8Array(480)) }); // 240 samples, 10 ms
    await until(() => liveAudioLog.pieces.length === 1);
    expect(s.log.filter((l) => l[0] === 'speaking')).toEqual([['speaking', true]]);
    // The first chunk starts at 5 + 0.02 = 5.02 and lasts 240 / 24000 = 0.01 s. At 5.005 the lead
    // alone would give 5.025, inside the first chunk, so the second waits for the queue's end at
    // 5.03.
    liveAudioLog.clock = 5.005;
    peer!.emit('live:audio', { data: bytesToBase64(new Uint8Array(3)) });
    await until(() => liveAudioLog.pieces.length === 2);
    const [first, second] = liveAudioLog.pieces;
    expect(first.startAt).toBeCloseTo(5.02);
    expect(second.startAt).toBeCloseTo(5.03);
    expect(second.samples).toHaveLength(1);
    // The hold runs on a real timer, not on the test's clock, so this waits the 600 ms out.
    await until(() => s.log.some((l) => l[0] === 'speaking' && l[1] === false), 2000);
    s.live.stop();
  });

  it('drops its own voice during playback and lets three loud buffers barge in', async () => {
    const s = await ready();
    // 48000 bytes are 24000 samples. The playback clock is not moved, so every buffer below counts
    // as heard during playback.
    peer!.emit('live:audio', { data: bytesToBase64(new Uint8Array(48000)) }); // one second
    await until(() => liveAudioLog.pieces.length === 1);
    expect(await feed(0.01)).toBe(false);
    expect(await feed(0.3)).toBe(false);
    expect(await feed(0.3)).toBe(false);
    // One quiet buffer after two loud ones puts the count back to zero, so loudness has to be
    // unbroken to interrupt.
    expect(await feed(0.01)).toBe(false);
    expect(liveAudioLog.pieces[0].stopped).toBe(false);
    // The loud buffers raised the floor to about 0.06. Three more at once would lift the threshold
    // to about 0.31, above 0.3, and the third would fail. Ten quiet buffers bring the floor down
    // to about 0.027, so the third loud one meets a threshold of about 0.25 and gets through.
    for (let i = 0; i < 10; i++) await feed(0.01);
    expect(await feed(0.3)).toBe(false);
    expect(await feed(0.3)).toBe(false);
    expect(await feed(0.3)).toBe(true);
    expect(liveAudioLog.pieces[0].stopped).toBe(true);
    s.live.stop();
  });

  it('joins transcript fragments at the end of a turn and flushes before a named tool', async () => {
    const s = await ready();
    peer!.emit('live:transcript', { role: 'user', text: 'two ' });
    peer!.emit('live:transcript', { role: 'user', text: 'chai ' });
    peer!.emit('live:transcript', { role: 'ardo', text: 'Adding' });
    // A tool event without a name is ignored: it neither flushes the fragments nor reaches the
    // chat.
    peer!.emit('live:tool', { ok: true });
    peer!.emit('live:turn_complete');
    peer!.emit('live:transcript', { role: 'ardo', text: 'Here it is.' });
    // No turn has ended here, so the flush before the tool is what puts "Here it is." ahead of the
    // result. A 0 for ok still reads as success, since nothing but false itself counts as failure.
    peer!.emit('live:tool', { name: 'menu_lookup', ok: 0, display: { type: 'menu_list', data: { items: [] } } });
    peer!.emit('live:tool', {
      name: 'propose',
      ok: false,
      args: { a: 1 },
      pendingAction: { action: 'add_expense', draft: {} },
    });
    await until(() => s.log.filter((l) => l[0] === 'tool').length === 2);
    expect(s.log.slice(1)).toEqual([
      ['transcript', 'user', 'two chai'],
      ['transcript', 'ardo', 'Adding'],
      ['transcript', 'ardo', 'Here it is.'],
      ['tool', { name: 'menu_lookup', args: {}, ok: true, display: { type: 'menu_list', data: { items: [] } } }],
      ['tool', { name: 'propose', args: { a: 1 }, ok: false, pendingAction: { action: 'add_expense', draft: {} } }],
    ]);
    s.live.stop();
  });

  it('reports a close without fields as ended after 0 seconds and stops itself', async () => {
    const s = await ready();
    // Left without a turn end, so that the close itself has to deliver it.
    peer!.emit('live:transcript', { role: 'user', text: 'bye' });
    peer!.emit('live:closed', {});
    await until(() => !s.live.isActive());
    expect(s.log.slice(1)).toEqual([
      ['transcript', 'user', 'bye'],
      ['closed', 'ended', 0],
    ]);
    await until(() => heard.some((h) => h.event === 'live:stop'));
    expect(liveAudioLog.captureRunning).toBe(false);
    expect(liveAudioLog.closed).toBe(1);
  });

  it('reports a live error and stays open', async () => {
    const s = await ready();
    peer!.emit('live:error', {});
    await until(() => s.log.some((l) => l[0] === 'error'));
    expect(s.log[1]).toEqual(['error', 'Voice had a problem.']);
    expect(s.live.isActive()).toBe(true);
    s.live.stop();
    // The second stop finds the session inactive and sends nothing.
    s.live.stop();
    await until(() => heard.filter((h) => h.event === 'live:stop').length === 1);
  });

  // False is a refusal, and an Error makes the permission request itself fail; the messages
  // differ. Both come before a socket is opened, hence no recorded address.
  it.each([
    [false, 'Microphone permission is needed to talk to Ardo.'],
    [new Error('denied'), 'Could not access the microphone.'],
  ])('ends at once when the microphone is %s', async (granted, message) => {
    liveAudioLog.granted = granted;
    const s = session();
    await s.live.start();
    expect(s.log).toEqual([['error', message]]);
    expect(s.live.isActive()).toBe(false);
    expect(s.opened).toHaveLength(0);
  });

  it('reports a connection that fails and becomes inactive', async () => {
    const log: unknown[] = [];
    const live = createArdoLive(
      { onError: (m) => log.push(m) },
      (_, options) => io('http://127.0.0.1:1/ardo-live', options) as unknown as LiveSocket,
    );
    await live.start();
    await until(() => log.length === 1, 5000);
    expect(typeof log[0]).toBe('string');
    expect(live.isActive()).toBe(false);
  });
});
