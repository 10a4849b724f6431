// The card that pays a supplier against a purchase order: the amount (capped at
// what is outstanding), the method and a reference. An invalid amount shows its
// error and keeps Confirm off; Cancel always stays.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../theme';
import { num, rupees, str } from './cardFormat';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { PendingCardShell, cardInputStyles } from './PendingCardShell';
import { confirmPayPurchaseOrder } from './actions/purchaseOrderActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * Each entry holds the stored key, the label on the chip and the icon name. The key is what the
 * write receives and what the closing note prints after "via", so a changed key alters more than
 * the display.
 */
export const PAY_METHODS: ReadonlyArray<[string, string, string]> = [
  ['cash', 'Cash', 'cash'],
  ['upi', 'UPI', 'cellphone'],
  ['bank', 'Bank', 'bank'],
  ['cheque', 'Cheque', 'note-text-outline'],
  ['card', 'Card', 'credit-card'],
  ['other', 'Other', 'dots-horizontal'],
];

/**
 * Rounds a draft amount to whole rupees and reads a missing or unreadable one as 0: 249.5 gives
 * 250.
 */
const whole = (value: unknown) => Math.round(num(value) ?? 0);

/** The amount typed, in whole rupees (0 when empty or not a number). */
export const amountOf = (text: string): number => {
  // Number turns blank text into 0 and "12abc" into NaN, and both end as 0 here. "99.5" gives 100,
  // while "0.4" rounds to 0 and so counts as no amount. A minus sign is kept, and the check for a
  // positive amount in the card refuses it.
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? Math.round(n) : 0;
};

/**
 * The order's figures come from the draft and aren't fetched here. The person can change the
 * amount, method and reference; all else shown is fixed.
 */
export function PendingPayPoCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const d = draftOf(pendingAction, 'pay_purchase_order');
  const supplier = d.supplier_name == null ? '(unknown)' : str(d.supplier_name);
  // Rounded like the amount, so that comparing and subtracting the two works on whole rupees.
  const outstanding = whole(d.outstanding);
  // Holds the raw text, not a number, so that an empty field or a half-typed "12." isn't rewritten
  // under the person's fingers.
  const [amountText, setAmountText] = useState(() => String(whole(d.amount)));
  // Cash is the default when the draft names no method. A draft method that isn't among the
  // PAY_METHODS keys is kept, and then no chip appears selected.
  const [method, setMethod] = useState(() => (d.method == null ? 'cash' : str(d.method)));
  const [reference, setReference] = useState(() => (d.reference == null ? '' : str(d.reference)));
  const { busy, run } = useCardConfirm('pay_purchase_order', cardId);
  // Worked out from the text on each render, so the warnings, the Confirm button and the payment
  // all use the same number.
  const amount = amountOf(amountText);
  // Being above the outstanding sum doesn't make an amount invalid; that case gets a warning and
  // Confirm stays on.
  const valid = amount > 0;
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;

  // Sends the payment, then words the outcome from the figures on the card.
  const confirm = async () => {
    // Repeats the conditions under which the card shouldn't pay, so that the write doesn't depend
    // on the button being disabled.
    if (!valid || lockedReason || final) return;
    // The amount goes out as entered, even above the outstanding sum; the capped figure for the
    // note is worked out separately below. Blank reference and notes are sent as null.
    const result = await run(
      () =>
        confirmPayPurchaseOrder(
          {
            po_id: d.po_id,
            amount,
            method,
            reference: reference.trim() || null,
            notes: str(d.notes).trim() || null,
          },
          cardId,
        ),
      'Payment failed.',
    );
    // No answer from run means there is nothing to report, so the resolution stays as it was.
    if (!result) return;
    if (!result.ok) return onResolved('failed', (result as { error?: string }).error || 'Payment failed.');
    // With 500 outstanding, an entry of 700 gives 500 paid and 0 left, reported as fully settled.
    // An entry of 200 gives 200 paid and 300 still outstanding.
    const paid = Math.min(amount, outstanding);
    // Without the floor at 0 an overpayment would give a negative remainder, and the note would
    // miss its "fully settled" branch.
    const left = Math.max(0, outstanding - amount);
    onResolved(
      'confirmed',
      left === 0
        ? `Paid ${rupees(paid)} via ${method}. PO fully settled.`
        : `Paid ${rupees(paid)} via ${method}. ${rupees(left)} still outstanding.`,
    );
  };

  // An invalid amount switches off only the primary button through primaryDisabled. The subtitle
  // shortens the order's id to its first 8 characters, and cancelling passes a null note.
  return (
    <PendingCardShell
      title={`Pay ${supplier}`}
      icon="cash-multiple"
      subtitleIdle={`Outstanding ${rupees(outstanding)} on PO ${str(d.po_id).slice(0, 8)}`}
      primaryLabel="Confirm payment"
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      primaryDisabled={!valid}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      <View style={styles.summary}>
        <Line label="Bill total" value={rupees(d.total)} />
        <Line label="Paid so far" value={rupees(d.paid_so_far)} />
        <Line label="Outstanding" value={rupees(outstanding)} accent />
      </View>
      <Text style={styles.label}>AMOUNT TO PAY</Text>
      <View style={styles.amountRow}>
        <Text style={styles.rupee}>₹</Text>
        <TextInput
          testID="pay-amount"
          editable={editable}
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          style={[
            cardInputStyles.textInput,
            cardInputStyles.textInputAccent,
            !editable && cardInputStyles.textInputReadonly,
          ]}
        />
      </View>
      {valid && amount > outstanding ? (
        <Text style={styles.warn}>Amount exceeds outstanding — will cap at ₹{outstanding}.</Text>
      ) : null}
      {!valid ? <Text style={styles.warn}>Enter a positive amount.</Text> : null}
      <Text style={styles.label}>METHOD</Text>
      <View style={styles.chips}>
        {PAY_METHODS.map(([key, label, icon]) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: method === key }}
            disabled={!editable}
            onPress={() => setMethod(key)}
            style={[cardInputStyles.chipBtn, method !== key && styles.chipOff]}
          >
            <MaterialCommunityIcons
              name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
              size={14}
              color={colors.primary}
            />
            <Text style={cardInputStyles.chipBtnText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.label}>REFERENCE (OPTIONAL)</Text>
      <TextInput
        editable={editable}
        placeholder="UPI txn id / cheque number / etc."
        value={reference}
        onChangeText={setReference}
        style={[cardInputStyles.textInput, styles.left, !editable && cardInputStyles.textInputReadonly]}
      />
      <Text style={styles.note}>
        Confirms creates a vendor_payments record and updates PO.paid_amount in one transaction. Same path the Record
        Payment screen uses.
      </Text>
    </PendingCardShell>
  );
}

/**
 * One label and value row of the summary. The accent colour comes last in the style array and so
 * replaces the normal text colour.
 */
function Line({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.value, accent && { color: colors.secondary }]}>{value}</Text>
    </View>
  );
}

/**
 * The chipOff background greys the methods that aren't selected, so the chosen chip is the one
 * left with the shared chip style.
 */
const styles = StyleSheet.create({
  summary: { backgroundColor: '#F5F5F5', borderRadius: 8, padding: 8, gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  muted: { color: colors.muted },
  value: { fontWeight: '700', color: colors.text },
  label: { fontSize: 11, fontWeight: '700', color: colors.muted, marginTop: 4 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rupee: { fontSize: 16, fontWeight: '700', color: colors.primary },
  warn: { color: colors.error, fontStyle: 'italic', fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipOff: { backgroundColor: '#F0F0F0' },
  left: { textAlign: 'left' },
  note: { fontStyle: 'italic', color: colors.muted, fontSize: 12 },
});
