// Which day each part of a sale counts on, case by case: a change before the
// bill was paid is part of the charge; a change afterwards counts on its own
// day; a cancellation on the day of the sale leaves no sale, one on a later day
// is a refund of all of it on that day; an amendment stored before amendments
// kept their amounts' moves stays with the charge.
import { describe, expect, it } from 'vitest';
import { istInstant } from '../utils/days';
import type { AmendmentRow } from './orderAmendmentsData';
import type { OrderRow } from './ordersData';
import { saleRowsOfDays } from './saleDay';

const D1 = '2026-03-01';
const D2 = '2026-03-02';
const D3 = '2026-03-03';

const order = (fields: Partial<OrderRow> = {}): OrderRow => ({
  id: 'o1',
  tableId: null,
  userId: 'u1',
  accountUserId: null,
  customerId: null,
  orderType: 'dine_in',
  status: 'completed',
  subtotal: 100,
  discountAmount: 0,
  serviceChargeAmount: 0,
  taxAmount: 5,
  roundOffAmount: 0,
  totalAmount: 105,
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  notes: null,
  invoiceNumber: 'A-1',
  channel: 'pos',
  isHeld: false,
  createdAt: istInstant(D1, 9),
  completedAt: istInstant(D1, 12),
  ...fields,
});

let seq = 0;
const change = (
  day: string,
  before: number,
  after: number,
  moved: number[] | null,
  notes: string | null = null,
): AmendmentRow => {
  seq += 1;
  const [subtotalDelta, discountDelta, serviceChargeDelta, taxDelta, roundOffDelta] = moved ?? [
    null,
    null,
    null,
    null,
    null,
  ];
  return {
    id: `a${seq}`,
    orderId: 'o1',
    userId: 'u1',
    accountUserId: null,
    reason: 'edit',
    cashDelta: after - before,
    beforeTotal: before,
    afterTotal: after,
    changesJson: '',
    notes,
    createdAt: new Date(istInstant(day, 15)),
    subtotalDelta,
    discountDelta,
    serviceChargeDelta,
    taxDelta,
    roundOffDelta,
  };
};

/** [day, total, tax, counts as an order] of each row of the three days. */
const rows = (orders: OrderRow[], amendments: AmendmentRow[]) =>
  [D1, D2, D3].map((day) =>
    saleRowsOfDays(orders, amendments, day, day).map((r) => [day, r.totalAmount, r.taxAmount, r.change !== true]),
  );

describe('the day each part of a sale counts on', () => {
  it.each<[string, OrderRow, AmendmentRow[], unknown[][]]>([
    [
      'a bill refunded in part the next day: 210 on its day, -105 on the next',
      order({ subtotal: 100, taxAmount: 5, totalAmount: 105 }),
      [change(D2, 210, 105, [-100, 0, 0, -5, 0])],
      [[[D1, 210, 10, true]], [[D2, -105, -5, false]], []],
    ],
    [
      'a change made before the bill was paid is part of what it was charged',
      order({ completedAt: istInstant(D2, 18) }),
      [change(D2, 210, 105, [-100, 0, 0, -5, 0])],
      [[], [[D2, 105, 5, true]], []],
    ],
    [
      'an amendment stored before amendments kept their moves stays with the charge',
      order(),
      [change(D2, 210, 105, null)],
      [[[D1, 105, 5, true]], [], []],
    ],
    [
      'a bill cancelled the day it was paid is no sale at all',
      order({ status: 'cancelled' }),
      [change(D1, 105, 0, [-100, 0, 0, -5, 0], 'cancelled')],
      [[], [], []],
    ],
    [
      'a bill raised on the second day and cancelled on the third: three days, three parts',
      order({ status: 'cancelled', subtotal: 200, taxAmount: 10, totalAmount: 210 }),
      [change(D2, 105, 210, [100, 0, 0, 5, 0]), change(D3, 210, 0, [-200, 0, 0, -10, 0], 'cancelled')],
      [[[D1, 105, 5, true]], [[D2, 105, 5, false]], [[D3, -210, -10, false]]],
    ],
    ['a bill cancelled with no record of when counts nowhere', order({ status: 'cancelled' }), [], [[], [], []]],
  ])('%s', (_case, o, amendments, expected) => {
    expect(rows([o], amendments)).toEqual(expected);
  });
});
