// The card of several new menu items at once: one editable row per item, rows
// already on the menu marked, and one policy for them (skip, overwrite, add anyway).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fetchMenuItemByName, type MenuItemMatch } from '../../data/menuItemDrafts';
import { colors } from '../../theme';
import { num, str } from './cardFormat';
import { draftOf, type CardDraft, type PendingActionCardProps } from './cardTypes';
import { PendingCardShell, cardInputStyles } from './PendingCardShell';
import { GST_SLABS } from './PendingMenuItemCard';
import {
  confirmAddMenuItemsBulk,
  type BulkAddResult,
  type BulkPolicy,
  type BulkRowResult,
} from './actions/menuActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * One editable line of the batch. As in the single card, the price is text and isVeg has three
 * states.
 */
export interface BulkRow {
  /**
   * The item's position in the draft. It is kept when other rows are removed, so edits, removals
   * and write results still find their row after the positions on screen have shifted.
   */
  key: number;
  name: string;
  price: string;
  category: string;
  isVeg: boolean | null;
  taxPercent: number;
}

export function readDrafts(draft: CardDraft<'add_menu_items_bulk'> | null | undefined): BulkRow[] {
  // Anything but an array, a missing draft included, gives an empty list of rows.
  const items = Array.isArray(draft?.items) ? draft.items : [];
  // An unreadable price becomes "0" and 99.5 becomes "100". A row left at "0" is still shown for
  // correction, but confirm leaves it out until it has a price above zero.
  return items.map((item, key) => ({
    key,
    name: str(item?.name),
    price: String(Math.floor((num(item?.price) ?? 0) + 0.5)),
    category: item?.category_name == null ? '' : str(item.category_name),
    isVeg: typeof item?.is_veg === 'boolean' ? item.is_veg : null,
    taxPercent: typeof item?.tax_percent === 'number' ? item.tax_percent : 5,
  }));
}

/**
 * Joins only the counts that aren't zero: 3 added, 0 overwritten, 1 skipped and 0 failed reads "3
 * added, 1 skipped (already in menu)."
 */
export function bulkAddNote(r: BulkAddResult): string {
  const parts: string[] = [];
  if (r.added) parts.push(`${r.added} added`);
  if (r.overwritten) parts.push(`${r.overwritten} overwritten`);
  if (r.skipped) parts.push(`${r.skipped} skipped (already in menu)`);
  if (r.failed) parts.push(`${r.failed} failed`);
  return `${parts.join(', ')}.`;
}

/**
 * Same cycle as in the single card: 12 gives 18, 28 wraps to 0, and a rate outside the list
 * restarts at 0.
 */
const nextSlab = (t: number) => {
  const at = (GST_SLABS as readonly number[]).indexOf(t);
  return at < 0 ? 0 : GST_SLABS[(at + 1) % GST_SLABS.length];
};
const nextVeg = (v: boolean | null) => (v === true ? false : v === false ? null : true);
/**
 * The Record type requires a colour for each status, so adding a status to BulkRowResult won't
 * compile until it has one here.
 */
const TINTS: Record<BulkRowResult['status'], string> = {
  added: '#E8F5E9',
  overwritten: '#FFF8E1',
  skipped: '#EEEEEE',
  failed: '#FFEBEE',
};

export function PendingMenuItemsBulkCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // Filled from the draft on mount; after that the rows belong to the person's edits.
  const [rows, setRows] = useState<BulkRow[]>(() => readDrafts(draftOf(pendingAction, 'add_menu_items_bulk')));
  // Null until a write has answered with rows, then one outcome per sent item, stored under its
  // BulkRow key. Having results hides the duplicate bar.
  const [results, setResults] = useState<Map<number, BulkRowResult> | null>(null);
  // Keyed by the trimmed, lower-cased name. Each lookup in this map has to normalise the name the
  // same way, or " Tea" would miss "tea".
  const [dupes, setDupes] = useState<Map<string, MenuItemMatch>>(new Map());
  // One choice for the whole batch. It goes out with each confirm, so 'skip' applies even if the
  // duplicate bar was never shown.
  const [policy, setPolicy] = useState<BulkPolicy>('skip');
  const { busy, run } = useCardConfirm('add_menu_items_bulk', cardId);
  // Number of the latest lookup round. A ref, because changing it shouldn't cause a render.
  const pass = useRef(0);
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;

  // A single string, so the effect below compares it by value: editing a price or category leaves
  // it unchanged and starts no lookup, while renaming or removing a row does.
  const names = rows.map((r) => r.name.trim().toLowerCase()).join('\n');
  useEffect(() => {
    const mine = ++pass.current;
    // The Set asks for each name once, so "Tea" and "tea " share one lookup. Names shorter than
    // two characters are not looked up.
    const wanted = [...new Set(names.split('\n').filter((n) => n.length >= 2))];
    // If one lookup fails, Promise.all rejects and the marks from the last successful round stay
    // as they were.
    Promise.all(wanted.map((n) => fetchMenuItemByName(n)))
      .then((found) => {
        // A newer round has started since, so this answer belongs to older names and is dropped.
        if (pass.current !== mine) return;
        const next = new Map<string, MenuItemMatch>();
        // Promise.all keeps the order of its input, so found[i] is the answer for wanted[i]. Names
        // without a match get no entry.
        found.forEach((match, i) => match && next.set(wanted[i], match));
        setDupes(next);
      })
      .catch(() => {});
  }, [names]);

  // Replaces one row by key and keeps the other row objects. The updater form works on the latest
  // rows, so two quick changes don't undo each other.
  const update = (key: number, change: Partial<BulkRow>) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, ...change } : r)));

  const confirm = async () => {
    if (final || lockedReason) return;
    // Rows with a blank name or without a price above zero are left out, not treated as errors. Of
    // three rows with one priced "0", two are sent.
    const valid = rows.filter((r) => r.name.trim() && Number(r.price.replace(/[^0-9]/g, '') || 0) > 0);
    // Reported before run is called, so an empty batch never reaches the write.
    if (valid.length === 0) return onResolved('failed', 'No valid items to add.');
    // Built from valid in the same order, which the matching of results below depends on. A blank
    // category goes out as null.
    const items = valid.map((r) => ({
      key: r.key,
      name: r.name.trim(),
      price: Number(r.price.replace(/[^0-9]/g, '')),
      category_name: r.category.trim() || null,
      is_veg: r.isVeg,
      tax_percent: r.taxPercent,
    }));
    const answer = await run(() => confirmAddMenuItemsBulk(items, policy, cardId), 'Could not add the items.');
    if (!answer) return;
    const result = answer as BulkAddResult;
    // Results are matched by position in valid, not in rows. If the row with key 1 was left out of
    // keys 0, 1 and 2, the second result belongs to key 2. This needs the write to return one
    // result per item in the order sent.
    if (result.rows) setResults(new Map(result.rows.map((row, i) => [valid[i].key, row])));
    // An answer without rows means the call failed as a whole, so there are no counts to sum up.
    if (!result.rows) return onResolved('failed', (answer as { error?: string }).error || 'Could not add the items.');
    // One failed row is enough to report 'failed'. That isn't final, so the rows stay editable,
    // with the error shown under those that failed.
    onResolved(result.failed > 0 ? 'failed' : 'confirmed', bulkAddNote(result));
  };

  // Counts rows, not distinct names: two rows called "Tea" count as 2 if the menu has a tea.
  const dupeCount = rows.filter((r) => dupes.has(r.name.trim().toLowerCase())).length;
  // The entry styles.left follows the shared input style so that its text alignment wins.
  const input = [cardInputStyles.textInput, styles.left, !editable && cardInputStyles.textInputReadonly];

  return (
    <PendingCardShell
      title={`Add ${rows.length} items to menu`}
      icon="format-list-bulleted"
      subtitleIdle="Edit any row, then Confirm All."
      primaryLabel={`Confirm All (${rows.length})`}
      primaryIcon="check-all"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', 'Cancelled — nothing added.')}
    >
      {dupeCount > 0 && !results && editable ? (
        <View style={styles.dupeBar} testID="bulk-dupes">
          <Text style={styles.dupeText}>
            ⚠ {dupeCount} {dupeCount === 1 ? 'item' : 'items'} already in your menu
          </Text>
          <View style={styles.chips}>
            {(
              [
                ['skip', 'Skip dupes'],
                ['overwrite', 'Overwrite'],
                ['force_create', 'Add anyway'],
              ] as const
            ).map(([key, label]) => (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected: policy === key }}
                onPress={() => setPolicy(key)}
                style={[styles.policy, policy === key && styles.policyOn]}
              >
                <Text style={policy === key ? styles.policyTextOn : styles.policyText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      {rows.map((row, i) => {
        // Looked up by key and not by i, since i shifts when a row above is removed.
        const result = results?.get(row.key);
        // A row with a result shows its status in place of the DUP mark, even though its name may
        // still be in dupes.
        const dupe = !result && dupes.has(row.name.trim().toLowerCase());
        return (
          <View
            key={row.key}
            style={[styles.row, result && { backgroundColor: TINTS[result.status] }, dupe && styles.rowDupe]}
          >
            <View style={styles.rowHead}>
              <Text style={styles.muted}>#{i + 1}</Text>
              {dupe ? <Text style={styles.pill}>DUP</Text> : null}
              {result ? <Text style={styles.muted}>{result.status}</Text> : null}
              <View style={{ flex: 1 }} />
              {editable && rows.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove row ${i + 1}`}
                  onPress={() => setRows((all) => all.filter((r) => r.key !== row.key))}
                >
                  <MaterialCommunityIcons name="close" size={16} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            <TextInput
              editable={editable}
              placeholder="Item name"
              value={row.name}
              onChangeText={(name) => update(row.key, { name })}
              style={input}
            />
            <View style={styles.pair}>
              <TextInput
                editable={editable}
                keyboardType="number-pad"
                placeholder="Price (₹)"
                value={row.price}
                onChangeText={(text) => update(row.key, { price: text.replace(/[^0-9]/g, '') })}
                style={[...input, { flex: 1 }]}
              />
              <TextInput
                editable={editable}
                placeholder="(default)"
                value={row.category}
                onChangeText={(category) => update(row.key, { category })}
                style={[...input, { flex: 1.4 }]}
              />
            </View>
            <View style={styles.chips}>
              <Pressable
                accessibilityRole="button"
                disabled={!editable}
                onPress={() => update(row.key, { taxPercent: nextSlab(row.taxPercent) })}
                style={cardInputStyles.chipBtn}
              >
                <Text style={cardInputStyles.chipBtnText}>GST {row.taxPercent}%</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                disabled={!editable}
                onPress={() => update(row.key, { isVeg: nextVeg(row.isVeg) })}
                style={cardInputStyles.chipBtn}
              >
                <Text style={cardInputStyles.chipBtnText}>
                  {row.isVeg === true ? 'Veg' : row.isVeg === false ? 'Non-veg' : '?'}
                </Text>
              </Pressable>
            </View>
            {result && !result.ok && result.error ? <Text style={styles.error}>{result.error}</Text> : null}
          </View>
        );
      })}
    </PendingCardShell>
  );
}

/**
 * The result tint changes a row's background and rowDupe only its border colour, so the two styles
 * don't overwrite each other.
 */
const styles = StyleSheet.create({
  left: { textAlign: 'left' },
  dupeBar: { backgroundColor: '#FEF6E0', borderRadius: 8, padding: 8, gap: 6 },
  dupeText: { color: '#8A5A00', fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  policy: { borderWidth: 1, borderColor: '#F0C36D', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  policyOn: { backgroundColor: '#F0A500' },
  policyText: { color: '#8A5A00' },
  policyTextOn: { color: '#FFFFFF', fontWeight: '700' },
  row: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, padding: 8, gap: 4 },
  rowDupe: { borderColor: '#F0A500' },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { backgroundColor: '#F0A500', color: '#FFFFFF', fontSize: 10, paddingHorizontal: 6, borderRadius: 6 },
  pair: { flexDirection: 'row', gap: 6 },
  muted: { color: colors.muted, fontSize: 12 },
  error: { color: colors.error, fontSize: 12 },
});
