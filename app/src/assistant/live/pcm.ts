// Live audio on the wire: Base64 of 16-bit signed little-endian mono PCM.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code; −1 marks codes outside the alphabet. The decoder strips such
 * characters beforehand, so it never reads a −1.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/**
 * Packs three bytes into 24 bits and cuts them into four 6-bit indexes: 77, 97, 110 give 19, 22,
 * 5, 46, which is "TWFu".
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  // One or two bytes may remain and are padded to four characters. A single 255 gives indexes 63
  // and 48, so "/w==".
  const left = bytes.length - i;
  if (left === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (left === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  // Padding, line breaks and other foreign characters are dropped, not rejected.
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    // Old high bits may overflow out of the 32-bit value, since only the newest bits are read
    // below.
    value = (value << 6) | LOOKUP[clean.charCodeAt(i)];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  // Fewer than eight leftover bits are discarded.
  return bytes.subarray(0, at);
}

/** Clamped to −1 … 1; negatives scaled by 32768, others by 32767, cut towards zero. */
export function floatToPcm16Base64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    // For example, 0.5 becomes 16383 and −0.5 becomes −16384; 1.7 is first cut to 1 and becomes
    // 32767.
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.trunc(s < 0 ? s * 32768 : s * 32767), true);
  }
  return bytesToBase64(bytes);
}

/** Each little-endian signed 16-bit sample divided by 32768; an odd last byte is ignored. */
export function base64ToFloat32(text: string): Float32Array {
  const bytes = base64ToBytes(text);
  const count = Math.floor(bytes.length / 2);
  // Offset and length are passed on because the bytes are a view onto a buffer, not necessarily
  // all of it.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

/**
 * Root mean square, so sign doesn't matter: 0.5 and −0.5 give 0.5. Empty input divides by 1 and
 * gives 0 instead of NaN.
 */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / (samples.length || 1));
}
