// Puts a new purchase order together: a supplier (chosen, or created on the
// spot with a name and a phone) and lines of active stock items with quantity
// and unit price; a stock item that does not exist yet is made in the stock
// editor and comes back as a new line. Saved as a draft, then the screen closes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Snackbar, Text, TouchableRipple, Icon } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { createPurchaseOrder } from '../../data/purchaseOrdersData';
import { useStockItemsData } from '../../data/stockData';
import { createSupplier, useSuppliersData, type SupplierRow } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { decimalOnly } from '../menu/menuItemForm';
import type { InventoryStackParams } from './InventoryNavigator';
import { draftTotal, lineAmount, orderItems, withDraftLine, type DraftLine } from './newPurchaseOrderForm';
import { consumePendingStockItemForPO } from './pendingStockItem';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<InventoryStackParams, 'AddPurchaseOrder'>;

/**
 * How long a message stays up, in milliseconds, before the snackbar dismisses itself and clears
 * it.
 */
const MESSAGE_MS = 2000;

/**
 * The draft lives only in this component's state until submitPo writes it, so Back and Cancel drop
 * it without asking. A supplier can come from the menu, from the route's preset or from the
 * dialog, and all three end in setSupplier. Lines come from the item menu or the stock editor, and
 * both go through withDraftLine, which adds no second line for an item already in the draft. The
 * refs hold values that must change at once or outlive a render without causing one.
 */
export function AddPurchaseOrder({ navigation, route }: Props) {
  const { t } = useTranslation();
  const rawPreset = route.params?.presetSupplierId;
  // A missing or null preset becomes null and anything else a string, so that the strict
  // comparison with supplier ids below can match.
  const presetSupplierId = rawPreset === undefined || rawPreset === null ? null : String(rawPreset);

  const { rows: suppliers } = useSuppliersData();
  const { rows: stockItems } = useStockItemsData();

  // The whole row is kept, not just its id, so the picker can go on showing the name even if the
  // supplier later drops out of the list.
  const [supplier, setSupplier] = useState<SupplierRow | null>(null);
  // Quantity and price are held as the text typed, so half-finished input such as "2." isn't
  // forced into a number while the user is still typing.
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [supplierMenu, setSupplierMenu] = useState(false);
  const [itemMenu, setItemMenu] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Works beside busy: the ref changes immediately and blocks a second tap, while busy takes
  // effect with the next render and serves the buttons and the spinner.
  const submitting = useRef(false);
  // Id of a supplier saved in the dialog but not yet chosen; null when none is waiting.
  const createdSupplierId = useRef<string | null>(null);
  // A stock item made in the editor for this order, until it shows among the active items.
  const awaitedItemId = useRef<string | null>(null);
  // The count itself means nothing. Its change makes the hand-over effect run on every return to
  // this screen, even when the stock list is the same as before.
  const [focusCount, setFocusCount] = useState(0);

  // Falls back to the error's plain text when errorMessage gives nothing, so that a failure still
  // produces a message.
  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));

  // The preset supplier is chosen once the active list holds it; an inactive one never is.
  useEffect(() => {
    // Once a supplier is chosen the preset no longer counts, so a list that arrives late can't
    // overwrite a choice made by hand.
    if (!presetSupplierId || supplier) return;
    const found = suppliers.find((s) => s.id === presetSupplierId);
    // Not listed for now, perhaps because the rows are still loading; the effect runs again when
    // the list changes.
    if (!found) return;
    setSupplier(found);
    // The preset is used once and then removed from the route, so later runs stop at the first
    // check.
    navigation.setParams({ presetSupplierId: undefined });
  }, [presetSupplierId, supplier, suppliers, navigation]);

  // A supplier made in the dialog is chosen as soon as the list holds it.
  useEffect(() => {
    // Setting the ref triggers nothing by itself; this check runs when the supplier list changes.
    const id = createdSupplierId.current;
    const found = id ? suppliers.find((s) => s.id === id) : undefined;
    if (!found) return;
    // Cleared before choosing, so that later list changes don't select this supplier again over
    // another one the user has picked since.
    createdSupplierId.current = null;
    setSupplier(found);
  }, [suppliers]);

  // Coming back from the stock editor, and whenever the active items change,
  // the hand-over slot is taken; its item becomes a line once it is listed.
  useEffect(() => navigation.addListener('focus', () => setFocusCount((n) => n + 1)), [navigation]);
  // Also runs on the first render, so an id already waiting in the slot is taken when the form
  // opens.
  useEffect(() => {
    const handed = consumePendingStockItemForPO();
    // The slot gives its id out only once, so the id is parked in the ref. Suppose the screen
    // regains focus before the new item is listed: this run finds no row, and the next one,
    // started by the changed list, gets null from the slot but still has the id here. A newer
    // hand-over replaces one still waiting.
    if (handed) awaitedItemId.current = handed;
    const id = awaitedItemId.current;
    const item = id ? stockItems.find((s) => String(s.id) === id) : undefined;
    // The id stays in the ref when no row matches, so an item that is not among the active ones
    // adds no line.
    if (!item) return;
    awaitedItemId.current = null;
    // Builds on the latest lines, not on those of the render that started the effect, so
    // quantities typed in the meantime are kept.
    setLines((current) => withDraftLine(current, item));
  }, [stockItems, focusCount]);

  // Derived from the lines on each change and never stored, so it can't drift from them: 2.5 at 40
  // gives 100, and a line with both fields blank adds nothing.
  const total = useMemo(() => draftTotal(lines), [lines]);

  // Filters the text on every keystroke, so "2a.5" is kept as "2.5" and the field shows it that
  // way. Only the line with this id is replaced. Matching by stock item id relies on there being
  // one line per item, as do the list keys and test ids in the markup.
  const setLineText = (stockItemId: string, field: 'qtyOrdered' | 'unitPrice', text: string) =>
    setLines((current) =>
      current.map((line) => (line.stockItemId === stockItemId ? { ...line, [field]: decimalOnly(text) } : line)),
    );

  const saveSupplier = async () => {
    const name = newName.trim();
    // A blank name, or one of spaces only, leaves the dialog open and shows no message.
    if (!name) return;
    try {
      // Payment terms of 0 days and the active flag are fixed here because the dialog asks only
      // for a name and a phone. A phone left blank is stored as null, not as an empty string.
      const id = await createSupplier(0, {
        name,
        phone: newPhone.trim() || null,
        paymentTermsDays: 0,
        isActive: true,
      });
      // The new row may not be listed yet, so its id is left for the effect that watches the
      // supplier list.
      createdSupplierId.current = id;
      const listed = suppliers.find((s) => s.id === id);
      if (listed) {
        createdSupplierId.current = null;
        setSupplier(listed);
      }
      // Reached only when the save succeeded: after a failure the dialog stays open with its text,
      // ready for another try. Cancelling also leaves the text, which is there again at the next
      // opening.
      setDialog(false);
      setNewName('');
      setNewPhone('');
    } catch (error) {
      fail(error);
    }
  };

  const submitPo = async () => {
    // The ref is read here instead of busy because two taps can arrive before a render, and both
    // would then still see busy as false.
    if (!supplier || submitting.current) return;
    // Lines without a quantity are left out silently. With Rice 2.5 at 40 and Salt priced at 20
    // but without a quantity, only Rice is ordered; if nothing remains, the user is told and the
    // draft stays.
    const items = orderItems(lines);
    if (items.length === 0) {
      // Returns before the submitting flag is raised, so the user can fill in a quantity and press
      // again at once.
      setMessage(t('inventory.addPoErrAtLeastOne'));
      return;
    }
    // Must come before the await; raised any later, it would let a second quick tap write a second
    // order.
    submitting.current = true;
    setBusy(true);
    try {
      await createPurchaseOrder({ supplierId: supplier.id, items });
      // Leaves only after the write has succeeded. A failure skips this, so the draft stays on
      // screen with the message.
      navigation.goBack();
    } catch (error) {
      fail(error);
    } finally {
      // Runs after success and failure alike; without it, one failed save would leave the form
      // blocked for good.
      submitting.current = false;
      setBusy(false);
    }
  };

  // Create PO needs a supplier and at least one line but doesn't look at quantities; submitPo
  // reports when those are missing. The scroll view lets handled taps through while the keyboard
  // is open, so a button works at the first tap instead of merely closing the keyboard.
  return (
    <View style={styles.screen} testID="new-purchase-order">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={t('inventory.addPoTitle')} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent variant="form">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <TouchableRipple
              accessibilityRole="button"
              onPress={() => setSupplierMenu(true)}
              style={styles.picker}
              testID="po-supplier-picker"
            >
              <View style={styles.row}>
                <Text style={[styles.flex, supplier ? styles.pickerText : styles.placeholder]} numberOfLines={1}>
                  {supplier ? supplier.name : t('inventory.addPoSelectSupplier')}
                </Text>
                <View style={styles.pickerIcon}>
                  <Icon source="menu-down" size={20} />
                </View>
              </View>
            </TouchableRipple>

            {lines.length === 0 ? <Text style={styles.muted}>{t('inventory.addPoEmptyHint')}</Text> : null}
            {lines.map((line) => (
              <View key={line.stockItemId} style={styles.line} testID="po-draft-line">
                <View style={styles.row}>
                  <Text style={[styles.flex, styles.lineName]} numberOfLines={1}>
                    {line.name}
                  </Text>
                  <IconButton
                    icon="close"
                    size={18}
                    onPress={() => setLines((current) => current.filter((l) => l.stockItemId !== line.stockItemId))}
                    accessibilityLabel={t('common.delete')}
                    testID={`po-line-remove-${line.stockItemId}`}
                  />
                </View>
                <View style={styles.row}>
                  <TextInput
                    mode="outlined"
                    dense
                    label={t('inventory.addPoFieldQty')}
                    value={line.qtyOrdered}
                    onChangeText={(text) => setLineText(line.stockItemId, 'qtyOrdered', text)}
                    keyboardType="decimal-pad"
                    right={line.unit ? <TextInput.Affix text={line.unit} /> : undefined}
                    style={styles.flex}
                    testID={`po-line-qty-${line.stockItemId}`}
                  />
                  <TextInput
                    mode="outlined"
                    dense
                    label={t('inventory.addPoFieldUnitPrice')}
                    value={line.unitPrice}
                    onChangeText={(text) => setLineText(line.stockItemId, 'unitPrice', text)}
                    keyboardType="decimal-pad"
                    left={<TextInput.Affix text="₹" />}
                    style={styles.flex}
                    testID={`po-line-price-${line.stockItemId}`}
                  />
                </View>
                <Text style={styles.amount} testID={`po-line-amount-${line.stockItemId}`}>
                  {formatMoney(lineAmount(line))}
                </Text>
              </View>
            ))}

            <Button mode="outlined" icon="plus" onPress={() => setItemMenu(true)} testID="po-add-item">
              {t('inventory.addPoAddItem')}
            </Button>

            <Text style={styles.total} testID="po-total">
              {t('inventory.addPoTotal', { amount: formatMoney(total) })}
            </Text>

            <View style={styles.row}>
              <Button mode="outlined" style={styles.flex} onPress={() => navigation.goBack()} disabled={busy}>
                {t('common.cancel')}
              </Button>
              <Button
                mode="contained"
                style={styles.flex}
                onPress={submitPo}
                disabled={!supplier || lines.length === 0 || busy}
                icon={busy ? () => <Spinner size={16} color="#FFFFFF" /> : undefined}
                testID="po-create"
              >
                {t('inventory.addPoBtnCreate')}
              </Button>
            </View>
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>

      <ChoiceMenu
        visible={supplierMenu}
        onDismiss={() => setSupplierMenu(false)}
        testID="po-supplier-menu"
        choices={[
          ...suppliers.map((s) => ({
            key: s.id,
            label: s.name,
            // Choosing another supplier replaces the earlier one and leaves the lines and their
            // prices as they are.
            onPress: () => {
              setSupplier(s);
              setSupplierMenu(false);
            },
          })),
          {
            key: 'new-supplier',
            label: t('inventory.addPoNewSupplier'),
            // The menu is closed in the same step that opens the dialog, so the two don't lie over
            // each other.
            onPress: () => {
              setSupplierMenu(false);
              setDialog(true);
            },
          },
        ]}
      />
      <ChoiceMenu
        visible={itemMenu}
        onDismiss={() => setItemMenu(false)}
        testID="po-item-menu"
        choices={[
          ...stockItems.map((item) => ({
            key: item.id,
            label: `${item.name} (${item.unit})`,
            // The menu closes after each pick, so adding several items means opening it again for
            // each. An item already in the draft can still be picked but gets no second line.
            onPress: () => {
              setItemMenu(false);
              setLines((current) => withDraftLine(current, item));
            },
          })),
          {
            key: 'new-stock-item',
            label: t('inventory.addPoNewStockItem'),
            // This screen stays mounted under the editor, which keeps the draft. The new item's id
            // comes back through the hand-over slot, not through route parameters.
            onPress: () => {
              setItemMenu(false);
              navigation.navigate('AddEditStock', { fromPo: true });
            },
          },
        ]}
      />
      <Portal>
        <Dialog visible={dialog} onDismiss={() => setDialog(false)} testID="po-new-supplier-dialog">
          <Dialog.Title>{t('inventory.addPoSupplierDlgTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <TextInput
              mode="outlined"
              label={t('inventory.addPoSupplierFieldName')}
              value={newName}
              onChangeText={setNewName}
              testID="po-new-supplier-name"
            />
            <TextInput
              mode="outlined"
              label={t('inventory.addPoSupplierFieldPhone')}
              value={newPhone}
              onChangeText={setNewPhone}
              keyboardType="phone-pad"
              testID="po-new-supplier-phone"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialog(false)}>{t('common.cancel')}</Button>
            <Button onPress={saveSupplier} testID="po-new-supplier-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The shared flex style gives quantity and price equal halves of their row, and likewise Cancel
 * and Create PO; in the picker and line headings it lets the name fill the space left by the icon.
 */
const styles = StyleSheet.create({
  pickerIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noMargin: { margin: 0 },
  picker: {
    paddingLeft: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    backgroundColor: colors.background,
  },
  pickerText: { fontSize: 16, color: colors.text, fontWeight: '600' },
  placeholder: { fontSize: 16, color: colors.muted },
  muted: { color: colors.muted },
  line: { padding: 12, gap: 8, borderRadius: 10, backgroundColor: colors.background },
  lineName: { fontWeight: '700', color: colors.text },
  amount: { alignSelf: 'flex-end', fontWeight: '700', color: colors.text },
  total: { fontSize: 18, fontWeight: '800', color: colors.text, textAlign: 'right' },
  dialogBody: { gap: 10 },
});
