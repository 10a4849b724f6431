// The shop's menu categories: name, colour, icon, order and the kitchen
// station whose printer gets the category's KOT lines. Texts are fixed English.
// Order is changed one place at a time with the up and down arrows; a new
// category goes last.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Snackbar, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import {
  createCategory,
  deleteCategory,
  nextCategoryOrder,
  reorderCategories,
  updateCategory,
  useCategoriesData,
  type CategoryRow,
} from '../../data/categoriesData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { kitchenPrinters, setCategoryRoute, useCategoryRouting, usePrinters } from '../../printing/printers';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { MenuStackParams } from './MenuNavigator';

type Props = NativeStackScreenProps<MenuStackParams, 'Categories'>;
/**
 * The glyph names the icon set accepts. A category's icon is stored as a plain string, so the list
 * casts it to this type before drawing.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * In milliseconds, so 2.5 seconds for a message.
 */
const MESSAGE_MS = 2500;
const IN_USE = 'Cannot delete: category is in use';

/**
 * The colours offered in the dialog, in drawing order. The first one has a second role: it is the
 * default for a new category and for one stored without a colour, so reordering the list changes
 * that default. Because of `as const`, SWATCH_NAMES must have a name for each entry, and a colour
 * added without one fails the type check.
 */
export const CATEGORY_SWATCHES = [
  '#1B5E20',
  '#FF6F00',
  '#1976D2',
  '#6A1B9A',
  '#C62828',
  '#00838F',
  '#558B2F',
  '#E65100',
] as const;
/** What a screen reader calls each swatch. */
const SWATCH_NAMES: Record<(typeof CATEGORY_SWATCHES)[number], string> = {
  '#1B5E20': 'Dark green',
  '#FF6F00': 'Orange',
  '#1976D2': 'Blue',
  '#6A1B9A': 'Purple',
  '#C62828': 'Red',
  '#00838F': 'Teal',
  '#558B2F': 'Olive green',
  '#E65100': 'Deep orange',
};
/**
 * The icons offered in the dialog, stored by name. `as const` keeps them as literal types, so they
 * go to the icon component without a cast and a misspelt name is caught by the compiler. Screen
 * readers hear the name with its dashes turned into spaces: 'glass-mug-variant' becomes 'glass mug
 * variant'. Taking an entry out doesn't change categories that already use it; they just show no
 * icon as chosen.
 */
export const CATEGORY_ICONS = [
  'silverware-fork-knife',
  'pizza',
  'hamburger',
  'food-drumstick',
  'fish',
  'noodles',
  'rice',
  'bread-slice',
  'bowl-mix',
  'leaf',
  'coffee',
  'cup',
  'glass-mug-variant',
  'bottle-soda',
  'beer',
  'ice-cream',
  'cake-variant',
  'cookie',
  'candy',
  'food',
  'chef-hat',
  'shaker-outline',
  'fire',
  'star',
] as const;

/**
 * The draft behind the dialog; the state is null while the dialog is closed. With editing null a
 * save creates a category, otherwise it updates that row. The colour is never null here, as both
 * openers fill in a default, while a null icon means that 'None' is chosen.
 */
interface DialogState {
  editing: CategoryRow | null;
  name: string;
  color: string;
  icon: string | null;
  /** A kitchen printer's id, or null for the default kitchen. */
  station: string | null;
}

/**
 * Combines four sources: the categories, the menu items (needed only to refuse a delete), the
 * kitchen printers and the map of routes. The dialog works on a draft copied from them, and
 * nothing is written until save. Moving and deleting act on the list directly. The functions below
 * write through the data layer and don't ask for a reload; the list follows the hooks.
 */
export function CategoryManager({ navigation }: Props) {
  const shop = useSessionStore((s) => s.shop);
  const { rows: categories } = useCategoriesData(shop?.id);
  const { rows: items } = useMenuItemsData(shop?.id);
  const kitchens = kitchenPrinters(usePrinters());
  // Maps a category id to a printer id; a category without an entry prints to the default kitchen.
  const routing = useCategoryRouting();
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // While the dialog fades out it keeps showing what it showed.
  const lastDialog = useRef<DialogState | null>(null);
  // Skipped when dialog turns null, so the ref still holds the last draft and title, colours and
  // chips don't change during the fade. Before the first opening there is no draft at all, which
  // is why the drawing code reads shown with `?.`.
  if (dialog) lastDialog.current = dialog;
  const shown = dialog ?? lastDialog.current;
  const [message, setMessage] = useState<string | null>(null);

  // A new draft each time, so text left from a cancelled dialog doesn't return.
  const openNew = () => setDialog({ editing: null, name: '', color: CATEGORY_SWATCHES[0], icon: null, station: null });
  // Copies the row and its route into a draft. Values that aren't offered are taken over as they
  // are: a colour '#123456' matches no swatch and a route to an unlisted printer matches no chip,
  // yet both are saved back unless the user picks something else. Only a missing colour is
  // replaced, by the first swatch, and a save then stores that swatch.
  const openEdit = (category: CategoryRow) =>
    setDialog({
      editing: category,
      name: category.name,
      color: category.color ?? CATEGORY_SWATCHES[0],
      icon: category.icon,
      station: routing[category.id] ?? null,
    });

  // Writes the category first and its route second, because a new category has no id to route by
  // until it is created. The dialog closes last, so an error in either write leaves it open with
  // the draft intact and a message shown.
  const save = async () => {
    // True when Save is pressed during the fade-out; the draft is already closed then.
    if (!dialog) return;
    const name = dialog.name.trim();
    // Without a shop or with a name of spaces only, nothing is written and the dialog stays open,
    // with no message.
    if (!shop || !name) return;
    try {
      // Both branches must set the id, as the route is stored under it.
      let id: string;
      if (dialog.editing) {
        id = dialog.editing.id;
        // The sort order isn't passed, so an edit doesn't move the category in the list.
        await updateCategory(dialog.editing, { name, color: dialog.color, icon: dialog.icon });
      } else {
        // Placed last by taking the order from the categories now loaded: after 0, 5 and 10 the
        // new one gets 11.
        id = await createCategory(shop.id, {
          name,
          color: dialog.color,
          icon: dialog.icon,
          sortOrder: nextCategoryOrder(categories),
        });
      }
      // Runs for new and edited categories alike, and also when the station choice is hidden for
      // lack of kitchen printers. That is harmless because the draft carries the existing route. A
      // null station removes the route.
      await setCategoryRoute(id, dialog.station);
      setDialog(null);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Save failed');
    }
  };

  // Swaps a category with its neighbour, where step is -1 for up and 1 for down, and stores the
  // order of the entire list. Moving index 1 up in A, B, C passes B, A, C to reorderCategories.
  const move = async (index: number, step: -1 | 1) => {
    const other = index + step;
    // Covers both ends: at index 0 with step -1 the neighbour is index -1, which is undefined. The
    // arrows are disabled there as well, but the list may have become shorter since it was drawn.
    if (!categories[index] || !categories[other]) return;
    // map makes a new array, so the swap below leaves the hook's categories untouched.
    const ids = categories.map((c) => c.id);
    [ids[index], ids[other]] = [ids[other], ids[index]];
    try {
      // Gets the complete list of ids rather than the two that moved. Two categories that share
      // order 4 couldn't change places by exchanging values; numbered afresh they become 0 and 1.
      await reorderCategories(ids);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Move failed');
    }
  };

  // Deletes at once, without asking, unless a menu item still belongs to the category.
  const remove = async (category: CategoryRow) => {
    // Availability plays no part: an item that is switched off counts too, since it would
    // otherwise be left pointing at a category that is gone.
    if (items.some((item) => item.categoryId === category.id)) {
      setMessage(IN_USE);
      // Leaves before deleteCategory is called, so a refused delete writes nothing.
      return;
    }
    try {
      await deleteCategory(category);
    } catch {
      setMessage(IN_USE);
    }
  };

  return (
    <View style={styles.screen} testID="category-manager">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Categories" />
        <Appbar.Action icon="plus" onPress={openNew} testID="category-add" accessibilityLabel="New category" />
      </Appbar.Header>
      <FlatList
        data={categories}
        keyExtractor={(c) => c.id}
        ListEmptyComponent={<Text style={styles.empty}>No categories yet</Text>}
        renderItem={({ item: category, index }) => (
          <View style={styles.row} testID={`category-row-${category.id}`}>
            <View
              style={[styles.circle, { backgroundColor: category.color ?? colors.primary }]}
              testID={`category-circle-${category.id}`}
            >
              {category.icon ? (
                <MaterialCommunityIcons name={category.icon as IconName} size={20} color="#FFFFFF" />
              ) : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {category.name}
            </Text>
            <IconButton
              icon="arrow-up"
              disabled={index === 0}
              onPress={() => move(index, -1)}
              testID={`category-up-${category.id}`}
              accessibilityLabel="Move up"
            />
            <IconButton
              icon="arrow-down"
              disabled={index === categories.length - 1}
              onPress={() => move(index, 1)}
              testID={`category-down-${category.id}`}
              accessibilityLabel="Move down"
            />
            <IconButton
              icon="pencil"
              onPress={() => openEdit(category)}
              testID={`category-edit-${category.id}`}
              accessibilityLabel="Edit"
            />
            <IconButton
              icon="delete"
              iconColor={colors.error}
              onPress={() => remove(category)}
              testID={`category-delete-${category.id}`}
              accessibilityLabel="Delete"
            />
          </View>
        )}
      />

      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)} style={styles.dialog}>
          <Dialog.Title>{shown?.editing ? 'Edit Category' : 'New Category'}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
              <TextInput
                mode="outlined"
                label="Name"
                value={shown?.name ?? ''}
                onChangeText={(name) => setDialog((d) => (d ? { ...d, name } : d))}
                testID="category-name"
              />
              <Text style={styles.label}>Color</Text>
              <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Color">
                {CATEGORY_SWATCHES.map((swatch) => {
                  // An exact text comparison, so a stored colour outside the list rings no swatch
                  // at all.
                  const chosen = shown?.color === swatch;
                  return (
                    <Pressable
                      key={swatch}
                      accessibilityRole="radio"
                      aria-checked={chosen}
                      accessibilityLabel={SWATCH_NAMES[swatch]}
                      onPress={() => setDialog((d) => (d ? { ...d, color: swatch } : d))}
                      style={[styles.swatch, { backgroundColor: swatch }, chosen && styles.ringed]}
                      testID={`swatch-${swatch}`}
                    />
                  );
                })}
              </View>
              <Text style={styles.label}>Icon (optional)</Text>
              <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Icon">
                <Pressable
                  accessibilityRole="radio"
                  aria-checked={shown?.icon === null}
                  onPress={() => setDialog((d) => (d ? { ...d, icon: null } : d))}
                  style={[styles.tile, shown?.icon === null && styles.outlined]}
                  testID="icon-none"
                >
                  <Text style={styles.none}>None</Text>
                </Pressable>
                {CATEGORY_ICONS.map((icon) => {
                  const chosen = shown?.icon === icon;
                  // The chosen icon is drawn in the colour of the draft, so picking another swatch
                  // recolours it at once. The primary colour only fills in while there is no
                  // draft.
                  const tint = shown?.color ?? colors.primary;
                  // The background of the chosen tile is the tint with '22' appended, which makes
                  // a six-digit hex colour an eight-digit one with alpha: '#C62828' becomes
                  // '#C6282822', about 13 percent opaque (34 of 255). A colour in another
                  // notation, such as '#RGB' or a name, wouldn't survive this.
                  return (
                    <Pressable
                      key={icon}
                      accessibilityRole="radio"
                      aria-checked={chosen}
                      accessibilityLabel={icon.replace(/-/g, ' ')}
                      onPress={() => setDialog((d) => (d ? { ...d, icon } : d))}
                      style={[styles.tile, chosen && styles.outlined, chosen && { backgroundColor: `${tint}22` }]}
                      testID={`icon-${icon}`}
                    >
                      <MaterialCommunityIcons name={icon} size={22} color={chosen ? tint : colors.muted} />
                    </Pressable>
                  );
                })}
              </View>
              {kitchens.length > 0 ? (
                <>
                  <Text style={styles.label}>Print to (kitchen station)</Text>
                  <View style={styles.wrap}>
                    <Chip
                      selected={shown?.station === null}
                      onPress={() => setDialog((d) => (d ? { ...d, station: null } : d))}
                      testID="station-default"
                    >
                      Default kitchen
                    </Chip>
                    {kitchens.map((printer) => (
                      <Chip
                        key={printer.id}
                        selected={shown?.station === printer.id}
                        onPress={() => setDialog((d) => (d ? { ...d, station: printer.id } : d))}
                        testID={`station-${printer.id}`}
                      >
                        {printer.name}
                      </Chip>
                    ))}
                  </View>
                </>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setDialog(null)}>Cancel</Button>
            <Button onPress={save} testID="category-save">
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
 * circle and swatch are round because their radius of 18 is half of 36. ringed and outlined are
 * laid over swatch and tile and must come later in the style arrays, since the later border wins.
 * The dialog is capped at 90% of the height and its body scrolls, as the swatches, icons and
 * stations can be taller than a phone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: colors.text },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48 },
  dialog: { maxHeight: '90%' },
  dialogArea: { paddingHorizontal: 0 },
  dialogBody: { paddingHorizontal: 24, paddingVertical: 12, gap: 10 },
  label: { fontWeight: '600', color: colors.text },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  ringed: { borderWidth: 3, borderColor: colors.text },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 2, borderColor: colors.primary },
  none: { fontSize: 11, color: colors.muted },
});
