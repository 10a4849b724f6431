/** One scheduled piece of playback. */
export interface PlaybackSource {
  stop(): void;
  /** Called once when the piece has played out or was stopped. */
  onEnded: (() => void) | null;
}

/** An output with its own clock in seconds; pieces are scheduled on that clock. */
export interface LivePlayback {
  currentTime(): number;
  /** Plays mono samples at the playback's rate, starting at `startAt` on its clock. */
  play(samples: Float32Array, startAt: number): PlaybackSource;
  close(): Promise<void>;
}

export interface LiveCapture {
  stop(): void;
}

/** Live conversation audio: microphone buffers in, raw samples out. */
export interface LiveAudio {
  requestPermission(): Promise<boolean>;
  /** Playing and recording together in voice-chat mode, on the loudspeaker, hands-free allowed. */
  setVoiceChatMode(): Promise<void>;
  createPlayback(sampleRate: number): LivePlayback;
  /** Mono buffers of exactly `bufferLength` samples at `sampleRate`, handed over as they fill. */
  startCapture(
    sampleRate: number,
    bufferLength: number,
    onBuffer: (samples: Float32Array) => void,
  ): Promise<LiveCapture>;
}
