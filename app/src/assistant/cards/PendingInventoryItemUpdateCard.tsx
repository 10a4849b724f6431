// The card of a change to a stock item's name, unit, reorder level, cost or
// category: its current values beside the proposed ones, found by name.
import { useEffect, useState } from 'react';
import { findStockItemByName, type StockItemRow } from '../../data/stockData';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { PendingCardShell, type CompareSide } from './PendingCardShell';
import {
  confirmUpdateInventoryItem,
  projectInventoryUpdate,
  readInventoryUpdateDraft,
  type StockSnapshot,
} from './actions/stockActions';
import { useCardConfirm } from './useCardConfirm';
import { formatQuantity } from '../../utils/quantities';

/**
 * Finds the stock item a draft names and shows its values beside the ones the draft would give it.
 * Until the write succeeds the right column is a projection made from the found row; afterwards
 * both columns come from the write's own result. While no row is found, the shell lists the
 * requested changes instead, along with any similar names returned by a failed write.
 */
export function PendingInventoryItemUpdateCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const draft = readInventoryUpdateDraft(draftOf(pendingAction, 'update_inventory_item'));
  const [item, setItem] = useState<StockItemRow | null>(null);
  // Set only by a successful write, and from then on preferred over the looked-up row.
  const [compared, setCompared] = useState<{ before: StockItemRow; after: StockSnapshot } | null>(null);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const { busy, run } = useCardConfirm('update_inventory_item', cardId);

  // The draft is read anew on each render, so the effect depends on the name's text, not on the
  // draft object, and does not repeat the lookup each time.
  useEffect(() => {
    let live = true;
    findStockItemByName(draft.name)
      .then((row) => live && setItem(row))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [draft.name]);

  const confirm = async () => {
    if (busy || lockedReason || resolution === 'confirmed' || resolution === 'cancelled') return;
    // Clears the names suggested by an earlier failed try, so they do not linger beside a new
    // outcome.
    setSuggestions([]);
    const result = await run(() => confirmUpdateInventoryItem(draft), 'Could not update.');
    if (!result) return;
    if (result.ok) {
      const r = result as unknown as { before: StockItemRow; after: StockSnapshot };
      setCompared({ before: r.before, after: r.after });
      // The note uses the name from before the change, so a rename is reported under the old name.
      onResolved('confirmed', `Updated "${r.before.name}" in inventory.`);
    } else {
      const r = result as { noMatch?: boolean; suggestions?: string[]; error?: string };
      if (r.noMatch && r.suggestions) setSuggestions(r.suggestions);
      onResolved('failed', r.error || 'Could not update.');
    }
  };

  const before: StockSnapshot | null = compared?.before ?? item;
  // Without a found row there is nothing to project from, so after stays null and the shell falls
  // back to the list of changes.
  const after: StockSnapshot | null = compared?.after ?? (item ? projectInventoryUpdate(item, draft, false) : null);
  const changes: Array<[string, string]> = [];
  // An empty new name or unit counts as no change. The fields below are tested against undefined
  // instead, because 0 and null are real values there: a reorder level of 0 is listed as "0", and
  // a null category as "(cleared)".
  if (draft.new_name) changes.push(['New name', draft.new_name]);
  if (draft.new_unit) changes.push(['New unit', draft.new_unit]);
  if (draft.new_min_qty !== undefined) changes.push(['New reorder', String(draft.new_min_qty)]);
  if (draft.new_cost_per_unit !== undefined) changes.push(['New cost', `₹${draft.new_cost_per_unit}`]);
  if (draft.new_category !== undefined) changes.push(['New category', draft.new_category ?? '(cleared)']);

  return (
    <PendingCardShell
      title={`Edit "${draft.name}"`}
      icon="pencil"
      subtitleIdle="Stock item found by name; review changes, then Confirm."
      primaryLabel="Confirm"
      primaryIcon="check"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', 'Cancelled — nothing changed.')}
      compare={{
        sides: before && after ? { before: sideOf(before, compared ? null : item), after: sideOf(after, null) } : null,
        done: !!compared,
        item: draft.name,
        changes,
        hint: suggestions.length > 0 ? `Did you mean: ${suggestions.join(', ')}` : null,
      }}
    />
  );
}

/** A stock item's column: its name, unit, quantity in stock (on the current side only), reorder level, cost and category. */
function sideOf(snap: StockSnapshot, stock: StockItemRow | null): CompareSide {
  // The stock line appears only when a row is passed in, which happens for the left column before
  // the write; after it neither column shows a quantity.
  return {
    name: snap.name,
    lines: [
      `Unit: ${snap.unit}`,
      ...(stock ? [`In stock: ${formatQuantity(stock.currentQty, snap.unit)}`] : []),
      `Reorder at ${snap.minQty}`,
      `Cost ₹${snap.costPerUnit}`,
      `Cat: ${snap.category ?? '—'}`,
    ],
  };
}
