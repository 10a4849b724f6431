/*
 * Checks the bill arithmetic against fixed amounts, then against rules that hold whatever the cart
 * and options. `example` and `base` are the shared cart and option set, and single cases override
 * only the options they are about. The amounts `computeTotals` returns are also turned into stored
 * form and sent back through the stored-bill functions, which must recover the typed discount from
 * them. The remaining groups cover how settings text is read, how line keys and add-on JSON
 * behave, and how stored order items become cart lines again.
 */
import { describe, expect, it } from 'vitest';
import {
  billOptionsFromSettings,
  computeTotals,
  lineKey,
  lineSubtotal,
  orderItemsToCartLines,
  parseCartAddons,
  round2,
  storedAmountsAddUp,
  storedBillTotals,
  storedDiscountAsTyped,
  withDiscountGiven,
  type BillOptions,
  type BillTotals,
  type CartLine,
} from './cartTotals';

/**
 * Only price, quantity and tax rate must be given, because the totals depend on them; add-ons
 * count too but default to none. The spread comes last so that a given field replaces its default.
 */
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

/**
 * GST applies to every order here, and `defaultTaxRate` is the rate on the service charge only,
 * since each line brings its own.
 */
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
    // `toBe` tells -0 from 0, so the -0.001 case fails if `round2` stops adding 0 at the end.
    expect(round2(amount)).toBe(expected);
  });
});

describe('computeTotals', () => {
  type Six = [number, number, number, number, number, number];
  // The six numbers stand in the order of the destructuring below, and a last optional one is
  // `discountGiven`. First row traced: 480 − 40 leaves 440, the service charge is 44, line GST is
  // 39.6 × 440/480 = 36.3, plus 2.2 on the charge makes 38.5. The payable 522.5 rounds up to 523,
  // so the round-off is 0.5.
  it.each<[string, number, Partial<BillOptions>, Six, number?]>([
    ['prices without GST', 40, {}, [480, 40, 44, 38.5, 0.5, 523]],
    ['without GST, round-off off', 40, { roundOffOn: false }, [480, 40, 44, 38.5, 0, 522.5]],
    ['without GST, discount 30', 30, {}, [480, 30, 45, 39.38, -0.38, 534]],
    ['takeaway with GST for dine-in only', 40, { orderType: 'takeaway', taxApplyTo: 'dine_in' }, [480, 40, 44, 0, 0, 484]],
    // Prices with GST carry the discount before GST (40 off the prices is 37.04 off their value before GST).
    ['prices with GST', 40, { taxInclusive: true }, [444.55, 37.04, 40.75, 34.53, 0.21, 483], 40],
    ['prices with GST, no discount', 0, { taxInclusive: true }, [444.55, 0, 44.46, 37.67, 0.32, 527]],
    ['prices with GST, discount 48', 48, { taxInclusive: true }, [444.55, 44.45, 40.01, 33.9, -0.01, 474], 48],
    ['prices with GST, no service charge', 40, { taxInclusive: true, serviceChargeOn: false }, [444.55, 37.04, 0, 32.49, 0, 440], 40],
    ['prices with GST, takeaway untaxed', 40, { taxInclusive: true, orderType: 'takeaway', taxApplyTo: 'dine_in' }, [480, 40, 44, 0, 0, 484]],
    ['discount above the subtotal', 1000, {}, [480, 480, 0, 0, 0, 0]],
    ['a full discount with prices with GST bills nothing', 1000, { taxInclusive: true }, [444.55, 444.55, 0, 0, 0, 0], 480],
    ['negative discount', -25, { serviceChargeOn: false, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
    ['GST for dine-in only and no order type', 0, { orderType: null, taxApplyTo: 'dine_in', serviceChargeOn: false, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
    ['service charge at 0 %', 0, { serviceChargePct: 0, roundOffOn: false }, [480, 0, 0, 39.6, 0, 519.6]],
  ])('%s', (_case, discount, options, [subtotal, disc, serviceCharge, tax, roundOff, total], given) => {
    // `discountGiven` is expected only where a row names it. In the other rows a result that
    // carries one fails the comparison, which pins down that it appears only when it differs from
    // `discount`.
    expect(computeTotals(example, discount, { ...base, ...options })).toEqual({
      subtotal,
      discount: disc,
      serviceCharge,
      tax,
      roundOff,
      total,
      ...(given === undefined ? {} : { discountGiven: given }),
    });
  });

  // The discount of 50 is clamped to the empty cart's 0. The ratio of net to gross must also be
  // guarded, as 0/0 would turn the amounts into NaN.
  it.each([false, true])('an empty cart totals to zeros (prices with GST: %s)', (taxInclusive) => {
    expect(computeTotals([], 50, { ...base, taxInclusive })).toEqual({ subtotal: 0, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 0 });
  });

  // The tax is 360 × 5 % + 120 × 18 % = 18 + 21.6, and the total keeps its 60 paise because
  // round-off is off by default.
  it('without options charges GST and nothing else', () => {
    expect(computeTotals(example, 0)).toEqual({ subtotal: 480, discount: 0, serviceCharge: 0, tax: 39.6, roundOff: 0, total: 519.6 });
  });
});

describe('what every bill must hold', () => {
  // Sums are compared in whole paise, as adding the rupee amounts as doubles could miss equality
  // by a tiny fraction.
  const paise = (amount: number) => Math.round(amount * 100);
  // Mixed rates, a line without GST, odd prices and add-ons.
  const mixed = [
    ...example,
    line({ key: 'c', unit_price: 99.99, quantity: 3, tax_percent: 12 }),
    line({ key: 'd', unit_price: 35, quantity: 1, tax_percent: 0, addons: [{ addon_id: 'y', name: 'Extra', price: 7.5 }] }),
    line({ key: 'e', unit_price: 1.05, quantity: 7, tax_percent: 28 }),
  ];
  const carts = { 'the worked example': example, 'mixed rates': mixed };
  // Two carts, three switches and five discounts make 80 cases. The discount 1e6 is above both
  // carts' value, so it exercises the full discount.
  const cases: [string, number, Partial<BillOptions>][] = [];
  for (const cart of Object.keys(carts))
    for (const taxInclusive of [false, true])
      for (const serviceChargeOn of [false, true])
        for (const roundOffOn of [false, true])
          for (const discount of [0, 17.33, 40, 250.5, 1e6])
            cases.push([cart, discount, { taxInclusive, serviceChargeOn, roundOffOn }]);

  // The GST is recomputed without looking at `taxApplyTo` or the order type. That holds because
  // `base` taxes every order and no case here overrides it.
  it.each(cases)('%s, discount %s, %j', (cart, discount, options) => {
    const lines = carts[cart as keyof typeof carts];
    const opts = { ...base, ...options };
    const t = computeTotals(lines, discount, opts);
    // Whole paise everywhere, and they add up exactly.
    for (const amount of [t.subtotal, t.discount, t.serviceCharge, t.tax, t.roundOff, t.total]) expect(paise(amount) / 100).toBe(amount);
    expect(paise(t.subtotal) - paise(t.discount) + paise(t.serviceCharge) + paise(t.tax) + paise(t.roundOff)).toBe(paise(t.total));
    expect(t.discount).toBeGreaterThanOrEqual(0);
    expect(t.discount).toBeLessThanOrEqual(t.subtotal);
    expect(Math.abs(t.roundOff)).toBeLessThanOrEqual(opts.roundOffOn ? 0.5 : 0);

    // The GST is worked out on the discounted value: each line at its own rate on
    // what the customer pays for it, and the service charge at the shop's rate.
    const gross = lines.reduce((sum, l) => sum + lineSubtotal(l), 0);
    const given = Math.min(discount, gross);
    const share = (gross - given) / gross;
    let lineGst = 0;
    let value = 0;
    for (const l of lines) {
      const amount = lineSubtotal(l) * share;
      // A price including GST is divided, not reduced by the percentage: 360 at 5 % holds 342.86
      // before GST, not 342.
      const before = opts.taxInclusive ? amount / (1 + l.tax_percent / 100) : amount;
      value += before;
      lineGst += (before * l.tax_percent) / 100;
    }
    // Subtotal less discount is the taxable value, the base of the line GST and the service charge.
    expect(Math.abs(t.subtotal - t.discount - value)).toBeLessThanOrEqual(0.005 + 1e-9);
    // This starts from the rounded service charge, the same figure `computeTotals` takes its GST
    // from.
    const serviceGst = (t.serviceCharge * opts.defaultTaxRate) / 100;
    // Two roundings can each be off by half a paisa: the taxable value, from which the GST inside
    // the prices is derived, and the tax itself. The 1e-9 absorbs floating-point noise.
    expect(Math.abs(t.tax - (lineGst + serviceGst))).toBeLessThanOrEqual(0.01 + 1e-9);
    // The charge is a percentage of the already rounded taxable value, so at 10 % up to 0.0005
    // comes on top of its own rounding of 0.005.
    if (opts.serviceChargeOn) expect(Math.abs(t.serviceCharge - (value * opts.serviceChargePct) / 100)).toBeLessThanOrEqual(0.006);
    // What the customer was given off the prices they see is said when it is not the discount carried.
    expect(t.discountGiven ?? t.discount).toBe(round2(given));
    if (given >= gross) expect([t.serviceCharge, t.tax, t.total]).toEqual([0, 0, 0]);
  });
});

describe('a stored bill worked out again', () => {
  const items = (lines: CartLine[]) =>
    lines.map((l) => ({ unitPrice: l.unit_price, quantity: l.quantity, addonsJson: l.addons.length ? JSON.stringify(l.addons) : null }));
  // `discountGiven` is left out on purpose, as it is not a stored amount; the tests below have to
  // get it back from the other six.
  const stored = (t: BillTotals) => ({
    subtotal: t.subtotal,
    discountAmount: t.discount,
    serviceChargeAmount: t.serviceCharge,
    taxAmount: t.tax,
    roundOffAmount: t.roundOff,
    totalAmount: t.total,
  });

  it.each([
    ['prices without GST', { taxInclusive: false }, 40],
    ['prices with GST', { taxInclusive: true }, 40],
    ['prices with GST, an odd discount', { taxInclusive: true }, 17.33],
    ['prices with GST, no service charge or round-off', { taxInclusive: true, serviceChargeOn: false, roundOffOn: false }, 48],
    ['prices with GST, a full discount', { taxInclusive: true }, 480],
    ['prices with GST, takeaway untaxed', { taxInclusive: true, orderType: 'takeaway', taxApplyTo: 'dine_in' }, 40],
  ])('%s: the typed discount comes back, and with it the same amounts', (_case, options, discount) => {
    const opts = { ...base, ...options };
    const first = computeTotals(example, discount, opts);
    // With GST in the prices and 40 off, the lines cost 480. The stored tax 34.53 less about 2.04
    // on the service charge leaves 32.49, so the customer paid 444.55 − 37.04 + 32.49 = 440, and
    // 480 − 440 gives 40 again.
    const typed = storedDiscountAsTyped(stored(first), items(example), opts);
    expect(typed).toBe(discount);
    expect(computeTotals(example, typed, opts)).toEqual(first);
    expect(storedBillTotals(stored(first), items(example), opts)).toEqual(first);
    // A charged bill's stored amounts over its lines say the same on the bill.
    const { discountGiven, ...six } = first;
    expect(withDiscountGiven(six, example, opts)).toEqual(discountGiven === undefined ? six : first);
  });

  // These amounts come to 480.04 instead of 483. That mismatch is what marks the discount as the
  // typed one, so it is returned without being converted.
  it('a bill stored before its amounts were kept before GST keeps its discount as typed', () => {
    // 40 off 480 with GST in the prices, as it used to be stored: it does not add up.
    const legacy = { subtotal: 444.55, discountAmount: 40, serviceChargeAmount: 40.75, taxAmount: 34.53, roundOffAmount: 0.21, totalAmount: 483 };
    expect(storedAmountsAddUp(legacy)).toBe(false);
    expect(storedDiscountAsTyped(legacy, items(example), { ...base, taxInclusive: true })).toBe(40);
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

  // Each row replaces part of a working setup. Text such as "10%" is not a plain decimal and reads
  // as 0, and a rate of 0 charges nothing even with the switch on.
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
  // Add-on ids are sorted by character code, so the order of choosing does not change the key and
  // neither does the device's language. Capital B therefore comes before a.
  it.each([
    ['paneer', null, [], 'paneer::base::none'],
    ['paneer', 'half', [{ addon_id: 'mint' }, { addon_id: 'cheese' }], 'paneer::half::cheese,mint'],
    ['x', null, [{ addon_id: 'b' }, { addon_id: 'B' }, { addon_id: 'a' }], 'x::base::B,a,b'],
  ])('lineKey(%s, %s, …) is %s', (item, variant, addons, key) => {
    expect(lineKey(item, variant, addons)).toBe(key);
  });

  it('parseCartAddons keeps only objects with a text add-on id', () => {
    // The entries with a numeric id, the bare string and the null are dropped, while "b" stays
    // with an empty name and price 0 in place of its unusable fields.
    const text = JSON.stringify([{ addon_id: 'a', name: 'Mint', price: 10 }, { addon_id: 7, name: 'Bad' }, 'x', null, { addon_id: 'b', price: 'free' }]);
    expect(parseCartAddons(text)).toEqual([
      { addon_id: 'a', name: 'Mint', price: 10 },
      { addon_id: 'b', name: '', price: 0 },
    ]);
  });

  it.each([null, '', 'not json', '{"addon_id":"a"}'])('parseCartAddons(%j) is empty', (text) => {
    expect(parseCartAddons(text)).toEqual([]);
  });

  // The add-on is multiplied with the dish: (150 + 30) × 2 = 360, not 150 × 2 + 30.
  it('a line subtotal counts add-ons per unit', () => {
    expect(lineSubtotal(example[0])).toBe(360);
  });
});

describe('orderItemsToCartLines', () => {
  const menu = [{ id: 'dosa', name: 'Masala Dosa', nameTelugu: 'మసాలా దోస', taxPercent: 5 }];
  const addons = JSON.stringify([{ addon_id: 'ghee', name: 'Ghee', price: 15 }]);

  // The dosa rows share one key. The price 80 comes first and keeps it, so 90 gets "#2", and the
  // last row joins the first: 2 + 1 = 3, with the first row's note. The row without a menu item
  // makes no line, and the dish missing from the menu falls back to "Item" and 0 %.
  it('merges rows of one key and price; one dish stored at two prices stays two lines; older rows take the menu\'s names and rates', () => {
    const lines = orderItemsToCartLines(
      [
        { menuItemId: 'dosa', variantId: null, quantity: 2, unitPrice: 80, addonsJson: addons, notes: 'crisp' },
        { menuItemId: null, variantId: null, quantity: 1, unitPrice: 10, addonsJson: null, notes: null },
        { menuItemId: 'gone', variantId: 'v1', quantity: 1, unitPrice: 55, addonsJson: null, notes: null },
        { menuItemId: 'dosa', variantId: null, quantity: 3, unitPrice: 90, addonsJson: addons, notes: 'soft' },
        { menuItemId: 'dosa', variantId: null, quantity: 1, unitPrice: 80, addonsJson: addons, notes: null },
      ],
      menu,
    );
    const base = { name_telugu: 'మసాలా దోస', variant_id: null, variant_name: null, menu_item_id: 'dosa', name: 'Masala Dosa' };
    const ghee = [{ addon_id: 'ghee', name: 'Ghee', price: 15 }];
    expect(lines).toEqual([
      { ...base, key: 'dosa::base::ghee', unit_price: 80, tax_percent: 5, quantity: 3, notes: 'crisp', addons: ghee },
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
      { ...base, key: 'dosa::base::ghee#2', unit_price: 90, tax_percent: 5, quantity: 3, notes: 'soft', addons: ghee },
    ]);
  });

  // The menu now says "Masala Dosa" at 18 %, yet the row's own name and 5 % win. The dish missing
  // from the menu keeps its 12 % in the same way.
  it('a line keeps the name and rate it was sold at, whatever the menu says now or whether the dish is still on it', () => {
    const lines = orderItemsToCartLines(
      [
        { menuItemId: 'dosa', variantId: null, quantity: 3, unitPrice: 100, addonsJson: null, notes: null, name: 'Plain Dosa', taxPercent: 5 },
        { menuItemId: 'gone', variantId: null, quantity: 1, unitPrice: 40, addonsJson: null, notes: null, name: 'Vada', taxPercent: 12 },
      ],
      [{ ...menu[0], taxPercent: 18 }],
    );
    expect(lines.map((l) => [l.name, l.tax_percent, l.unit_price, l.quantity])).toEqual([
      ['Plain Dosa', 5, 100, 3],
      ['Vada', 12, 40, 1],
    ]);
  });
});
