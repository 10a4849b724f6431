// Confirming the assistant's stock proposals: a movement on an existing item
// (received, used, wasted, or set to a quantity), a new stock item (or what to do
// with the one of the same name), and a change to an item's details.
import { fuzzyStockSuggestions } from '../../../data/assistantLookups';
import { cardRecordId } from '../../../data/cardWrites';
import {
  adjustStock,
  createStockItem,
  findStockItemByName,
  updateStockItem,
  type StockItemRow,
} from '../../../data/stockData';
import type { CardDraft, ConfirmResult } from '../cardTypes';
import { errorText, str } from '../cardFormat';
import { convertUnits } from '../../../data/stockUnits';

/**
 * Turns a confirmed stock card into writes through the stock data functions and reports the
 * outcome as a `ConfirmResult`. Each confirm function first trims the item name and refuses one
 * shorter than two characters, then usually looks the item up by that name before choosing what to
 * write. Thrown errors are caught and become results with `ok` false, so a caller reads the result
 * instead of catching. Record ids for movements and new items are derived from the card id, which
 * lets a repeated confirmation name the same record. Returned quantities and "after" values are
 * worked out here from the row that was looked up, not read back after the write.
 */
const refuse = (error: string): ConfirmResult => ({ ok: false, error });
const movementId = (cardId: string | null | undefined) => (cardId ? cardRecordId(cardId, 'movement') : null);

export type StockReason = 'received' | 'used' | 'wasted' | 'set';

/**
 * "set" has no entry because its movement type depends on whether the target lies above or below
 * the current quantity, which is known only once the item is found.
 */
export const REASON_TYPES: Record<Exclude<StockReason, 'set'>, string> = {
  received: 'in',
  used: 'out',
  wasted: 'waste',
};

/**
 * `delta` is read for received, used and wasted, `absolute_qty` only for "set"; the one that does
 * not apply is ignored.
 */
export interface AdjustStockInput {
  item_name: string;
  reason: StockReason;
  delta?: number;
  absolute_qty?: number;
  notes?: string | null;
}

export async function confirmAdjustStock(input: AdjustStockInput, cardId?: string | null): Promise<ConfirmResult> {
  const name = str(input.item_name).trim();
  if (name.length < 2) return refuse('Stock item name is too short.');
  try {
    const item = await findStockItemByName(name);
    // `noMatch` sets this apart from other refusals and carries similar names, so the caller can
    // offer a choice instead of only an error.
    if (!item)
      return {
        ok: false,
        noMatch: true,
        suggestions: await fuzzyStockSuggestions(name),
        error: `No active stock item named "${name}".`,
      };
    if (input.reason !== 'set') {
      // The sign is dropped because the reason decides the direction: a `delta` of -3 with "used"
      // is a movement of 3, taking 10 to 7. A missing `delta` becomes NaN and is refused below, as
      // is 0.
      const qty = Math.abs(Number(input.delta));
      if (!Number.isFinite(qty) || !(qty > 0)) return refuse('`delta` must be a positive number.');
      const type = REASON_TYPES[input.reason] ?? 'in';
      try {
        await adjustStock({ id: movementId(cardId), stockItemId: item.id, type, qty, notes: input.notes ?? null });
      } catch (error) {
        return refuse(errorText(error, 'Failed to adjust stock.'));
      }
      return { ok: true, matchedItem: item, newQty: type === 'in' ? item.currentQty + qty : item.currentQty - qty };
    }
    const target = Number(input.absolute_qty);
    if (!Number.isFinite(target) || target < 0) return refuse('`absolute_qty` must be >= 0 for "set".');
    // A target is stored as the difference from the current quantity. With 10 in stock, a target
    // of 14 gives an "in" of 4, and a target of 4 gives an "adjust" of 6; the type carries the
    // direction, since the difference itself has no sign.
    const diff = Math.abs(target - item.currentQty);
    // Already at the target counts as success, and no zero-quantity movement is written.
    if (diff === 0) return { ok: true, matchedItem: item, newQty: item.currentQty };
    try {
      await adjustStock({
        id: movementId(cardId),
        stockItemId: item.id,
        type: target > item.currentQty ? 'in' : 'adjust',
        qty: diff,
        notes: input.notes || `Set to ${target} ${item.unit}`,
      });
    } catch (error) {
      return refuse(errorText(error, 'Failed to set stock.'));
    }
    return { ok: true, matchedItem: item, newQty: target };
  } catch (error) {
    return refuse(errorText(error, 'Failed to adjust stock.'));
  }
}

export { convertUnits };

/**
 * The mode matters only when an item of that name is found; with no match every mode goes on to
 * create the item. "force_create" skips the lookup, so it creates even beside a namesake.
 */
export type InventoryMode = 'fail' | 'add_to_existing' | 'update_cost' | 'force_create';

export interface AddInventoryInput {
  name: string;
  unit: string;
  current_qty: number;
  min_qty: number;
  cost_per_unit: number;
  category: string | null;
  mode?: InventoryMode;
}

/**
 * Anything but a finite number of zero or more becomes 0, numeric text included: "5" gives 0, and
 * so does -2.
 */
const nonNegative = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0);

export async function confirmAddInventoryItem(
  input: AddInventoryInput,
  cardId?: string | null,
): Promise<ConfirmResult> {
  const name = str(input.name).trim();
  if (name.length < 2) return refuse('Name is too short.');
  const unit = str(input.unit).trim() || 'pcs';
  const mode = input.mode ?? 'fail';
  let match: StockItemRow | null = null;
  try {
    if (mode !== 'force_create') match = await findStockItemByName(name);
  } catch (error) {
    return refuse(errorText(error, 'Failed to add inventory item.'));
  }
  // The item this card added, on this device or another: added already.
  if (match && cardId && match.id === cardRecordId(cardId, 'stock-item')) return { ok: true, id: match.id };
  // This has to follow the check for the card's own item, or a repeated confirmation would report
  // the item it had just created as a duplicate.
  if (match && mode === 'fail')
    return { ok: false, duplicate: true, existing: match, error: `"${match.name}" already exists.` };
  if (match && mode === 'add_to_existing') {
    const typed = typeof input.current_qty === 'number' && input.current_qty > 0 ? input.current_qty : 0;
    if (!(typed > 0)) return refuse('Add-to-existing needs a positive quantity to add.');
    // The quantity is stored in the existing item's unit, whatever unit the draft used. Null means
    // the two units cannot be converted, so nothing is written and the person is asked for the
    // item's own unit.
    const qty = convertUnits(typed, unit, match.unit);
    if (qty === null)
      return refuse(`"${match.name}" is kept in ${match.unit}, not ${unit}. Enter the quantity in ${match.unit}.`);
    let costUpdated = false;
    try {
      await adjustStock({
        id: movementId(cardId),
        stockItemId: match.id,
        type: 'in',
        qty,
        notes: `Ardo: add to existing stock (qty ${qty} ${match.unit})`,
      });
      const cost = input.cost_per_unit;
      // A cost of 0 leaves the existing cost alone here, whereas "update_cost" accepts 0 as a real
      // value. An equal cost is not rewritten, so `costUpdated` stays false.
      if (typeof cost === 'number' && cost > 0 && cost !== match.costPerUnit) {
        await updateStockItem(match, { name: match.name, unit: match.unit, costPerUnit: cost });
        costUpdated = true;
      }
    } catch (error) {
      return refuse(errorText(error, 'Failed to add to existing stock.'));
    }
    return { ok: true, id: match.id, existing: match, stockIncremented: true, costUpdated, addedQty: qty };
  }
  if (match && mode === 'update_cost') {
    const cost = input.cost_per_unit;
    if (!(typeof cost === 'number' && Number.isFinite(cost) && cost >= 0))
      return refuse('Update-cost needs a non-negative cost value.');
    try {
      await updateStockItem(match, { name: match.name, unit: match.unit, costPerUnit: cost });
    } catch (error) {
      return refuse(errorText(error, 'Failed to update cost.'));
    }
    return { ok: true, id: match.id, existing: match, costUpdated: true };
  }
  try {
    // This id is derived the same way as the one compared after the lookup; the two must stay
    // alike for a repeat to recognise its own item.
    const id = await createStockItem(null, {
      id: cardId ? cardRecordId(cardId, 'stock-item') : null,
      name,
      unit,
      currentQty: nonNegative(input.current_qty),
      minQty: nonNegative(input.min_qty),
      costPerUnit: nonNegative(input.cost_per_unit),
      category: input.category ?? null,
      isActive: true,
    });
    return { ok: true, id };
  } catch (error) {
    return refuse(errorText(error, 'Failed to add inventory item.'));
  }
}

export interface InventoryUpdateDraft {
  name: string;
  new_name?: string;
  new_unit?: string;
  new_min_qty?: number;
  new_cost_per_unit?: number;
  new_category?: string | null;
}

/**
 * Copies over only the fields the draft really holds, since an absent field means "leave as it
 * is". Numbers must already be numbers; numeric text is dropped.
 */
export function readInventoryUpdateDraft(
  draft: CardDraft<'update_inventory_item'> | null | undefined,
): InventoryUpdateDraft {
  const d = draft ?? {};
  const out: InventoryUpdateDraft = { name: str(d.name) };
  if (d.new_name != null) out.new_name = str(d.new_name);
  if (d.new_unit != null) out.new_unit = str(d.new_unit);
  if (typeof d.new_min_qty === 'number') out.new_min_qty = d.new_min_qty;
  if (typeof d.new_cost_per_unit === 'number') out.new_cost_per_unit = d.new_cost_per_unit;
  // Null is kept apart from missing: null clears the category, missing keeps it.
  if ('new_category' in d && d.new_category !== undefined)
    out.new_category = d.new_category === null ? null : str(d.new_category);
  return out;
}

export interface StockSnapshot {
  name: string;
  unit: string;
  minQty: number;
  costPerUnit: number;
  category: string | null;
}

/**
 * Lays the draft over the item. With `strict`, unusable values fall back to the item's own: a
 * `new_min_qty` of -1 on an item with 5 gives 5, while without it the result shows -1. A blank
 * category becomes null either way.
 */
export function projectInventoryUpdate(
  item: StockItemRow,
  draft: InventoryUpdateDraft,
  strict: boolean,
): StockSnapshot {
  const name =
    draft.new_name !== undefined && (!strict || draft.new_name.trim().length >= 2) ? draft.new_name.trim() : item.name;
  const unit = draft.new_unit !== undefined && (!strict || draft.new_unit.trim()) ? draft.new_unit.trim() : item.unit;
  const minQty =
    draft.new_min_qty !== undefined && (!strict || draft.new_min_qty >= 0) ? draft.new_min_qty : item.minQty;
  const cost =
    draft.new_cost_per_unit !== undefined && (!strict || draft.new_cost_per_unit >= 0)
      ? draft.new_cost_per_unit
      : item.costPerUnit;
  const category =
    draft.new_category === undefined
      ? item.category
      : draft.new_category === null
        ? null
        : draft.new_category.trim() || null;
  return { name, unit, minQty, costPerUnit: cost, category };
}

export async function confirmUpdateInventoryItem(draft: InventoryUpdateDraft): Promise<ConfirmResult> {
  const name = str(draft.name).trim();
  if (name.length < 2) return refuse('Name is too short.');
  try {
    const item = await findStockItemByName(name);
    if (!item)
      return {
        ok: false,
        noMatch: true,
        suggestions: await fuzzyStockSuggestions(name),
        error: `No active inventory item named "${name}".`,
      };
    const after = projectInventoryUpdate(item, draft, true);
    // Quantity and active state are passed on as found, so this path changes details only.
    await updateStockItem(item, {
      name: after.name,
      unit: after.unit,
      minQty: after.minQty,
      costPerUnit: after.costPerUnit,
      category: after.category,
      currentQty: item.currentQty,
      isActive: item.isActive,
    });
    return { ok: true, before: item, after: { ...item, ...after } };
  } catch (error) {
    return refuse(errorText(error, 'Failed to update inventory item.'));
  }
}
