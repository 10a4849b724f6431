// Record ids that every device works out alike from what the record stands
// for (an auto bill's month, one recipe line of one order item), so that two
// devices making the same record before they sync make one row. The cloud
// service takes ids of at most 64 letters, digits, "-" and "_": the key itself
// (two UUIDs and more) would not fit, so the id is a short prefix and a
// 128-bit hash of the key in hex.

/** 128 bits of the text as 32 hex digits (four 32-bit lanes mixed together, cyrb128). */
export function hash128(text: string): string {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}

/** "<prefix>-" and the hash of the key: 32 hex digits after a short prefix of letters. */
export function stableId(prefix: string, key: string): string {
  return `${prefix}-${hash128(key)}`;
}
