// 16-bit signed little-endian mono PCM, as the live voice session carries it in
// Base64 both ways, and float samples (−1 … 1) as the service measures and
// synthesises them.

/** Float samples as PCM16: clamped to −1 … 1, negatives × 32768, others × 32767, cut towards zero. */
export function pcm16FromFloats(samples: ArrayLike<number>): Buffer {
  const out = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, Number(samples[i]) || 0));
    out.writeInt16LE(Math.trunc(s < 0 ? s * 32768 : s * 32767), i * 2);
  }
  return out;
}

/** PCM16 bytes as float samples (value / 32768); an odd last byte is ignored. */
export function floatsFromPcm16(bytes: Uint8Array): Float32Array {
  const count = Math.floor(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

/** The root mean square of the samples; 0 for none. */
export function rms(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, samples.length));
}
