// The card of a new stock item: a small form, and, when an item of that name is
// already in stock, four ways on: skip, add anyway, update its cost, or add the
// quantity to its stock (converted into its unit between kg and g, L and ml).
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { findStockItemByName, type StockItemRow } from '../../data/stockData';
import { colors } from '../../theme';
import { numberText, str } from './cardFormat';
import { type CardDraft, draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell, cardInputStyles } from './PendingCardShell';
import { confirmAddInventoryItem, type InventoryMode } from './actions/stockActions';
import { useCardConfirm } from './useCardConfirm';
import { formatQuantity } from '../../utils/quantities';

/**
 * Edits a new stock item as text fields and looks up its name in stock while the person types. The
 * lookup's result, held in match, decides who offers the actions: without a match the shell's
 * Confirm and Cancel do, with one the duplicate panel's four buttons replace them. The writing
 * buttons all go through confirm, which differs only by the mode it is given, turns the texts into
 * numbers and translates the result into a note for onResolved. Skip writes nothing and resolves
 * the card as cancelled.
 */
export const UNITS = ['kg', 'g', 'L', 'ml', 'pcs', 'packets', 'boxes'] as const;

/**
 * The amounts are kept as typed text, so a half-typed "2." is not rewritten under the cursor; they
 * become numbers only when the item is saved or the panel's button label is drawn.
 */
export interface InventoryForm {
  name: string;
  unit: string;
  currentQty: string;
  minQty: string;
  costPerUnit: string;
  category: string;
}

/**
 * Builds the form's starting values. A missing draft gives an empty form with the unit "pcs", and
 * a null category becomes empty text because a text input needs a string.
 */
export function readInventoryDraft(draft: CardDraft<'add_inventory_item'> | null | undefined): InventoryForm {
  const d = draft ?? {};
  return {
    name: str(d.name).trim(),
    unit: d.unit == null ? 'pcs' : str(d.unit),
    currentQty: numberText(d.current_qty),
    minQty: numberText(d.min_qty),
    costPerUnit: numberText(d.cost_per_unit),
    category: d.category == null ? '' : str(d.category),
  };
}

/**
 * Drops everything but digits and points on each keystroke, so a pasted "₹1,250.50" becomes
 * "1250.50" and a minus sign cannot get in.
 */
const decimals = (text: string) => text.replace(/[^0-9.]/g, '');
/**
 * Gives 0 for blank text and for text that is no number, such as a lone "."; "12." gives 12.
 */
const decimal = (text: string) => {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};

export function PendingInventoryItemCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // The initializer runs only on the first render, so a later change of the draft does not
  // overwrite what the person has typed.
  const [form, setForm] = useState<InventoryForm>(() =>
    readInventoryDraft(draftOf(pendingAction, 'add_inventory_item')),
  );
  const [unitsOpen, setUnitsOpen] = useState(false);
  const [match, setMatch] = useState<StockItemRow | null>(null);
  const { busy, run } = useCardConfirm('add_inventory_item', cardId);
  // Holds the newest name outside the render closure, so that a lookup's answer can be checked
  // against what the field says by then.
  const latest = useRef(form.name);
  // Failed is not final: the fields stay editable and the person can correct them and try again.
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;

  useEffect(() => {
    latest.current = form.name;
    // Names under two characters after trimming are not looked up, and an earlier match is cleared
    // so that its panel goes away.
    if (form.name.trim().length < 2) {
      setMatch(null);
      return;
    }
    const asked = form.name;
    let live = true;
    // An answer is used only if this effect is still live and the name is still the one asked for;
    // otherwise a slow reply for "Ric" could replace the one for "Rice". A failed lookup is
    // ignored and leaves match as it was, so it does not block the form.
    findStockItemByName(asked)
      .then((row) => live && latest.current === asked && setMatch(row))
      .catch(() => {});
    // Runs before the next name's effect and on unmount, which makes a late answer of this lookup
    // count for nothing.
    return () => {
      live = false;
    };
  }, [form.name]);

  // The mode says what to do about an item of the same name: the shell's Confirm sends "fail", the
  // panel sends "force_create", "update_cost" or "add_to_existing".
  const confirm = async (mode: InventoryMode) => {
    if (final || lockedReason) return;
    const name = form.name.trim();
    // Quantity and cost are converted once, ahead of the write, because the notes below quote the
    // same numbers that were sent.
    const qty = decimal(form.currentQty);
    const cost = decimal(form.costPerUnit);
    const result = await run(
      () =>
        confirmAddInventoryItem(
          {
            name,
            unit: form.unit,
            current_qty: qty,
            min_qty: decimal(form.minQty),
            cost_per_unit: cost,
            category: form.category.trim() || null,
            mode,
          },
          cardId,
        ),
      'Could not add.',
    );
    if (!result) return;
    const r = result as { ok: boolean; stockIncremented?: boolean; costUpdated?: boolean; duplicate?: boolean };
    // This test must come before the one for costUpdated alone, since a result can carry both
    // flags. With 5 kg of "Rice" at 60 the note is: Added 5 kg to existing "Rice" stock (cost
    // updated to ₹60).
    if (r.ok && r.stockIncremented)
      onResolved(
        'confirmed',
        `Added ${qty} ${form.unit} to existing "${name}" stock${r.costUpdated ? ` (cost updated to ₹${cost})` : ''}.`,
      );
    else if (r.ok && r.costUpdated) onResolved('confirmed', `Updated cost of "${name}" to ₹${cost}.`);
    else if (r.ok) onResolved('confirmed', `Added "${name}" to inventory.`);
    else if (r.duplicate)
      onResolved('failed', 'An item with this name already exists. Pick Add to existing, Update cost, or Skip.');
    else onResolved('failed', (result as { error?: string }).error || 'Could not add.');
  };

  const input = [cardInputStyles.textInput, !editable && cardInputStyles.textInputReadonly];
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, so React would remount the input and it would lose focus
  // on each keystroke.
  const decimalField = (key: 'currentQty' | 'minQty' | 'costPerUnit', accent = false) => (
    <TextInput
      testID={`inventory-${key}`}
      editable={editable}
      keyboardType="decimal-pad"
      placeholder="0"
      value={form[key]}
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: decimals(text) }))}
      style={[...input, accent && cardInputStyles.textInputAccent]}
    />
  );
  // While there is a match the shell gets neither handler, so it draws no buttons and no locked
  // reason; that is why the panel prints lockedReason itself. Once the card is final both the
  // panel and the shell's buttons are gone.
  const showPanel = !!match && !final;

  return (
    <PendingCardShell
      title="New inventory item"
      icon="package-variant"
      subtitleIdle="Tap any field to edit, then Confirm."
      primaryLabel="Confirm"
      primaryIcon="check"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={match ? undefined : () => void confirm('fail')}
      onSecondary={match ? undefined : () => onResolved('cancelled', 'Cancelled — nothing added.')}
    >
      <CardRow label="Name">
        <TextInput
          testID="inventory-name"
          editable={editable}
          maxLength={60}
          placeholder="Basmati Rice"
          value={form.name}
          onChangeText={(name) => setForm((f) => ({ ...f, name }))}
          style={input}
        />
      </CardRow>
      <CardRow label="Unit">
        <Pressable
          accessibilityRole="button"
          disabled={!editable}
          onPress={() => setUnitsOpen((open) => !open)}
          style={[cardInputStyles.picker, !editable && cardInputStyles.textInputReadonly]}
        >
          <Text style={cardInputStyles.pickerText}>
            {form.unit} {editable ? (unitsOpen ? '▴' : '▾') : ''}
          </Text>
        </Pressable>
      </CardRow>
      {unitsOpen && editable ? (
        <ScrollView horizontal contentContainerStyle={styles.units}>
          {UNITS.map((unit) => (
            <Pressable
              key={unit}
              accessibilityRole="button"
              onPress={() => {
                // Only the unit changes; the typed amounts are not converted, so 2 with "kg"
                // becomes 2 with "g".
                setForm((f) => ({ ...f, unit }));
                setUnitsOpen(false);
              }}
              style={[cardInputStyles.chipBtn, form.unit !== unit && styles.chipOff]}
            >
              <Text style={cardInputStyles.chipBtnText}>{unit}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <CardRow label={`Current qty (${form.unit})`}>{decimalField('currentQty')}</CardRow>
      <CardRow label={`Reorder at (${form.unit})`}>{decimalField('minQty')}</CardRow>
      <CardRow label={`Cost per ${form.unit} (₹)`}>{decimalField('costPerUnit', true)}</CardRow>
      <CardRow label="Category">
        <TextInput
          editable={editable}
          maxLength={40}
          placeholder="Vegetables, Dairy…"
          value={form.category}
          onChangeText={(category) => setForm((f) => ({ ...f, category }))}
          style={input}
        />
      </CardRow>
      {showPanel && match ? (
        <View style={styles.panel} testID="inventory-duplicate">
          <Text style={styles.panelTitle}>⚠ Already in your inventory</Text>
          <Text>
            <Text style={{ fontWeight: '700' }}>{match.name}</Text>
            {` · ${formatQuantity(match.currentQty, match.unit)} in stock`}
            {match.costPerUnit > 0 ? ` · ₹${match.costPerUnit}/${match.unit}` : ''}
            {match.category ? ` · ${match.category}` : ''}
          </Text>
          {lockedReason ? <Text style={styles.locked}>{lockedReason}</Text> : null}
          <View style={styles.buttons}>
            <PanelButton
              label="Skip"
              disabled={busy}
              onPress={() => onResolved('cancelled', `Skipped — "${form.name.trim()}" already in your inventory.`)}
            />
            <PanelButton
              label="Add anyway"
              disabled={busy || !!lockedReason}
              onPress={() => void confirm('force_create')}
            />
            <PanelButton
              label="Update cost"
              disabled={busy || !!lockedReason}
              onPress={() => void confirm('update_cost')}
            />
            <PanelButton
              label={busy ? 'Saving…' : `+${decimal(form.currentQty)} ${match.unit}`}
              filled
              disabled={busy || !!lockedReason}
              onPress={() => void confirm('add_to_existing')}
            />
          </View>
        </View>
      ) : null}
    </PendingCardShell>
  );
}

/**
 * The label doubles as the accessibility label. Skip is disabled only while busy, so a person who
 * may not confirm can still dismiss the card; the other three buttons are also disabled by
 * lockedReason.
 */
function PanelButton(props: { label: string; onPress: () => void; disabled?: boolean; filled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[props.filled ? styles.filled : styles.outlined, props.disabled && { opacity: 0.6 }]}
    >
      <Text style={props.filled ? styles.filledText : styles.outlinedText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The chipOff style comes after chipBtn in the style array, so its grey background wins over the
 * green one and only the chosen unit stays green.
 */
const styles = StyleSheet.create({
  units: { gap: 6, paddingVertical: 4 },
  chipOff: { backgroundColor: '#F0F0F0' },
  panel: { backgroundColor: '#FEF6E0', borderColor: '#F0C36D', borderWidth: 1, borderRadius: 8, padding: 8, gap: 4 },
  panelTitle: { fontWeight: '700', color: '#8A5A00' },
  locked: { fontSize: 12, color: colors.warning },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  outlined: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 7 },
  outlinedText: { color: colors.muted, fontWeight: '600' },
  filled: { backgroundColor: '#F0A500', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 7 },
  filledText: { color: '#FFFFFF', fontWeight: '700' },
});
