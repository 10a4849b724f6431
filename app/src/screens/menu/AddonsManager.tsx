// The shop's add-ons (extra cheese, extra dip …): created, renamed and priced,
// switched on or off, and deleted. Texts are fixed English.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Snackbar, Switch, Text } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import {
  createAddon,
  deleteAddon,
  toggleAddonActive,
  updateAddon,
  useAddonsData,
  type AddonRow,
} from '../../data/addonsData';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { MenuStackParams } from './MenuNavigator';

type Props = NativeStackScreenProps<MenuStackParams, 'Addons'>;

/**
 * In milliseconds: a message stays for 2.5 seconds.
 */
const MESSAGE_MS = 2500;

/**
 * The draft behind the dialog. The state as a whole is null while the dialog is closed; inside an
 * open one, editing is null for a new add-on and the row being changed otherwise. The price is
 * held as typed, so a half-finished entry such as '12.' isn't rewritten under the user's fingers;
 * save turns it into a number.
 */
interface DialogState {
  editing: AddonRow | null;
  name: string;
  priceText: string;
}

/** The price text as a number; empty text and text that is not a number give 0. */
export function addonPrice(text: string): number {
  // Number trims outer spaces but takes the whole text or nothing: '12.50' gives 12.5, while '12
  // rs' gives NaN and so 0. The isFinite test also turns 'Infinity' into 0.
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Holds two pieces of state of its own, the dialog draft and the message, while the list comes
 * from useAddonsData. Changes go through act, which refreshes the list or reports the failure.
 * Adding and editing pass through the dialog and save; the switch and the delete button on a row
 * call act directly, with no confirmation.
 */
export function AddonsManager({ navigation }: Props) {
  const shop = useSessionStore((s) => s.shop);
  // The rows don't refresh through this screen's own state: act calls reload after a change that
  // succeeded.
  const { rows: addons, reload } = useAddonsData(shop?.id);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // While the dialog fades out it keeps showing what it showed.
  const lastDialog = useRef<DialogState | null>(null);
  // After setDialog(null) this line is skipped, so the ref keeps the last draft and the title
  // doesn't jump from 'Edit Add-on' to 'New Add-on' during the fade. Before the first opening both
  // are null, and the fields fall back to empty text.
  if (dialog) lastDialog.current = dialog;
  const shown = dialog ?? lastDialog.current;
  const [message, setMessage] = useState<string | null>(null);

  // Wraps a change to the data: on success the list is reloaded, on failure a message appears and
  // the error is thrown again. The rethrow is what lets save tell the two apart and keep the
  // dialog open. Callers must therefore catch it; the row buttons do so with an empty catch, since
  // the message is already set by then.
  const act = async (work: () => Promise<void>) => {
    try {
      await work();
      reload();
    } catch (error) {
      // The fixed text is used when errorMessage yields null or undefined.
      setMessage(errorMessage(error) ?? 'Something went wrong');
      throw error;
    }
  };

  const save = async () => {
    // The button can still be pressed while the dialog fades out; by then dialog is null and
    // nothing is saved a second time.
    if (!dialog) return;
    const name = dialog.name.trim();
    // A name of spaces only trims to empty text. The dialog then stays open without a message, and
    // the typed price is kept.
    if (!shop || !name) return;
    const price = addonPrice(dialog.priceText);
    const editing = dialog.editing;
    try {
      // Only name and price are passed on an update, so an add-on that was switched off stays off
      // after being renamed.
      await act(() => (editing ? updateAddon(editing, { name, price }) : createAddon(shop.id, { name, price })));
      // Reached only when act succeeded; closing earlier would lose the typed text on a failed
      // write.
      setDialog(null);
    } catch {
      // The dialog stays open with the message shown.
    }
  };

  return (
    <View style={styles.screen} testID="addons-manager">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Add-ons" />
        <Appbar.Action
          icon="plus"
          onPress={() => setDialog({ editing: null, name: '', priceText: '' })}
          testID="addon-add"
          accessibilityLabel="New add-on"
        />
      </Appbar.Header>
      <FlatList
        data={addons}
        keyExtractor={(a) => a.id}
        ListEmptyComponent={<Text style={styles.empty}>No add-ons yet. Tap + to add.</Text>}
        renderItem={({ item: addon }) => (
          <View style={styles.row} testID={`addon-row-${addon.id}`}>
            <View style={styles.text}>
              <Text style={styles.name}>{addon.name}</Text>
              <Text style={styles.price}>{formatMoney(addon.price)}</Text>
            </View>
            <Switch
              value={addon.isActive}
              onValueChange={() => act(() => toggleAddonActive(addon)).catch(() => {})}
              accessibilityLabel={`${addon.name} active`}
              testID={`addon-active-${addon.id}`}
            />
            <IconButton
              icon="pencil"
              onPress={() => setDialog({ editing: addon, name: addon.name, priceText: String(addon.price) })}
              testID={`addon-edit-${addon.id}`}
              accessibilityLabel="Edit"
            />
            <IconButton
              icon="delete"
              iconColor={colors.error}
              onPress={() => act(() => deleteAddon(addon)).catch(() => {})}
              testID={`addon-delete-${addon.id}`}
              accessibilityLabel="Delete"
            />
          </View>
        )}
      />
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)}>
          <Dialog.Title>{shown?.editing ? 'Edit Add-on' : 'New Add-on'}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <TextInput
              mode="outlined"
              label="Name"
              value={shown?.name ?? ''}
              onChangeText={(name) => setDialog((d) => (d ? { ...d, name } : d))}
              testID="addon-name"
            />
            <TextInput
              mode="outlined"
              label="Price"
              value={shown?.priceText ?? ''}
              onChangeText={(priceText) => setDialog((d) => (d ? { ...d, priceText } : d))}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="₹" />}
              testID="addon-price"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialog(null)}>Cancel</Button>
            <Button onPress={save} testID="addon-save">
              Save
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
 * The text block takes the spare width with flex: 1, which pushes the switch and the two buttons
 * to the right edge of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: colors.text },
  price: { color: colors.muted },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
  dialogBody: { gap: 12 },
});
