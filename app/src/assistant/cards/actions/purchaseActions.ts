// Confirming the assistant's staff PIN reset, printer station set-up and
// one-step purchase (missing stock items and supplier made, order saved and
// received into stock, the paid part recorded against it).
import { findPosUserById, findStaffByName } from '../../../data/posUsersData';
import { activeCategoryRows, purchaseOrderById } from '../../../data/assistantLookups';
import { cardRecordId } from '../../../data/cardWrites';
import {
  createPurchaseOrder,
  receivePurchaseOrder,
  type PurchaseOrderLineInput,
} from '../../../data/purchaseOrdersData';
import { createStockItem, findStockItemByName } from '../../../data/stockData';
import { createSupplier, findSupplierByName } from '../../../data/suppliersData';
import { recordVendorPayment } from '../../../data/vendorPaymentsData';
import { addPrinter, getPrinters, setCategoryRoute } from '../../../printing/printers';
import { resetUserPin } from '../../../services/staffAccountService';
import { todayYmd } from '../../../utils/days';
import type { ConfirmResult } from '../cardTypes';
import { errorText, money2, num, plural, str } from '../cardFormat';
import { signedInIds } from '../cardGuard';

/**
 * Turns three kinds of confirmed card draft into calls on the data, printing and account modules,
 * and reports the outcome as a ConfirmResult. Draft fields arrive as unknown, so they are cleaned
 * or checked before use, and expected problems go through refuse rather than being thrown. The
 * purchase is the long path: its checks come first, then stock items, supplier, order, receipt and
 * payment, each needing an id from an earlier step. Nothing is rolled back when a later step
 * fails, so its refusal text says which part already stands.
 */
const refuse = (error: string): ConfirmResult => ({ ok: false, error });

/**
 * The name leads to a staff entry, and that entry's id to a second record holding accountUserId,
 * the id the reset call needs. A staff member without an account id is refused before any reset is
 * tried.
 */
export async function confirmResetStaffPin(draft: { staff_name?: unknown }): Promise<ConfirmResult> {
  const name = str(draft.staff_name).trim();
  if (name.length < 2) return refuse('Which staff member? Name is too short.');
  try {
    const found = await findStaffByName(name);
    if (!found) return refuse(`No staff member matched "${name}".`);
    const record = await findPosUserById(found.id);
    const accountUserId = record?.accountUserId;
    if (!accountUserId)
      return refuse(`${found.name} has no cloud account yet — reset their PIN from the Staff screen.`);
    await resetUserPin(accountUserId);
    return { ok: true, note: `${found.name}'s PIN was reset — they'll set a new one on next login.` };
  } catch (error) {
    return refuse(errorText(error, 'Reset PIN failed.'));
  }
}

export interface StationDraft {
  name?: unknown;
  role?: unknown;
  ip?: unknown;
  width?: unknown;
}

export interface RouteDraft {
  category?: unknown;
  station?: unknown;
}

/**
 * Anything but an array becomes an empty list, so a missing field and a malformed one are handled
 * alike. The entries themselves are not checked against T, which is why callers read them with ?.
 * and clean each field.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const namesText = (names: string[]) => names.join(', ');

/** Creates the named network printers that are not there yet and routes categories to them. */
export async function confirmSetupStations(draft: { stations?: unknown; routes?: unknown }): Promise<ConfirmResult> {
  const stations = listOf<StationDraft>(draft.stations);
  const routes = listOf<RouteDraft>(draft.routes);
  if (stations.length === 0 && routes.length === 0) return refuse('Nothing to set up.');
  try {
    // byName reads this variable at the moment it is called, not a copy. Reassigning it after the
    // creation loop is therefore enough to let the routing loop find the new printers.
    let printers = await getPrinters();
    const byName = (name: string) => printers.find((p) => p.name.trim().toLowerCase() === name.trim().toLowerCase());
    const created: string[] = [];
    const existing: string[] = [];
    for (const station of stations) {
      const name = str(station?.name).trim();
      if (!name) continue;
      // The printer list is not reread inside this loop, so names made a moment ago are looked up
      // in created. A draft with "Grill" and "grill" makes one printer and lists the second name
      // as existing.
      if (byName(name) || created.some((c) => c.toLowerCase() === name.toLowerCase())) {
        existing.push(name);
        continue;
      }
      const ip = str(station?.ip).trim() || null;
      // Unrecognised values fall back instead of being refused: a width other than "58" becomes
      // "80", and a role other than "bill" becomes "kitchen". Without an address the port stays
      // null as well, so the two are set or empty together.
      await addPrinter({
        name,
        connection: 'network',
        ip,
        port: ip ? 9100 : null,
        btId: null,
        width: str(station?.width).trim() === '58' ? '58' : '80',
        role: str(station?.role).trim().toLowerCase() === 'bill' ? 'bill' : 'kitchen',
      });
      created.push(name);
    }
    // Routing needs the ids of the new printers, and created holds just their names, so the list
    // is read again before any route is resolved.
    if (created.length > 0) printers = await getPrinters();
    let routed = 0;
    const missingCategories: string[] = [];
    const missingStations: string[] = [];
    if (routes.length > 0) {
      const categories = await activeCategoryRows();
      for (const route of routes) {
        const category = str(route?.category).trim();
        const station = str(route?.station).trim();
        // A half-filled route is skipped without a mention in the note, unlike one whose names are
        // given but not found.
        if (!category || !station) continue;
        const cat = categories.find((c) => c.name.trim().toLowerCase() === category.toLowerCase());
        if (!cat) {
          missingCategories.push(category);
          continue;
        }
        // Covers printers that were there before as well as those created above, so a draft may
        // hold routes and no stations.
        const printer = byName(station);
        if (!printer) {
          missingStations.push(station);
          continue;
        }
        await setCategoryRoute(cat.id, printer.id);
        routed += 1;
      }
    }
    const summary: string[] = [];
    if (created.length) summary.push(`Created ${plural(created.length, 'station')} (${namesText(created)})`);
    if (existing.length) summary.push(`${existing.length} already existed (${namesText(existing)})`);
    if (routed) summary.push(`routed ${plural(routed, 'category', 'categories')}`);
    const problems: string[] = [];
    if (missingCategories.length)
      problems.push(
        `couldn't find ${missingCategories.length === 1 ? 'category' : 'categories'} ${namesText(missingCategories)} (add in Menu → Categories first)`,
      );
    if (missingStations.length)
      problems.push(
        `couldn't find ${missingStations.length === 1 ? 'station' : 'stations'} ${namesText(missingStations)}`,
      );
    let text = summary.join('; ');
    // With nothing applied and one unknown category "Soups", summary is empty and the text becomes
    // "Note: couldn't find category Soups (add in Menu → Categories first)." It is then returned
    // as a refusal.
    if (problems.length) text = `${text}${text ? '. ' : ''}Note: ${problems.join('; ')}`;
    if (text) text += '.';
    // Partial success counts as ok, with the unmatched names kept in the note. Stations that
    // already existed count too, so confirming the same set-up again is not reported as a failure.
    if (created.length || routed || existing.length) return { ok: true, note: text || 'Done.' };
    return refuse(text || 'Nothing was applied.');
  } catch (error) {
    return refuse(errorText(error, 'Could not set up stations.'));
  }
}

export const PURCHASE_METHODS = ['cash', 'upi', 'bank', 'cheque', 'card'] as const;

export interface PurchaseItemDraft {
  item_name?: unknown;
  quantity?: unknown;
  unit?: unknown;
  unit_price?: unknown;
}

/**
 * Rounds to two decimals, so 33.333 becomes 33.33.
 */
const roundPaisa = (n: number) => Math.round(n * 100) / 100;

/** 12:00 device-local time of a "YYYY-MM-DD" day. */
function noonOf(date: string): Date {
  // The parts go in as local numbers because a date-only string given to Date is read as midnight
  // UTC, which can fall on another local day. Months count from zero, hence m - 1.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0);
}

/**
 * Records a purchase in one step. The order and the payment take ids worked out
 * from the card's id, so running the card again after a failure part-way finds
 * the order already saved (and received) and the payment already made.
 */
export async function confirmRecordPurchase(
  draft: {
    supplier_name?: unknown;
    items?: unknown;
    paid_amount?: unknown;
    method?: unknown;
    date?: unknown;
    note?: unknown;
  },
  cardId?: string | null,
): Promise<ConfirmResult> {
  const supplierName = str(draft.supplier_name).trim();
  if (supplierName.length < 2) return refuse('Supplier name is missing.');
  const items = listOf<PurchaseItemDraft>(draft.items);
  if (items.length === 0) return refuse('No items.');
  // Every line is checked before the first write, so a bad third line cannot leave stock items
  // behind for the first two. A price of 0 passes, but a missing price is refused.
  for (const item of items) {
    const name = str(item?.item_name).trim();
    const quantity = num(item?.quantity);
    const price = num(item?.unit_price);
    if (!name || quantity === null || !(quantity > 0) || price === null || price < 0)
      return refuse(`Bad item line: "${str(item?.item_name)}".`);
  }
  // A missing amount counts as 0, which skips the payment step and leaves the purchase on credit.
  const paid = roundPaisa(num(draft.paid_amount) ?? 0);
  if (paid < 0) return refuse("Paid amount can't be negative.");
  const methodText = str(draft.method).trim().toLowerCase();
  // An unknown or empty method is taken as cash rather than refused.
  const method = (PURCHASE_METHODS as readonly string[]).includes(methodText) ? methodText : 'cash';
  const dateText = str(draft.date).trim();
  const date = /^\d{4}-\d{2}-\d{2}$/.test(dateText) ? dateText : todayYmd();

  const newItems: string[] = [];
  const lines: PurchaseOrderLineInput[] = [];
  try {
    for (const item of items) {
      const name = str(item.item_name).trim();
      const price = num(item.unit_price) as number;
      let stock = await findStockItemByName(name);
      if (!stock) {
        // The new item starts at 0 because receiving the order adds the quantity later; starting
        // at the bought quantity would count it twice. The item's cost is rounded to paisa, while
        // the order line keeps the price as given.
        const id = await createStockItem(null, {
          name,
          unit: str(item.unit).trim() || 'pcs',
          currentQty: 0,
          minQty: 0,
          costPerUnit: roundPaisa(price),
          category: null,
          isActive: true,
        });
        // Only the id is used below, so a bare object with the new id is enough if the reread
        // finds nothing.
        stock = (await findStockItemByName(name)) ?? ({ id } as never);
        newItems.push(name);
      }
      lines.push({ stockItemId: stock!.id, qtyOrdered: num(item.quantity) as number, unitPrice: price });
    }
  } catch (error) {
    return refuse(`Could not add the new stock items: ${errorText(error, 'unknown error')}`);
  }

  let supplier = await findSupplierByName(supplierName);
  let supplierCreated = false;
  if (!supplier) {
    try {
      const id = await createSupplier(null, { name: supplierName });
      supplier = { id } as never;
      supplierCreated = true;
    } catch (error) {
      return refuse(`Could not add supplier "${supplierName}": ${errorText(error, 'unknown error')}`);
    }
  }
  const supplierId = supplier!.id;

  let poId: string;
  try {
    // Without a card id there is no fixed order id to recognise, so the protection against running
    // twice depends on cardId being passed.
    poId = await createPurchaseOrder({ id: cardId ? cardRecordId(cardId, 'po') : null, supplierId, items: lines });
  } catch (error) {
    return refuse(`Could not save the purchase: ${errorText(error, 'unknown error')}`);
  }

  const { userId, accountUserId } = signedInIds();
  try {
    // Must follow the save, since it works on the stored order. On a rerun the order is already
    // received and no stock is added again.
    await receivePurchaseOrder(poId, userId, accountUserId);
  } catch (error) {
    return refuse(
      `The purchase order was saved but the stock was NOT added (${errorText(error, 'error')}). Open Purchase Orders and tap Receive on it.`,
    );
  }

  let paymentText = 'not paid yet (on credit)';
  if (paid > 0) {
    try {
      const order = await purchaseOrderById(poId);
      // The total comes from the stored order, not from the draft, so the payment is measured
      // against what was saved.
      const total = order?.totalAmount ?? 0;
      // Treats a payment that matches the rounded total as full and then records the exact total,
      // leaving no fraction owed. With a total of 100.004 and 100 paid, 100 is at least 99.995, so
      // 100.004 is recorded. Paying 600 on a total of 500 records 500, and paying 200 records 200
      // with 300 still owed.
      const full = paid >= roundPaisa(total) - 0.005;
      const amount = full ? total : Math.min(paid, total);
      // A purchase dated today is stamped with the current moment, and one dated another day with
      // noon of that day.
      await recordVendorPayment({
        id: cardId ? cardRecordId(cardId, 'payment') : null,
        supplierId,
        poId,
        amount,
        method,
        notes: str(draft.note).trim() || null,
        paidAt: date === todayYmd() ? new Date() : noonOf(date),
        userId,
      });
      paymentText =
        amount >= total
          ? `paid in full by ${method}`
          : `paid ${money2(amount)} by ${method}, ${money2(total - amount)} still owed`;
    } catch (error) {
      return refuse(
        `Stock was added, but the payment was NOT recorded (${errorText(error, 'error')}). Record it from the supplier's page.`,
      );
    }
  }
  const extras: string[] = [];
  if (newItems.length) extras.push(`new stock items: ${newItems.join(', ')}`);
  if (supplierCreated) extras.push(`new supplier: ${supplierName}`);
  return {
    ok: true,
    id: poId,
    note: `Stock added from ${supplierName}, ${paymentText}.${extras.length ? ` Added ${extras.join('; ')}.` : ''}`,
  };
}
