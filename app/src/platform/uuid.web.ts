/**
 * Takes a random version-4 UUID from the browser's Web Crypto API.
 */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
