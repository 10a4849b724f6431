// Reply markup and the screen buttons a reply mentions.
import { describe, expect, it } from 'vitest';
import { detectNavTargets, tokenize } from './richText';

describe('tokenize', () => {
  // Each row is a reply and its expected pairs of kind and text. The rows fix the edges of the
  // pattern: an amount inside asterisks is bold and not currency, lower-case "rs" is plain text,
  // and a comma or full stop after an amount stays outside it.
  it.each([
    [
      'You made **₹1,250** today',
      [
        ['text', 'You made '],
        ['bold', '₹1,250'],
        ['text', ' today'],
      ],
    ],
    [
      'You made ₹1,250 today',
      [
        ['text', 'You made '],
        ['currency', '₹1,250'],
        ['text', ' today'],
      ],
    ],
    [
      'Rs. 1,20,000.50 and INR 500',
      [
        ['currency', 'Rs. 1,20,000.50'],
        ['text', ' and '],
        ['currency', 'INR 500'],
      ],
    ],
    ['rs 500 in lower case', [['text', 'rs 500 in lower case']]],
    ['₹1500', [['currency', '₹1500']]],
    [
      'Paid ₹1500, then Rs.2,50,000.',
      [
        ['text', 'Paid '],
        ['currency', '₹1500'],
        ['text', ', then '],
        ['currency', 'Rs.2,50,000'],
        ['text', '.'],
      ],
    ],
    [
      '***Masala Dosa*** sells',
      [
        ['bold', 'Masala Dosa'],
        ['text', ' sells'],
      ],
    ],
    ['2 * 3 = 6 and **x', [['text', '2 * 3 = 6 and **x']]],
    [
      'Rs500 then ₹ 20',
      [
        ['currency', 'Rs500'],
        ['text', ' then '],
        ['currency', '₹ 20'],
      ],
    ],
  ])('%s', (text, tokens) => {
    // The pairs become token objects, and toEqual also fails on an extra empty text token before,
    // between or after matches.
    expect(tokenize(text)).toEqual(tokens.map(([kind, t]) => ({ kind, text: t })));
  });
});

describe('detectNavTargets', () => {
  // The second row mentions four screens but expects three: Kitchen stands last in the target list
  // and is cut. "menus" and "stocking" must not count as "menu" and "stock".
  it.each([
    ['Check your inventory and the stock screen', ['Open Stock']],
    ['Go to Settings, the menu, your staff list or the kitchen', ['Open Menu', 'Open Staff', 'Open Settings']],
    ['Two new menus this week', []],
    ['Open the menu\n  screen', ['Open Menu']],
    ['The POS cart and the customers tab', ['Open Customers', 'Open POS']],
    ['KOT and kitchen', ['Open Kitchen']],
    ['stocking up', []],
  ])('%j', (text, labels) => {
    expect(detectNavTargets(text).map((t) => t.label)).toEqual(labels);
  });
});
