// Browser: the MediaRecorder API on the microphone stream, with an analyser for
// the level. The recording is a blob address, read back and revoked like a file.
import type { VoiceRecorder } from './voiceRecorder.types';

export type { ActiveRecording, RecorderTick, VoiceRecorder } from './voiceRecorder.types';

/**
 * Recordings by the full address that stop returns, fragment included. The address must come back
 * unchanged: any other string has size 0 and cannot be read.
 */
const blobs = new Map<string, Blob>();

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The recording could not be read'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      // A data URL carries the base64 text after its first comma: "data:audio/webm;base64,AAAA"
      // gives "AAAA". Without a comma indexOf is -1, so the slice starts at 0 and keeps the whole
      // string.
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const voiceRecorder: VoiceRecorder = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // This stream is opened only to make the browser ask; stopping its tracks releases the
      // microphone until start opens its own.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  async start(onTick, intervalMs) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // MP4 is preferred to WebM. With neither supported the browser chooses, which is why stop
    // reads the type back from the recorder.
    const type = ['audio/mp4', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    recorder.start();
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      const rms = Math.sqrt(sum / samples.length);
      // Root mean square as decibels of full scale: 0.1 gives 20 × -1 = -20. Pure silence is set
      // to -160, as the logarithm of 0 is -Infinity.
      onTick({ isRecording: recorder.state === 'recording', metering: rms > 0 ? 20 * Math.log10(rms) : -160 });
    }, intervalMs);
    return {
      stop: () =>
        new Promise<string | null>((resolve) => {
          clearInterval(timer);
          // MediaRecorder hands over its last data before the stop event, so the chunks are
          // complete here.
          recorder.onstop = () => {
            stream.getTracks().forEach((t) => t.stop());
            void context.close().catch(() => {});
            const blob = new Blob(chunks, { type: recorder.mimeType });
            const extension = recorder.mimeType.includes('mp4') ? 'm4a' : 'webm';
            // The fragment gives the address a file extension; deleteFile cuts it off again before
            // revoking.
            const uri = `${URL.createObjectURL(blob)}#voice.${extension}`;
            blobs.set(uri, blob);
            resolve(uri);
          };
          try {
            recorder.stop();
          } catch {
            resolve(null);
          }
        }),
    };
  },
  async fileSize(uri) {
    return blobs.get(uri)?.size ?? 0;
  },
  async readAsBase64(uri) {
    const blob = blobs.get(uri);
    if (!blob) throw new Error('The recording is gone');
    return blobToBase64(blob);
  },
  async deleteFile(uri) {
    blobs.delete(uri);
    URL.revokeObjectURL(uri.split('#')[0]);
  },
  showMessage(title, message) {
    window.alert(`${title}\n\n${message}`);
  },
};
