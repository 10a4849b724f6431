// Confirming the assistant's expense, vendor and vendor payment proposals.
import { supplierOrderByNumber } from '../../../data/assistantLookups';
import { createExpense } from '../../../data/expensesData';
import { createSupplier, findSupplierByName } from '../../../data/suppliersData';
import { recordVendorPayment } from '../../../data/vendorPaymentsData';
import { localYmd, todayYmd } from '../../../utils/days';
import type { ConfirmResult } from '../cardTypes';
import { errorText, indianWhole, num, str } from '../cardFormat';

const refuse = (error: string): ConfirmResult => ({ ok: false, error });
/**
 * An absent contact field stays null instead of becoming text.
 */
const given = (value: unknown): string | null => (value === null || value === undefined ? null : str(value));

/** "YYYY-MM-DD" as it is; another readable date as its device-local day; else today in India. */
export function coerceYmd(value: unknown): string {
  const text = str(value).trim();
  // Returned without going through Date, which reads a bare date as UTC midnight. West of UTC that
  // instant still belongs to the day before, so "2025-03-10" would turn into 9 March.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  if (text) {
    // "10 Mar 2025" is parsed as local midnight and comes out as "2025-03-10". Text that Date
    // cannot read gives NaN and drops to the fallback.
    const at = new Date(text);
    if (!Number.isNaN(at.getTime())) return localYmd(at);
  }
  return todayYmd();
}

export const VENDOR_METHODS = ['cash', 'upi', 'bank', 'cheque', 'card', 'other'] as const;

/**
 * Reduces free text to one of VENDOR_METHODS: " UPI " gives "upi", while an unlisted word such as
 * "wallet" or a missing value gives "cash".
 */
export function coerceMethod(value: unknown): string {
  const method = str(value).trim().toLowerCase();
  // The cast widens the tuple to strings, since its own includes accepts just the listed literals.
  return (VENDOR_METHODS as readonly string[]).includes(method) ? method : 'cash';
}

export async function confirmAddExpense(
  draft: { amount?: unknown; category?: unknown; description?: unknown; date?: unknown },
  id?: string | null,
): Promise<ConfirmResult> {
  // Rounded to whole rupees before the check, so 99.5 is recorded as 100 and 0.4 becomes 0 and is
  // refused. An amount that num gives as null counts as 0.
  const amount = Math.round(num(draft.amount) ?? 0);
  // Written as a negation so that NaN is refused too; amount <= 0 would let it through.
  if (!(amount > 0)) return refuse('Expense amount must be a positive number.');
  const category = str(draft.category).trim();
  if (!category) return refuse('Expense category is required.');
  try {
    // A blank description is stored as null, and the date passes through coerceYmd, so an expense
    // without a date still gets one.
    const created = await createExpense({
      id,
      category,
      description: str(draft.description).trim() || null,
      amount,
      date: coerceYmd(draft.date),
    });
    return { ok: true, id: created, note: `Recorded ₹${indianWhole(amount)} ${category} expense.` };
  } catch (error) {
    return refuse(errorText(error, 'Add expense failed.'));
  }
}

export async function confirmAddVendor(
  draft: {
    name?: unknown;
    phone?: unknown;
    email?: unknown;
    address?: unknown;
    gstin?: unknown;
    payment_terms?: unknown;
  },
  id?: string | null,
): Promise<ConfirmResult> {
  const name = str(draft.name).trim();
  if (name.length < 2) return refuse('Vendor name is too short.');
  try {
    // Looked up before creating, because the match decides among three outcomes: the card's own
    // vendor counts as success, another vendor of that name is refused, and no match leads to a
    // new one.
    const existing = await findSupplierByName(name);
    // The vendor this card added, on this device or another: added already.
    if (existing && id && existing.id === id) return { ok: true, id, note: `Added vendor ${existing.name}.` };
    // Reached only when the match is not this card's own vendor. Moving it above the id check
    // would make a repeated confirmation fail.
    if (existing) return refuse(`A vendor named "${existing.name}" already exists.`);
    // Payment terms become whole days and never go below zero: 29.6 gives 30, -5 gives 0, and null
    // gives 0.
    const terms = num(draft.payment_terms);
    const made = await createSupplier(null, {
      id,
      name,
      phone: given(draft.phone),
      email: given(draft.email),
      address: given(draft.address),
      gstin: given(draft.gstin),
      paymentTermsDays: terms === null ? 0 : Math.max(0, Math.round(terms)),
      isActive: true,
    });
    return { ok: true, id: made, note: `Added vendor ${name}.` };
  } catch (error) {
    return refuse(errorText(error, 'Add vendor failed.'));
  }
}

/** A payment to a vendor by name; a PO number is looked for among that vendor's own orders only. */
export async function confirmRecordVendorPayment(
  draft: { vendor_name?: unknown; amount?: unknown; method?: unknown; po_number?: unknown; notes?: unknown },
  id?: string | null,
): Promise<ConfirmResult> {
  const vendor = str(draft.vendor_name).trim();
  if (vendor.length < 2) return refuse('Which vendor? Name is too short.');
  // The same rounding as for expenses, done before any lookup, so a bad amount is refused without
  // reading the database.
  const amount = Math.round(num(draft.amount) ?? 0);
  if (!(amount > 0)) return refuse('Payment amount must be a positive number.');
  try {
    // Comes before the order lookup, which needs the supplier's id to stay within that vendor's
    // orders.
    const supplier = await findSupplierByName(vendor);
    if (!supplier) return refuse(`No vendor matched "${vendor}". Add the vendor first.`);
    const poNumber = str(draft.po_number).trim();
    // Stays null when the draft has no PO number, and the payment is then recorded against the
    // vendor alone.
    let poId: string | null = null;
    if (poNumber) {
      const order = await supplierOrderByNumber(supplier.id, poNumber);
      // An order number that was given but not found stops here, before the write. Going on would
      // record the payment with no link to the order the user named.
      if (!order) return refuse(`No PO matched "${poNumber}" for ${supplier.name}.`);
      poId = order.id;
    }
    // Normalised once and used for both the record and the note, so the card shows the method that
    // was stored.
    const method = coerceMethod(draft.method);
    const { paymentId } = await recordVendorPayment({
      id,
      supplierId: supplier.id,
      poId,
      amount,
      method,
      notes: str(draft.notes).trim() || null,
    });
    // Tests poId, not the draft text, so the note names an order only when the payment was linked
    // to one.
    const on = poId ? ` on PO ${poNumber}` : '';
    return {
      ok: true,
      paymentId,
      note: `Recorded ₹${indianWhole(amount)} ${method} payment to ${supplier.name}${on}.`,
    };
  } catch (error) {
    return refuse(errorText(error, 'Record payment failed.'));
  }
}
