// Live voice on the realtime socket's "/ardo-live" namespace: the device streams
// its microphone (16 kHz PCM16 in Base64), the service finds where each spoken
// turn ends, hears it against the shop's grammar, answers it through the same
// assistant as the chat, and streams Ardo's spoken answer back (24 kHz PCM16) with
// the transcripts and any result card or proposed change. A session ends when the
// device stops it, after a stretch in which nobody spoke, or at its time limit.
import {
  CLIENT_ACTIONS,
  LIVE_CLOSED_IDLE,
  LIVE_CLOSED_MAX_DURATION,
  LIVE_EVENTS,
  LIVE_INPUT_SAMPLE_RATE,
  LIVE_NAMESPACE,
  LIVE_OUTPUT_SAMPLE_RATE,
  type LiveClosedEvent,
  type LiveReadyEvent,
  type LiveToolEvent,
  type WireTurn,
} from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Server, Socket } from 'socket.io';
import { assistantRefusal } from '../ai/access';
import { answerChat } from '../ai/assistant';
import { ShopData } from '../ai/shopData';
import { authenticateToken, type DeviceAuth } from '../auth/authenticate';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { ServiceEvents } from '../events';
import { accountUserRoom, deviceRoom } from '../realtime/rooms';
import type { ShopNames } from './grammar';
import { floatsFromPcm16, pcm16FromFloats, rms } from './pcm';
import { heardText, type Speech } from './speech';
import { VOICE_UNAVAILABLE } from './tools';
import { oneAtATime, shopNames } from './voice';

export interface LiveLimits {
  /** A session in which nobody speaks for this long (after Ardo has finished) ends as "idle". */
  idleMs: number;
  /** A session ends as "max_duration" this long after it began. */
  maxMs: number;
}

export const LIVE_LIMITS: LiveLimits = { idleMs: 30_000, maxMs: 3 * 60_000 };

export interface LiveVoiceContext {
  db: Kysely<Database>;
  config: Pick<ServerConfig, 'jwtSecret' | 'assistantModel'>;
  log: FastifyBaseLogger;
  /** A revoked or signed-out device, or a person whose sessions ended, loses its conversation too. */
  events: ServiceEvents;
  speech: Speech | null;
  limits?: Partial<LiveLimits>;
  /** The assistant's clock; the real one when absent. */
  now?: () => number;
}

/** RMS at or above which a buffer is speech, as the device's own voice gate has it. */
const VOICE_RMS = 0.015;
/** Quiet after speech that ends a turn. */
const TURN_END_SAMPLES = 0.7 * LIVE_INPUT_SAMPLE_RATE;
/** Quiet kept in front of a turn, so its first sound is not cut. */
const LEAD_SAMPLES = 0.3 * LIVE_INPUT_SAMPLE_RATE;
/** Longest turn; longer speech is heard in pieces. */
const MAX_TURN_SAMPLES = 15 * LIVE_INPUT_SAMPLE_RATE;
/** Largest audio message taken: 16,384 samples. */
const MAX_MESSAGE_BYTES = 32_768;
/** Ardo's voice goes down in chunks of 0.2 s. */
const CHUNK_SAMPLES = LIVE_OUTPUT_SAMPLE_RATE / 5;
/** Turns of the conversation kept for the language model. */
const HISTORY_TURNS = 10;

export const NOT_HEARD_SPOKEN = "Sorry, I didn't catch that. Please say it again.";
export const ENGLISH_ONLY_VOICE = 'I can hear and answer in English only for now. Please speak to me in English.';
const VOICE_PROMPT =
  'The person is talking to you by voice in a live conversation. Answer in one or two short sentences that read well aloud.';

export function setUpLiveVoice(io: Server, context: LiveVoiceContext): void {
  const limits: LiveLimits = { ...LIVE_LIMITS, ...context.limits };
  const live = io.of(LIVE_NAMESPACE);
  live.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    authenticateToken(context.db, context.config, typeof token === 'string' ? token : null).then(
      (outcome) => {
        if (!outcome.ok) return next(Object.assign(new Error(outcome.error), { data: { revoked: outcome.revoked } }));
        socket.data.device = outcome.auth;
        next();
      },
      (err: unknown) => {
        context.log.error({ err }, '[LiveVoice] socket authentication failed');
        next(new Error('The service is not available right now'));
      },
    );
  });
  live.on('connection', (socket) => {
    const device = socket.data.device as DeviceAuth;
    void socket.join([deviceRoom(device.deviceId), accountUserRoom(device.accountUserId)]);
    new LiveSession(socket, device, context, limits).listen();
  });
  const endIn = (room: string) => {
    try {
      live.in(room).disconnectSockets(true);
    } catch (err) {
      context.log.error({ err }, '[LiveVoice] ending sessions failed');
    }
  };
  context.events.on('device:revoked', ({ deviceId }) => endIn(deviceRoom(deviceId)));
  context.events.on('device:signed-out', ({ deviceId }) => endIn(deviceRoom(deviceId)));
  context.events.on('sessions:ended', ({ accountUserId }) => endIn(accountUserRoom(accountUserId)));
  context.events.on('user:deactivated', ({ accountUserId }) => endIn(accountUserRoom(accountUserId)));
}

class LiveSession {
  #started = false;
  #closed = false;
  #startedAt = 0;
  #names: ShopNames = { menu: [], stock: [], staff: [], suppliers: [] };
  #history: WireTurn[] = [];
  /** The turn being spoken, and the quiet before it. */
  #turn: Float32Array[] = [];
  #turnSamples = 0;
  #quietSamples = 0;
  #lead: Float32Array[] = [];
  #inTurn = false;
  /** When Ardo's voice that was sent last stops playing on the device (wall clock). */
  #speakingUntil = 0;
  #work: Promise<void> = Promise.resolve();
  #idleTimer: NodeJS.Timeout | undefined;
  #maxTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly socket: Socket,
    readonly auth: DeviceAuth,
    readonly context: LiveVoiceContext,
    readonly limits: LiveLimits,
  ) {}

  listen(): void {
    this.socket.on(LIVE_EVENTS.start, (payload: unknown) => {
      void this.#start(payload).catch((err: unknown) => this.#fail(err));
    });
    this.socket.on(LIVE_EVENTS.audio, (payload: unknown) => this.#audio(payload));
    this.socket.on(LIVE_EVENTS.stop, () => this.#end());
    this.socket.on('disconnect', () => this.#end());
  }

  async #start(payload: unknown): Promise<void> {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.#startedAt = Date.now();
    const refused = await assistantRefusal(this.context.db, this.auth);
    if (this.#closed) return;
    if (refused) {
      this.socket.emit(LIVE_EVENTS.error, { error: refused });
      this.#close('refused');
      return;
    }
    if (!this.context.speech) {
      this.socket.emit(LIVE_EVENTS.error, { error: VOICE_UNAVAILABLE });
      this.#close('unavailable');
      return;
    }
    const language = (payload as { language?: unknown } | null)?.language;
    const data = new ShopData(this.context.db, this.auth.accountId);
    const [shopName, names] = await Promise.all([data.shopName(), shopNames(data)]);
    this.#names = names;
    if (this.#closed) return;
    const ready: LiveReadyEvent = {
      shopName,
      language: 'en',
      inputSampleRate: LIVE_INPUT_SAMPLE_RATE,
      outputSampleRate: LIVE_OUTPUT_SAMPLE_RATE,
      idleSeconds: Math.round(this.limits.idleMs / 1000),
      maxSeconds: Math.round(this.limits.maxMs / 1000),
    };
    this.socket.emit(LIVE_EVENTS.ready, ready);
    this.#maxTimer = setTimeout(() => this.#close(LIVE_CLOSED_MAX_DURATION), this.limits.maxMs);
    this.#waitForSpeech(0);
    if (language === 'te' || language === 'hi') this.#queue(() => this.#say(ENGLISH_ONLY_VOICE));
  }

  #audio(payload: unknown): void {
    if (!this.#started || this.#closed || !this.context.speech) return;
    const data = (payload as { data?: unknown } | null)?.data;
    if (typeof data !== 'string' || data.length === 0) return;
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length > MAX_MESSAGE_BYTES) return;
    const samples = floatsFromPcm16(bytes);
    if (samples.length === 0) return;
    const loud = rms(samples) >= VOICE_RMS;
    if (!this.#inTurn) {
      if (!loud) {
        this.#lead.push(samples);
        while (
          this.#lead.length > 1 &&
          this.#lead.reduce((n, s) => n + s.length, 0) - this.#lead[0].length >= LEAD_SAMPLES
        )
          this.#lead.shift();
        return;
      }
      // A new turn; speaking over Ardo stops Ardo.
      this.#inTurn = true;
      this.#turn = this.#lead;
      this.#turnSamples = this.#lead.reduce((n, s) => n + s.length, 0);
      this.#lead = [];
      this.#quietSamples = 0;
      clearTimeout(this.#idleTimer);
      if (Date.now() < this.#speakingUntil) {
        this.#speakingUntil = 0;
        this.socket.emit(LIVE_EVENTS.interrupted);
      }
    }
    this.#turn.push(samples);
    this.#turnSamples += samples.length;
    this.#quietSamples = loud ? 0 : this.#quietSamples + samples.length;
    if (this.#quietSamples >= TURN_END_SAMPLES || this.#turnSamples >= MAX_TURN_SAMPLES) this.#endTurn();
  }

  #endTurn(): void {
    const parts = this.#turn;
    this.#inTurn = false;
    this.#turn = [];
    this.#turnSamples = 0;
    this.#quietSamples = 0;
    const all = new Float32Array(parts.reduce((n, s) => n + s.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    this.#queue(() => this.#answer(pcm16FromFloats(all)));
  }

  /** Turns are heard and answered one after another, in the order spoken. */
  #queue(work: () => Promise<void>): void {
    this.#work = this.#work.then(work).catch((err: unknown) => this.#fail(err));
  }

  async #answer(pcm: Buffer): Promise<void> {
    const speech = this.context.speech;
    if (this.#closed || !speech) return;
    const reading = await oneAtATime(() => speech.read(pcm, this.#names));
    if (this.#closed) return;
    // Too short to be speech: a knock or a breath is let pass.
    if (!reading) return this.#waitForSpeech(0);
    const heard = heardText(reading).trim();
    // A weak reading is not heard: one line asks again, and nothing of it is shown or acted on.
    if (!heard) return this.#say(NOT_HEARD_SPOKEN);
    this.socket.emit(LIVE_EVENTS.transcript, { role: 'user', text: heard });
    const turns: WireTurn[] = [...this.#history, { role: 'user', text: heard }];
    const reply = await answerChat(
      { db: this.context.db, config: this.context.config, log: this.context.log, now: this.context.now },
      this.auth,
      {
        messages: turns,
        systemPrompt: VOICE_PROMPT,
        client_actions: [...CLIENT_ACTIONS],
      },
      { byVoice: true },
    );
    if (this.#closed) return;
    const text = reply.ok ? reply.text : reply.error;
    if (reply.ok) {
      for (const call of reply.toolCalls) {
        const event: LiveToolEvent = { name: call.name ?? 'assistant', args: {}, ok: true };
        if (call.display) event.display = call.display;
        if (call.pendingAction) event.pendingAction = call.pendingAction;
        this.socket.emit(LIVE_EVENTS.tool, event);
      }
      this.#history = [...turns, { role: 'assistant' as const, text }].slice(-HISTORY_TURNS);
    }
    await this.#say(text);
  }

  /** Ardo says the text: its transcript, its voice in chunks, and the end of the turn. */
  async #say(text: string): Promise<void> {
    const speech = this.context.speech;
    if (this.#closed || !speech) return;
    const voice = await speech.speak(text);
    if (this.#closed) return;
    this.socket.emit(LIVE_EVENTS.transcript, { role: 'ardo', text });
    for (let at = 0; at < voice.length; at += CHUNK_SAMPLES * 2)
      this.socket.emit(LIVE_EVENTS.audio, { data: voice.subarray(at, at + CHUNK_SAMPLES * 2).toString('base64') });
    this.socket.emit(LIVE_EVENTS.turnComplete);
    const playingMs = Math.round((voice.length / 2 / LIVE_OUTPUT_SAMPLE_RATE) * 1000);
    this.#speakingUntil = Date.now() + playingMs;
    if (!this.#inTurn) this.#waitForSpeech(playingMs);
  }

  #waitForSpeech(afterMs: number): void {
    clearTimeout(this.#idleTimer);
    if (this.#closed) return;
    this.#idleTimer = setTimeout(() => this.#close(LIVE_CLOSED_IDLE), afterMs + this.limits.idleMs);
  }

  #fail(err: unknown): void {
    this.context.log.error({ err }, '[LiveVoice] a turn failed');
    if (this.#closed) return;
    this.socket.emit(LIVE_EVENTS.error, { error: 'Voice had a problem.' });
    this.#close('error');
  }

  /** The service ends the session: the device hears why, then the socket closes. */
  #close(reason: string): void {
    if (this.#closed) return;
    const event: LiveClosedEvent = { reason, seconds: Math.round((Date.now() - this.#startedAt) / 1000) };
    this.#end();
    this.socket.emit(LIVE_EVENTS.closed, event);
    // The device disconnects on "live:closed"; one that does not is let go shortly after.
    setTimeout(() => this.socket.disconnect(true), 2000).unref();
  }

  /** Ends the session without a word: the device stopped it or went away. */
  #end(): void {
    this.#closed = true;
    clearTimeout(this.#idleTimer);
    clearTimeout(this.#maxTimer);
    this.#turn = [];
    this.#lead = [];
  }
}
