// Creates a stock item or edits one: names (with Telugu suggestions), category,
// unit, quantities and cost; in edit mode also reactivation and removal, by a
// permanent delete when nothing refers to the item, else by deactivation.
//
// Editing never writes the form's Current Qty over the item unless the person
// changed it: a sale or receipt that lands while the editor is open is kept,
// and a changed figure is recorded as a count with its movement.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import {
  createStockItem,
  deactivateStockItem,
  deleteStockItem,
  findStockItemByName,
  reactivateStockItem,
  stockItemHasReferences,
  updateStockItemCounted,
  useStockCategories,
  useStockItemById,
  type StockReferenceCounts,
} from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useTeluguTransliteration } from '../../services/teluguTransliteration';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { InventoryStackParams } from './InventoryNavigator';
import { setPendingStockItemForPO } from './pendingStockItem';
import {
  NEW_STOCK_ITEM_FORM,
  editedCount,
  formFromStockItem,
  stockItemInput,
  unitChoices,
  type StockItemForm,
} from './stockItemForm';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<InventoryStackParams, 'AddEditStock'>;

const MESSAGE_MS = 2500;

/**
 * Serves two purposes: a count above zero here rules out the permanent delete, and the dialog
 * lists the same counts in this order. A count added to `StockReferenceCounts` but not to this
 * table would neither block the delete nor be shown.
 */
const REFERENCE_LINES: { count: keyof StockReferenceCounts; key: string }[] = [
  { count: 'poLines', key: 'inventory.deleteRefPoLines' },
  { count: 'recipes', key: 'inventory.deleteRefRecipes' },
  { count: 'menuLinks', key: 'inventory.deleteRefMenuLinks' },
  { count: 'txns', key: 'inventory.deleteRefTxns' },
];

/**
 * The route decides the mode: with an `itemId` the stored row fills the form once and is then
 * updated, without one the form starts blank and a new item is created. What the person types
 * stays in `form` until `save`, while reactivation, deactivation and deletion write to the
 * database at once. Errors caught from these writes are shown in the snackbar and leave the editor
 * open.
 */
export function AddEditStockItem({ navigation, route }: Props) {
  const { t } = useTranslation();
  const rawId = route.params?.itemId;
  // Null stands for a new item; an id of another type is turned into text before it is looked up.
  const itemId = rawId === undefined || rawId === null ? null : String(rawId);
  const editing = itemId !== null;
  const fromPo = route.params?.fromPo === true;
  // Goes with a corrected quantity so its movement names who made it; null when no user is in the
  // session.
  const userId = useSessionStore((s) => s.user?.id ?? null);

  // Empty until the row has been read, so edit mode has a short time in which there is an id but
  // nothing to save onto. `save` and the save button both guard against it.
  const { row: stored } = useStockItemById(itemId);
  const { categories } = useStockCategories();

  // Quantities and cost are held as the text typed and turned into numbers when saving.
  const [form, setForm] = useState<StockItemForm>(NEW_STOCK_ITEM_FORM);
  // Kept apart from `form.unit`, so a unit outside the standard list stays on offer after the
  // person has picked another one.
  const [storedUnit, setStoredUnit] = useState<string | null>(null);
  // True once the Telugu name was typed by hand or came with the stored item. While true, the
  // suggestion chips are hidden and edits of the English name no longer set the text to
  // transliterate.
  const [teluguTouched, setTeluguTouched] = useState(false);
  const [transliterationText, setTransliterationText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Doubles as the dialog's open state: null is closed, and a set of counts, even all zero, is
  // open.
  const [references, setReferences] = useState<StockReferenceCounts | null>(null);

  // Updates from the latest form and not the one of this render, so several calls in one handler
  // do not undo each other.
  const set = <K extends keyof StockItemForm>(key: K, value: StockItemForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Filled once from the stored item; later changes elsewhere leave an open form alone.
  const filledQtyText = useRef<string | null>(null);
  // The ref is both the "already filled" mark and the baseline that `save` compares the quantity
  // with. It is tested against null because an item with quantity 0 fills as an empty text, which
  // must still count as filled. Example: an item of 10 fills "10"; a sale of 3 makes the row 7,
  // but the ref and the field both stay "10", so the quantity counts as unedited.
  useEffect(() => {
    if (!stored || filledQtyText.current !== null) return;
    const filled = formFromStockItem(stored);
    filledQtyText.current = filled.qtyText;
    setForm(filled);
    setStoredUnit(stored.unit);
    setTeluguTouched(filled.nameTelugu !== '');
    // An item without a Telugu name starts with suggestions for its English name; one that has a
    // name asks for none.
    setTransliterationText(filled.nameTelugu !== '' ? '' : filled.name);
  }, [stored]);

  const { suggestions, loading: suggestionsLoading } = useTeluguTransliteration(transliterationText);

  const onEnglishName = (text: string) => {
    set('name', text);
    if (!teluguTouched) setTransliterationText(text);
  };
  // Clearing the field counts as touching it too, so suggestions do not come back after the person
  // has emptied it.
  const onTeluguName = (text: string) => {
    setTeluguTouched(true);
    setTransliterationText('');
    set('nameTelugu', text);
  };
  // Leaves the name untouched in the sense above: a later change of the English name brings new
  // suggestions. They replace the chosen name when one is tapped, not by themselves.
  const takeSuggestion = (text: string) => {
    set('nameTelugu', text);
    setTeluguTouched(false);
    setTransliterationText('');
  };

  // Falls back to the plain text of whatever was thrown when `errorMessage` has nothing to give.
  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));

  const save = async () => {
    if (!form.name.trim()) return setMessage(t('inventory.errNameRequired'));
    // Without this, an edit whose row has not arrived would fall into the create branch below and
    // add a second item.
    if (editing && !stored) return;
    setSaving(true);
    try {
      // Just new items are checked for a duplicate name; an edit may take the name of another
      // item.
      if (!editing) {
        const existing = await findStockItemByName(form.name);
        if (existing) {
          // This path returns without reaching the catch, so the button has to be released here or
          // it would stay disabled.
          setSaving(false);
          return setMessage(t('inventory.errDuplicateName', { name: existing.name }));
        }
      }
      const input = stockItemInput(form);
      if (stored) {
        // `editedCount` gets the current text along with the text first filled in. With "10"
        // unchanged the stored quantity is left as it is; with "12" typed over a stored 7, a
        // movement of 5 is recorded.
        await updateStockItemCounted(stored, input, editedCount(form, filledQtyText.current ?? '', userId));
      } else {
        const id = await createStockItem(0, input);
        // Must come before `goBack`, so the id is waiting when the purchase order screen is shown
        // again.
        if (fromPo) setPendingStockItemForPO(id);
      }
      // `saving` is left true on success, which keeps the button disabled while the screen closes
      // and prevents a second item from a double press.
      navigation.goBack();
    } catch (error) {
      fail(error);
      setSaving(false);
    }
  };

  // The references are counted on the press, before the dialog opens. If the counting fails the
  // dialog stays closed, so no delete is offered without knowing what refers to the item.
  const openDeleteDialog = async () => {
    if (!itemId) return;
    try {
      setReferences(await stockItemHasReferences(itemId));
    } catch (error) {
      fail(error);
    }
  };
  // Picks the dialog's content and its action: one positive count is enough to offer deactivation
  // in place of the permanent delete.
  const referenced = references !== null && REFERENCE_LINES.some((line) => references[line.count] > 0);

  // Closes the dialog and the editor after the write has succeeded; on an error both stay open and
  // the reason is shown. Unsaved edits in the form are dropped, as this path does not go through
  // `save`.
  const softDelete = async () => {
    if (!itemId) return;
    try {
      await deactivateStockItem(itemId);
      setReferences(null);
      navigation.goBack();
    } catch (error) {
      fail(error);
    }
  };

  // Needs the loaded row and not just the id, and is offered when every listed count is zero.
  const hardDelete = async () => {
    if (!stored) return;
    try {
      await deleteStockItem(stored);
      setReferences(null);
      navigation.goBack();
    } catch (error) {
      // A thrown value that is not an `Error` gets a translated general message here, where `fail`
      // would show its raw text.
      setMessage(error instanceof Error ? (errorMessage(error) ?? String(error)) : t('inventory.deleteFallbackErr'));
    }
  };

  const reactivate = async () => {
    if (!itemId) return;
    try {
      await reactivateStockItem(itemId);
      // The form is filled once and does not follow the row, so its flag is set by hand. This
      // hides the banner and keeps a later save from writing the item back as inactive.
      set('isActive', true);
      setMessage(t('inventory.toastReactivated'));
    } catch (error) {
      fail(error);
    }
  };

  // An item stored in "boxes" gets a button for that unit next to the standard ones; otherwise no
  // button would show as chosen.
  const units = unitChoices(storedUnit);

  return (
    <View style={styles.screen} testID="stock-item-editor">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={editing ? t('inventory.titleEditItem') : t('inventory.titleNewItem')} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <TextInput
              mode="outlined"
              label={t('inventory.fieldNameEnglish')}
              value={form.name}
              onChangeText={onEnglishName}
              testID="stock-name"
            />
            <TextInput
              mode="outlined"
              label={t('inventory.fieldNameTelugu')}
              value={form.nameTelugu}
              onChangeText={onTeluguName}
              testID="stock-name-telugu"
              right={
                suggestionsLoading ? (
                  <TextInput.Icon
                    icon={() => <Spinner size={16} testID="telugu-loading" />}
                    accessibilityLabel={t('common.loading')}
                  />
                ) : undefined
              }
            />
            {!teluguTouched && suggestions.length > 0 ? (
              <View style={styles.chips} testID="telugu-suggestions">
                <Text style={styles.muted}>{t('inventory.suggestionsLabel')}</Text>
                {suggestions.map((s) => (
                  <Chip key={s} compact onPress={() => takeSuggestion(s)}>
                    {s}
                  </Chip>
                ))}
              </View>
            ) : null}

            <TextInput
              mode="outlined"
              label={t('inventory.category')}
              placeholder={t('inventory.categoryPlaceholder')}
              value={form.category}
              onChangeText={(text) => set('category', text)}
              testID="stock-category"
            />
            {categories.length > 0 ? (
              <View style={styles.chips}>
                {categories.map((name) => {
                  // An exact comparison: a typed "dairy" or "Dairy " does not highlight the chip
                  // "Dairy".
                  const selected = form.category === name;
                  return (
                    <Chip
                      key={name}
                      compact
                      selected={selected}
                      textStyle={selected ? styles.selectedChip : undefined}
                      onPress={() => set('category', name)}
                      testID={`stock-category-chip-${name}`}
                    >
                      {name}
                    </Chip>
                  );
                })}
              </View>
            ) : null}

            <Text style={styles.label}>{t('inventory.labelUnit')}</Text>
            <SegmentedButtons
              value={form.unit}
              onValueChange={(value) => set('unit', value)}
              buttons={units.map((unit) => ({ value: unit, label: unit, testID: `stock-unit-${unit}` }))}
            />

            <View style={styles.row}>
              <TextInput
                mode="outlined"
                label={t('inventory.fieldCurrentQty')}
                placeholder="0"
                value={form.qtyText}
                onChangeText={(text) => set('qtyText', text)}
                keyboardType="decimal-pad"
                style={styles.flex}
                testID="stock-current-qty"
              />
              <TextInput
                mode="outlined"
                label={t('inventory.fieldMinQtyAlert')}
                placeholder="0"
                value={form.minQtyText}
                onChangeText={(text) => set('minQtyText', text)}
                keyboardType="decimal-pad"
                style={styles.flex}
                testID="stock-min-qty"
              />
            </View>
            <TextInput
              mode="outlined"
              label={t('inventory.fieldCostPerUnit')}
              placeholder="0"
              value={form.costText}
              onChangeText={(text) => set('costText', text)}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="₹" />}
              testID="stock-cost"
            />

            {editing && !form.isActive ? (
              <View style={styles.inactive} testID="stock-inactive-banner">
                <Text style={styles.inactiveText}>{t('inventory.inactiveBanner')}</Text>
                <Button compact textColor={colors.warning} onPress={reactivate} testID="stock-reactivate">
                  {t('inventory.reactivate')}
                </Button>
              </View>
            ) : null}

            <Button
              mode="contained"
              onPress={save}
              loading={saving}
              disabled={saving || (editing && !stored)}
              style={styles.save}
              testID="stock-save"
            >
              {editing ? t('inventory.btnUpdate') : t('inventory.btnCreate')}
            </Button>
            {editing ? (
              <Button mode="outlined" textColor={colors.error} onPress={openDeleteDialog} testID="stock-delete">
                {t('common.delete')}
              </Button>
            ) : null}
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>

      <Portal>
        <Dialog visible={references !== null} onDismiss={() => setReferences(null)} testID="stock-delete-dialog">
          <Dialog.Title>{t('inventory.deleteDlgTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            {referenced && references ? (
              <>
                <Text>{t('inventory.deleteDlgRefIntro')}</Text>
                {REFERENCE_LINES.filter((line) => references[line.count] > 0).map((line) => (
                  <Text key={line.count}>{`• ${t(line.key, { count: references[line.count] })}`}</Text>
                ))}
                <Text style={styles.muted}>{t('inventory.deleteRefAdvice')}</Text>
              </>
            ) : (
              <Text>{t('inventory.deleteSafe')}</Text>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setReferences(null)}>{t('common.cancel')}</Button>
            {referenced ? (
              <Button textColor={colors.warning} onPress={softDelete} testID="stock-deactivate">
                {t('inventory.deactivate')}
              </Button>
            ) : (
              <Button textColor={colors.error} onPress={hardDelete} testID="stock-hard-delete">
                {t('common.delete')}
              </Button>
            )}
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
 * In `body` the bottom padding of 48 overrides the general 16 on that side, leaving room to scroll
 * past the last button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  selectedChip: { color: colors.primary, fontWeight: '700' },
  muted: { color: colors.muted },
  label: { fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  inactive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: '#FFF8E1',
  },
  inactiveText: { flex: 1, color: colors.text },
  save: { marginTop: 8 },
  dialogBody: { gap: 6 },
});
