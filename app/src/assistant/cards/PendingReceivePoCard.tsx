// The card that takes a purchase order's goods into stock and closes the order.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import { num, plural, rupees, str } from './cardFormat';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { PendingCardShell } from './PendingCardShell';
import { confirmReceivePurchaseOrder } from './actions/purchaseOrderActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * Shows the order as the draft describes it, with nothing to edit. Confirming sends just the
 * order's id, so the lines, prices and total on the card are for reading and have no influence on
 * the request.
 */
export function PendingReceivePoCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const d = draftOf(pendingAction, 'receive_purchase_order');
  // A null or undefined supplier gets the placeholder, which then appears in the card's title.
  const supplier = d.supplier_name == null ? '(unknown)' : str(d.supplier_name);
  const items = Array.isArray(d.items) ? d.items : [];
  // Taken from the draft, not added up from the lines, so the card doesn't check that the two
  // agree. An unreadable total shows as 0.
  const total = num(d.total) ?? 0;
  const { busy, run } = useCardConfirm('receive_purchase_order', cardId);

  // Runs the receipt and turns its reply into one of three notes: failed, already received, or
  // stock added.
  const confirm = async () => {
    if (lockedReason) return;
    const result = await run(() => confirmReceivePurchaseOrder({ po_id: d.po_id }), 'Receive failed.');
    // No result means there is nothing to report, and the card's resolution stays as it was.
    if (!result) return;
    if (!result.ok) return onResolved('failed', (result as { error?: string }).error || 'Receive failed.');
    const r = result as { updatedItems?: number; alreadyReceived?: boolean };
    // An order that was already received counts as confirmed, not failed. This must come before
    // the success note below, which would otherwise claim that stock was added.
    if (r.alreadyReceived)
      return onResolved('confirmed', 'Already received on another device — status synced locally.');
    // Prefers the count in the reply and falls back to the number of drafted lines. The typeof
    // test lets a reported 0 stand, where a plain || would replace it.
    const n = typeof r.updatedItems === 'number' ? r.updatedItems : items.length;
    onResolved('confirmed', `Stock added for ${plural(n, 'item')} and PO closed.`);
  };

  return (
    <PendingCardShell
      title={`Receive PO from ${supplier}`}
      icon="package-down"
      subtitleIdle={`${plural(items.length, 'line')} · ${rupees(total)}`}
      primaryLabel="Confirm receipt"
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      <ScrollView style={styles.list} nestedScrollEnabled>
        {items.map((item, i) => {
          // A price that is absent or 0 leaves out the "× price" part, so the line reads "5 kg"
          // and not "5 kg × ₹0". The amount on the right is the draft's own line_total, not
          // quantity × price.
          const price = num(item?.unit_price) ?? 0;
          return (
            <View key={i} style={styles.line}>
              <View style={styles.lineText}>
                <Text numberOfLines={1} style={styles.name}>
                  {str(item?.name)}
                </Text>
                <Text style={styles.muted}>
                  {num(item?.qty) ?? 0} {item?.unit == null ? 'pcs' : str(item.unit)}
                  {price > 0 ? ` × ${rupees(price)}` : ''}
                </Text>
              </View>
              <Text style={styles.amount}>{rupees(item?.line_total)}</Text>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.line}>
        <Text style={styles.totalLabel}>TOTAL</Text>
        <Text style={styles.amount}>{rupees(total)}</Text>
      </View>
      <Text style={styles.note}>
        Confirms adds the ordered quantity to your stock, logs each line as a stock-in, and closes the PO. Same flow as
        the Receive button on the PO detail screen.
      </Text>
    </PendingCardShell>
  );
}

/**
 * The list's height is capped so that a long order scrolls inside the card. The total row and the
 * note sit outside the scroll area and stay in view.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 260 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  lineText: { flex: 1 },
  name: { fontWeight: '600', color: colors.text },
  muted: { color: colors.muted, fontSize: 12 },
  amount: { fontWeight: '700', color: colors.text },
  totalLabel: { fontWeight: '700', color: colors.muted },
  note: { fontStyle: 'italic', color: colors.muted, fontSize: 12 },
});
