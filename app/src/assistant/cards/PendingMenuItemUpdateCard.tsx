// The card of a change to one menu item, found by its name: its current values
// beside the proposed ones. No fields to edit; Confirm or Cancel.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MenuItemWithCategory } from '../../data/assistantLookups';
import { colors } from '../../theme';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell } from './PendingCardShell';
import { confirmUpdateMenuItem, fetchCurrent, readMenuUpdateDraft, type MenuUpdateDraft } from './actions/menuActions';
import { useCardConfirm } from './useCardConfirm';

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
  const draft = readMenuUpdateDraft(draftOf(pendingAction, 'update_menu_item'));
  const [current, setCurrent] = useState<Snapshot | null>(null);
  const [result, setResult] = useState<{ before: Snapshot; after: Snapshot } | null>(null);
  const { busy, run } = useCardConfirm('update_menu_item', cardId);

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
    if (!answer) return;
    if (answer.ok) {
      const r = answer as unknown as {
        before: MenuItemWithCategory;
        after: MenuItemWithCategory;
        categoryCreated?: boolean;
      };
      setResult({ before: snapOf(r.before), after: snapOf(r.after) });
      const made = r.categoryCreated ? ` and created category "${r.after.categoryName}"` : '';
      onResolved('confirmed', `Updated "${r.before.name}"${made}.`);
    } else onResolved('failed', (answer as { error?: string }).error || 'Could not update.');
  };

  const left = result?.before ?? current;
  const right = result?.after ?? (current ? proposedSnapshot(current, draft) : null);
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
    >
      {left && right ? (
        <View style={styles.compare}>
          <Column heading="Current" snap={left} />
          <MaterialCommunityIcons name="arrow-right" size={18} color={colors.muted} />
          <Column heading={result ? 'After' : 'Proposed'} snap={right} accent />
        </View>
      ) : (
        <>
          <CardRow label="Item">{draft.name}</CardRow>
          <View style={styles.divider} />
          <Text style={styles.muted}>Proposed changes:</Text>
          {changes.length === 0 ? <Text style={styles.italic}>(no fields specified)</Text> : null}
          {changes.map(([label, value]) => (
            <CardRow key={label} label={label}>
              {value}
            </CardRow>
          ))}
        </>
      )}
    </PendingCardShell>
  );
}

function Column({ heading, snap, accent }: { heading: string; snap: Snapshot; accent?: boolean }) {
  const veg = snap.isVeg === true ? 'Veg' : snap.isVeg === false ? 'Non-veg' : '—';
  return (
    <View style={[styles.column, accent && styles.accent]}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.bold}>{snap.name}</Text>
      <Text>₹{snap.price}</Text>
      <Text>{snap.categoryName ?? '—'}</Text>
      <Text>
        GST {snap.taxPercent}% · {veg}
      </Text>
      <Text>{snap.isAvailable ? 'Available' : 'Paused'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  compare: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  column: { flex: 1, gap: 2, padding: 6, borderRadius: 8 },
  accent: { backgroundColor: '#E8F5E9' },
  heading: { fontSize: 11, fontWeight: '700', color: colors.muted },
  bold: { fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  muted: { color: colors.muted, fontSize: 12 },
  italic: { fontStyle: 'italic', color: colors.muted },
});
