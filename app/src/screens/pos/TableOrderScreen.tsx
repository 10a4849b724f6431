// One order after the cart: its kitchen state, items and totals, the minutes
// since it was opened and the history of its changes, with every follow-up:
// add items, send the unsent items to the kitchen, pay, reprint the KOT or the
// bill, move it to another table, mark the table reserved, cancel with restock,
// and edit the quantities. Changing or cancelling a paid order is for admins,
// managers and users allowed to edit orders; others see why it is disabled.
// What the screen reads and what its buttons do are in useTableOrder; the
// screen and its panes only draw.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { colors } from '../../theme';
import { OrderHistoryCard } from './OrderHistoryCard';
import { OrderItemsCard } from './OrderItemsCard';
import { PaymentModal } from './PaymentModal';
import { TableOrderButtons } from './TableOrderButtons';
import { TableOrderHeader } from './TableOrderHeader';
import { CancelOrderDialog, ConfirmEditsDialog, TransferDialog } from './tableOrderDialogs';
import { useTableOrder, type TableOrderView } from './useTableOrder';

const MESSAGE_MS = 2000;

function OrderDialogs({ v }: { v: TableOrderView }) {
  const { ui, edit, order } = v;
  return (
    <Portal>
      <TransferDialog
        visible={ui.transferring}
        freeTables={v.freeTables}
        onPick={(x) => void v.doTransfer(x.id, x.name)}
        onDismiss={() => ui.setTransferring(false)}
      />
      <CancelOrderDialog
        visible={ui.cancelAsk}
        cancelling={ui.cancelling}
        paidAmount={v.paid ? order.totalAmount : null}
        reason={ui.cancelReason}
        onReason={ui.setCancelReason}
        onDismiss={() => ui.setCancelAsk(false)}
        onConfirm={() => void v.onCancel()}
      />
      <ConfirmEditsDialog
        visible={edit.confirmOpen}
        saving={edit.saving}
        before={order.totalAmount}
        after={v.newTotals.total}
        showDifference={v.showDifference}
        difference={v.difference}
        paid={v.paid}
        suggestions={v.suggestions}
        reason={edit.reason}
        onReason={edit.setReason}
        refundMethod={edit.refundMethod}
        onRefundMethod={edit.setRefundMethod}
        onDismiss={() => edit.setConfirmOpen(false)}
        onCollect={v.proceedCollect}
        onConfirm={() => void v.onSaveEdits()}
      />
    </Portal>
  );
}

export function TableOrderScreen() {
  const { orderId, view: v } = useTableOrder();
  if (!v) {
    return (
      <View style={styles.fill} testID="table-order-screen">
        {orderId ? <Spinner style={styles.centre} color={colors.primary} /> : null}
      </View>
    );
  }
  const { ui, edit } = v;

  return (
    <View style={styles.fill} testID="table-order-screen">
      <TableOrderHeader v={v} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <OrderItemsCard v={v} />
        {v.amendments.length > 0 ? <OrderHistoryCard amendments={v.amendments} /> : null}
      </ScrollView>
      <TableOrderButtons v={v} />
      <OrderDialogs v={v} />
      <PaymentModal
        visible={ui.paying}
        total={v.order.totalAmount}
        customer={null}
        onDismiss={() => ui.setPaying(false)}
        onComplete={(r) => void v.onPaid(r)}
      />
      <PaymentModal
        visible={edit.collectOpen}
        total={Math.max(0, edit.collectAmount)}
        customer={null}
        onDismiss={() => edit.setCollectOpen(false)}
        onComplete={(r) => void v.completeEditCollect(r)}
      />
      <Snackbar visible={!!ui.message} duration={MESSAGE_MS} onDismiss={() => ui.setMessage(null)}>
        {ui.message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  centre: { marginTop: 48 },
  scroll: { padding: 10, gap: 10 },
});
