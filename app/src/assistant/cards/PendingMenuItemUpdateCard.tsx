// The card of a change to one menu item, found by its name: its current values
// beside the proposed ones. No fields to edit; Confirm or Cancel.
import { useEffect, useState } from 'react';
import type { MenuItemWithCategory } from '../../data/assistantLookups';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { PendingCardShell, type CompareSide } from './PendingCardShell';
import { confirmUpdateMenuItem, fetchCurrent, readMenuUpdateDraft, type MenuUpdateDraft } from './actions/menuActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * The item fields that the card compares. The stored row, the proposal and the written result are
 * all reduced to this shape, so one function can draw either column.
 */
interface Snapshot {
  name: string;
  price: number;
  categoryName: string | null;
  taxPercent: number;
  isVeg: boolean | null;
  isAvailable: boolean;
}

const snapOf = (row: MenuItemWithCategory): Snapshot => ({
  name: row.name,
  price: row.price,
  categoryName: row.categoryName,
  taxPercent: row.taxPercent,
  isVeg: row.isVeg,
  isAvailable: row.isAvailable,
});

/**
 * Lays the draft over the current values. The ?? operator falls back only on null or undefined, so
 * a new rate of 0 or a new availability of false counts as a change; || would lose both. With a
 * current price of 120, a draft price of 150 gives 150 and a draft without one keeps 120.
 */
export function proposedSnapshot(current: Snapshot, d: MenuUpdateDraft): Snapshot {
  return {
    name: d.new_name ?? current.name,
    price: d.new_price ?? current.price,
    categoryName: d.new_category_name ?? current.categoryName,
    taxPercent: d.new_tax_percent ?? current.taxPercent,
    isVeg: d.new_is_veg ?? current.isVeg,
    isAvailable: d.new_is_available ?? current.isAvailable,
  };
}

export function PendingMenuItemUpdateCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // Read again on each render, which is why the effect below depends on the name string and not on
  // this object.
  const draft = readMenuUpdateDraft(draftOf(pendingAction, 'update_menu_item'));
  // Null while loading, when no item has that name and when the fetch failed. In those cases there
  // are no columns, and the shell gets just the list of changes.
  const [current, setCurrent] = useState<Snapshot | null>(null);
  // The rows returned by a successful write. Once set they take the place of the fetched and
  // computed values.
  const [result, setResult] = useState<{ before: Snapshot; after: Snapshot } | null>(null);
  const { busy, run } = useCardConfirm('update_menu_item', cardId);

  // Fetches again if the name changes; the cleanup keeps an answer for the old name, or for a
  // closed card, from being stored.
  useEffect(() => {
    let live = true;
    fetchCurrent(draft.name)
      .then((row) => live && setCurrent(row ? snapOf(row) : null))
      .catch(() => live && setCurrent(null));
    return () => {
      live = false;
    };
  }, [draft.name]);

  const confirm = async () => {
    if (lockedReason || resolution === 'confirmed' || resolution === 'cancelled') return;
    const answer = await run(() => confirmUpdateMenuItem(draft), 'Could not update.');
    // A falsy answer from run ends here with nothing reported to the parent.
    if (!answer) return;
    if (answer.ok) {
      // The cast relies on a successful answer carrying both rows, since snapOf reads their fields
      // directly.
      const r = answer as unknown as {
        before: MenuItemWithCategory;
        after: MenuItemWithCategory;
        categoryCreated?: boolean;
      };
      // The note uses the name from before the write, the one the person asked about, even if the
      // update renamed the item.
      setResult({ before: snapOf(r.before), after: snapOf(r.after) });
      const made = r.categoryCreated ? ` and created category "${r.after.categoryName}"` : '';
      onResolved('confirmed', `Updated "${r.before.name}"${made}.`);
    } else onResolved('failed', (answer as { error?: string }).error || 'Could not update.');
  };

  const left = result?.before ?? current;
  // Before the write the right column is a prediction from the draft; afterwards it is the row the
  // write returned.
  const right = result?.after ?? (current ? proposedSnapshot(current, draft) : null);
  // Texts are tested for truthiness, so an empty name or category isn't listed. Numbers and
  // booleans are compared with undefined, so that "0%" and "No (paused)" still appear.
  const changes: Array<[string, string]> = [];
  if (draft.new_name) changes.push(['New name', draft.new_name]);
  if (draft.new_price !== undefined) changes.push(['New price', `₹${draft.new_price}`]);
  if (draft.new_category_name) changes.push(['New category', draft.new_category_name]);
  if (draft.new_tax_percent !== undefined) changes.push(['New GST', `${draft.new_tax_percent}%`]);
  if (draft.new_is_veg !== undefined) changes.push(['Veg / Non-veg', draft.new_is_veg ? 'Veg' : 'Non-veg']);
  if (draft.new_is_available !== undefined)
    changes.push(['Available', draft.new_is_available ? 'Yes (visible in POS)' : 'No (paused)']);

  return (
    <PendingCardShell
      title={`Edit "${draft.name}"`}
      icon="pencil"
      subtitleIdle="Ardo will find the item by name; review the changes, then Confirm."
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
        sides: left && right ? { before: sideOf(left), after: sideOf(right) } : null,
        done: !!result,
        item: draft.name,
        changes,
      }}
    />
  );
}

/** A menu item's column: its name, price, category, GST and veg mark, and whether it is on sale. */
function sideOf(snap: Snapshot): CompareSide {
  // Compares with true and false separately so that an unset mark shows a dash and not "Non-veg".
  const veg = snap.isVeg === true ? 'Veg' : snap.isVeg === false ? 'Non-veg' : '—';
  // Both columns are built here, so line n on the left always describes the same field as line n
  // on the right.
  return {
    name: snap.name,
    lines: [
      `₹${snap.price}`,
      snap.categoryName ?? '—',
      `GST ${snap.taxPercent}% · ${veg}`,
      snap.isAvailable ? 'Available' : 'Paused',
    ],
  };
}
