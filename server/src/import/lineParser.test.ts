/*
 * Feeds short lists of text lines to the menu, stock and supplier parsers and compares the entries
 * they return. Several cases depend on line order, since a header or supplier read earlier decides
 * where a later line goes. Phone reading and letter mending, which the parsers use, are also
 * checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { mendWord, parseMenuLines, parseStockLines, parseSupplierLines, phoneOf } from './lineParser';

describe('menu lines', () => {
  it('take section headers as the category of the items under them', () => {
    // "Anna Mess" is read as a category too, but "Tiffins" replaces it before the first dish is
    // reached.
    expect(parseMenuLines(['Anna Mess', 'Tiffins', 'Masala Dosa Rs. 80', 'Beverages:', 'Filter Coffee 30'])).toEqual([
      { name: 'Masala Dosa', price: 80, category: 'Tiffins', is_veg: true },
      { name: 'Filter Coffee', price: 30, category: 'Beverages', is_veg: true },
    ]);
  });

  // Only the mark right before the price is dropped: in "Chicken 65 3 240" the 3 is taken for a
  // rupee sign, while 65 stays in the name.
  it.each([
    ['Masala Dosa ........ 80', 'Masala Dosa', 80],
    ['Onion Uttapam — ₹90', 'Onion Uttapam', 90],
    ['Paneer Tikka Rs 180/-', 'Paneer Tikka', 180],
    ['Lassi : 49.50', 'Lassi', 49.5],
    ['Chicken 65 Rs. 180', 'Chicken 65', 180],
    ['1dli Vada 60', 'Idli Vada', 60],
    ['Veg Puff (V) 25', 'Veg Puff', 25],
    ['Biryani Handi (10 plates) ₹ 1,850', 'Biryani Handi (10 plates)', 1850],
    ['Party Platter 12,500', 'Party Platter', 12500],
    ['Rava Masala Dosa 3 140', 'Rava Masala Dosa', 140],
    ['Chicken 65 3 240', 'Chicken 65', 240],
    ['Idli Sambar (2 pcs) X70', 'Idli Sambar (2 pcs)', 70],
    ['Filter Coffee %45', 'Filter Coffee', 45],
  ])('read %j as %j at %s', (line, name, price) => {
    expect(parseMenuLines([line])).toMatchObject([{ name, price }]);
  });

  it.each([
    ['Egg Curry 120', false],
    ['Mushroom Masala (NV) 150', false],
    ['Gobi Manchurian 110', true],
  ])('tell %j vegetarian: %s', (line, isVeg) => {
    expect(parseMenuLines([line])[0].is_veg).toBe(isVeg);
  });

  // "Pepper Fry" holds no meat word itself; the result comes from "Chicken" in the category.
  it('count every item under a non-vegetarian section as non-vegetarian', () => {
    expect(parseMenuLines(['Chicken Specials', 'Pepper Fry 240'])[0]).toMatchObject({ is_veg: false });
  });

  // "Rs. 80" does give a price, but no name is left, so no entry is made.
  it.each([
    ['Tel: 9848012345'],
    ['Open 7 am to 10 pm'],
    ['GSTIN 36AABCU9603R1ZM'],
    ['Rs. 80'],
    [''],
    ['Since 1948'],
    ['Estd. 1998'],
    ['22, Kings Circle, Matunga, Mumbai 400019'],
    ['Kings Circle, Mumbai - 400 019'],
    ['Parcels 98200 11223'],
    ['Lunch 12 pm to 3 pm'],
  ])('skip %j', (line) => {
    expect(parseMenuLines([line])).toEqual([]);
  });

  // "Open daily" has no figures and would pass as a header, so the fine-print check must drop it
  // before it replaces "South Indian".
  it("take none of a menu's heading for a section", () => {
    expect(
      parseMenuLines([
        'Cafe Madras',
        'South Indian',
        'Since 1948',
        'Open daily',
        'Medu Vada 80',
        'Call us 98200 11223',
      ]),
    ).toEqual([{ name: 'Medu Vada', price: 80, category: 'South Indian', is_veg: true }]);
  });
});

describe('stock lines', () => {
  it('read name, quantity, unit, minimum and the section as category', () => {
    // The minimum is cut out of the line before the quantity is sought. Headers starting with
    // "Stock" or "Item" set no category.
    expect(
      parseStockLines([
        'Stock list',
        'Item Quantity Minimum',
        'Grains',
        'Basmati Rice 25 kg min 5 kg',
        'Milk - 12 ltrs',
      ]),
    ).toEqual([
      { name: 'Basmati Rice', current_qty: 25, unit: 'kg', min_qty: 5, category: 'Grains' },
      { name: 'Milk', current_qty: 12, unit: 'L', category: 'Grains' },
    ]);
  });

  // One digit after the comma makes a decimal (2,5 is 2.5), three make a thousands group (1,250 is
  // 1250). Without a unit, "pcs" is used.
  it.each([
    ['Tomatoes: 5kg', 'Tomatoes', 5, 'kg'],
    ['Eggs 30', 'Eggs', 30, 'pcs'],
    ['Coriander 3 bunches', 'Coriander', 3, 'bunch'],
    ['Paneer 2,5 kg', 'Paneer', 2.5, 'kg'],
    ['Sugar 500 gms (min 200 g)', 'Sugar', 500, 'g'],
    ['Cola 24 bottles', 'Cola', 24, 'bottle'],
    ['Basmati Rice 1,250 kg', 'Basmati Rice', 1250, 'kg'],
  ])('read %j', (line, name, qty, unit) => {
    expect(parseStockLines([line])).toMatchObject([{ name, current_qty: qty, unit }]);
  });
});

describe('supplier lines', () => {
  it('read names with phones and notes, a phone on its own line, and a note after a supplier', () => {
    // The landline has no name on its line, so it fills the empty phone of "Lakshmi Rice Mill".
    // "milk and curd daily" becomes a note because it starts in lower case and Ravi Dairy has none
    // yet.
    expect(
      parseSupplierLines([
        'Supplier list',
        'Sri Balaji Traders 98480 12345 vegetables',
        'Ravi Dairy - Mob: +91 90000 11111',
        'milk and curd daily',
        'Lakshmi Rice Mill',
        '040-2345 6789',
        'Gas Agency',
      ]),
    ).toEqual([
      { name: 'Sri Balaji Traders', phone: '9848012345', notes: 'vegetables' },
      { name: 'Ravi Dairy', phone: '9000011111', notes: 'milk and curd daily' },
      { name: 'Lakshmi Rice Mill', phone: '04023456789', notes: null },
      { name: 'Gas Agency', phone: null, notes: null },
    ]);
  });

  it('take no stock or price line for a supplier without a phone', () => {
    expect(parseSupplierLines(['Basmati Rice 25 kg', 'Milk 12 L min 4 L'])).toEqual([]);
  });

  // A leading 91 is cut only from twelve digits, a leading 0 only from eleven when a mobile number
  // follows.
  it.each([
    ['+91 98480 12345', '9848012345'],
    ['09848012345', '9848012345'],
    ['12345', null],
  ])('keep the phone %j as %j', (text, phone) => {
    expect(phoneOf(text)).toBe(phone);
  });
});

// Digits standing apart from letters, as in "2 pcs" and "65", must survive the mending.
it('mend the letters OCR most often misreads inside words', () => {
  expect(mendWord('1dli Sambar')).toBe('Idli Sambar');
  expect(mendWord('D0sa 2 pcs')).toBe('Dosa 2 pcs');
  expect(mendWord('Refined 0il')).toBe('Refined Oil');
  expect(mendWord('Chicken 65')).toBe('Chicken 65');
});
