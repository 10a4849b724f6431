// The re-bill of a paid order from the billing screen: how the cart differs
// from the stored items, the reasons offered for the change, and the save that
// stores the change as an amendment with the difference collected or refunded,
// then shows the bill. Also who may change or cancel a paid order at all.
import { roleMayWrite } from '@zorvane/contract';
import {
  menuRates,
  reworkedBill,
  storedItemCartLines,
  storedItemLines,
  type BillOptions,
  type BillTotals,
  type CartLine,
  type MenuItemLike,
} from '../data/cartTotals';
import type { MenuItemRow } from '../data/menuItemsData';
import { applyOrderEdits, type QuantityChange } from '../data/orderEdits';
import type { PaymentSplit } from '../data/orderLifecycle';
import { getInvoiceNumber, type OrderItemRow, type OrderRow } from '../data/ordersData';
import { deductStockAndSync } from '../data/recipeStock';
import { stableId } from '../utils/stableId';
import { shortOrderId } from '../printing/layouts';
import type { LegacyUser } from '../types/sessionTypes';
import { cartLinesAsOrderItems, type BillPreviewParams } from './billingActions';

export const REASON_REQUIRED = 'Please enter a reason for editing this paid order.';
export const NO_EDIT_RIGHT = 'Only an admin, a manager or a user allowed to edit orders can change a paid order.';

/**
 * Admins, managers and users given the right to edit orders may change, refund and
 * cancel paid orders, when their role records order corrections at all (the kitchen's
 * does not, whatever its switch says).
 */
export function canEditOrders(user: Pick<LegacyUser, 'role' | 'can_edit_orders'> | null | undefined): boolean {
  if (!user || !roleMayWrite(String(user.role), 'order_amendments', 'create')) return false;
  return user.role === 'admin' || user.role === 'manager' || user.can_edit_orders === true;
}

export interface EditDifference {
  removedItemIds: string[];
  /** Stored items whose quantity goes down (a line lowered, the newest items first). */
  quantityChanges: QuantityChange[];
  /** New items: whole new lines, and for a raised line its extra units alone. */
  addedLines: CartLine[];
  removedNames: string[];
  addedNames: string[];
  changedNames: string[];
}

type StoredForDifference = Pick<
  OrderItemRow,
  'id' | 'menuItemId' | 'variantId' | 'addonsJson' | 'quantity' | 'unitPrice' | 'notes' | 'name' | 'taxPercent'
>;

/**
 * The cart against the stored items, line by line, each stored item under the
 * key `orderItemsToCartLines` gave it (items of one dish sold at different
 * prices are different lines). The items of a line that is gone are removed; a
 * lowered line gives up units from its newest items first; a raised line keeps
 * its items as they are and gets its extra units as one new item at the line's
 * price and rate, so the units already sold keep their cost at sale. Lines
 * not stored before are new items.
 */
export function editDifference(
  storedItems: readonly StoredForDifference[],
  lines: readonly CartLine[],
  menu: readonly (Pick<MenuItemRow, 'id' | 'name'> & Partial<Pick<MenuItemLike, 'nameTelugu' | 'taxPercent'>>)[],
): EditDifference {
  const menuLike: MenuItemLike[] = menu.map((m) => ({
    id: m.id,
    name: m.name,
    nameTelugu: m.nameTelugu ?? null,
    taxPercent: m.taxPercent ?? 0,
  }));
  const keyed = storedItemCartLines(
    storedItems.map((i) => ({ ...i, notes: i.notes ?? null })),
    menuLike,
  );
  const groups = new Map<string, { quantity: number; items: StoredForDifference[]; name: string }>();
  storedItems.forEach((item, index) => {
    const line = keyed[index];
    if (!line) return;
    const group = groups.get(line.key) ?? { quantity: 0, items: [], name: line.name || 'item' };
    group.quantity += item.quantity;
    group.items.push(item);
    groups.set(line.key, group);
  });
  const byKey = new Map(lines.map((l) => [l.key, l]));
  const diff: EditDifference = {
    removedItemIds: [],
    quantityChanges: [],
    addedLines: [],
    removedNames: [],
    addedNames: [],
    changedNames: [],
  };
  for (const [key, group] of groups) {
    const line = byKey.get(key);
    const quantity = Math.max(0, line?.quantity ?? 0);
    if (quantity === group.quantity) continue;
    if (quantity === 0) {
      diff.removedItemIds.push(...group.items.map((i) => i.id));
      diff.removedNames.push(group.name);
      continue;
    }
    diff.changedNames.push(group.name);
    if (quantity > group.quantity) {
      diff.addedLines.push({ ...line!, addons: [...line!.addons], quantity: quantity - group.quantity });
      continue;
    }
    let surplus = group.quantity - quantity;
    for (const item of [...group.items].reverse()) {
      if (surplus <= 0) break;
      if (item.quantity <= surplus) {
        diff.removedItemIds.push(item.id);
        surplus -= item.quantity;
      } else {
        diff.quantityChanges.push({ itemId: item.id, newQuantity: item.quantity - surplus });
        surplus = 0;
      }
    }
  }
  for (const line of lines) {
    if (groups.has(line.key)) continue;
    diff.addedLines.push(line);
    diff.addedNames.push(line.name);
  }
  return diff;
}

/**
 * The paid bill's new amounts once the cart (`lines`) replaces its items: its
 * stored amounts moved by what the cart changes (`reworkedBill`), so the lines
 * left as they were keep what they were sold at and an unchanged cart keeps the
 * bill to the paisa. Items without a menu item never reach the cart and stay
 * on the bill.
 */
export function rebillTotals(
  order: OrderRow | null,
  storedItems: readonly OrderItemRow[],
  lines: readonly CartLine[],
  menu: readonly Pick<MenuItemLike, 'id' | 'taxPercent'>[],
  options: BillOptions,
): BillTotals {
  const rates = menuRates(menu);
  const kept = storedItemLines(
    storedItems.filter((i) => !i.menuItemId),
    rates,
  );
  return reworkedBill(order, storedItemLines(storedItems, rates), [...lines, ...kept], options);
}

const uniqueFirst = (texts: string[], max: number) => [...new Set(texts)].slice(0, max);

export function rebillReasonSuggestions(diff: EditDifference): string[] {
  return uniqueFirst(
    [
      ...diff.removedNames.flatMap((n) => ['Customer cancelled ' + n, n + ' not available']),
      ...diff.addedNames.map((n) => 'Customer added ' + n),
      ...diff.changedNames.map((n) => 'Changed ' + n + ' quantity'),
      'Billing correction',
      'Customer request',
      'Wrong item billed',
    ],
    6,
  );
}

export interface RebillSave {
  order: OrderRow;
  userId: string;
  accountUserId: string | null;
  draftOrderId: string;
  lines: CartLine[];
  diff: EditDifference;
  totals: BillTotals;
  difference: number;
  reason: string;
  refundMethod: string;
  billOptions: BillOptions;
  /** The collect dialog's outcome, when a positive difference was collected. */
  collected?: { method: string; splits: PaymentSplit[] } | null;
}

/** The id of the amendment that re-bills one cart, alike for every retry of that cart: a retried save is stored once. */
export const rebillAmendmentId = (draftOrderId: string) => stableId('am', `rebill:${draftOrderId}`);

/**
 * Stores the re-bill and returns the bill preview's parameters. The change is
 * one write: the items, the order's new amounts, the amendment with its reason
 * and the payment or refund rows. Its stock follows in writes of its own. The
 * payment method shown is the one the difference was actually settled with: the
 * collect dialog's method for a collection, the refund method otherwise.
 */
export async function saveRebill(input: RebillSave): Promise<BillPreviewParams> {
  const splits = input.collected?.splits.filter((s) => s.amount > 0) ?? [];
  await applyOrderEdits({
    id: rebillAmendmentId(input.draftOrderId),
    orderId: input.order.id,
    userId: input.userId,
    accountUserId: input.accountUserId,
    removedItemIds: input.diff.removedItemIds,
    quantityChanges: input.diff.quantityChanges,
    addedItems: cartLinesAsOrderItems(input.diff.addedLines, input.draftOrderId + ':rebill'),
    reason: input.reason.trim() || 'edit',
    cashDelta: input.difference,
    paymentMethod: input.refundMethod,
    splits: splits.length > 0 ? splits : null,
    billOptions: input.billOptions,
  });
  try {
    await deductStockAndSync(input.order.id);
  } catch {
    // The edits stand; a later deduction finishes the stock.
  }
  const billNumber = (await getInvoiceNumber(input.order.id)) || shortOrderId(input.order.id);
  return {
    orderId: input.order.id,
    billNumber,
    lines: input.lines.map((l) => ({ ...l, addons: [...l.addons] })),
    totals: input.totals,
    paymentMethod: input.collected?.method || input.refundMethod,
    chargedAt: Date.now(),
  };
}
