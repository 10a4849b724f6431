// Quick capture's dialogs: pick the menu item a read line is (or create it in
// the menu), create a missing item, and check a line's quantity and price.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { moneyText } from './QuickCapturePanes';
import type { QuickCapture } from './useQuickCapture';

/**
 * Open while q.pickRow holds a row index. Row 0 is a real row, so the checks here compare with
 * null; a plain truth test would keep the dialog shut for the first line. CaptureRow sets the
 * index when its pill is pressed, and Cancel, a dismissal or a choice from the list sets it back
 * to null.
 */
function PickItemDialog({ q }: { q: QuickCapture }) {
  const { pickRow, setPickRow, rows } = q;
  // An index beyond the rows, or rows not there yet, gives undefined. The create entry is then
  // left out, because its text needs the read name and price, while the menu list is still drawn.
  const picked = pickRow !== null ? rows?.[pickRow] : undefined;
  return (
    <Dialog visible={pickRow !== null} onDismiss={() => setPickRow(null)}>
      <Dialog.Title>Pick menu item</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogList}>
        <ScrollView>
          {pickRow !== null && picked ? (
            <Pressable onPress={() => q.openCreate(pickRow)} style={styles.dialogEntry} testID="capture-create-entry">
              <Text style={styles.createText}>{`+ Create "${picked.line.name}" as new menu item`}</Text>
              <Text style={styles.muted}>
                {`Adds it to your menu at ${moneyText(picked.line.unit_price)} so you don't leave this screen.`}
              </Text>
            </Pressable>
          ) : null}
          {q.menuItems.map((item) => (
            <Pressable
              key={item.id}
              style={styles.dialogEntry}
              onPress={() => {
                // The check narrows pickRow to a number for setMatch. The index is the one this
                // render captured, so closing the dialog on the next line cannot change which row
                // gets the item.
                if (pickRow !== null) q.setMatch(pickRow, item);
                // Choosing an item also ends the picking, so there is no separate confirm step;
                // pressing the row's pill again is the way to choose another item.
                setPickRow(null);
              }}
            >
              <Text>{`${item.name} — ${formatMoney(item.price)}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => setPickRow(null)}>Cancel</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * A single choice kept in q.createCategory: the chip whose id equals it is drawn as selected, so
 * pressing another chip moves the selection and pressing the same one again does not clear it.
 */
function CategoryChoice({ q }: { q: QuickCapture }) {
  // The same empty-list test disables "Create & match" in CreateItemDialog. Keep the two together,
  // or the button could be pressed with no category to choose from.
  if (q.categories.length === 0)
    return <Text style={styles.errorText}>No categories yet. Add one from the Menu tab first, then come back.</Text>;
  // The chips scroll sideways, so a long list of categories does not make the dialog taller.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {q.categories.map((c) => (
        <Chip
          key={c.id}
          selected={q.createCategory === c.id}
          mode={q.createCategory === c.id ? 'flat' : 'outlined'}
          onPress={() => q.setCreateCategory(c.id)}
          style={styles.chip}
        >
          {c.name}
        </Chip>
      ))}
    </ScrollView>
  );
}

/**
 * Open while q.create is not null. During a save the dialog must stay up, so closing is blocked in
 * each place it could start: dismissable is false, onDismiss does nothing and Cancel is disabled.
 * The save button is disabled as well, which stops a second press from creating the item twice.
 */
function CreateItemDialog({ q }: { q: QuickCapture }) {
  // createType is 'veg' or 'nonveg' when set from these chips; each chip compares it with its own
  // value, so the two cannot both look selected.
  const { saving, createType, setCreateType } = q;
  return (
    <Dialog
      visible={q.create !== null}
      onDismiss={() => (saving ? undefined : q.setCreate(null))}
      dismissable={!saving}
    >
      <Dialog.Title>Create new menu item</Dialog.Title>
      <Dialog.Content>
        <TextInput mode="outlined" label="Item name" value={q.createName} onChangeText={q.setCreateName} />
        <TextInput
          mode="outlined"
          label="Price (₹)"
          keyboardType="numeric"
          value={q.createPrice}
          onChangeText={q.setCreatePrice}
          style={styles.field}
        />
        <Text style={styles.heading}>Category</Text>
        <CategoryChoice q={q} />
        <Text style={styles.heading}>Type</Text>
        <View style={styles.rowCentre}>
          <Chip selected={createType === 'veg'} onPress={() => setCreateType('veg')} style={styles.chip}>
            🟢 Veg
          </Chip>
          <Chip selected={createType === 'nonveg'} onPress={() => setCreateType('nonveg')} style={styles.chip}>
            🔴 Non-Veg
          </Chip>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={saving} onPress={() => q.setCreate(null)}>
          Cancel
        </Button>
        <Button
          mode="contained"
          loading={saving}
          disabled={saving || q.categories.length === 0}
          onPress={() => void q.saveCreate()}
        >
          Create & match
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The quantity and price are edited as text, so a field can be empty or half typed. Save does not
 * close the dialog from here: q.saveFix decides, and after a refused quantity such as 1000 the
 * fields stay open for another try. Cancel only clears fixRow.
 */
function FixLineDialog({ q }: { q: QuickCapture }) {
  // fixRow is an index into rows, with 0 as a valid value. The sentence naming the line falls back
  // to an empty text when the dialog is closed or the row is gone.
  const { fixRow, setFixRow, rows } = q;
  return (
    <Dialog visible={fixRow !== null} onDismiss={() => setFixRow(null)}>
      <Dialog.Title>Check this line</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.muted}>
          {fixRow !== null && rows?.[fixRow] ? `The picture read "${rows[fixRow].line.name}" unclearly.` : ''}
        </Text>
        <TextInput
          mode="outlined"
          label="Quantity"
          keyboardType="numeric"
          value={q.fixQuantity}
          onChangeText={q.setFixQuantity}
          style={styles.field}
          testID="capture-fix-quantity"
        />
        <TextInput
          mode="outlined"
          label="Price each (₹)"
          keyboardType="numeric"
          value={q.fixPrice}
          onChangeText={q.setFixPrice}
          style={styles.field}
          testID="capture-fix-price"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setFixRow(null)}>Cancel</Button>
        <Button mode="contained" onPress={q.saveFix} testID="capture-fix-save">
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The three dialogs stay mounted and each shows itself from its own value in q, so opening one
 * means setting that value and nothing has to be passed between them.
 */
export function QuickCaptureDialogs({ q }: { q: QuickCapture }) {
  // The Portal draws them above the whole screen, outside the scrolling content and the load
  // button.
  return (
    <Portal>
      <PickItemDialog q={q} />
      <CreateItemDialog q={q} />
      <FixLineDialog q={q} />
    </Portal>
  );
}

/**
 * dialogList limits the height to 360, so a long menu scrolls inside the dialog and Cancel stays
 * in view. Its side padding is 0 and each entry has 24 of its own, which lets the pressable area
 * reach the full width.
 */
const styles = StyleSheet.create({
  muted: { color: colors.muted },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  heading: { fontWeight: '600', marginTop: 12, marginBottom: 6 },
  errorText: { color: colors.error },
  dialogList: { maxHeight: 360, paddingHorizontal: 0 },
  dialogEntry: { paddingVertical: 10, paddingHorizontal: 24 },
  createText: { color: colors.primary, fontWeight: '600' },
  field: { marginTop: 8 },
  chip: { marginRight: 6 },
});
