// A bill as the layouts take it, for the printing tests: two lines, one with a
// priced add-on, and totals with every optional row at zero unless given.
import type { CartLine } from '../data/cartTotals';
import type { BillData } from '../printing/layouts';

export function cartLine(fields: Partial<CartLine> & Pick<CartLine, 'name' | 'unit_price' | 'quantity'>): CartLine {
  return {
    key: fields.name,
    menu_item_id: 'item-' + fields.name,
    name_telugu: null,
    tax_percent: 5,
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: [],
    ...fields,
  };
}

export function sampleBill(fields: Partial<BillData> = {}): BillData {
  return {
    shop: {
      name: 'Udupi Café',
      address: '12 MG Road, Bengaluru',
      phone: '080 2222',
      gst_number: '29ABCDE1234F1Z5',
      currency: '₹',
    },
    billNumber: 'A-0305-7',
    cashierName: 'Ravi',
    createdAt: '2026-03-05T07:37:00.000Z',
    orderType: 'dine_in',
    tableName: 'T4',
    lines: [
      cartLine({
        name: 'Masala Dosa',
        unit_price: 50,
        quantity: 2,
        addons: [{ addon_id: 'ghee', name: 'Ghee', price: 1 }],
      }),
      cartLine({ name: 'Special Rava Onion Masala Dosa with Chutney', unit_price: 120, quantity: 1 }),
    ],
    totals: { subtotal: 222, discount: 0, serviceCharge: 0, tax: 11.1, roundOff: 0, total: 233.1 },
    paymentMethod: 'upi',
    ...fields,
  };
}
