// One menu item's recipe, line by line: which stock items, and how much of
// each, one unit sold uses. Saving replaces the whole recipe; a save that
// would empty a saved recipe asks first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, IconButton, Portal, Snackbar, Text, TouchableRipple } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useMenuItemsData } from '../../data/menuItemsData';
import { saveRecipe, useRecipeForMenuItem } from '../../data/recipesData';
import { useStockItemsData } from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import type { InventoryStackParams } from './InventoryNavigator';
import { draftFromLines, isUsableQuantity, linesToSave, type IngredientDraft } from './recipeDrafts';

/**
 * Ties `route.params` to the `EditRecipe` entry of the stack's parameter map. That entry allows no
 * parameters at all, so the component reads them with optional chaining.
 */
type Props = NativeStackScreenProps<InventoryStackParams, 'EditRecipe'>;

/**
 * In milliseconds, as the Snackbar's `duration` expects. When the time is up `onDismiss` sets
 * `message` back to null, which hides the bar.
 */
const MESSAGE_MS = 2000;

/**
 * Moves one menu item's recipe through three stages: `selectedId` decides which saved lines are
 * loaded, an effect copies those lines into `draft`, and the form edits the draft alone until
 * `save` passes it to `write`. Nothing typed here reaches storage before that, so leaving with the
 * back button drops the edits.
 */
export function EditRecipe({ navigation, route }: Props) {
  const { t } = useTranslation();
  // An id from a link can be a number at run time although the type says string. Menu item ids are
  // compared with `===` below, so 12 has to become "12" or the item would not be found. A missing
  // or empty id becomes null, which means starting with nothing picked.
  const routeItemId = route.params?.itemId ? String(route.params.itemId) : null;
  const { rows: menuItems } = useMenuItemsData();
  const { rows: stockItems } = useStockItemsData();

  // Stays null until the route's item turns up in the menu or the user picks one. `selected` is
  // looked up from it on each render, so the name and price shown follow the current menu rows.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Called with null as well, because a hook can't be skipped while nothing is chosen. Besides
  // filling the draft, `savedLines` tells `save` whether there is a stored recipe that could be
  // lost.
  const { rows: savedLines, loading: linesLoading } = useRecipeForMenuItem(selectedId);
  // Quantities are kept as the typed text, so a half-finished entry such as "0." survives between
  // key presses. Conversion is left to `linesToSave` at the moment of saving.
  const [draft, setDraft] = useState<IngredientDraft[]>([]);
  // The id whose saved lines were last copied into `draft`. While it equals `selectedId`, new
  // values of `savedLines` or `stockItems` leave the draft alone; without it a data refresh would
  // overwrite what the user is typing.
  const [draftFor, setDraftFor] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Serves both as the open flag of the clear dialog and as the number in its text: null keeps it
  // closed, 3 opens it and says 3 saved ingredients will go.
  const [clearCount, setClearCount] = useState<number | null>(null);
  const [itemMenuOpen, setItemMenuOpen] = useState(false);
  const [stockMenuOpen, setStockMenuOpen] = useState(false);

  const selected = menuItems.find((item) => item.id === selectedId) ?? null;

  // The route's item is chosen as soon as the menu holds it.
  useEffect(() => {
    // `menuItems` can still be empty on the first render, so the effect runs again whenever the
    // list changes. The null check lets this happen just while nothing is chosen; otherwise the
    // route's item would replace one the user picked from the menu.
    if (selectedId === null && routeItemId && menuItems.some((item) => item.id === routeItemId))
      setSelectedId(routeItemId);
  }, [menuItems, routeItemId, selectedId]);

  // Once per chosen item, the draft becomes its saved lines.
  useEffect(() => {
    // Stops when nothing is chosen, when the lines are still loading, or when this item's lines
    // were copied already. Copying during loading would mark the item as done too early, and its
    // real lines would then be ignored.
    if (!selectedId || linesLoading || draftFor === selectedId) return;
    setDraft(draftFromLines(savedLines, stockItems));
    // Set together with the draft, so the next run of the effect finds the two ids equal and
    // stops.
    setDraftFor(selectedId);
  }, [selectedId, linesLoading, savedLines, stockItems, draftFor]);

  // Resetting `draftFor` makes the effect copy the saved lines again even if the same item is
  // picked. In that case `selectedId` doesn't change, and the reset alone brings the stored recipe
  // back in place of unsaved edits.
  const choose = (id: string) => {
    setItemMenuOpen(false);
    setSelectedId(id);
    setDraftFor(null);
  };

  // Adds a row with the stock item's name and unit copied in, so the row can be drawn without
  // another lookup. An id that is no longer among the stock items adds nothing.
  const addIngredient = (stockItemId: string) => {
    setStockMenuOpen(false);
    const stock = stockItems.find((s) => s.id === stockItemId);
    if (!stock) return;
    // The duplicate check sits inside the updater so that it sees the latest rows. Picking an item
    // that is already listed returns the same array, which keeps its typed quantity and keeps
    // `stockItemId` usable as the row key.
    setDraft((lines) =>
      lines.some((l) => l.stockItemId === stockItemId)
        ? lines
        : [...lines, { stockItemId, stockName: stock.name, unit: stock.unit, quantityUsed: '' }],
    );
  };

  // Sends the draft to storage and leaves the screen if that works. `allowClear` is true just when
  // the user has confirmed the clear dialog; the normal path passes false.
  const write = async (allowClear: boolean) => {
    if (!selectedId) return;
    // Disables the save button while the request runs, so a second press can't start another save.
    // It isn't reset on success because the screen is being left, but the catch block has to reset
    // it or the button would stay disabled.
    setSaving(true);
    try {
      await saveRecipe(selectedId, linesToSave(draft), allowClear);
      // Comes after the awaited save, so a rejected save skips it: the screen stays open with the
      // draft as it was, and the error appears in the Snackbar.
      navigation.goBack();
    } catch (error) {
      setSaving(false);
      setMessage(errorMessage(error) ?? t('common.saveFailed'));
    }
  };

  // Decides between three outcomes: a message if no item is picked, a direct write, or the
  // confirmation dialog, which does its own write later.
  const save = () => {
    if (!selectedId) {
      setMessage(t('inventory.recEditPickItemFirst'));
      return;
    }
    // Counts rows with a usable quantity, not rows on screen. A draft with two rows whose
    // quantities both fail the check counts as 0, the same as a draft with no rows.
    const usable = draft.filter((line) => isUsableQuantity(line.quantityUsed)).length;
    // With 3 saved lines and 0 usable rows, the dialog opens with the count 3. With 1 usable row,
    // or with nothing saved yet, there is no recipe to empty and the write goes straight ahead.
    // `void` marks the promise as deliberately not awaited; `write` handles a failed save itself.
    if (usable > 0 || savedLines.length === 0) void write(false);
    else setClearCount(savedLines.length);
  };

  // The title follows the route and not the picker, so choosing an item after opening the screen
  // without an id keeps the "new" title. Quantity edits and removals address a row by its index in
  // the draft, while React keys rows by `stockItemId`, which relies on one row per stock item.
  return (
    <View style={styles.screen} testID="recipe-editor">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={routeItemId ? t('inventory.recEditTitleEdit') : t('inventory.recEditTitleNew')} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <TouchableRipple
              onPress={() => setItemMenuOpen(true)}
              style={styles.picker}
              testID="recipe-item-picker"
              accessibilityRole="button"
            >
              {selected ? (
                <View>
                  <Text style={styles.pickerName}>{selected.name}</Text>
                  <Text style={styles.muted}>{`₹${selected.price}`}</Text>
                </View>
              ) : (
                <Text style={styles.muted}>{t('inventory.recEditPickerPlaceholder')}</Text>
              )}
            </TouchableRipple>

            {!selected ? (
              <Text style={styles.hint}>{t('inventory.recEditHint')}</Text>
            ) : (
              <Card mode="outlined" style={styles.card}>
                <Card.Title title={t('inventory.recEditIngredientsTitle')} />
                <Card.Content style={styles.cardBody}>
                  {draft.length === 0 ? <Text style={styles.muted}>{t('inventory.recEditNoIngredients')}</Text> : null}
                  {draft.map((line, index) => (
                    <View key={line.stockItemId} style={styles.line} testID={`ingredient-${index}`}>
                      <Text style={styles.stockName} numberOfLines={1}>
                        {line.stockName}
                      </Text>
                      <TextInput
                        mode="outlined"
                        dense
                        value={line.quantityUsed}
                        onChangeText={(text) =>
                          setDraft((lines) => lines.map((l, i) => (i === index ? { ...l, quantityUsed: text } : l)))
                        }
                        keyboardType="decimal-pad"
                        accessibilityLabel={`${t('common.quantity')}: ${line.stockName}`}
                        right={line.unit ? <TextInput.Affix text={line.unit} /> : undefined}
                        style={styles.qty}
                        testID={`ingredient-qty-${index}`}
                      />
                      <IconButton
                        icon="close"
                        onPress={() => setDraft((lines) => lines.filter((_, i) => i !== index))}
                        testID={`ingredient-remove-${index}`}
                        accessibilityLabel="Remove"
                      />
                    </View>
                  ))}
                  <Button mode="outlined" icon="plus" onPress={() => setStockMenuOpen(true)} testID="ingredient-add">
                    {t('inventory.recEditAddIngredient')}
                  </Button>
                </Card.Content>
              </Card>
            )}

            <Button
              mode="contained"
              onPress={save}
              disabled={saving}
              loading={saving}
              testID="recipe-save"
              style={styles.save}
            >
              {t('inventory.recEditBtnSave')}
            </Button>
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>

      <ChoiceMenu
        visible={itemMenuOpen}
        onDismiss={() => setItemMenuOpen(false)}
        testID="recipe-item-menu"
        choices={menuItems.map((item) => ({ key: item.id, label: item.name, onPress: () => choose(item.id) }))}
      />
      <ChoiceMenu
        visible={stockMenuOpen}
        onDismiss={() => setStockMenuOpen(false)}
        testID="recipe-stock-menu"
        choices={stockItems.map((s) => ({
          key: s.id,
          label: `${s.name} (${s.unit})`,
          // The menu lists the stock items without leaving out those already in the draft;
          // `addIngredient` ignores a repeated choice.
          onPress: () => addIngredient(s.id),
        }))}
      />
      <Portal>
        <Dialog visible={clearCount !== null} onDismiss={() => setClearCount(null)}>
          <Dialog.Title>Clear this recipe?</Dialog.Title>
          <Dialog.Content>
            <Text>{`This will remove all ${clearCount ?? 0} saved ingredient(s) from this recipe. Are you sure?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setClearCount(null)} testID="clear-cancel">
              Cancel
            </Button>
            <Button
              textColor={colors.error}
              onPress={() => {
                // Closes the dialog before the write starts, so progress shows on the save button
                // and a failure in the Snackbar. The draft is untouched, and pressing save again
                // after a failure asks once more.
                setClearCount(null);
                void write(true);
              }}
              testID="clear-confirm"
            >
              Clear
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
 * In an ingredient row the quantity field has a fixed width of 120 and `stockName` takes what is
 * left, so a long name is cut to one line and doesn't push the field or the remove button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  picker: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8, padding: 14 },
  pickerName: { fontSize: 16, fontWeight: '600', color: colors.text },
  muted: { color: colors.muted },
  hint: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  card: { backgroundColor: colors.background },
  cardBody: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stockName: { flex: 1, color: colors.text },
  qty: { width: 120 },
  save: { marginTop: 8 },
});
