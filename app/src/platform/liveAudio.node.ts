// Node and component tests: no microphone or loudspeaker. The playback clock is
// set by the test, every scheduled piece is logged with its start and length,
// and the test feeds microphone buffers itself.
import type { LiveAudio, LivePlayback, PlaybackSource } from './liveAudio.types';

export type { LiveAudio, LiveCapture, LivePlayback, PlaybackSource } from './liveAudio.types';

/**
 * Keeps all audio activity in one shared log that the test both steers and reads. Pieces that the
 * code under test schedules are recorded without sound, and time stands still until the test
 * changes `clock`. A started capture leaves its callback in `feed`, through which the test pushes
 * samples.
 */
export interface ScheduledPiece {
  samples: Float32Array;
  startAt: number;
  stopped: boolean;
  source: PlaybackSource;
}

/**
 * An Error in `granted` makes the permission request throw instead of answering; `feed` is null
 * while no capture runs.
 */
export const liveAudioLog = {
  granted: true as boolean | Error,
  clock: 0,
  pieces: [] as ScheduledPiece[],
  playbacks: 0,
  closed: 0,
  captureRunning: false,
  capture: null as { sampleRate: number; bufferLength: number } | null,
  feed: null as ((samples: Float32Array) => void) | null,
};

/**
 * Fields are reset in place because importers hold this same object.
 */
export function resetLiveAudio(): void {
  liveAudioLog.granted = true;
  liveAudioLog.clock = 0;
  liveAudioLog.pieces = [];
  liveAudioLog.playbacks = 0;
  liveAudioLog.closed = 0;
  liveAudioLog.captureRunning = false;
  liveAudioLog.capture = null;
  liveAudioLog.feed = null;
}

export const liveAudio: LiveAudio = {
  async requestPermission() {
    if (liveAudioLog.granted instanceof Error) throw liveAudioLog.granted;
    return liveAudioLog.granted;
  },
  async setVoiceChatMode() {},
  createPlayback(): LivePlayback {
    liveAudioLog.playbacks += 1;
    return {
      currentTime: () => liveAudioLog.clock,
      play(samples, startAt) {
        const piece: ScheduledPiece = {
          samples,
          startAt,
          stopped: false,
          source: {
            // `onEnded` is looked up when stop runs, so a handler assigned after `play` returned
            // is still called.
            stop: () => {
              piece.stopped = true;
              piece.source.onEnded?.();
            },
            onEnded: null,
          },
        };
        liveAudioLog.pieces.push(piece);
        return piece.source;
      },
      async close() {
        liveAudioLog.closed += 1;
      },
    };
  },
  async startCapture(sampleRate, bufferLength, onBuffer) {
    liveAudioLog.capture = { sampleRate, bufferLength };
    liveAudioLog.captureRunning = true;
    liveAudioLog.feed = onBuffer;
    return {
      stop() {
        // `capture` keeps its values, so the requested rate and length can still be checked after
        // stopping.
        liveAudioLog.captureRunning = false;
        liveAudioLog.feed = null;
      },
    };
  },
};
