// Node (tests and tools): an in-memory store. `failSecureStore` makes every call
// fail, to exercise the callers' handling of an unreadable store.
import type { SecureStore } from './secureStore.types';

const values = new Map<string, string>();
let failing = false;

function check(): void {
  if (failing) throw new Error('Secure store unavailable');
}

export const secureStore: SecureStore = {
  async getItem(key) {
    check();
    return values.has(key) ? (values.get(key) as string) : null;
  },
  async setItem(key, value) {
    check();
    values.set(key, value);
  },
  async deleteItem(key) {
    check();
    values.delete(key);
  },
};

export function resetSecureStore(): void {
  values.clear();
  failing = false;
}

export function failSecureStore(on: boolean): void {
  failing = on;
}
