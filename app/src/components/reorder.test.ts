/*
 * Checks the row moves of the drag list on plain arrays and numbers, without rendering.
 */
import { expect, it } from 'vitest';
import { landingIndex, moveItem } from './reorder';

it.each([
  [0, 2, ['b', 'c', 'a', 'd']],
  [3, 0, ['d', 'a', 'b', 'c']],
  [1, 9, ['a', 'c', 'd', 'b']],
])('moves the row at %i to %i', (from, to, expected) => {
  expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
});

// From row 2, -76 leaves -26 after one 50-high row, still over half, so it lands at 0; -70 leaves
// -20 and stops at 1.
it.each([
  [1, 0, 1],
  [1, 24, 1],
  [1, 26, 2],
  [1, 130, 3],
  [2, -70, 1],
  [2, -76, 0],
  [2, -200, 0],
])('a row at %i carried %i points lands at %i', (from, dy, expected) => {
  expect(landingIndex([50, 50, 50, 50], from, dy)).toBe(expected);
});
