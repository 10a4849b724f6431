// Confirming the assistant's purchase order proposals: a new draft order, taking
// an order's goods into stock, and paying the supplier against an order.
import { purchaseOrderById } from '../../../data/assistantLookups';
import { cardRecordId } from '../../../data/cardWrites';
import { createPurchaseOrder, receivePurchaseOrder } from '../../../data/purchaseOrdersData';
import { createStockItem, findStockItemByName } from '../../../data/stockData';
import { createSupplier, findSupplierByName } from '../../../data/suppliersData';
import { idIsStored } from '../../../data/records';
import { recordVendorPayment } from '../../../data/vendorPaymentsData';
import type { ConfirmResult } from '../cardTypes';
import { errorText, str } from '../cardFormat';
import { signedInIds } from '../cardGuard';
import { VENDOR_METHODS } from './expenseActions';

/**
 * Carries out confirmed purchase order cards in three separate stages: saving an order, receiving
 * its goods and paying its supplier. The stages share no state in memory; the later two take the
 * id of a stored order. Creation settles every line to a stock item before it touches the supplier
 * or the order. Order and payment ids are derived from the card id when there is one, which lets a
 * repeated confirmation be matched to the earlier write.
 */
const refuse = (error: string): ConfirmResult => ({ ok: false, error });
/**
 * Rounds to the nearest rupee with halves going up, so 52.5 becomes 53.
 */
const wholeRupee = (n: number) => Math.floor(n + 0.5);

export interface PoLineInput {
  item_name: string;
  quantity: number;
  unit_price: number;
  unit?: string | null;
}

/**
 * stockItemId is set when found is true and absent otherwise. The list goes back to the caller
 * both on success and when items are unknown.
 */
export interface ResolvedLine {
  item_name: string;
  found: boolean;
  stockItemId?: string;
  quantity: number;
  unit_price: number;
  line_total: number;
}

/**
 * Lines are looked up by name one at a time. With auto_create_missing off, unknown names are
 * collected so that one refusal can list them all; with it on, they are created along the way.
 * Supplier and order are written after every line has an item.
 */
export async function confirmCreatePurchaseOrder(
  input: { supplier_name: string; auto_create_missing: boolean; items: PoLineInput[] },
  cardId?: string | null,
): Promise<ConfirmResult> {
  const supplierName = str(input.supplier_name).trim();
  if (supplierName.length < 2) return refuse('Supplier name is too short.');
  if (!Array.isArray(input.items) || input.items.length === 0) return refuse('No line items.');
  const resolved: ResolvedLine[] = [];
  const unknownItems: string[] = [];
  const inventoryCreated: string[] = [];
  try {
    for (const line of input.items) {
      const name = str(line.item_name).trim();
      const quantity = Number(line.quantity);
      if (!name || !Number.isFinite(quantity) || !(quantity > 0)) return refuse(`Bad line item: "${name}".`);
      // A price that is missing or not a number becomes 0 instead of failing the line. The rounded
      // price is used for the item cost, the line total and the order: 10 at 52.5 is saved as 10
      // at 53, a line total of 530.
      const price = wholeRupee(Number(line.unit_price) || 0);
      let item = await findStockItemByName(name);
      if (!item && input.auto_create_missing) {
        try {
          // Starts at zero stock, since creating an order brings no goods in; the quantity is
          // added when the order is received.
          const id = await createStockItem(null, {
            name,
            unit: str(line.unit).trim() || 'pcs',
            currentQty: 0,
            minQty: 0,
            costPerUnit: price,
            category: null,
            isActive: true,
          });
          // Falls back to the values just written, so that the resolved line has a name and an id
          // even if the reread finds nothing.
          item = (await findStockItemByName(name)) ?? {
            id,
            name,
            nameTelugu: null,
            unit: str(line.unit).trim() || 'pcs',
            currentQty: 0,
            minQty: 0,
            costPerUnit: price,
            category: null,
            isActive: true,
          };
          inventoryCreated.push(name);
        } catch (error) {
          return refuse(`Failed to auto-create inventory item "${name}": ${errorText(error, 'unknown error')}`);
        }
      }
      if (item)
        resolved.push({
          item_name: item.name,
          found: true,
          stockItemId: item.id,
          quantity,
          unit_price: price,
          line_total: quantity * price,
        });
      else {
        resolved.push({ item_name: name, found: false, quantity, unit_price: price, line_total: quantity * price });
        unknownItems.push(name);
      }
    }
    // Stops ahead of the supplier step, so a refusal here leaves no new supplier or order. Names
    // gather only with auto-creation off, so no stock item was made either, and the card can be
    // confirmed again with it on.
    if (unknownItems.length > 0)
      return {
        ok: false,
        unknownItems,
        resolved,
        error: `These line items aren't in your inventory yet: ${unknownItems.join(', ')}. Tap "Auto-add missing + Create PO" to create them with the bill's unit + cost.`,
      };
    let supplier = await findSupplierByName(supplierName);
    let supplierCreated = false;
    if (!supplier) {
      try {
        supplier = { id: await createSupplier(null, { name: supplierName }) } as never;
        supplierCreated = true;
      } catch (error) {
        return refuse(errorText(error, 'Failed to create supplier.'));
      }
    }
    try {
      // The cast on stockItemId holds because a line without an item has already ended in the
      // refusal above. A card id gives the same order id on each run, so confirming twice saves
      // one order.
      const poId = await createPurchaseOrder({
        id: cardId ? cardRecordId(cardId, 'po') : null,
        supplierId: supplier!.id,
        items: resolved.map((line) => ({
          stockItemId: line.stockItemId as string,
          qtyOrdered: line.quantity,
          unitPrice: line.unit_price,
        })),
      });
      return { ok: true, poId, supplierCreated, resolved, inventoryCreated };
    } catch (error) {
      return refuse(errorText(error, 'Failed to create purchase order.'));
    }
  } catch (error) {
    return refuse(errorText(error, 'Failed to create purchase order.'));
  }
}

export async function confirmReceivePurchaseOrder(input: { po_id: unknown }): Promise<ConfirmResult> {
  const id = str(input.po_id).trim();
  if (!id) return refuse('Missing PO id.');
  const { userId, accountUserId } = signedInIds();
  try {
    const result = await receivePurchaseOrder(id, userId, accountUserId);
    // An order received earlier still gives ok, with alreadyReceived true and no items updated.
    return { ok: true, updatedItems: result.updatedItems, alreadyReceived: result.alreadyReceived };
  } catch (error) {
    return refuse(errorText(error, 'Receive failed.'));
  }
}

/**
 * Pays at most what is still owed. An unknown method is refused here, whereas
 * confirmRecordPurchase falls back to cash.
 */
export async function confirmPayPurchaseOrder(
  input: { po_id: unknown; amount: number; method: string; reference: string | null; notes: string | null },
  cardId?: string | null,
): Promise<ConfirmResult> {
  const id = str(input.po_id).trim();
  if (!id) return refuse('Missing PO id.');
  if (!Number.isFinite(input.amount) || !(input.amount > 0)) return refuse('Amount must be a positive number.');
  if (!(VENDOR_METHODS as readonly string[]).includes(input.method)) return refuse(`Invalid method: ${input.method}`);
  const paymentId = cardId ? cardRecordId(cardId, 'payment') : null;
  try {
    // Has to come before the balance check. Once a card has paid an order off, confirming it again
    // would otherwise be refused as already fully paid instead of returning the payment it made.
    if (paymentId && (await idIsStored('vendor_payments', paymentId))) return { ok: true, paymentId };
    const order = await purchaseOrderById(id);
    if (!order) return refuse('PO not found locally — sync first.');
    // With a total of 100 and 40 already paid, 60 is outstanding, so a request for 500 records 60.
    // An overpaid order gives 0 and is refused.
    const outstanding = Math.max(0, order.totalAmount - order.paidAmount);
    if (outstanding <= 0) return refuse('That PO is already fully paid.');
    const recorded = await recordVendorPayment({
      id: paymentId,
      supplierId: order.supplierId,
      poId: order.id,
      amount: Math.min(input.amount, outstanding),
      method: input.method,
      reference: input.reference ?? null,
      notes: input.notes ?? null,
      userId: signedInIds().userId,
    });
    return { ok: true, paymentId: recorded.paymentId };
  } catch (error) {
    return refuse(errorText(error, 'Payment failed.'));
  }
}
