// The card of a stock movement on an existing item: received, used, wasted, or
// set to a quantity. The item is found by name on the device while the person
// types; its current quantity and the one it will have are shown.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { findStockItemByName, type StockItemRow } from '../../data/stockData';
import { colors } from '../../theme';
import { numberText, str } from './cardFormat';
import { type CardDraft, draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell, cardInputStyles } from './PendingCardShell';
import { confirmAdjustStock, type StockReason } from './actions/stockActions';
import { useCardConfirm } from './useCardConfirm';
import { formatQuantity } from '../../utils/quantities';

/**
 * Each entry holds the reason, the text of its chip and the label of the quantity field. The order
 * is the order of the chips.
 */
const REASONS: ReadonlyArray<[StockReason, string, string]> = [
  ['received', '+ Received', '+ qty'],
  ['used', '- Used', '- qty'],
  ['wasted', '- Wasted', '- qty'],
  ['set', '= Set to', 'New qty'],
];

/**
 * The amount to add or take away and the quantity to set are separate texts, so switching the
 * reason to "set" and back loses neither. The reason decides which of the two is shown and sent.
 */
export interface AdjustForm {
  itemName: string;
  reason: StockReason;
  delta: string;
  absoluteQty: string;
  notes: string;
}

/**
 * Builds the form from a draft that may be null or partial. A reason other than used, wasted or
 * set, or none at all, becomes 'received', so the form holds one of the four known reasons from
 * the start.
 */
export function readAdjustDraft(draft: CardDraft<'adjust_stock'> | null | undefined): AdjustForm {
  const d = draft ?? {};
  const reason = ['used', 'wasted', 'set'].includes(str(d.reason)) ? (str(d.reason) as StockReason) : 'received';
  return {
    itemName: str(d.item_name),
    reason,
    delta: numberText(d.delta, ''),
    absoluteQty: numberText(d.absolute_qty, ''),
    notes: d.notes == null ? '' : str(d.notes),
  };
}

/**
 * Drops everything but digits and dots, a minus sign included. The direction of the movement comes
 * from the reason, not from the sign of the number.
 */
const decimals = (text: string) => text.replace(/[^0-9.]/g, '');
/**
 * Tells "nothing readable" from zero: "" and "1.2.3" give null, "0" gives 0. The projection needs
 * the difference, to show nothing instead of a false figure.
 */
const readDecimal = (text: string): number | null => {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/**
 * Forecasts the quantity on the device, for display. With 10 in stock and 3 entered, received
 * gives 13, used and wasted give 7, and set with 3 gives 3. The result isn't held at 0: using 5
 * out of 2 gives -3, which the card shows in the error colour. Null means the field has no
 * readable number.
 */
export function projectedQty(current: number, form: AdjustForm): number | null {
  if (form.reason === 'set') return readDecimal(form.absoluteQty);
  const d = readDecimal(form.delta);
  if (d === null) return null;
  return form.reason === 'received' ? current + d : current - d;
}

/**
 * Two flows meet here. Typing a name looks up the item and shows its current and projected
 * quantity; confirming sends the name, the reason and the amount. The looked-up row isn't part of
 * the request, so the lookup informs the person but doesn't choose the item that is written.
 */
export function PendingStockAdjustmentCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // Read from the draft on the first render only, so later renders keep the person's edits.
  const [form, setForm] = useState<AdjustForm>(() => readAdjustDraft(draftOf(pendingAction, 'adjust_stock')));
  const [match, setMatch] = useState<StockItemRow | null>(null);
  // True once the lookup for the current name has come back. Without it, "no match" would appear
  // while the search is still under way, since match is null in both cases.
  const [answered, setAnswered] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const { busy, run } = useCardConfirm('adjust_stock', cardId);
  // Holds the newest name outside the render, so that a lookup finishing later can compare itself
  // with it.
  const latest = useRef(form.itemName);
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;

  // Runs on mount and after each change of the name. The answer for the old name no longer counts,
  // so answered is reset before anything else.
  useEffect(() => {
    latest.current = form.itemName;
    setAnswered(false);
    // Names shorter than two characters after trimming aren't looked up, and an earlier match is
    // cleared so that no quantity is shown for them.
    if (form.itemName.trim().length < 2) {
      setMatch(null);
      return;
    }
    // Fixes the name this lookup is for. Lookups can finish out of order: if "ri" answers after
    // "rice", its reply must not replace the newer one.
    const asked = form.itemName;
    let live = true;
    findStockItemByName(asked)
      .then((row) => {
        if (live && latest.current === asked) {
          setMatch(row);
          setAnswered(true);
        }
      })
      .catch(() => {});
    // Runs before the next lookup starts and on unmount, so a late answer from this one is
    // dropped.
    return () => {
      live = false;
    };
  }, [form.itemName]);

  const confirm = async () => {
    // A settled or locked card does nothing. A failed one isn't settled, so it can be corrected
    // and tried again.
    if (final || lockedReason) return;
    // Suggestions belong to the previous attempt and are cleared before the new one, which brings
    // its own if it fails for the same reason.
    setSuggestions([]);
    // Follows the same rule as the quantity field on screen, so what is sent is the number the
    // person is looking at.
    const qtyText = form.reason === 'set' ? form.absoluteQty : form.delta;
    const qty = readDecimal(qtyText) ?? 0;
    const result = await run(
      () =>
        confirmAdjustStock(
          {
            item_name: form.itemName,
            reason: form.reason,
            ...(form.reason === 'set' ? { absolute_qty: qty } : { delta: qty }),
            notes: form.notes.trim() || null,
          },
          cardId,
        ),
      'Could not update stock.',
    );
    if (!result) return;
    if (result.ok) {
      // The note uses the quantity and unit from the reply, not the projection, so it reports what
      // was saved even if the stock had changed since the lookup.
      const r = result as unknown as { newQty: number; matchedItem: StockItemRow };
      onResolved('confirmed', `Stock updated. New qty: ${r.newQty} ${r.matchedItem.unit}.`);
    } else if ((result as { noMatch?: boolean }).noMatch) {
      // At most three names are kept. They are set beside a 'failed' resolution, which leaves the
      // card editable, so tapping one fills in the name and sets off a new lookup.
      setSuggestions(((result as { suggestions?: string[] }).suggestions ?? []).slice(0, 3));
      onResolved('failed', (result as { error?: string }).error || 'Item not found.');
    } else onResolved('failed', (result as { error?: string }).error || 'Could not update stock.');
  };

  // The lookup can't come up empty: readAdjustDraft limits the reason to the four listed here, and
  // the chips set it from the same list. A new reason has to be added to REASONS too.
  const reasonRow = REASONS.find(([key]) => key === form.reason)!;
  // Needs a matched item, as there is no current quantity to count from without one. When it
  // equals the current quantity, the arrow is left out.
  const projected = match ? projectedQty(match.currentQty, form) : null;
  const input = [cardInputStyles.textInput, !editable && cardInputStyles.textInputReadonly];

  return (
    <PendingCardShell
      title="Adjust stock"
      icon="scale-balance"
      subtitleIdle="Item matched on device. Tap fields to edit, then Confirm."
      primaryLabel="Confirm"
      primaryIcon="check"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', 'Cancelled — stock unchanged.')}
    >
      <CardRow label="Item">
        <TextInput
          testID="adjust-item"
          editable={editable}
          placeholder="e.g. Basmati Rice"
          value={form.itemName}
          onChangeText={(itemName) => setForm((f) => ({ ...f, itemName }))}
          style={input}
        />
      </CardRow>
      {match ? (
        <View style={styles.current} testID="adjust-current">
          <Text style={styles.currentLabel}>CURRENT</Text>
          <Text style={styles.currentQty}>
            {formatQuantity(match.currentQty, match.unit)}
            {projected !== null && projected !== match.currentQty ? (
              <Text style={{ color: projected < 0 ? colors.error : colors.primary }}>
                {' '}
                → {projected} {match.unit}
              </Text>
            ) : null}
          </Text>
        </View>
      ) : answered && form.itemName.trim().length >= 2 ? (
        <View style={styles.missing}>
          <Text style={styles.missingText}>No active stock item matches "{form.itemName}".</Text>
        </View>
      ) : null}
      {suggestions.length > 0 ? (
        <View style={styles.chips}>
          <Text style={styles.muted}>Did you mean:</Text>
          {suggestions.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              onPress={() => editable && setForm((f) => ({ ...f, itemName: name }))}
              style={cardInputStyles.chipBtn}
            >
              <Text style={cardInputStyles.chipBtnText}>{name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <CardRow label="Reason">
        <View style={styles.chips}>
          {REASONS.map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: form.reason === key }}
              disabled={!editable}
              onPress={() => setForm((f) => ({ ...f, reason: key }))}
              style={[cardInputStyles.chipBtn, form.reason !== key && styles.chipOff]}
            >
              <Text style={cardInputStyles.chipBtnText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </CardRow>
      <CardRow label={reasonRow[2]}>
        <TextInput
          testID="adjust-qty"
          editable={editable}
          keyboardType="decimal-pad"
          placeholder="0"
          value={form.reason === 'set' ? form.absoluteQty : form.delta}
          onChangeText={(text) =>
            setForm((f) =>
              f.reason === 'set' ? { ...f, absoluteQty: decimals(text) } : { ...f, delta: decimals(text) },
            )
          }
          style={[...input, cardInputStyles.textInputAccent]}
        />
      </CardRow>
      <CardRow label="Note">
        <TextInput
          editable={editable}
          maxLength={100}
          placeholder="optional"
          value={form.notes}
          onChangeText={(notes) => setForm((f) => ({ ...f, notes }))}
          style={input}
        />
      </CardRow>
    </PendingCardShell>
  );
}

/**
 * chipOff is laid over the shared chip style for the reasons that aren't chosen, so the chosen one
 * is the chip that keeps its usual look.
 */
const styles = StyleSheet.create({
  current: { backgroundColor: '#F1F8E9', borderRadius: 8, padding: 8 },
  currentLabel: { fontSize: 11, color: colors.muted, fontWeight: '700' },
  currentQty: { fontSize: 16, fontWeight: '700', color: colors.text },
  missing: { backgroundColor: '#FFEBEE', borderRadius: 8, padding: 8 },
  missingText: { color: colors.error },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center', justifyContent: 'flex-end' },
  chipOff: { backgroundColor: '#F0F0F0' },
  muted: { color: colors.muted, fontSize: 12 },
});
