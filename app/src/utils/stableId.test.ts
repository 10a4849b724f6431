/*
 * Checks that ids repeat for the same prefix and key, fit the allowed form, and stay distinct over
 * many paired keys.
 */
import { describe, expect, it } from 'vitest';
import { stableId } from './stableId';

const uuid = (n: number) => `${n.toString(16).padStart(8, '0')}-1b2c-4d3e-8f40-${n.toString(16).padStart(12, '0')}`;

describe('stableId', () => {
  it('gives the same id for the same key on every call, within the ids the cloud service takes', () => {
    const key = `${uuid(1)}:${uuid(2)}`;
    expect(stableId('sale', key)).toBe(stableId('sale', key));
    // "restock-" and 32 hex digits make 40 characters, within the 64.
    expect(stableId('restock', key)).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(stableId('sale', key)).not.toBe(stableId('restock', key));
  });

  it('gives different ids to the keys of many order items and recipe lines', () => {
    const ids = new Set<string>();
    for (let item = 0; item < 200; item++) {
      for (let line = 0; line < 50; line++) ids.add(stableId('sale', `${uuid(item)}:${uuid(1000 + line)}`));
    }
    // The set drops repeats, so a single collision leaves fewer than 10000.
    expect(ids.size).toBe(200 * 50);
  });
});
