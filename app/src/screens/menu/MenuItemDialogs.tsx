// What opens over the menu item editor: the category and stock item menus, the
// new category and delete dialogs, and the message at the bottom. They draw
// what useMenuItemEditor hands them.
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { TextInput } from '../../components/TextField';
import { colors } from '../../theme';
import { RUPEE } from './menuItemForm';
import type { MenuItemEditorState } from './useMenuItemEditor';

/**
 * Milliseconds that a message stays up before the Snackbar dismisses itself, which sets the
 * message back to null.
 */
const MESSAGE_MS = 2500;

type Pane = { editor: MenuItemEditorState };

/**
 * The categories come first, with the entry for a new one after them. That entry's key is the
 * fixed word "new", which must differ from the category ids for the keys to stay unique.
 */
function CategoryMenu({ editor }: Pane) {
  const { categories, set, setCategoryMenuOpen } = editor;
  return (
    <ChoiceMenu
      visible={editor.categoryMenuOpen}
      onDismiss={() => setCategoryMenuOpen(false)}
      testID="category-menu"
      choices={[
        ...categories.map((c) => ({
          key: c.id,
          label: c.name,
          // Choosing does not close the menu by itself as far as the state goes: visible follows
          // categoryMenuOpen, so the handler has to clear it.
          onPress: () => {
            setCategoryMenuOpen(false);
            set('categoryId', c.id);
          },
        })),
        {
          key: 'new',
          label: '+ New category',
          // The menu is closed as the dialog is opened, so that the two do not lie on top of each
          // other. The form's category is left alone at this point.
          onPress: () => {
            setCategoryMenuOpen(false);
            editor.setNewCategoryOpen(true);
          },
        },
      ]}
    />
  );
}

/**
 * With no stock items the menu still opens, showing one disabled line that says where to add them,
 * instead of an empty box. Otherwise the label puts cost and unit after the name without rounding,
 * so a cost of 12.5 per kg ends in "12.5/kg)".
 */
function StockMenu({ editor }: Pane) {
  const { stockItems, set, setStockMenuOpen } = editor;
  return (
    <ChoiceMenu
      visible={editor.stockMenuOpen}
      onDismiss={() => setStockMenuOpen(false)}
      testID="stock-menu"
      choices={
        stockItems.length === 0
          ? [{ key: 'none', label: 'No stock items — add one in Inventory', disabled: true }]
          : stockItems.map((s) => ({
              key: s.id,
              label: `${s.name} (${RUPEE}${s.costPerUnit}/${s.unit})`,
              // Stores the id and not the name or cost.
              onPress: () => {
                setStockMenuOpen(false);
                set('linkedStockItemId', s.id);
              },
            }))
      }
    />
  );
}

/**
 * The typed name lives in the editor, not in the dialog. Cancel and a tap outside both just close
 * it and leave the text alone. Save hands over to saveNewCategory and does not close the dialog
 * here.
 */
function NewCategoryDialog({ editor }: Pane) {
  const { setNewCategoryOpen } = editor;
  return (
    <Dialog visible={editor.newCategoryOpen} onDismiss={() => setNewCategoryOpen(false)}>
      <Dialog.Title>New Category</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Name"
          value={editor.newCategoryName}
          onChangeText={editor.setNewCategoryName}
          testID="new-category-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setNewCategoryOpen(false)}>Cancel</Button>
        <Button onPress={editor.saveNewCategory} testID="new-category-save">
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Nothing is deleted until the Delete button calls confirmDelete. Cancel and dismissing take the
 * same path, which only lowers the flag.
 */
function DeleteDialog({ editor }: Pane) {
  const { setDeleteOpen } = editor;
  return (
    <Dialog visible={editor.deleteOpen} onDismiss={() => setDeleteOpen(false)}>
      <Dialog.Title>Delete Item?</Dialog.Title>
      <Dialog.Content>
        <Text>
          This item will be permanently deleted and removed from the POS. Past orders that included this item are not
          affected.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setDeleteOpen(false)}>Cancel</Button>
        <Button textColor={colors.error} onPress={editor.confirmDelete} testID="delete-confirm">
          Delete
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * All the overlays are mounted together and each shows itself by its own flag in the editor. The
 * dialogs go through a Portal so that they cover the whole screen and not just the place where
 * this is rendered. The Snackbar is visible while message is not null, and the empty string stands
 * in for its text when there is none.
 */
export function EditorOverlays({ editor }: Pane) {
  return (
    <>
      <CategoryMenu editor={editor} />
      <StockMenu editor={editor} />
      <Portal>
        <NewCategoryDialog editor={editor} />
        <DeleteDialog editor={editor} />
      </Portal>
      <Snackbar visible={editor.message !== null} onDismiss={() => editor.setMessage(null)} duration={MESSAGE_MS}>
        {editor.message ?? ''}
      </Snackbar>
    </>
  );
}
