// The card of new prices (a discount) or a new GST rate for many menu items: the
// list for review, then all of them written in one go.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmBulkApplyDiscount, confirmBulkUpdateTax, type BulkResult } from '../../data/menuBulkUpdates';
import { colors } from '../../theme';
import { num, plural, rupees, str } from './cardFormat';
import { draftOf, type CardDraft, type PendingActionCardProps } from './cardTypes';
import { ChangeText, PendingCardShell } from './PendingCardShell';
import { useCardConfirm } from './useCardConfirm';

/**
 * Shows a bulk menu draft as a scrollable list of old and new values and hands that same list to a
 * discount or a tax write. The action kind picks the branch at each step: which fields are read,
 * which confirm function runs and how a row is printed. Confirm goes through run from
 * useCardConfirm, and the outcome goes back through onResolved, with bulkNote turning the counts
 * of a successful write into the card's note. The card keeps no copy of the items in state; they
 * are read from the draft on each render.
 */
type Item = NonNullable<CardDraft<'bulk_apply_discount'>['items']>[number];

/** The count of items whose old and new values differ; an item without a new value changes nothing. */
export function changeCount(items: readonly Item[], discount: boolean): number {
  // A missing old value counts as 0, so a tax draft with no old rate and a new rate of 0 is no
  // change, while 5 to 0 is one. For a discount a new price of 0 or less is left out: 200 to 180
  // counts, 200 to 0 does not.
  return items.filter((item) => {
    const before = num(discount ? item.old_price : item.old_tax) ?? 0;
    const after = num(discount ? item.new_price : item.new_tax);
    return after !== null && !(discount && after <= 0) && after !== before;
  }).length;
}

/**
 * The updated part is there even at 0, the other two only above 0: 12 changed, 3 skipped and 0
 * failed gives "12 updated · 3 skipped (no change)".
 */
export function bulkNote(result: BulkResult): string {
  let note = `${result.changed} updated`;
  if (result.skipped > 0) note += ` · ${result.skipped} skipped (no change)`;
  if (result.failed > 0) note += ` · ${result.failed} failed`;
  return note;
}

export function PendingBulkMenuUpdateCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const kind = pendingAction.action;
  const discount = kind === 'bulk_apply_discount';
  const d = draftOf(pendingAction, 'bulk_apply_discount', 'bulk_update_tax');
  // A draft without a list becomes an empty one, so the map and filter calls below still work and
  // the card shows 0 items.
  const items: Item[] = Array.isArray(d.items) ? d.items : [];
  // A blank category reads as none. It only feeds the scope label; what gets written is decided by
  // the items, not by this name.
  const category = d.category == null || str(d.category).trim() === '' ? null : str(d.category);
  const scope = category ? `Category: ${category}` : 'All menu items';
  const { busy, run } = useCardConfirm(kind, cardId);

  const confirm = async () => {
    // A failed card passes this test, so Confirm can be pressed again as a retry.
    if (lockedReason || resolution === 'confirmed' || resolution === 'cancelled') return;
    // The whole list is sent, including rows that changeCount leaves out. A missing old value goes
    // as 0, but a missing new one stays null, so the write can tell it from a real 0.
    const result = await run(
      () =>
        discount
          ? confirmBulkApplyDiscount(
              items.map((i) => ({
                id: str(i.id),
                name: str(i.name),
                old_price: num(i.old_price) ?? 0,
                new_price: num(i.new_price),
              })),
            )
          : confirmBulkUpdateTax(
              items.map((i) => ({
                id: str(i.id),
                name: str(i.name),
                old_tax: num(i.old_tax) ?? 0,
                new_tax: num(i.new_tax),
              })),
            ),
      'Bulk update failed.',
    );
    // Without a result the card's resolution is left untouched and onResolved is not called.
    if (!result) return;
    if (!result.ok) return onResolved('failed', (result as { error?: string }).error || 'Bulk update failed.');
    onResolved('confirmed', bulkNote(result as BulkResult));
  };

  return (
    <PendingCardShell
      title={discount ? `Apply ${str(d.percent_off)}% discount` : `Set tax to ${str(d.new_tax_percent)}%`}
      icon={discount ? 'sale' : 'percent'}
      subtitleIdle={`${scope} · ${items.length} items · ${changeCount(items, discount)} will change`}
      primaryLabel="Confirm"
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      <View style={styles.scope}>
        <Text style={styles.scopeText}>{scope.toUpperCase()}</Text>
        <Text style={styles.muted}>{plural(items.length, 'item')}</Text>
      </View>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {items.map((item, i) => {
          const hasNew = num(discount ? item.new_price : item.new_tax) !== null;
          const before = discount ? rupees(item.old_price) : `${str(item.old_tax)}%`;
          const after = !hasNew ? '—' : discount ? rupees(item.new_price) : `${str(item.new_tax)}%`;
          // Equal rates, such as 5 and 5, grey the new value. Discount rows are greyed only when
          // they have no new price.
          const same = !discount && str(item.old_tax) === str(item.new_tax);
          return (
            <View key={`${str(item.id)}-${i}`} style={styles.line}>
              <Text numberOfLines={1} style={styles.name}>
                {str(item.name)}
              </Text>
              <ChangeText from={before} to={after} dim={same || !hasNew} smallArrow />
            </View>
          );
        })}
      </ScrollView>
    </PendingCardShell>
  );
}

/**
 * The cap on the list's height makes a long list scroll inside the card, which keeps the buttons
 * below it within reach.
 */
const styles = StyleSheet.create({
  scope: { flexDirection: 'row', justifyContent: 'space-between' },
  scopeText: { fontSize: 11, fontWeight: '700', color: colors.muted },
  list: { maxHeight: 280 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 3 },
  name: { flex: 1, color: colors.text },
  muted: { color: colors.muted, fontSize: 12 },
});
