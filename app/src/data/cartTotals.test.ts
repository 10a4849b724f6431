import { describe, expect, it } from 'vitest';
import {
  billOptionsFromSettings,
  computeTotals,
  lineKey,
  lineSubtotal,
  orderItemsToCartLines,
  parseCartAddons,
  round2,
  type BillOptions,
  type CartLine,
} from './cartTotals';

function line(fields: Partial<CartLine> & Pick<CartLine, 'unit_price' | 'quantity' | 'tax_percent'>): CartLine {
  return {
    key: 'k',
    menu_item_id: 'm',
    name: 'Item',
    name_telugu: null,
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: [],
    ...fields,
  };
}

// The two lines of the worked example: 150 with a 30 add-on x 2 at 5 %, and 120 x 1 at 18 %.
const example = [
  line({ key: 'a', unit_price: 150, quantity: 2, tax_percent: 5, addons: [{ addon_id: 'x', name: 'Cheese', price: 30 }] }),
  line({ key: 'b', unit_price: 120, quantity: 1, tax_percent: 18 }),
];

const base: BillOptions = {
  serviceChargeOn: true,
  serviceChargePct: 10,
  defaultTaxRate: 5,
  taxApplyTo: 'all',
  orderType: 'dine_in',
  roundOffOn: true,
  taxInclusive: false,
};

describe('round2', () => {
  it.each([
    [1.005, 1.01],
    [34.785, 34.78],
    [522.5, 522.5],
    [0.1 + 0.2, 0.3],
    [-0.001, 0],
  ])('round2(%s) is %s', (amount, expected) => {
    expect(round2(amount)).toBe(expected);
  });
});

describe('computeTotals', () => {
  it.each<[string, number, Partial<BillOptions>, [number, number, number, number, number, number]]>([
    ['prices without GST', 40, {}, [480, 40, 44, 38.5, 0.5, 523]],
    ['without GST, round-off off', 40, { roundOffOn: false }, [480, 40, 44, 38.5, 0, 522.5]],
    ['without GST, discount 30', 30, {}, [480, 30, 45, 39.38, -0.38, 534]],
    ['takeaway with GST for dine-in only', 40, { orderType: 'takeaway', taxApplyTo: 'dine_in' }, [480, 40, 44, 0, 0, 484]],
    ['prices with GST', 40, { taxInclusive: true }, [444.55, 40, 40.75, 34.53, 0.21, 483]],
    ['prices with GST, no discount', 0, { taxInclusive: true }, [444.55, 0, 44.46, 37.67, 0.32, 527]],
    ['prices with GST, discount 48', 48, { taxInclusive: true }, [444.55, 48, 40.01, 33.9, -0.01, 474]],
    ['discount above the subtotal', 1000, {}, [480, 480, 0, 0, 0, 0]],
    ['a full discount with prices with GST bills nothing', 1000, { taxInclusive: true }, [444.55, 480, 0, 0, 0, 0]],
    ['negative discount', -25, { serviceChargeOn: false, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
    ['GST for dine-in only and no order type', 0, { orderType: null, taxApplyTo: 'dine_in', serviceChargeOn: false, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
    ['service charge at 0 %', 0, { serviceChargePct: 0, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
  ])('%s', (_case, discount, options, [subtotal, disc, serviceCharge, tax, roundOff, total]) => {
    expect(computeTotals(example, discount, { ...base, ...options })).toEqual({ subtotal, discount: disc, serviceCharge, tax, roundOff, total });
  });

  it.each([false, true])('an empty cart totals to zeros (prices with GST: %s)', (taxInclusive) => {
    expect(computeTotals([], 50, { ...base, taxInclusive })).toEqual({ subtotal: 0, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 0 });
  });

  it('without options charges GST and nothing else', () => {
    expect(computeTotals(example, 0)).toEqual({ subtotal: 480, discount: 0, serviceCharge: 0, tax: 39.6, roundOff: 0, total: 519.6 });
  });
});

describe('billOptionsFromSettings', () => {
  it('reads every option from the shop settings', () => {
    const settings = {
      service_charge_on: '1',
      service_charge_pct: ' 7.5 ',
      default_tax_rate: '18',
      tax_apply_to: 'dine_in',
      round_off_enabled: '1',
      tax_inclusive: '1',
    };
    expect(billOptionsFromSettings(settings, 'takeaway')).toEqual({
      serviceChargeOn: true,
      serviceChargePct: 7.5,
      defaultTaxRate: 18,
      taxApplyTo: 'dine_in',
      orderType: 'takeaway',
      roundOffOn: true,
      taxInclusive: true,
    });
  });

  it.each([
    ['missing', {}],
    ['not a number', { service_charge_pct: '10%' }],
    ['empty', { service_charge_pct: '  ' }],
    ['switch not exactly "1"', { service_charge_on: 'true', service_charge_pct: '10' }],
  ])('a %s service charge gives none on the bill', (_case, settings: Record<string, string>) => {
    const options = billOptionsFromSettings({ service_charge_on: '1', ...settings }, 'dine_in');
    expect(computeTotals(example, 0, options).serviceCharge).toBe(0);
  });
});

describe('line keys and add-ons', () => {
  it.each([
    ['paneer', null, [], 'paneer::base::none'],
    ['paneer', 'half', [{ addon_id: 'mint' }, { addon_id: 'cheese' }], 'paneer::half::cheese,mint'],
    ['x', null, [{ addon_id: 'b' }, { addon_id: 'B' }, { addon_id: 'a' }], 'x::base::B,a,b'],
  ])('lineKey(%s, %s, …) is %s', (item, variant, addons, key) => {
    expect(lineKey(item, variant, addons)).toBe(key);
  });

  it('parseCartAddons keeps only objects with a text add-on id', () => {
    const text = JSON.stringify([{ addon_id: 'a', name: 'Mint', price: 10 }, { addon_id: 7, name: 'Bad' }, 'x', null, { addon_id: 'b', price: 'free' }]);
    expect(parseCartAddons(text)).toEqual([
      { addon_id: 'a', name: 'Mint', price: 10 },
      { addon_id: 'b', name: '', price: 0 },
    ]);
  });

  it.each([null, '', 'not json', '{"addon_id":"a"}'])('parseCartAddons(%j) is empty', (text) => {
    expect(parseCartAddons(text)).toEqual([]);
  });

  it('a line subtotal counts add-ons per unit', () => {
    expect(lineSubtotal(example[0])).toBe(360);
  });
});

describe('orderItemsToCartLines', () => {
  const menu = [{ id: 'dosa', name: 'Masala Dosa', nameTelugu: 'మసాలా దోస', taxPercent: 5 }];
  const addons = JSON.stringify([{ addon_id: 'ghee', name: 'Ghee', price: 15 }]);

  it('merges rows of one key, keeps stored prices and takes current names and tax rates', () => {
    const lines = orderItemsToCartLines(
      [
        { menuItemId: 'dosa', variantId: null, quantity: 2, unitPrice: 80, addonsJson: addons, notes: 'crisp' },
        { menuItemId: null, variantId: null, quantity: 1, unitPrice: 10, addonsJson: null, notes: null },
        { menuItemId: 'gone', variantId: 'v1', quantity: 1, unitPrice: 55, addonsJson: null, notes: null },
        { menuItemId: 'dosa', variantId: null, quantity: 3, unitPrice: 90, addonsJson: addons, notes: 'soft' },
      ],
      menu,
    );
    expect(lines).toEqual([
      {
        key: 'dosa::base::ghee',
        menu_item_id: 'dosa',
        name: 'Masala Dosa',
        name_telugu: 'మసాలా దోస',
        unit_price: 80,
        tax_percent: 5,
        quantity: 5,
        notes: 'crisp',
        variant_id: null,
        variant_name: null,
        addons: [{ addon_id: 'ghee', name: 'Ghee', price: 15 }],
      },
      {
        key: 'gone::v1::none',
        menu_item_id: 'gone',
        name: 'Item',
        name_telugu: null,
        unit_price: 55,
        tax_percent: 0,
        quantity: 1,
        notes: null,
        variant_id: 'v1',
        variant_name: null,
        addons: [],
      },
    ]);
  });
});
