// One live voice conversation with Ardo over the cloud service's realtime socket:
// the microphone goes up as 16 kHz PCM through a voice gate (and a barge-in test
// while Ardo speaks), Ardo's voice comes down as 24 kHz PCM played back to back,
// and transcripts, tool results and the end arrive as events.
import type {
  DisplayAction,
  LiveAudioEvent,
  LiveClosedEvent,
  LiveErrorEvent,
  LiveLanguage,
  LiveReadyEvent,
  LiveToolEvent,
  LiveTranscriptEvent,
  PendingAction,
} from '@zorvane/contract';
import { io } from 'socket.io-client';
import { liveAudio, type LiveCapture, type LivePlayback, type PlaybackSource } from '../../platform/liveAudio';
import { LIVE_NAMESPACE, LIVE_SOCKET_PATH } from '../../services/assistantMedia';
import { getToken } from '../../services/cloudAuthService';
import { APP_CONFIG } from '../../services/config';
import { base64ToFloat32, floatToPcm16Base64, rms } from './pcm';

export type { LiveLanguage };

export const CAPTURE_RATE = 16_000;
/**
 * At 16 kHz one buffer is 1024 / 16000 = 64 ms of sound, the step in which the voice gate and the
 * barge-in test decide.
 */
export const CAPTURE_BUFFER = 1024;
export const PLAYBACK_RATE = 24_000;
/**
 * RMS on samples between -1 and 1.
 */
export const VOICE_RMS = 0.015;
export const VOICE_HANG_MS = 1500;
/**
 * Sound counts as playing this many seconds past the end of the queue, so that the last of Ardo's
 * voice in the microphone is not taken for the person's.
 */
export const PLAYBACK_TAIL_S = 0.25;
export const BARGE_MIN_RMS = 0.06;
export const BARGE_FACTOR = 2.5;
/**
 * Three buffers in a row, about 192 ms, so that a short knock does not cut Ardo off.
 */
export const BARGE_BUFFERS = 3;
export const LEAD_S = 0.02;
export const SPEAKING_HOLD_MS = 600;
export const CONNECT_TIMEOUT_MS = 10_000;

export interface LiveToolResult {
  name: string;
  args: Record<string, unknown>;
  ok: boolean;
  display?: DisplayAction;
  pendingAction?: PendingAction;
}

export interface ArdoLiveCallbacks {
  onReady?: (payload: Record<string, unknown>) => void;
  onSpeaking?: (speaking: boolean) => void;
  onTranscript?: (role: 'user' | 'ardo', text: string) => void;
  onToolResult?: (result: LiveToolResult) => void;
  onError?: (message: string) => void;
  onClosed?: (reason: string, seconds: number) => void;
}

/**
 * What an event from the service may carry: the fields of every live event, each
 * read as missing until seen (a connect error carries a `message`).
 */
export type LivePayload = Partial<
  LiveReadyEvent &
    LiveAudioEvent &
    LiveTranscriptEvent &
    LiveToolEvent &
    LiveErrorEvent &
    LiveClosedEvent & { message: string }
>;

/** The part of a Socket.IO client the session uses. */
export interface LiveSocket {
  /**
   * Read before audio is sent: a Socket.IO client holds back events emitted while unconnected and
   * would deliver old sound later.
   */
  connected: boolean;
  on(event: string, handler: (payload?: LivePayload) => void): unknown;
  emit(event: string, payload?: unknown): unknown;
  disconnect(): unknown;
}

export type SocketFactory = (url: string, options: Record<string, unknown>) => LiveSocket;

export interface ArdoLiveSession {
  start(language?: LiveLanguage): Promise<void>;
  stop(): void;
  isActive(): boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function createArdoLive(
  callbacks: ArdoLiveCallbacks,
  openSocket: SocketFactory = (url, options) => io(url, options) as unknown as LiveSocket,
  clock: () => number = Date.now,
): ArdoLiveSession {
  let socket: LiveSocket | null = null;
  let capture: LiveCapture | null = null;
  let playback: LivePlayback | null = null;
  let active = false;
  // In seconds on the playback clock, where lastVoice is in milliseconds of the session's clock;
  // the two must not be mixed. Zero means nothing is queued.
  let queueEnd = 0;
  let sources: PlaybackSource[] = [];
  let speaking = false;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let userText = '';
  let ardoText = '';
  let lastVoice = 0;
  // Running average of the microphone level during playback, mostly Ardo's own echo; zero means
  // not measured yet.
  let floor = 0;
  let loud = 0;

  // Setting queueEnd to zero also takes onBuffer out of its playback branch, so the microphone is
  // back on the ordinary voice gate from the next buffer on.
  function stopPlayback() {
    for (const source of sources) {
      try {
        source.stop();
      } catch {
        // One source that will not stop does not keep the others playing.
      }
    }
    sources = [];
    queueEnd = 0;
  }

  function markSpeaking() {
    if (!speaking) {
      speaking = true;
      callbacks.onSpeaking?.(true);
    }
    // Each chunk restarts the hold, so short gaps between chunks do not make the speaking state
    // flicker.
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      holdTimer = null;
      speaking = false;
      callbacks.onSpeaking?.(false);
    }, SPEAKING_HOLD_MS);
  }

  function playChunk(data: string) {
    if (!playback) return;
    const samples = base64ToFloat32(data);
    if (samples.length === 0) return;
    // Chunks join without a gap while the queue lasts: at 12.0 with a queue until 12.5 the next
    // starts at 12.5. If the queue ran out at 11.0, it starts at 12.02, the lead keeping the start
    // out of the past.
    const startAt = Math.max(playback.currentTime() + LEAD_S, queueEnd);
    const source = playback.play(samples, startAt);
    queueEnd = startAt + samples.length / PLAYBACK_RATE;
    sources.push(source);
    // Finished sources leave the list, so it holds what stopPlayback still has to stop.
    source.onEnded = () => {
      sources = sources.filter((s) => s !== source);
    };
    markSpeaking();
  }

  // Both texts are emptied before the callbacks run, so a fragment is handed over once. The
  // person's words go first, whatever order the fragments arrived in.
  function flushTranscripts() {
    const user = userText.trim();
    const ardo = ardoText.trim();
    userText = '';
    ardoText = '';
    if (user) callbacks.onTranscript?.('user', user);
    if (ardo) callbacks.onTranscript?.('ardo', ardo);
  }

  function onBuffer(samples: Float32Array) {
    if (!socket?.connected) return;
    const level = rms(samples);
    const duringPlayback = !!playback && queueEnd > 0 && playback.currentTime() < queueEnd + PLAYBACK_TAIL_S;
    if (duringPlayback) {
      // The first level seeds the average; later ones move it by a tenth. A floor of 0.04 asks for
      // 0.1 to interrupt, while at 0.01 the minimum of 0.06 applies.
      floor = floor === 0 ? level : 0.9 * floor + 0.1 * level;
      loud = level >= Math.max(BARGE_MIN_RMS, BARGE_FACTOR * floor) ? loud + 1 : 0;
      if (loud < BARGE_BUFFERS) return;
      // The third loud buffer silences Ardo and is itself sent below; the two before it were
      // dropped. Renewing lastVoice keeps the gate open for the words that follow.
      stopPlayback();
      loud = 0;
      lastVoice = clock();
    } else {
      loud = 0;
      if (level >= VOICE_RMS) lastVoice = clock();
      else if (clock() - lastVoice > VOICE_HANG_MS) return;
    }
    socket.emit('live:audio', { data: floatToPcm16Base64(samples) });
  }

  async function beginCapture() {
    if (!socket) return;
    playback = liveAudio.createPlayback(PLAYBACK_RATE);
    // Counts the start as voice, so even silence goes up for the first 1.5 seconds.
    lastVoice = clock();
    floor = 0;
    loud = 0;
    capture = await liveAudio.startCapture(CAPTURE_RATE, CAPTURE_BUFFER, onBuffer);
  }

  function stop() {
    if (!active) return;
    // Cleared first, so a callback that calls stop again during teardown returns at once.
    active = false;
    if (socket) {
      try {
        socket.emit('live:stop');
      } catch {
        // The socket goes either way.
      }
      // The stop message has to go out before the disconnect; with socket then null, late events
      // from it are ignored.
      socket.disconnect();
      socket = null;
    }
    try {
      capture?.stop();
    } catch {
      // Teardown always completes.
    }
    capture = null;
    stopPlayback();
    const closing = playback;
    playback = null;
    closing?.close().catch(() => {});
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = null;
    // The hold timer that would have reported this has just been cancelled.
    if (speaking) {
      speaking = false;
      callbacks.onSpeaking?.(false);
    }
  }

  async function start(language: LiveLanguage = 'auto') {
    if (active) return;
    // Set before the first wait, so a second start during the permission request does nothing.
    active = true;
    let granted: boolean;
    try {
      granted = await liveAudio.requestPermission();
    } catch {
      active = false;
      callbacks.onError?.('Could not access the microphone.');
      return;
    }
    if (!granted) {
      active = false;
      callbacks.onError?.('Microphone permission is needed to talk to Ardo.');
      return;
    }
    // Neither a failed audio mode nor a missing token prevents the conversation; without a token
    // the socket opens with no auth.
    await liveAudio.setVoiceChatMode().catch(() => {});
    const token = await getToken().catch(() => null);
    const opened = openSocket(`${APP_CONFIG.SERVER_URL}${LIVE_NAMESPACE}`, {
      path: LIVE_SOCKET_PATH,
      transports: ['websocket'],
      reconnection: false,
      timeout: CONNECT_TIMEOUT_MS,
      ...(token ? { auth: { token } } : {}),
    });
    socket = opened;
    // Lets a handler run only while its socket is the current one, so events arriving after a stop
    // or from an earlier start are dropped.
    const mine = (handler: (payload?: LivePayload) => void) => (payload?: LivePayload) => {
      if (socket === opened) handler(payload);
    };
    opened.on(
      'connect_error',
      mine((e) => {
        callbacks.onError?.(text(e?.message) || 'Could not connect to Ardo voice.');
        stop();
      }),
    );
    opened.on(
      'live:ready',
      mine((payload) => {
        // Ready is passed on once the microphone runs, not when the service says so.
        void beginCapture().then(
          () => callbacks.onReady?.(payload && typeof payload === 'object' ? payload : {}),
          () => callbacks.onError?.('Could not access the microphone.'),
        );
      }),
    );
    opened.on(
      'live:audio',
      mine((payload) => {
        if (payload?.data) playChunk(String(payload.data));
      }),
    );
    opened.on(
      'live:transcript',
      mine((payload) => {
        const t = text(payload?.text);
        if (!t) return;
        if (payload?.role === 'user') userText += t;
        else ardoText += t;
      }),
    );
    opened.on('live:turn_complete', mine(flushTranscripts));
    opened.on(
      'live:tool',
      mine((payload) => {
        if (!payload?.name) return;
        flushTranscripts();
        callbacks.onToolResult?.({
          name: String(payload.name),
          args: payload.args && typeof payload.args === 'object' ? payload.args : {},
          ok: payload.ok !== false,
          ...(payload.display ? { display: payload.display } : {}),
          ...(payload.pendingAction ? { pendingAction: payload.pendingAction } : {}),
        });
      }),
    );
    opened.on('live:interrupted', mine(stopPlayback));
    opened.on(
      'live:error',
      mine((payload) => callbacks.onError?.(text(payload?.error) || 'Voice had a problem.')),
    );
    opened.on(
      'live:closed',
      mine((payload) => {
        // Order matters: the last words reach the chat before the end is reported, and the report
        // comes before stop tears the session down. A missing or non-numeric duration becomes 0.
        flushTranscripts();
        callbacks.onClosed?.(text(payload?.reason) || 'ended', Number(payload?.seconds) || 0);
        stop();
      }),
    );
    // Emitted before the connection is up; the Socket.IO client keeps it and sends it on
    // connecting.
    opened.emit('live:start', { language });
  }

  return { start, stop, isActive: () => active };
}
