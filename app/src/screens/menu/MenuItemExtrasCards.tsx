// The menu item editor's variants and add-ons cards (once the item exists), and
// its save and delete buttons. They draw what useMenuItemEditor hands them.
import { View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { colors } from '../../theme';
import { RUPEE, type VariantDraft } from './menuItemForm';
import { styles } from './menuItemEditorStyles';
import { newDraftKey, type MenuItemEditorState } from './useMenuItemEditor';

type Pane = { editor: MenuItemEditorState };

/**
 * A row finds its draft by key, not by index, so an edit or removal still hits the right row after
 * another one above it has gone; index only builds the test ids. Changes go through updater
 * functions, so each works on the latest list. The extra price stays as typed text until
 * variantInputs reads it on save: "12.5" becomes 12.5, while "12abc" becomes 0.
 */
function VariantRow({ editor, row, index }: Pane & { row: VariantDraft; index: number }) {
  const { setVariants } = editor;
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        label="Name"
        value={row.name}
        onChangeText={(text) => setVariants((rows) => rows.map((r) => (r.key === row.key ? { ...r, name: text } : r)))}
        style={styles.flex}
        testID={`variant-name-${index}`}
      />
      <TextInput
        mode="outlined"
        label="Extra ₹"
        value={row.extraText}
        onChangeText={(text) =>
          setVariants((rows) => rows.map((r) => (r.key === row.key ? { ...r, extraText: text } : r)))
        }
        keyboardType="decimal-pad"
        style={styles.extra}
        testID={`variant-extra-${index}`}
      />
      <IconButton
        accessibilityLabel="Remove this size"
        icon="close"
        onPress={() => setVariants((rows) => rows.filter((r) => r.key !== row.key))}
        testID={`variant-remove-${index}`}
      />
    </View>
  );
}

/**
 * Add appends a blank draft under a key from newDraftKey, the same counter that keys the stored
 * variants when the form is filled, so the two can't clash. Nothing is written here: save passes
 * the whole list to replaceVariantsForItem, so a removed row is simply absent from it.
 */
function VariantsCard({ editor }: Pane) {
  const { variants, setVariants } = editor;
  return (
    <Card style={styles.card} mode="outlined" testID="variants-card">
      <Card.Title
        title="Variants"
        right={() => (
          <Button
            onPress={() => setVariants((rows) => [...rows, { key: newDraftKey(), name: '', extraText: '' }])}
            testID="variant-add"
          >
            Add
          </Button>
        )}
      />
      <Card.Content style={styles.cardBody}>
        {variants.length === 0 ? (
          <Text style={styles.muted}>e.g. Small ₹80, Medium ₹120, Large ₹150 (extra price on top of base)</Text>
        ) : (
          variants.map((row, index) => <VariantRow key={row.key} editor={editor} row={row} index={index} />)
        )}
      </Card.Content>
    </Card>
  );
}

function AddonsCard({ editor }: Pane) {
  const { addons, selectedAddons, setSelectedAddons } = editor;
  return (
    <Card style={styles.card} mode="outlined" testID="addons-card">
      <Card.Title title="Add-ons" />
      <Card.Content style={styles.chips}>
        {addons.length === 0 ? (
          <Text style={styles.muted}>No global add-ons yet. Add some in the Add-ons manager.</Text>
        ) : (
          addons.map((addon) => {
            // The tap's direction comes from this drawn state, while the ids come from the
            // updater. With a and b selected, tapping b leaves a, and tapping c gives a, b, c.
            const selected = selectedAddons.includes(addon.id);
            return (
              <Chip
                key={addon.id}
                selected={selected}
                showSelectedCheck
                onPress={() =>
                  setSelectedAddons((ids) => (selected ? ids.filter((id) => id !== addon.id) : [...ids, addon.id]))
                }
                testID={`addon-chip-${addon.id}`}
              >
                {`${addon.name} +${RUPEE}${addon.price}`}
              </Chip>
            );
          })
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The cards wait for loaded, which turns true once the stored item has been copied into the form.
 * A new item never gets there, because save creates it without variants or add-ons and then goes
 * back. An existing item shows the hint too until its row arrives.
 */
export function ExtrasCards({ editor }: Pane) {
  if (!editor.loaded) {
    return (
      <Card style={styles.card} mode="outlined">
        <Card.Content>
          <Text style={styles.muted}>Save this item first, then re-open it to add Variants and Add-ons.</Text>
        </Card.Content>
      </Card>
    );
  }
  return (
    <>
      <VariantsCard editor={editor} />
      <AddonsCard editor={editor} />
    </>
  );
}

/**
 * Save is blocked during an upload because form.photo then holds the picked image's local uri,
 * which would be stored in place of the uploaded url. It is also blocked while saving, so a second
 * tap can't create the item twice. The label follows editing, known from the item id at once, but
 * Delete waits for loaded, since confirmDelete needs the stored row. Delete itself only opens the
 * confirmation.
 */
export function SaveAndDelete({ editor }: Pane) {
  const { uploading, saving, editing, loaded } = editor;
  return (
    <>
      <Button
        mode="contained"
        onPress={editor.save}
        disabled={uploading || saving}
        loading={uploading}
        testID="editor-save"
        style={styles.save}
      >
        {uploading ? 'Uploading photo…' : editing ? 'Update' : 'Create'}
      </Button>
      {loaded ? (
        <Button
          mode="outlined"
          textColor={colors.error}
          style={styles.deleteButton}
          onPress={() => editor.setDeleteOpen(true)}
          testID="editor-delete"
        >
          Delete Item
        </Button>
      ) : null}
    </>
  );
}
