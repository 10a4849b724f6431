// The level, timer and MIME rules of voice notes.
import { describe, expect, it } from 'vitest';
import { barLevels, levelFromDb, mimeForRecording, pushLevel, ripple, timerText } from './voiceNotes';

// Checks the pure functions of voiceNotes with plain values, needing no recorder or clock. The
// tables concentrate on the edges: clamping at both ends of the dB scale, rounding down to whole
// seconds, and file names that fall through to the default type.
describe('voice note numbers', () => {
  it.each([
    [-35, 0.5],
    [-60, 0],
    [-90, 0],
    [-10, 1],
    [0, 1],
    [null, 0],
  ])('level of %s dB is %s', (db, level) => expect(levelFromDb(db)).toBeCloseTo(level));

  it('keeps the idle ripple between 0.04 and 0.16', () => {
    // Samples about 7.4 s in 37 ms steps; one wave lasts roughly 1.13 s, so peaks and troughs are
    // both covered several times.
    const values = Array.from({ length: 200 }, (_, i) => ripple(i * 37));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0.04 - 1e-9);
    expect(Math.max(...values)).toBeLessThanOrEqual(0.16 + 1e-9);
  });

  it.each([
    [0, '0:00'],
    [7000, '0:07'],
    [59_999, '0:59'],
    [65_400, '1:05'],
    [725_000, '12:05'],
  ])('timer at %s ms reads %s', (ms, text) => expect(timerText(ms)).toBe(text));

  // The .3gp and blob rows match no listed extension and get audio/mp4; the blob's "#voice.webm"
  // is cut off before the comparison.
  it.each([
    ['file:///cache/rec.m4a', 'audio/mp4'],
    ['file:///cache/REC.M4A', 'audio/mp4'],
    ['file:///cache/rec.mp4', 'audio/mp4'],
    ['file:///cache/rec.aac', 'audio/aac'],
    ['file:///cache/rec.wav', 'audio/wav'],
    ['file:///cache/rec.3gp', 'audio/mp4'],
    ['blob:http://x/1#voice.webm', 'audio/mp4'],
  ])('%s is %s', (uri, mime) => expect(mimeForRecording(uri)).toBe(mime));

  it('keeps the newest 28 levels and pads the bars on the left', () => {
    let levels: number[] = [];
    // Thirty pushes drop 0/30 and 1/30, leaving 2/30 to 29/30.
    for (let i = 0; i < 30; i++) levels = pushLevel(levels, i / 30);
    expect(levels).toHaveLength(28);
    expect(levels[27]).toBeCloseTo(29 / 30);
    // Two levels leave 26 zeros on the left, and the 2 is clamped to 1.
    const bars = barLevels([0.5, 2]);
    expect(bars).toHaveLength(28);
    expect(bars.slice(0, 26).every((b) => b === 0)).toBe(true);
    expect(bars.slice(26)).toEqual([0.5, 1]);
  });
});
