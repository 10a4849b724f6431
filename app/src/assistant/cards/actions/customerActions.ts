// Confirming the assistant's customer, category and reservation proposals: each
// checks the draft, finds what a name refers to and writes through the owning
// repository; every outcome comes back as a result the card shows.
import { activeCategoryRows, findCustomerByName, findTableByRef } from '../../../data/assistantLookups';
import { createCategory } from '../../../data/categoriesData';
import { createCustomer, findCustomerByPhone, updateCustomer, upsertCustomer } from '../../../data/customersData';
import { createReservation } from '../../../data/reservationsData';
import type { ConfirmResult } from '../cardTypes';
import { errorText, str } from '../cardFormat';

/**
 * Gives refusals a single shape, so the checks and the catch blocks below can return one directly
 * and nothing is thrown for a failed check.
 */
const refuse = (error: string): ConfirmResult => ({ ok: false, error });
/**
 * Keeps a field the draft lacks as null instead of turning it into text. Any other value goes
 * through str, so a blank field is still handed on as a given value.
 */
const given = (value: unknown): string | null => (value === null || value === undefined ? null : str(value));

export interface CustomerDraft {
  name?: unknown;
  customer_name?: unknown;
  phone?: unknown;
  email?: unknown;
  birthday?: unknown;
  address?: unknown;
  notes?: unknown;
}

/**
 * Adds a customer, or, when one with exactly this phone exists, updates that one
 * (and says so). Without a phone the customer is stored without one.
 */
export async function confirmAddCustomer(draft: CustomerDraft, id?: string | null): Promise<ConfirmResult> {
  const name = str(draft.name).trim();
  // Measured after trimming, so " A " counts as one character and is refused before the database
  // is touched.
  if (name.length < 2) return refuse('Customer name is too short.');
  const phone = str(draft.phone).trim();
  const input = { id, name, phone, email: given(draft.email), birthday: given(draft.birthday) };
  try {
    // With no phone there is nothing to match an existing customer on, so this path creates
    // directly and makes no lookup for a double.
    if (!phone) return { ok: true, id: await createCustomer(input), note: `Added customer ${name}.` };
    // Looked up before the write because the upsert returns just an id. This result decides
    // between the "Updated" and "Added" notes, and it holds the name the customer had until now.
    const existing = await findCustomerByPhone(phone);
    const id = await upsertCustomer(null, input);
    // Adding "Ravi K" with the phone of a stored "Ravi" gives "Updated customer Ravi K (was Ravi,
    // same phone)."
    return existing
      ? { ok: true, id, note: `Updated customer ${name} (was ${existing.name}, same phone).` }
      : { ok: true, id, note: `Added customer ${name}.` };
  } catch (error) {
    return refuse(errorText(error, 'Add customer failed.'));
  }
}

/**
 * Finds the customer by customer_name and merges the draft over the stored values. The stored name
 * is written back as it was, so this path does not rename anyone.
 */
export async function confirmUpdateCustomer(draft: CustomerDraft): Promise<ConfirmResult> {
  const query = str(draft.customer_name).trim();
  if (query.length < 2) return refuse('Which customer? Name is too short.');
  try {
    const customer = await findCustomerByName(query);
    if (!customer) return refuse(`No customer matched "${query}" — be more specific or add them first.`);
    // A blank phone keeps the stored number, because the merge below uses ||. Email and birthday
    // are tested against null instead, so a blank given there replaces the stored value.
    const phone = str(draft.phone).trim();
    await updateCustomer(customer, {
      name: customer.name,
      phone: phone || customer.phone,
      email: draft.email != null ? str(draft.email) : customer.email,
      birthday: draft.birthday != null ? str(draft.birthday) : customer.birthday,
    });
    return { ok: true, id: customer.id, note: `Updated ${customer.name}.` };
  } catch (error) {
    return refuse(errorText(error, 'Update customer failed.'));
  }
}

export async function confirmAddCategory(
  draft: {
    name?: unknown;
    color?: unknown;
    icon?: unknown;
  },
  id?: string | null,
): Promise<ConfirmResult> {
  // Trimmed here because the name is both compared and stored. A name of spaces becomes empty and
  // is refused.
  const name = str(draft.name).trim();
  if (!name) return refuse('Category name is required.');
  try {
    const active = await activeCategoryRows();
    // Compared without case or outer spaces, so "mains" meets a stored "Mains ". The whole row is
    // kept because its id and its stored spelling are both needed below.
    const same = active.find((c) => c.name.trim().toLowerCase() === name.toLowerCase());
    // The category this card added, on this device or another: added already.
    if (same && id && same.id === id) return { ok: true, id, note: `Added category ${same.name}.` };
    // Must stay after the id check above. The other way round, confirming the same card twice
    // would report its own category as a conflict.
    if (same) return refuse(`A category named "${same.name}" already exists.`);
    // Places the new category after the active ones. The leading 0 covers an empty list, where
    // Math.max would otherwise give -Infinity: no rows give 1, and orders 1, 4 and null give 5.
    const sortOrder = Math.max(0, ...active.map((c) => c.sortOrder ?? 0)) + 1;
    const made = await createCategory(null, {
      id,
      name,
      color: given(draft.color),
      icon: given(draft.icon),
      sortOrder,
    });
    return { ok: true, id: made, note: `Added category ${name}.` };
  } catch (error) {
    return refuse(errorText(error, 'Add category failed.'));
  }
}

/**
 * Anchored at both ends, so a text with words around the date falls to the word reading below.
 * "2025-03-10", "2025-03-10 19:30" and "2025-03-10T19:30:00+05:30" fit; "10-03-2025" does not.
 */
const DATE_LIKE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant a reservation text names: an ISO date or date-time; or words such as
 * "tomorrow 8:30 am", "tonight 9", "today 7pm" (device-local, seconds 0).
 */
export function parseReservedAt(text: unknown, now: Date = new Date()): Date | null {
  const raw = str(text).trim();
  if (!raw) return null;
  if (DATE_LIKE.test(raw) && /[-/T:]/.test(raw)) {
    // Turns "2025-03-10 19:30" into "2025-03-10T19:30", the standard form for Date. With no zone
    // in the text, a date-time is read as device-local.
    const at = new Date(raw.replace(' ', 'T'));
    if (!Number.isNaN(at.getTime())) return at;
  }
  const lower = raw.toLowerCase();
  // Day words other than "tomorrow" leave the offset at 0, so "today", "tonight" and a bare time
  // all mean the current day.
  const offset = /\btomorrow\b/.test(lower) ? 1 : 0;
  // Takes the first one or two digits in the text as the hour, with minutes and am or pm if they
  // follow. "tomorrow 8:30 am" gives 8, 30 and "am".
  const m = /(\d{1,2})(?::(\d{2}))?\s*(am|pm)?/.exec(lower);
  if (!m) return null;
  let hour = Number(m[1]);
  const minutes = m[2] ? Number(m[2]) : 0;
  const meridiem = m[3];
  // Converts to a 24-hour clock: 7 pm becomes 19, 12 pm stays 12 and 12 am becomes 0. "tonight"
  // adds twelve hours only when am or pm is missing, so "tonight 9" is 21:00.
  if (meridiem === 'pm' && hour < 12) hour += 12;
  else if (meridiem === 'am' && hour === 12) hour = 0;
  else if (!meridiem && /\btonight\b/.test(lower) && hour < 12) hour += 12;
  // Checked after the conversion and needed because Date would roll an hour of 25 into the next
  // day instead of failing.
  if (hour > 23 || minutes > 59) return null;
  // A day past the end of the month rolls over in the Date constructor, so "tomorrow" on 31
  // January is 1 February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minutes, 0, 0);
}

export interface ReservationDraft {
  table_ref?: unknown;
  customer_name?: unknown;
  customer_phone?: unknown;
  party_size?: unknown;
  reserved_at?: unknown;
  notes?: unknown;
}

/**
 * Yields a whole number of at least 1 whatever comes in: "4" gives 4, 2.5 gives 3, and 0, -3 or
 * "many" give 1. A missing size therefore does not stop a reservation.
 */
export const partySizeOf = (value: unknown): number => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.max(1, n) : 1;
};

export async function confirmCreateReservation(draft: ReservationDraft, id?: string | null): Promise<ConfirmResult> {
  const customer = str(draft.customer_name).trim();
  if (customer.length < 2) return refuse('Customer name is required.');
  const partySize = partySizeOf(draft.party_size);
  const at = parseReservedAt(draft.reserved_at);
  if (!at)
    return refuse(`Couldn't read the time "${str(draft.reserved_at)}". Try e.g. "today 7pm" or an exact date/time.`);
  const ref = str(draft.table_ref).trim();
  if (!ref) return refuse('Which table? Add a table name/number to the reservation.');
  // The write needs the table's id, while the result uses its stored name, which may differ from
  // the text that was asked for.
  const table = await findTableByRef(ref);
  if (!table) return refuse(`No table matched "${ref}". Add the table first or check the name.`);
  try {
    const created = await createReservation({
      id,
      tableId: table.id,
      customerName: customer,
      customerPhone: given(draft.customer_phone),
      partySize,
      reservedAt: at,
      notes: given(draft.notes),
    });
    // The time goes back as epoch milliseconds, not as the Date that was written.
    return {
      ok: true,
      id: created,
      tableName: table.name,
      reservedAt: at.getTime(),
      note: `Reserved ${table.name} for ${customer}.`,
    };
  } catch (error) {
    return refuse(errorText(error, 'Create reservation failed.'));
  }
}
