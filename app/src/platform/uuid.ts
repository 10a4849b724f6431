// Android: random version-4 UUIDs from the platform's secure random source.
import * as Crypto from 'expo-crypto';

export function randomUuid(): string {
  return Crypto.randomUUID();
}
