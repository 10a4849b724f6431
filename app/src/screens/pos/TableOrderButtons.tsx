// The open order's buttons: while editing, save or discard the changes; on an
// unpaid order, edit, add items, print or reprint the KOT and pay; on a paid
// one, reprint the KOT and the bill. Above them, the retry of kitchen stations
// a KOT did not reach.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import type { TableOrderView } from './useTableOrder';

/**
 * Chooses one row of buttons from the state held in the view object it is given. Editing is tested
 * before payment, so an order that gets paid in the middle of an edit keeps its save and discard
 * buttons until the edit ends. The press handlers come from that same object and nothing here
 * keeps state of its own: a press changes the state outside, and the next render decides which row
 * appears.
 */
function EditingButtons({ v }: { v: TableOrderView }) {
  const { t } = useTranslation();
  // While a save runs, all three buttons are disabled, so the same changes cannot be saved twice,
  // discarded or added to.
  const { saving } = v.edit;
  return (
    <>
      <Button disabled={saving} icon="plus" mode="outlined" onPress={v.onAddItems}>
        Add Items
      </Button>
      <Button disabled={saving} mode="outlined" onPress={v.leaveEdit}>
        {t('pos.ordDiscard')}
      </Button>
      <Button
        testID="edit-save"
        mode="contained"
        loading={saving}
        disabled={saving}
        onPress={() => (v.hasChanges ? v.edit.setConfirmOpen(true) : v.edit.setEditing(false))}
      >
        {v.hasChanges ? t('pos.ordSaveChanges') : t('pos.ordNoChanges')}
      </Button>
    </>
  );
}

/**
 * Edit is left out without the right to it. Reprint needs at least one item already printed: with
 * one of two items sent, both Print KOT and Reprint KOT are offered.
 */
function OpenOrderButtons({ v }: { v: TableOrderView }) {
  return (
    <>
      {v.mayEdit ? (
        <Button testID="order-edit" icon="pencil" mode="outlined" onPress={v.startEdit}>
          Edit
        </Button>
      ) : null}
      <Button testID="order-add-items" icon="plus" mode="outlined" onPress={v.onAddItems}>
        Add Items
      </Button>
      <Button testID="order-print-kot" icon="chef-hat" mode="outlined" loading={v.ui.printing} onPress={v.onPrintKot}>
        Print KOT
      </Button>
      {v.items.some((i) => i.kotPrinted) ? (
        <Button testID="order-reprint-kot" icon="chef-hat" mode="outlined" onPress={v.onReprintKot}>
          Reprint KOT
        </Button>
      ) : null}
      <Button testID="order-pay" icon="cash-register" mode="contained" onPress={v.openPay}>
        Pay Bill
      </Button>
    </>
  );
}

/**
 * Here the KOT reprint depends on the kitchen display setting, not on the items. It shares its
 * test id with the unpaid row's button; the two rows are never mounted together.
 */
function PaidOrderButtons({ v }: { v: TableOrderView }) {
  return (
    <>
      {v.kitchenDisplay ? (
        <Button testID="order-reprint-kot" icon="chef-hat" mode="outlined" onPress={v.onReprintKot}>
          Reprint KOT
        </Button>
      ) : null}
      <Button testID="order-reprint-bill" icon="receipt" mode="outlined" onPress={v.onReprintBill}>
        Reprint bill
      </Button>
    </>
  );
}

/** The kitchen stations the last KOT did not reach, while items are still unsent. */
function KotRetry({ v }: { v: TableOrderView }) {
  const { t } = useTranslation();
  // Counts order lines, not portions: one unsent line of three dosas counts as 1.
  const unsent = v.items.filter((i) => !i.kotPrinted).length;
  return (
    <View testID="kot-retry" style={styles.retry}>
      <Text style={styles.retryText}>
        {t('pos.ordKotRetry', { stations: v.ui.pendingStations.join(', '), count: unsent })}
      </Text>
      <Button testID="kot-retry-button" compact mode="contained" buttonColor={colors.warning} onPress={v.onPrintKot}>
        {t('pos.ordRetry')}
      </Button>
    </View>
  );
}

/**
 * The retry strip also needs an unsent item, so it goes away once every item is printed, even if
 * station names are still listed.
 */
export function TableOrderButtons({ v }: { v: TableOrderView }) {
  const { editing } = v.edit;
  return (
    <>
      {!editing && !v.paid && v.ui.pendingStations.length > 0 && v.items.some((i) => !i.kotPrinted) ? (
        <KotRetry v={v} />
      ) : null}
      <View style={styles.actions}>
        {editing ? <EditingButtons v={v} /> : !v.paid ? <OpenOrderButtons v={v} /> : <PaidOrderButtons v={v} />}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 10, backgroundColor: '#FFFFFF' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFF3E0',
  },
  retryText: { flex: 1, color: '#E65100', fontWeight: '700' },
});
