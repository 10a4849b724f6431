import { describe, expect, it } from 'vitest';
import { parseOrderLines } from './orderParser';

describe('reading an order from its screen lines', () => {
  it('reads channel, customer, reference, lines and total, and takes a misread rupee sign off a line amount', () => {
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
  ])('%s', (_case, lines, channel, items, total) => {
    const order = parseOrderLines(lines);
    expect([order.channel, order.items.map((i) => [i.name, i.quantity, i.unit_price]), order.total]).toEqual([
      channel,
      items,
      total,
    ]);
  });
});
