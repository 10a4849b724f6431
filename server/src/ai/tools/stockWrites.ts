// The write tools of stock and purchasing: new stock items and changes of them,
// purchase orders, goods bought and received, suppliers and payments to them.
import type { ClientAction } from '@zorvane/contract';
import {
  draftAddInventoryItem,
  draftAddVendor,
  draftAdjustStock,
  draftCreatePurchaseOrder,
  draftRecordPurchase,
  draftUpdateInventoryItem,
  draftVendorPayment,
  type StockReason,
} from '../drafts';
import { S, fromDraft, optNum, optStr, str } from './kit';
import { draftParameters, lines, writeTool, type WriteTool } from './writeTool';

/**
 * Turns a model's arguments for stock and supplier actions into input for the matching draft
 * builders, and returns each builder's awaited result through fromDraft. Required amounts and line
 * quantities are read with Number, optional ones with optNum, so that an omitted number is not
 * confused with a bad one. Lists of goods pass through lines first, which yields no lines for
 * anything that is not a list. Apart from the purchase record, which also needs the current time,
 * the builders work from the shop data and the arguments alone.
 */
export const STOCK_WRITES = {
  add_inventory_item: writeTool({
    action: 'add_inventory_item',
    description: 'Draft a new stock item.',
    parameters: draftParameters(
      'add_inventory_item',
      {
        name: 'English name',
        unit: 'kg, g, L, ml, pcs, packets or boxes',
        current_qty: 'on hand',
        min_qty: 'reorder level',
        cost_per_unit: 'rupees per unit',
        category: 'stock category',
      },
      ['name'],
    ),
    // Only the name is required. Quantity on hand, reorder level and cost are read with optNum, as
    // Number would make NaN of the ones left out.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddInventoryItem(data, {
          name: str(a.name),
          unit: optStr(a.unit),
          current_qty: optNum(a.current_qty),
          min_qty: optNum(a.min_qty),
          cost_per_unit: optNum(a.cost_per_unit),
          category: optStr(a.category),
        }),
      ),
  }),
  adjust_stock: writeTool({
    action: 'adjust_stock',
    description: 'Draft a change of an existing stock item: received, used, wasted, or set to a quantity.',
    parameters: draftParameters(
      'adjust_stock',
      {
        item_name: 'stock item',
        reason: 'received, used, wasted or set',
        delta: 'quantity received, used or wasted',
        absolute_qty: 'the new quantity, with reason "set"',
        notes: 'note',
      },
      ['item_name', 'reason'],
      { unit: S('unit the quantity is in') },
    ),
    // The contract's draft has two quantity fields, delta and absolute_qty, while the builder
    // takes a single quantity plus a reason. This run folds the two into one, so the reason must
    // be known first.
    run: async ({ data }, a) => {
      // Only an exact match counts; any other value, or none, is taken as "received". The choice
      // of quantity below uses this settled reason and not the raw argument.
      const reason = (['received', 'used', 'wasted', 'set'] as const).find((r) => r === a.reason) ?? 'received';
      // With reason "set" and absolute_qty 12 the quantity is 12, and a delta sent along is
      // ignored; with "wasted" and delta 3 it is 3. The sign is not changed here, so the direction
      // of the change is carried by the reason. Neither field can be marked required, as the
      // reason decides which one is needed; if that one is absent the quantity is NaN. The unit is
      // an extra argument outside the draft's own fields.
      return fromDraft(
        await draftAdjustStock(data, {
          item_name: str(a.item_name),
          reason: reason as StockReason,
          quantity: Number(reason === 'set' ? a.absolute_qty : a.delta),
          unit: optStr(a.unit),
          notes: optStr(a.notes),
        }),
      );
    },
  }),
  update_inventory_item: writeTool({
    action: 'update_inventory_item',
    description:
      "Draft a change of a stock item's details: reorder level, cost, name, unit or category (never its quantity).",
    parameters: draftParameters(
      'update_inventory_item',
      {
        name: 'the stock item as it is called now',
        new_min_qty: 'new reorder level',
        new_cost_per_unit: 'new rupees per unit',
        new_name: 'new name',
        new_unit: 'new unit',
        new_category: 'new category',
      },
      ['name'],
    ),
    // name finds the item as it is called now, and new_name carries a rename; mixing them up would
    // look for an item under a name it does not have yet. No quantity is offered, since that goes
    // through adjust_stock.
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateInventoryItem(data, {
          name: str(a.name),
          new_min_qty: optNum(a.new_min_qty),
          new_cost_per_unit: optNum(a.new_cost_per_unit),
          new_name: optStr(a.new_name),
          new_unit: optStr(a.new_unit),
          new_category: optStr(a.new_category),
        }),
      ),
  }),
  create_purchase_order: writeTool({
    action: 'create_purchase_order',
    description: 'Draft a purchase order to a supplier for goods not yet received; every line an existing stock item.',
    parameters: draftParameters(
      'create_purchase_order',
      {
        supplier_name: 'supplier',
        items: 'what to order',
        'items[].item_name': 'stock item',
        'items[].quantity': 'quantity',
        'items[].unit_price': "rupees per unit; leave out for the item's cost",
        'items[].unit': 'unit the quantity is in',
      },
      ['supplier_name', 'items'],
    ),
    // A line's quantity is read with Number, so "5" becomes 5 and an absent one NaN. The price
    // uses optNum because leaving it out is allowed and stands for the item's own cost. Null lines
    // are kept as entries, not dropped, so the builder sees as many lines as were sent.
    run: async ({ data }, a) =>
      fromDraft(
        await draftCreatePurchaseOrder(data, {
          supplier_name: str(a.supplier_name),
          items: lines(a.items).map((l) => ({
            item_name: str(l?.item_name),
            quantity: Number(l?.quantity),
            unit_price: optNum(l?.unit_price),
            unit: optStr(l?.unit),
          })),
        }),
      ),
  }),
  record_purchase: writeTool({
    action: 'record_purchase',
    description: 'Draft goods bought and received from a supplier: the stock goes up and the paid part is recorded.',
    parameters: draftParameters(
      'record_purchase',
      {
        supplier_name: 'supplier',
        items: 'what was bought',
        'items[].item_name': 'stock item',
        'items[].quantity': 'quantity',
        'items[].unit': 'unit',
        'items[].unit_price': 'rupees per unit',
        'items[].line_total': 'rupees for the line',
        paid_amount: 'rupees paid now; 0 means on credit',
        method: 'cash, upi, bank, cheque or card',
        date: 'day of the purchase',
        note: 'note',
      },
      ['supplier_name', 'items'],
    ),
    // A line may be priced per unit or as a whole: 10 kg can come with unit_price 45 or with
    // line_total 450. Both are handed on and neither is worked out from the other here.
    // paid_amount has to stay optional, because 0 means bought on credit, which differs from
    // saying nothing about payment. The day of the purchase is read against now.
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftRecordPurchase(
          data,
          {
            supplier_name: str(a.supplier_name),
            items: lines(a.items).map((line) => ({
              item_name: str(line?.item_name),
              quantity: Number(line?.quantity),
              unit: optStr(line?.unit),
              unit_price: optNum(line?.unit_price),
              line_total: optNum(line?.line_total),
            })),
            paid_amount: optNum(a.paid_amount),
            method: optStr(a.method),
            date: optStr(a.date),
            note: optStr(a.note),
          },
          now,
        ),
      ),
  }),
  add_vendor: writeTool({
    action: 'add_vendor',
    description: 'Draft a new supplier.',
    parameters: draftParameters(
      'add_vendor',
      {
        name: 'name',
        phone: 'phone',
        email: 'email',
        address: 'address',
        gstin: 'GSTIN',
        payment_terms: 'days to pay',
      },
      ['name'],
    ),
    // payment_terms is a number of days, so it is the one field read with optNum; the GSTIN is
    // passed as text with no check of its format at this step.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddVendor(data, {
          name: str(a.name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          address: optStr(a.address),
          gstin: optStr(a.gstin),
          payment_terms: optNum(a.payment_terms),
        }),
      ),
  }),
  record_vendor_payment: writeTool({
    action: 'record_vendor_payment',
    description: 'Draft a payment to a supplier found by its name.',
    parameters: draftParameters(
      'record_vendor_payment',
      {
        vendor_name: 'supplier',
        amount: 'rupees paid',
        method: 'cash, upi, card, cheque or bank; default cash',
        po_number: 'the purchase order it pays, the first characters of its number',
        notes: 'note',
      },
      ['vendor_name', 'amount'],
    ),
    // The amount is required and read with Number, so "1500" becomes 1500. po_number holds just
    // the first characters of an order's number, so finding the order it belongs to is left to the
    // builder, as is the default method of cash. No date is offered for the payment.
    run: async ({ data }, a) =>
      fromDraft(
        await draftVendorPayment(data, {
          vendor_name: str(a.vendor_name),
          amount: Number(a.amount),
          method: optStr(a.method),
          po_number: optStr(a.po_number),
          notes: optStr(a.notes),
        }),
      ),
  }),
} satisfies Partial<{ [K in ClientAction]: WriteTool<K> }>;
