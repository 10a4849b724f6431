// Browser: Web Audio for both ways. The microphone runs through a script
// processor of the buffer length at the capture rate; playback schedules buffer
// sources on an AudioContext at the playback rate.
import type { LiveAudio } from './liveAudio.types';

export type { LiveAudio, LiveCapture, LivePlayback, PlaybackSource } from './liveAudio.types';

/**
 * Plays samples and records the microphone through separate AudioContexts, so closing a playback
 * leaves a running capture alone. Each playback has its own clock, on which its pieces are
 * scheduled; each capture owns its stream, nodes and context until `stop` gives them up.
 */
export const liveAudio: LiveAudio = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to prompt for permission, so the microphone is let go at once.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // Only a refusal answers false; other failures, such as having no microphone, reach the
      // caller.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
      throw e;
    }
  },
  async setVoiceChatMode() {},
  createPlayback(sampleRate) {
    const context = new AudioContext({ sampleRate });
    return {
      currentTime: () => context.currentTime,
      play(samples, startAt) {
        const buffer = context.createBuffer(1, samples.length, sampleRate);
        buffer.getChannelData(0).set(samples);
        const node = context.createBufferSource();
        node.buffer = buffer;
        node.connect(context.destination);
        const source = { stop: () => node.stop(), onEnded: null as (() => void) | null };
        node.onended = () => source.onEnded?.();
        // A start time already past on the context's clock plays at once.
        node.start(startAt);
        return source;
      },
      close: () => context.close(),
    };
  },
  async startCapture(sampleRate, bufferLength, onBuffer) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    const context = new AudioContext({ sampleRate });
    const input = context.createMediaStreamSource(stream);
    // Script processors accept only powers of two from 256 to 16384 here, or 0 to let the browser
    // choose.
    const processor = context.createScriptProcessor(bufferLength, 1, 1);
    // Copied because the event's buffer may be reused after the handler returns.
    processor.onaudioprocess = (e) => onBuffer(new Float32Array(e.inputBuffer.getChannelData(0)));
    input.connect(processor);
    // Some browsers fire no audio events unless the processor is connected onward; its output is
    // never written, so it stays silent.
    processor.connect(context.destination);
    return {
      stop() {
        processor.onaudioprocess = null;
        processor.disconnect();
        input.disconnect();
        stream.getTracks().forEach((t) => t.stop());
        void context.close().catch(() => {});
      },
    };
  },
};
