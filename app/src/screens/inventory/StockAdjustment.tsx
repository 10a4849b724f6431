// Records one manual stock movement for an item: Add (stock received outside a
// purchase order), Waste, or Recount to the quantity found on hand. A recount's
// difference is worked out in the write from the stored quantity, so the item
// ends at the counted figure even when a sale landed while the screen was open.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, List, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import {
  adjustStock,
  recountStock,
  useStockItemById,
  useStockItemsData,
  type StockItemRow,
} from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { quantityText } from '../../utils/quantities';
import type { InventoryStackParams } from './InventoryNavigator';
import {
  ADJUST_MODES,
  adjustSummary,
  canConfirm,
  changeText,
  modeSpec,
  typedNumber,
  type AdjustMode,
} from './stockAdjustmentForm';

/**
 * Ties the screen to the StockAdjust route, so the navigation and route types, including the item
 * id read below, come from the stack's own parameter list.
 */
type Props = NativeStackScreenProps<InventoryStackParams, 'StockAdjust'>;

/**
 * How long a message stays up, in milliseconds: after 2.5 seconds the snackbar calls its dismiss
 * handler, which sets the message back to null and so hides it.
 */
const MESSAGE_MS = 2500;

/**
 * Holds the whole form in local state and derives the rest on each render: the chosen mode picks
 * the labels and help, and the mode, item and typed texts together decide the before-and-after
 * summary and whether Confirm is enabled. Nothing is stored until submit runs. A successful write
 * leaves the screen, while a failed or empty one keeps it open with the typed values in place.
 */
export function StockAdjustment({ navigation, route }: Props) {
  const { t } = useTranslation();
  // The route may be opened with no parameters at all, as the dashboard's top bar does, hence the
  // optional access. A missing id becomes null, meaning no preset, and a present one becomes a
  // string, so 12 turns into '12'.
  const rawId = route.params?.itemId;
  const presetId = rawId === undefined || rawId === null ? null : String(rawId);
  // Null when no user is in the session. It is passed on with either kind of write, and its
  // absence does not block the form.
  const userId = useSessionStore((s) => s.user?.id ?? null);

  // The list feeds the picker, while the preset is looked up by its own id, so an item named by
  // the route does not have to be among the picker's rows.
  const { rows: items } = useStockItemsData();
  const { row: preset } = useStockItemById(presetId);

  // Holds the row as it was when chosen. Later deliveries of the list do not replace it, so the
  // on-hand figure and the summary show the quantity at the time of choosing.
  const [selected, setSelected] = useState<StockItemRow | null>(null);
  const [mode, setMode] = useState<AdjustMode>('in');
  // Kept as the raw text so that half-typed input such as "2." stays in the field. It is turned
  // into a number for the write in submit.
  const [qtyText, setQtyText] = useState('');
  const [notes, setNotes] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The item named by the route is taken once it loads, inactive or not.
  useEffect(() => {
    // Fills the choice just while it is empty. Without the second test, a fresh delivery of the
    // preset row would overwrite an item the user has since picked from the menu.
    if (preset && !selected) setSelected(preset);
  }, [preset, selected]);

  const modeInfo = modeSpec(mode);
  // Worked out again on every keystroke and mode change. With no item there is no quantity to
  // start from, so the summary block is left out.
  const summary = selected ? adjustSummary(mode, selected.currentQty, qtyText, selected.unit) : null;
  // The busy flag keeps the button disabled while a write is running, because a second press would
  // record the same movement twice.
  const enabled = canConfirm(mode, selected !== null, qtyText, notes) && !busy;

  // Chooses between two writes by mode: a recount hands over the counted figure, and the other
  // modes hand over an amount to move. Leaving the screen comes after the awaited write, so an
  // error still finds the form open to show its message.
  const submit = async () => {
    const qty = typedNumber(qtyText);
    // Compares with null instead of testing for a falsy value, so a typed 0 gets past this line,
    // which a recount that finds nothing on the shelf depends on.
    if (!selected || qty === null) return;
    // Notes made up of spaces alone are stored as null, the same as notes left empty.
    const trimmed = notes.trim() || null;
    setBusy(true);
    try {
      if (mode === 'adjust') {
        const written = await recountStock(selected.id, { countedQty: qty, notes: trimmed, userId });
        // A falsy result means the recount wrote nothing. The user is told so and stays here, and
        // busy is cleared first so that Confirm can be used again with another figure.
        if (!written) {
          setBusy(false);
          return setMessage(t('inventory.adjErrNoChange'));
        }
      } else {
        // The mode itself is passed as the movement type, so these mode values must stay valid
        // types for adjustStock. The quantity goes in as typed, with no sign added here; the type
        // carries the direction.
        await adjustStock({ stockItemId: selected.id, type: mode, qty, notes: trimmed, userId });
      }
      // Busy is left on after success, which keeps the button disabled while the screen is
      // closing.
      navigation.goBack();
    } catch (error) {
      // Falls back to the error's plain string form when errorMessage has no text for it, so the
      // snackbar has something to show for any thrown value.
      setMessage(errorMessage(error) ?? String(error));
      setBusy(false);
    }
  };

  // Added to the quantity label, for example " (kg)". It stays empty until an item is chosen,
  // since the unit belongs to the item.
  const unitSuffix = selected ? ` (${selected.unit})` : '';

  return (
    <View style={styles.screen} testID="stock-adjustment">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={t('inventory.adjTitle')} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>{t('inventory.adjLabelItem')}</Text>
          <List.Item
            title={selected ? selected.name : t('inventory.adjPickItemPlaceholder')}
            description={
              selected
                ? t('inventory.adjOnHand', {
                    qty: quantityText(selected.currentQty, selected.unit),
                    unit: selected.unit,
                  })
                : undefined
            }
            right={(props) => <List.Icon {...props} icon="menu-down" />}
            onPress={() => setPickerOpen(true)}
            style={styles.picker}
            testID="adjust-item-picker"
          />

          <Text style={styles.label}>{t('inventory.adjLabelType')}</Text>
          <SegmentedButtons
            value={mode}
            onValueChange={(value) => setMode(value as AdjustMode)}
            buttons={ADJUST_MODES.map((m) => ({
              value: m.mode,
              label: t(m.labelKey),
              testID: `adjust-mode-${m.mode}`,
            }))}
          />
          <Text style={styles.help}>{t(modeInfo.helpKey)}</Text>

          <TextInput
            mode="outlined"
            label={`${t(modeInfo.qtyLabelKey)}${unitSuffix}`}
            value={qtyText}
            onChangeText={setQtyText}
            keyboardType="decimal-pad"
            testID="adjust-qty"
          />
          <TextInput
            mode="outlined"
            label={modeInfo.notesRequired ? t('inventory.adjFieldNotesRequired') : t('inventory.adjFieldNotesOptional')}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            testID="adjust-notes"
          />

          {selected && summary ? (
            <View style={styles.summary} testID="adjust-summary">
              <Text style={styles.label}>{t('inventory.adjSummaryTitle')}</Text>
              <Text>
                {t('inventory.adjSummaryCurrent', {
                  qty: quantityText(selected.currentQty, selected.unit),
                  unit: selected.unit,
                })}
              </Text>
              <Text>
                {t('inventory.adjSummaryAfter', {
                  qty: quantityText(summary.after, selected.unit),
                  unit: selected.unit,
                })}
              </Text>
              {summary.change !== null ? (
                <Text style={styles.change}>
                  {t('inventory.adjSummaryChange', { change: changeText(summary.change), unit: selected.unit })}
                </Text>
              ) : null}
            </View>
          ) : null}

          <Button mode="contained" onPress={submit} disabled={!enabled} loading={busy} testID="adjust-confirm">
            {t('inventory.adjBtnConfirm')}
          </Button>
        </ScrollView>
      </KeyboardSafeView>

      <ChoiceMenu
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        testID="adjust-item-menu"
        choices={items.map((item) => ({
          key: item.id,
          label: `${item.name} (${quantityText(item.currentQty, item.unit)}${item.unit})`,
          // Choosing another item leaves the mode, quantity and notes as they are, so the same
          // typed quantity is now measured against the new item's stock and unit. The menu is
          // closed here by clearing its flag.
          onPress: () => {
            setSelected(item);
            setPickerOpen(false);
          },
        }))}
      />
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  label: { fontWeight: '600', color: colors.text },
  help: { color: colors.muted },
  picker: {
    backgroundColor: colors.background,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
  summary: { gap: 4, padding: 12, borderRadius: 8, backgroundColor: colors.background },
  change: { color: colors.primary, fontWeight: '700' },
});
