// The stock categories with their item counts: rename one across every item
// that carries it (onto another name merges the two), or remove it from them.
// Categories come into being when a name is typed on an item, so there is no add.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, IconButton, Portal, Snackbar, Text } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import {
  clearStockCategory,
  renameStockCategory,
  useStockCategoryUsage,
  type StockCategoryUsage,
} from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import type { InventoryStackParams } from './InventoryNavigator';

/**
 * This route takes no parameters, so the component uses `navigation` alone.
 */
type Props = NativeStackScreenProps<InventoryStackParams, 'InventoryCategories'>;

/**
 * Milliseconds a message stays up before the Snackbar's `onDismiss` clears it.
 */
const MESSAGE_MS = 2200;

/**
 * Lists the category rows and runs two dialogs over them. Pressing an icon stores that row in
 * `renaming` or `removing`, which opens the matching dialog; its confirm button calls `doRename`
 * or `doClear`, and both report through the shared `message`.
 */
export function InventoryCategoryManager({ navigation }: Props) {
  const { t } = useTranslation();
  // Nothing here reloads the list after a write. The rows come from this hook, and the screen
  // follows whatever it returns next.
  const { rows } = useStockCategoryUsage();
  // Holds the row as it was when the pencil was pressed, and null means the dialog is closed. The
  // counts in the hint are from that moment, while the message afterwards uses the number returned
  // by the write.
  const [renaming, setRenaming] = useState<StockCategoryUsage | null>(null);
  // Kept apart from `renaming`, because the old name is still needed to find the items and to
  // notice that nothing changed.
  const [newName, setNewName] = useState('');
  const [removing, setRemoving] = useState<StockCategoryUsage | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Falls back to the error's plain string form when `errorMessage` has no text for it, so a
  // failure still shows something.
  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));

  // Fills the field with the current name before the dialog appears. Without this it would still
  // hold the text typed for the category opened before.
  const openRename = (row: StockCategoryUsage) => {
    setNewName(row.name);
    setRenaming(row);
  };

  // Checks the name, writes, then closes. The order matters: both checks come before the write,
  // and the dialog closes after it succeeded.
  const doRename = async () => {
    // Narrows the type for the lines below and ignores a press that arrives when no row is held.
    if (!renaming) return;
    // Trimmed before both checks, so "  " counts as empty and " Dairy " as "Dairy", and the stored
    // name has no surrounding spaces.
    const name = newName.trim();
    // Returns without touching `renaming`, so the dialog stays open and the name can be corrected.
    if (!name) return setMessage(t('inventory.catErrNameRequired'));
    // An unchanged name closes the dialog with no write and no message. The comparison is
    // case-sensitive: "dairy" to "Dairy" goes on to the rename.
    if (name === renaming.name) return setRenaming(null);
    try {
      // The count covers the items that carried the old name. When two "dairy" items are merged
      // into a "Dairy" that already has one, it is 2, not 3.
      const count = await renameStockCategory(renaming.name, name);
      setMessage(t('inventory.catToastRenamed', { count }));
      // Skipped when the rename throws, so after a failure the dialog is still open with the typed
      // name and can be saved again.
      setRenaming(null);
    } catch (error) {
      fail(error);
    }
  };

  // Takes the category off its items and leaves the items themselves in place. As with renaming, a
  // failure keeps the dialog open for another try.
  const doClear = async () => {
    if (!removing) return;
    try {
      const count = await clearStockCategory(removing.name);
      // Uses the number the write reports. The dialog's own figure is the row's active plus
      // inactive items, for example 1 + 1 = 2, taken when the icon was pressed.
      setMessage(t('inventory.catToastCleared', { count }));
      setRemoving(null);
    } catch (error) {
      fail(error);
    }
  };

  // Rows are keyed by name, so the hook must not return the same name twice; names differing in
  // case are separate rows. The inactive part is left out at 0, giving "1 active" or "1 active · 1
  // inactive". The dialog texts check their row for null because the dialogs stay in the tree
  // while closed.
  return (
    <View style={styles.screen} testID="stock-categories">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={t('inventory.catTitle')} />
      </Appbar.Header>
      <ResponsiveContent>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.name}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.tip}>
              <Text style={styles.tipText}>{t('inventory.catTip')}</Text>
            </View>
          }
          ListEmptyComponent={<Text style={styles.empty}>{t('inventory.catEmpty')}</Text>}
          renderItem={({ item: row }) => (
            <Card mode="outlined" style={styles.card} testID={`category-row-${row.name}`}>
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={styles.name}>{row.name}</Text>
                  <Text style={styles.muted}>
                    {t('inventory.catActive', { count: row.activeItems })}
                    {row.inactiveItems > 0 ? ` · ${t('inventory.catInactive', { count: row.inactiveItems })}` : ''}
                  </Text>
                </View>
                <IconButton
                  icon="pencil"
                  onPress={() => openRename(row)}
                  testID={`category-rename-${row.name}`}
                  accessibilityLabel={t('inventory.catRenameTitle')}
                />
                <IconButton
                  icon="close"
                  iconColor={colors.error}
                  onPress={() => setRemoving(row)}
                  testID={`category-remove-${row.name}`}
                  accessibilityLabel={t('inventory.catRemoveTitle')}
                />
              </View>
            </Card>
          )}
        />
      </ResponsiveContent>

      <Portal>
        <Dialog visible={renaming !== null} onDismiss={() => setRenaming(null)} testID="category-rename-dialog">
          <Dialog.Title>{t('inventory.catRenameTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            {renaming ? (
              <Text>
                {t('inventory.catRenameHint', {
                  active: renaming.activeItems,
                  inactive: renaming.inactiveItems,
                  name: renaming.name,
                })}
              </Text>
            ) : null}
            <TextInput
              mode="outlined"
              label={t('inventory.catRenameField')}
              value={newName}
              onChangeText={setNewName}
              autoFocus
              testID="category-new-name"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRenaming(null)}>{t('common.cancel')}</Button>
            <Button onPress={doRename} testID="category-rename-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={removing !== null} onDismiss={() => setRemoving(null)} testID="category-remove-dialog">
          <Dialog.Title>{t('inventory.catRemoveTitle')}</Dialog.Title>
          <Dialog.Content>
            {removing ? (
              <Text>
                {t('inventory.catRemoveBody', {
                  name: removing.name,
                  count: removing.activeItems + removing.inactiveItems,
                })}
              </Text>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRemoving(null)}>{t('common.cancel')}</Button>
            <Button textColor={colors.error} onPress={doClear} testID="category-remove-confirm">
              {t('inventory.catRemoveBtn')}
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
 * `flex` lets the name and counts take the free width of a row, which puts the two icon buttons at
 * its right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  list: { padding: 12, gap: 8 },
  tip: { padding: 12, borderRadius: 8, backgroundColor: '#E8F5E9', marginBottom: 4 },
  tipText: { color: colors.text },
  card: { backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  flex: { flex: 1, paddingVertical: 12 },
  name: { fontWeight: '700', fontSize: 15, color: colors.text },
  muted: { color: colors.muted },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
  dialogBody: { gap: 12 },
});
