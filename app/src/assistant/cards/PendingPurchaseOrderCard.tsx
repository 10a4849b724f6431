// The card of a new purchase order: the supplier and editable lines with their
// totals; lines naming no stock item are flagged and can be created with the order.
// A draft read from a photographed bill carries the bill's own amounts: a line
// whose quantity × rate is not the bill's amount for it, and lines that do not
// add up to the bill's total, are pointed out as the person edits them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../theme';
import { num, numberText, rupees, str } from './cardFormat';
import { type CardDraft, draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell, cardInputStyles } from './PendingCardShell';
import { confirmCreatePurchaseOrder } from './actions/purchaseOrderActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * One editable row. Quantity and rate are kept as text, so a half-typed value such as "2." stays
 * in the field as typed; decimal() turns them into numbers where a sum or the order needs them.
 */
export interface PoLine {
  itemName: string;
  quantity: string;
  unitPrice: string;
  unit: string | null;
  /** The line's amount as the bill prints it, when the draft came from a bill. */
  printedAmount: number | null;
}

/**
 * The whole editable state of the card. The printed figures here and in the lines have no input of
 * their own: they stay as the draft gave them, as the fixed side of the bill checks.
 */
export interface PoForm {
  supplier: string;
  lines: PoLine[];
  /** What the bill says its goods come to, when the draft came from a bill. */
  printedTotal: number | null;
}

/**
 * Turns a loosely typed draft into a form that is complete enough to render. A null or undefined
 * draft gives an empty supplier, no lines and no bill total; an empty unit becomes null, so the
 * order carries either a real unit or none.
 */
export function readPoDraft(draft: CardDraft<'create_purchase_order'> | null | undefined): PoForm {
  const d = draft ?? {};
  // Anything other than an array counts as no lines, so the map below can't throw on a malformed
  // draft.
  const items = Array.isArray(d.items) ? d.items : [];
  return {
    supplier: str(d.supplier_name),
    lines: items.map((item) => ({
      itemName: str(item?.item_name),
      quantity: numberText(item?.quantity),
      unitPrice: numberText(item?.unit_price),
      unit: typeof item?.unit === 'string' && item.unit ? item.unit : null,
      printedAmount: num(item?.printed_amount),
    })),
    printedTotal: num(d.printed_total),
  };
}

/**
 * Reads a field as a number, with 0 for text that is blank or not a finite number: "2.5" gives
 * 2.5, while "", "." and "1.2.3" give 0. Sums therefore never turn into NaN while someone is still
 * typing.
 */
const decimal = (text: string) => {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};
/**
 * Keeps digits and dots as the person types, so "-12,5" becomes "125" and a minus sign can't be
 * entered. Several dots do get through; decimal() then reads such text as 0.
 */
const decimals = (text: string) => text.replace(/[^0-9.]/g, '');
/**
 * For display only. The comparison with the bill uses the unrounded product, so 2.5 × 33 shows as
 * ₹83 but is checked as 82.5.
 */
const wholeRupee = (n: number) => Math.round(n);

/**
 * Adds quantity × rate over the lines without rounding: 2 × 50 and 1.5 × 40 give 160. A line with
 * an unreadable quantity or rate adds 0.
 */
export const subtotalOf = (lines: readonly PoLine[]) =>
  lines.reduce((sum, line) => sum + decimal(line.quantity) * decimal(line.unitPrice), 0);

/** Amounts a bill may print as the same once its paise are rounded. */
const disagrees = (ours: number, printed: number | null): printed is number =>
  printed !== null && Math.abs(ours - printed) > 1;

/**
 * Keeps the draft as form state and works out totals, red flags and bill warnings from it on each
 * render, so they follow the typing with no extra state. The bill warnings are advice: they don't
 * hold back Confirm. The outcome leaves through onResolved, which the parent turns into the
 * resolution prop.
 */
export function PendingPurchaseOrderCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // The initialiser runs on the first render only. A later change of pendingAction doesn't
  // overwrite what the person has edited.
  const [form, setForm] = useState<PoForm>(() => readPoDraft(draftOf(pendingAction, 'create_purchase_order')));
  // Names the last confirm reported as unknown to the inventory. They drive both the red lines and
  // the amber box that offers to create them.
  const [missing, setMissing] = useState<string[]>([]);
  const { busy, run } = useCardConfirm('create_purchase_order', cardId);
  // A failed resolution is left out on purpose of this test: after a failure the card stays
  // editable and can be confirmed again.
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;
  const subtotal = subtotalOf(form.lines);
  // Trimmed and lower-cased here and again at the lookup per line, so "Rice " in the form still
  // meets "rice" in the reply.
  const flagged = new Set(missing.map((m) => m.trim().toLowerCase()));

  // Merges the change into one line and keeps the rest, printedAmount included, so the bill check
  // goes on while editing. With a printed amount of 150, 3 × 40 = 120 is pointed out; raising the
  // rate to 50 gives 150 and the warning goes.
  const setLine = (index: number, change: Partial<PoLine>) =>
    setForm((f) => ({ ...f, lines: f.lines.map((line, i) => (i === index ? { ...line, ...change } : line)) }));

  // Serves both buttons. Confirm PO passes false, and unknown names come back as a failure; the
  // amber button passes true, which asks for those items to be created along with the order.
  const confirm = async (create: boolean) => {
    if (final || lockedReason) return;
    // A plain confirm starts from a clean slate, so flags from an earlier try don't linger. With
    // create set, the list stays, since it is what the person has just agreed to.
    if (!create) setMissing([]);
    // Lines with a blank name or a quantity of 0 are dropped, which also covers an added line that
    // was never named. A rate of 0 passes. The printed amounts are not sent; they serve the
    // on-screen checks.
    const items = form.lines
      .filter((line) => line.itemName.trim() && decimal(line.quantity) > 0)
      .map((line) => ({
        item_name: line.itemName.trim(),
        quantity: decimal(line.quantity),
        unit_price: decimal(line.unitPrice),
        unit: line.unit,
      }));
    const result = await run(
      () =>
        confirmCreatePurchaseOrder({ supplier_name: form.supplier.trim(), auto_create_missing: create, items }, cardId),
      'Could not save PO.',
    );
    // With no result there is no outcome to report, so the card's resolution is left as it is.
    if (!result) return;
    if (!result.ok) {
      // The unknown names must be stored before the failure is reported: they are what lets the
      // card, still editable, mark the lines and show the amber box. Other failures carry no names
      // and leave the list alone.
      const unknown = (result as { unknownItems?: string[] }).unknownItems;
      if (unknown?.length) setMissing(unknown);
      onResolved('failed', (result as { error?: string }).error || 'Could not save PO.');
      return;
    }
    // The closing note grows by what the save created besides the order. Two new items, for
    // example, add " + 2 new inventory items (Rice, Dal)"; with none created, that part is an
    // empty string.
    const made = ((result as { inventoryCreated?: string[] }).inventoryCreated ?? []) as string[];
    const created = made.length
      ? ` + ${made.length} new inventory ${made.length === 1 ? 'item' : 'items'} (${made.join(', ')})`
      : '';
    const supplier = (result as { supplierCreated?: boolean }).supplierCreated
      ? ` — new supplier "${form.supplier.trim()}" created`
      : '';
    // The subtotal is the one from the render in which the button was pressed. The fields are
    // locked while busy, so it still matches the form.
    onResolved('confirmed', `PO saved (₹${wholeRupee(subtotal)} total)${created}${supplier}.`);
  };

  // The read-only style comes second so that it wins over the base style; when the card is
  // editable the entry is false, which React Native skips.
  const input = [cardInputStyles.textInput, !editable && cardInputStyles.textInputReadonly];
  return (
    <PendingCardShell
      title="New purchase order"
      icon="cart-arrow-down"
      subtitleIdle="Edit lines, then Confirm. Items must already exist in inventory."
      primaryLabel="Confirm PO"
      primaryIcon="check"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm(false)}
      onSecondary={() => onResolved('cancelled', 'Cancelled — no PO saved.')}
    >
      <CardRow label="Supplier">
        <TextInput
          testID="po-supplier"
          editable={editable}
          placeholder="Sri Balaji Traders"
          value={form.supplier}
          onChangeText={(supplier) => setForm((f) => ({ ...f, supplier }))}
          style={input}
        />
      </CardRow>
      <View style={styles.divider} />
      {form.lines.map((line, i) => {
        // Worked out from the current name on each render, so renaming a flagged line clears its
        // red mark at once, while the amber box keeps the names from the last reply.
        const bad = flagged.has(line.itemName.trim().toLowerCase());
        return (
          <View key={i} style={[styles.line, bad && styles.lineBad]} testID={`po-line-${i}`}>
            <View style={styles.lineHead}>
              <Text style={styles.muted}>#{i + 1}</Text>
              {editable && form.lines.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove line ${i + 1}`}
                  onPress={() => setForm((f) => ({ ...f, lines: f.lines.filter((_, j) => j !== i) }))}
                >
                  <MaterialCommunityIcons name="close" size={16} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            <TextInput
              editable={editable}
              placeholder="Stock item name"
              value={line.itemName}
              onChangeText={(itemName) => setLine(i, { itemName })}
              style={[...input, styles.left]}
            />
            {bad ? (
              <Text style={styles.badText}>Not in inventory — add this item first, then re-create the PO.</Text>
            ) : null}
            <View style={styles.columns}>
              <View style={styles.column}>
                <Text style={styles.muted}>Qty</Text>
                <TextInput
                  editable={editable}
                  keyboardType="decimal-pad"
                  value={line.quantity}
                  onChangeText={(text) => setLine(i, { quantity: decimals(text) })}
                  style={input}
                />
              </View>
              <View style={styles.column}>
                <Text style={styles.muted}>₹ / unit</Text>
                <TextInput
                  editable={editable}
                  keyboardType="decimal-pad"
                  value={line.unitPrice}
                  onChangeText={(text) => setLine(i, { unitPrice: decimals(text) })}
                  style={input}
                />
              </View>
              <View style={styles.column}>
                <Text style={styles.muted}>Line total</Text>
                <Text style={styles.total}>₹{wholeRupee(decimal(line.quantity) * decimal(line.unitPrice))}</Text>
              </View>
            </View>
            {disagrees(decimal(line.quantity) * decimal(line.unitPrice), line.printedAmount) ? (
              <Text style={styles.checkText} testID={`po-line-check-${i}`}>
                The bill says {rupees(line.printedAmount)} for this line: check the quantity and rate.
              </Text>
            ) : null}
          </View>
        );
      })}
      {editable ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            setForm((f) => ({
              ...f,
              lines: [...f.lines, { itemName: '', quantity: '1', unitPrice: '0', unit: null, printedAmount: null }],
            }))
          }
          style={styles.addLine}
        >
          <MaterialCommunityIcons name="plus" size={16} color={colors.primary} />
          <Text style={cardInputStyles.chipBtnText}>Add line</Text>
        </Pressable>
      ) : null}
      {missing.length > 0 && !busy && !final ? (
        <View style={styles.amber}>
          <Text style={styles.amberTitle}>
            ⚠ {missing.length} {missing.length === 1 ? 'item' : 'items'} not in inventory yet
          </Text>
          <Text>{missing.join(', ')}</Text>
          <Text style={styles.muted}>
            Tap below to create them as inventory items (name + unit + cost from the bill) AND save the PO in one step.
          </Text>
          <Pressable
            accessibilityRole="button"
            disabled={!!lockedReason}
            onPress={() => void confirm(true)}
            style={styles.amberButton}
          >
            <MaterialCommunityIcons name="auto-fix" size={16} color="#FFFFFF" />
            <Text style={styles.amberButtonText}>Auto-add {missing.length} + Create PO</Text>
          </Pressable>
        </View>
      ) : null}
      <CardRow label="Subtotal">₹{String(wholeRupee(subtotal))}</CardRow>
      {disagrees(subtotal, form.printedTotal) ? (
        <Text style={styles.checkText} testID="po-total-check">
          The bill&apos;s total is {rupees(form.printedTotal)}, but these lines add up to {rupees(subtotal)}.
        </Text>
      ) : null}
    </PendingCardShell>
  );
}

/**
 * In the line's style array lineBad follows line and replaces just the border colour. Errors use
 * the theme's error colour and bill warnings a brown, so that a warning doesn't look like a
 * refusal.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  line: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, padding: 8, gap: 4 },
  lineBad: { borderColor: colors.error },
  lineHead: { flexDirection: 'row', justifyContent: 'space-between' },
  left: { textAlign: 'left' },
  badText: { color: colors.error, fontSize: 12 },
  checkText: { color: '#8A5A00', fontSize: 12 },
  columns: { flexDirection: 'row', gap: 8 },
  column: { flex: 1, gap: 2 },
  total: { fontWeight: '700', color: colors.text, paddingVertical: 6 },
  muted: { color: colors.muted, fontSize: 12 },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  amber: { backgroundColor: '#FEF6E0', borderColor: '#F0C36D', borderWidth: 1, borderRadius: 8, padding: 8, gap: 4 },
  amberTitle: { fontWeight: '700', color: '#8A5A00' },
  amberButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-end',
    backgroundColor: '#F0A500',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  amberButtonText: { color: '#FFFFFF', fontWeight: '700' },
});
