// Android: expo-audio's microphone stream at the capture rate, cut into buffers
// of the asked length; playback turns each piece into a short WAV file played
// by an expo-audio player when its time on the playback clock comes.
import {
  AudioModule,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStreamBuffer,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import type { LiveAudio, PlaybackSource } from './liveAudio.types';
import { monotonicNow } from './monotonicClock';

export type { LiveAudio, LiveCapture, LivePlayback, PlaybackSource } from './liveAudio.types';

/**
 * Turns timed samples into WAV files played by timers, and microphone data into equal buffers.
 * Each piece passes through wavBytes into a cache file, gets its own player, and waits on a timer
 * measured against its playback's clock. Capture runs separately, carrying leftover samples from
 * one stream buffer to the next.
 */
function wavBytes(samples: Float32Array, sampleRate: number): Uint8Array {
  // A 44-byte header, then two bytes per sample: 100 samples make 244 bytes, with 236 in the RIFF
  // size field and 200 in the data size field.
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => {
    // Clamping keeps loud samples inside the 16-bit range: 1.5 becomes 32767 and -1 becomes
    // -32768, where unclamped values would wrap around.
    const c = Math.max(-1, Math.min(1, s));
    view.setInt16(44 + i * 2, c < 0 ? c * 32768 : c * 32767, true);
  });
  return bytes;
}

/**
 * Shared by all playbacks so their file names do not clash; names repeat after 64 pieces, piece 65
 * reusing the name of piece 1.
 */
let pieceCount = 0;

export const liveAudio: LiveAudio = {
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async setVoiceChatMode() {
    await setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'doNotMix',
    });
  },
  createPlayback(sampleRate) {
    const origin = monotonicNow();
    const currentTime = () => (monotonicNow() - origin) / 1000;
    return {
      currentTime,
      play(samples, startAt) {
        pieceCount += 1;
        const file = new File(Paths.cache, `ardo-live-${pieceCount % 64}.wav`);
        file.write(wavBytes(samples, sampleRate));
        const player = createAudioPlayer(file.uri);
        let done = false;
        const source: PlaybackSource = {
          stop() {
            // Clearing the start timer keeps a waiting piece from ever sounding.
            clearTimeout(timer);
            finish();
          },
          onEnded: null,
        };
        const finish = () => {
          // Both stop and the end timer come here; the flag lets only the first remove the player
          // and call `onEnded`.
          if (done) return;
          done = true;
          try {
            player.remove();
          } catch {
            // Already gone.
          }
          source.onEnded?.();
        };
        // A piece due at 2.5 s when the clock reads 2.0 waits 500 ms; one already late starts
        // without delay.
        const timer = setTimeout(
          () => {
            player.play();
            // The 50 ms margin keeps the player from being removed at the very end of the sound:
            // 4800 samples at 24000 Hz give 250 ms.
            setTimeout(finish, (samples.length / sampleRate) * 1000 + 50);
          },
          Math.max(0, (startAt - currentTime()) * 1000),
        );
        return source;
      },
      async close() {},
    };
  },
  async startCapture(sampleRate, bufferLength, onBuffer) {
    const stream = new AudioModule.AudioStream({ sampleRate, channels: 1, encoding: 'float32' });
    let pending = new Float32Array(0);
    const subscription = stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
      const incoming = new Float32Array(buffer.data);
      const joined = new Float32Array(pending.length + incoming.length);
      joined.set(pending);
      joined.set(incoming, pending.length);
      let at = 0;
      // With 300 samples pending, 2000 incoming and a length of 1024, two buffers go out and 252
      // samples wait for the next event.
      for (; at + bufferLength <= joined.length; at += bufferLength) onBuffer(joined.slice(at, at + bufferLength));
      pending = joined.slice(at);
    });
    await stream.start();
    return {
      stop() {
        subscription.remove();
        stream.stop();
        stream.release();
      },
    };
  },
};
