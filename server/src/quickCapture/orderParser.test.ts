/*
 * Checks parseOrderLines on the kind of lines a reader gives for a delivery app's order screen:
 * which channel, customer, items and total it finds, and when it warns. Many cases carry a rupee
 * sign misread as a figure or letter, and the expected amounts follow from sums that only work
 * without it. The tests share no state; each passes its own lines and looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderLines } from './orderParser';

describe('reading an order from its screen lines', () => {
  it('reads channel, customer, reference, lines and total, and takes a misread rupee sign off a line amount', () => {
    // The line reads 3440.00, but 440 + 180 makes the item total of 620, so the 3 is a misread
    // sign and the unit price is 440 / 2 = 220. With packing, 620 + 20 gives the 640 left once the
    // % is off.
    expect(
      parseOrderLines([
        'Swiggy Partner',
        'New Order #SW48213',
        'Customer: Ravi Kumar',
        '2 x Chicken Biryani 3440.00',
        '1 x Paneer Tikka 180.00',
        'Item Total 620.00',
        'Packing Charges 20.00',
        'Grand Total %640.00',
      ]),
    ).toEqual({
      channel: 'swiggy',
      customer_name: 'Ravi Kumar',
      order_ref: 'SW48213',
      items: [
        { name: 'Chicken Biryani', quantity: 2, unit_price: 220 },
        { name: 'Paneer Tikka', quantity: 1, unit_price: 180 },
      ],
      total: 640,
    });
  });

  // Each row gives a name, the screen lines, the channel, the items as name, quantity and unit
  // price, and the total. The price is the line amount divided by the quantity: ₹240 for 3 gives
  // 80. In the case with taxes and charges, 220 + 120 + 39 + 25 = 404 shows that four amounts each
  // lost a false leading figure; in the discount case, 30 + 20 - 10 = 40.
  it.each([
    ['a quantity after the name', ['Zomato', 'Masala Dosa x 3 ₹ 240'], 'zomato', [['Masala Dosa', 3, 80]], 240],
    ['thousands commas and Rs.', ['Veg Thali × 10 Rs. 1,500'], 'other', [['Veg Thali', 10, 150]], 1500],
    ['an "l" read for a one', ['l x Filter Coffee 30'], 'other', [['Filter Coffee', 1, 30]], 30],
    [
      'amounts that add up as read, with no item total to check against',
      ['2 x Tea 30', 'Total 30'],
      'other',
      [['Tea', 2, 15]],
      30,
    ],
    [
      'a total far above its lines, its rupee sign read as a figure',
      ['1 x Idli 60', 'Total 360'],
      'other',
      [['Idli', 1, 60]],
      60,
    ],
    [
      'lines without a quantity marker or an amount',
      ['Packing Charges 20', 'Chicken Biryani', '2 x 40'],
      'other',
      [],
      0,
    ],
    ['a quantity of a thousand', ['1000 x Rice 100'], 'other', [], 0],
    [
      'no item total: the lines with the taxes and charges make the total, misread signs in all of them',
      ['1 x Paneer Butter Masala 3220', '2 x Garlic Naan 3120', 'Taxes 239', 'Packaging charges 225', 'Total Bill 404'],
      'other',
      [
        ['Paneer Butter Masala', 1, 220],
        ['Garlic Naan', 2, 60],
      ],
      404,
    ],
    [
      'a discount taken off the total',
      ['2 x Tea 30', '1 x Samosa 320', 'Discount 10', 'To Pay 40'],
      'other',
      [
        ['Tea', 2, 15],
        ['Samosa', 1, 20],
      ],
      40,
    ],
    [
      'a rupee sign read as a letter or standing apart',
      ['1 x Idli X60', '2 x Vada 3 80', 'Total 140'],
      'other',
      [
        ['Idli', 1, 60],
        ['Vada', 2, 40],
      ],
      140,
    ],
    [
      'lakhs grouped the Indian way',
      ['10 x Biryani Handi Rs. 1,00,000'],
      'other',
      [['Biryani Handi', 10, 10000]],
      100000,
    ],
  ])('%s', (_case, lines, channel, items, total) => {
    const order = parseOrderLines(lines);
    // Items are flattened to the arrays used in the table, which keeps its rows short.
    expect([order.channel, order.items.map((i) => [i.name, i.quantity, i.unit_price]), order.total]).toEqual([
      channel,
      items,
      total,
    ]);
    // Removing a misread sign is silent: a warning is for sums that still disagree.
    expect(order.warnings).toBeUndefined();
  });

  // Here the figures cannot be reconciled, so they are kept and the person is told: 30 + 20 is 50
  // and not 60, 30 + 10 is 40 and not 50, and 2 × 60 is 120 and not 130.
  it.each([
    [
      'lines that do not make the item total',
      ['2 x Tea 30', '1 x Samosa 20', 'Item Total 60'],
      'The items add up to ₹50, but the order shows an item total of ₹60. Check the prices before you charge.',
    ],
    [
      'lines that with the charges do not make the total',
      ['2 x Tea 30', 'Delivery fee 10', 'Total 50'],
      'The items with their taxes and charges add up to ₹40, but the order shows a total of ₹50. Check the prices before you charge.',
    ],
    [
      'a line whose price of one times its quantity is not its amount',
      ['2 x Garlic Naan ₹60 ₹130'],
      'Garlic Naan: 2 × ₹60 is ₹120, but the order shows ₹130.',
    ],
  ])('warns of %s', (_case, lines, warning) => {
    // Compares the whole list, so a second warning about the same mismatch would fail too.
    expect(parseOrderLines(lines).warnings).toEqual([warning]);
  });

  // With two amounts on a line the last is the line's, and 120 / 2 agrees with the printed 60, so
  // no warning is due.
  it('takes the price of one printed before a line amount out of the name', () => {
    expect(parseOrderLines(['2 x Garlic Naan ₹60 ₹120']).items).toEqual([
      { name: 'Garlic Naan', quantity: 2, unit_price: 60 },
    ]);
  });

  // The name may carry a label, follow a heading or stand alone among status words. The last two
  // rows guard against guessing: app wording and ordinary sentences must give no name.
  it.each([
    ['labelled', ['Deliver to: Meera', '1 x Tea 20'], 'Meera'],
    ['under a heading', ['Customer details', 'Anil K.', '1 x Tea 20'], 'Anil K'],
    [
      'under the order number',
      ['Order ID: 4827731905', 'Priya Sharma', '3rd order from your restaurant', '1 x Tea 20'],
      'Priya Sharma',
    ],
    [
      "among the screen's own words",
      ['Swiggy Partner', 'Accepted', 'Rahul Verma', 'New Customer', '1 x Tea 20'],
      'Rahul Verma',
    ],
    ['not on the screen', ['New Order', 'Zomato Delivery', '1 x Tea 20'], undefined],
    ['on a screen with no order', ['Good Morning', 'The shop opens at nine today.'], undefined],
  ])("reads the customer's name %s", (_case, lines, name) => {
    expect(parseOrderLines(lines).customer_name).toBe(name);
  });
});
