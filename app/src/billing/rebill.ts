// The re-bill of a paid order from the billing screen: how the cart differs
// from the stored items, the reasons offered for the change, and the save that
// stores the change as an amendment with the difference collected or refunded,
// then shows the bill. Also who may change or cancel a paid order at all.
import { roleMayWrite } from '@zorvane/contract';
import { lineKey, parseCartAddons, type BillTotals, type CartLine } from '../data/cartTotals';
import type { MenuItemRow } from '../data/menuItemsData';
import { applyOrderEdits } from '../data/orderEdits';
import type { PaymentSplit } from '../data/orderLifecycle';
import { getInvoiceNumber, type OrderItemRow, type OrderRow } from '../data/ordersData';
import { deductStockAndSync } from '../data/recipeStock';
import type { BillOptions } from '../data/cartTotals';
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
  addedLines: CartLine[];
  removedNames: string[];
  addedNames: string[];
  changedNames: string[];
}

/**
 * The cart against the stored items, grouped by line key. A group whose
 * quantity changed is removed whole and its cart line inserted as one new item.
 */
export function editDifference(
  storedItems: readonly Pick<OrderItemRow, 'id' | 'menuItemId' | 'variantId' | 'addonsJson' | 'quantity'>[],
  lines: readonly CartLine[],
  menu: readonly Pick<MenuItemRow, 'id' | 'name'>[],
): EditDifference {
  const names = new Map(menu.map((m) => [m.id, m.name]));
  const groups = new Map<string, { quantity: number; ids: string[]; name: string }>();
  for (const item of storedItems) {
    if (!item.menuItemId) continue;
    const key = lineKey(item.menuItemId, item.variantId, parseCartAddons(item.addonsJson));
    const group = groups.get(key) ?? { quantity: 0, ids: [], name: names.get(item.menuItemId) ?? 'item' };
    group.quantity += item.quantity;
    group.ids.push(item.id);
    groups.set(key, group);
  }
  const byKey = new Map(lines.map((l) => [l.key, l]));
  const diff: EditDifference = {
    removedItemIds: [],
    addedLines: [],
    removedNames: [],
    addedNames: [],
    changedNames: [],
  };
  for (const [key, group] of groups) {
    const line = byKey.get(key);
    const quantity = line?.quantity ?? 0;
    if (quantity === group.quantity) continue;
    diff.removedItemIds.push(...group.ids);
    if (!line || quantity <= 0) diff.removedNames.push(group.name);
    else {
      diff.addedLines.push(line);
      diff.changedNames.push(group.name);
    }
  }
  for (const line of lines) {
    if (groups.has(line.key)) continue;
    diff.addedLines.push(line);
    diff.addedNames.push(line.name);
  }
  return diff;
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
    quantityChanges: [],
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
