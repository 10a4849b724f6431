/*
 * Checks the typed and the scanned form of a pairing code through tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { formatPairingCode, isCompletePairingCode, readPairingQr } from './pairingCode';

describe('typed pairing codes', () => {
  // The ten letters abcdefghjk lose the last one. A formatted code comes back unchanged, as the
  // input field needs when it formats its own text again.
  it.each([
    ['ab', 'AB'],
    ['abc', 'ABC'],
    ['abcd', 'ABC-D'],
    ['a b-c.d e!f', 'ABC-DEF'],
    ['abcdefg', 'ABC-DEF-G'],
    ['ABC-DEF-GHJ', 'ABC-DEF-GHJ'],
    ['abcdefghjk', 'ABC-DEF-GHJ'],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPairingCode(typed)).toBe(shown);
  });

  // Dashes do not count: ABC-DEF-GH has ten characters but only eight letters.
  it('counts as complete with nine letters or digits only', () => {
    expect(isCompletePairingCode('ABC-DEF-GH')).toBe(false);
    expect(isCompletePairingCode('ABC-DEF-GH2')).toBe(true);
  });
});

// The text 42 parses as JSON, so it fails on content, not format.
describe('QR texts', () => {
  it.each([
    ['plain words', 'pair me please', { problem: 'format' }],
    ['JSON null', 'null', { problem: 'format' }],
    ['an object without v', '{"t":"ABC-DEF-GHJ"}', { problem: 'content' }],
    ['an empty token', '{"t":"","v":1}', { problem: 'content' }],
    ['v set to 0', '{"t":"ABC-DEF-GHJ","v":0}', { problem: 'content' }],
    ['a number', '42', { problem: 'content' }],
    ['the owner’s code, extra fields ignored', '{"t":"ABC-DEF-GHJ","v":1,"x":true}', { token: 'ABC-DEF-GHJ' }],
  ])('%s reads as %j', (_case, text, reading) => {
    expect(readPairingQr(text)).toEqual(reading);
  });
});
