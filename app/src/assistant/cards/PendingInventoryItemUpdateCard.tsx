// The card of a change to a stock item's name, unit, reorder level, cost or
// category: its current values beside the proposed ones, found by name.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { findStockItemByName, type StockItemRow } from '../../data/stockData';
import { colors } from '../../theme';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell } from './PendingCardShell';
import {
  confirmUpdateInventoryItem,
  projectInventoryUpdate,
  readInventoryUpdateDraft,
  type StockSnapshot,
} from './actions/stockActions';
import { useCardConfirm } from './useCardConfirm';
import { formatQuantity } from '../../utils/quantities';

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
  const [compared, setCompared] = useState<{ before: StockItemRow; after: StockSnapshot } | null>(null);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const { busy, run } = useCardConfirm('update_inventory_item', cardId);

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
    setSuggestions([]);
    const result = await run(() => confirmUpdateInventoryItem(draft), 'Could not update.');
    if (!result) return;
    if (result.ok) {
      const r = result as unknown as { before: StockItemRow; after: StockSnapshot };
      setCompared({ before: r.before, after: r.after });
      onResolved('confirmed', `Updated "${r.before.name}" in inventory.`);
    } else {
      const r = result as { noMatch?: boolean; suggestions?: string[]; error?: string };
      if (r.noMatch && r.suggestions) setSuggestions(r.suggestions);
      onResolved('failed', r.error || 'Could not update.');
    }
  };

  const before: StockSnapshot | null = compared?.before ?? item;
  const after: StockSnapshot | null = compared?.after ?? (item ? projectInventoryUpdate(item, draft, false) : null);
  const changes: Array<[string, string]> = [];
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
    >
      {before && after ? (
        <View style={styles.compare}>
          <Column heading="Current" snap={before} stock={compared ? null : item} />
          <MaterialCommunityIcons name="arrow-right" size={18} color={colors.muted} />
          <Column heading={compared ? 'After' : 'Proposed'} snap={after} accent />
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
          {suggestions.length > 0 ? <Text style={styles.muted}>Did you mean: {suggestions.join(', ')}</Text> : null}
        </>
      )}
    </PendingCardShell>
  );
}

function Column({
  heading,
  snap,
  stock,
  accent,
}: {
  heading: string;
  snap: StockSnapshot;
  stock?: StockItemRow | null;
  accent?: boolean;
}) {
  return (
    <View style={[styles.column, accent && styles.accent]}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.bold}>{snap.name}</Text>
      <Text>Unit: {snap.unit}</Text>
      {stock ? <Text>In stock: {formatQuantity(stock.currentQty, snap.unit)}</Text> : null}
      <Text>Reorder at {snap.minQty}</Text>
      <Text>Cost ₹{snap.costPerUnit}</Text>
      <Text>Cat: {snap.category ?? '—'}</Text>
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
