/*
 * Runs the matcher over one table of queries and small menus, each row checking the name it picks
 * or null when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { findBestMenuMatch } from './menuMatch';

const menu = (...names: string[]) => names.map((name, i) => ({ id: `m${i + 1}`, name }));

describe('matching a parsed name to the menu', () => {
  // For "chicken biryani", "Biryani" is held by the query and scores its 7 letters, while "Chicken
  // Dum Biryani" scores 7 + 7 = 14 by words and wins. In "go to ice" the two short words are
  // skipped, and "ice" inside "rice" scores exactly the floor of 3.
  it.each([
    ['a trimmed, lower-cased exact name', 'Paneer Tikka ', menu('Paneer Tikka Roll', 'paneer tikka'), 'paneer tikka'],
    ['an exact name after a better-scoring one', 'Tea', menu('Masala Tea', 'tea'), 'tea'],
    ['word overlap over shorter containment', 'chicken biryani', menu('Biryani', 'Chicken Dum Biryani'), 'Chicken Dum Biryani'],
    ['containment of three characters', 'tea', menu('Masala Tea'), 'Masala Tea'],
    ['the query holding the name', 'Special Filter Coffee', menu('Filter Coffee'), 'Filter Coffee'],
    ['the earlier of two equal scores', 'veg thali', menu('Veg Thali Mini', 'Veg Thali Large'), 'Veg Thali Mini'],
    ['a query word counted twice', 'naan naan', menu('Butter Naan'), 'Butter Naan'],
    ['a query word overlapping a short candidate word', 'idlis', menu('Idli Vada'), 'Idli Vada'],
    ['no match under three points', 'ab', menu('Kabab'), null],
    ['a two-letter query only by its exact name', 'ab', menu('Kabab', 'AB'), 'AB'],
    ['short query words never counting', 'go to ice', menu('Gobi Manchurian', 'Rice Bowl'), 'Rice Bowl'],
    ['nothing shared', 'Pizza', menu('Dosa', 'Idli'), null],
    ['an empty query', '   ', menu(''), null],
  ])('%s', (_case, query, items, expected) => {
    // A missing match becomes null here, so the null rows compare like the named ones.
    expect(findBestMenuMatch(query, items)?.name ?? null).toBe(expected);
  });
});
