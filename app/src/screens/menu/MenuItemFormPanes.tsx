// The menu item editor's fields: the photo, the English and Telugu names with
// the Telugu suggestions, the category, the price and prep time, the GST slab,
// the switches and the item code. They draw what useMenuItemEditor hands them.
import { View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { Spinner } from '../../components/Spinner';
import { TextInput } from '../../components/TextField';
import { colors } from '../../theme';
import { RemotePhoto } from '../shell/RemotePhoto';
import { GST_SLABS, RUPEE } from './menuItemForm';
import { styles } from './menuItemEditorStyles';
import type { MenuItemEditorState } from './useMenuItemEditor';

type Pane = { editor: MenuItemEditorState };

/**
 * The photo shown may be a local uri at first: addPhoto puts the picked image in the form, then
 * swaps in the uploaded url, or the earlier photo on failure. Both buttons are disabled meanwhile,
 * because a finishing upload would overwrite whatever a removal or second pick had set. Remove
 * only sets the form's photo to null; the stored item changes on save. Without a photo the
 * placeholder shows the name's first letter, so " dosa" gives "D" and a blank name "?".
 */
export function PhotoRow({ editor }: Pane) {
  const { form, set, uploading, addPhoto, initial } = editor;
  return (
    <View style={styles.photoRow}>
      {form.photo ? (
        <RemotePhoto uri={form.photo} style={styles.photo} testID="editor-photo" />
      ) : (
        <View style={[styles.photo, styles.placeholder]} testID="editor-photo-placeholder">
          <Text style={styles.initial}>{initial}</Text>
        </View>
      )}
      <View style={styles.photoButtons}>
        <Button mode="outlined" icon="camera" onPress={addPhoto} disabled={uploading} testID="editor-add-photo">
          {form.photo ? 'Replace' : 'Add image'}
        </Button>
        {form.photo ? (
          <Button
            mode="text"
            textColor={colors.error}
            onPress={() => set('photo', null)}
            disabled={uploading}
            testID="editor-remove-photo"
          >
            Remove
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both fields must go through the telugu handlers rather than set, because these also steer the
 * lookup. English typing feeds the transliteration until the user types a Telugu name; that typing
 * sets teluguTyped and clears the lookup text, which hides the chips. Taking a suggestion fills
 * the field but leaves teluguTyped false, so a later change to the English name brings new
 * suggestions. The chips are keyed by their own text, so the suggestions must be distinct.
 */
export function NameFields({ editor }: Pane) {
  const { form, telugu } = editor;
  return (
    <>
      <TextInput
        mode="outlined"
        label="Name (English)"
        value={form.name}
        onChangeText={telugu.onEnglishName}
        testID="editor-name"
      />
      <TextInput
        mode="outlined"
        label="Name (Telugu)"
        value={form.nameTelugu}
        onChangeText={telugu.onTeluguName}
        testID="editor-name-telugu"
        right={
          telugu.suggestionsLoading ? (
            <TextInput.Icon
              icon={() => <Spinner size={16} testID="telugu-loading" />}
              accessibilityLabel="Looking up the Telugu name"
            />
          ) : undefined
        }
      />
      {!telugu.teluguTyped && telugu.suggestions.length > 0 ? (
        <View style={styles.chips} testID="telugu-suggestions">
          <Text style={styles.muted}>Suggestions:</Text>
          {telugu.suggestions.map((s) => (
            <Chip key={s} compact onPress={() => telugu.takeSuggestion(s)}>
              {s}
            </Chip>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * Price and prep time stay as text, so half-typed values survive, and are read on save. The
 * keyboard type doesn't restrict the content: a price of "12abc" stops the save with "Invalid
 * price", while a prep time of "15 min" is read as 0. The segmented buttons work with strings, so
 * slab 12 goes out as "12" and comes back through Number as 12. A stored rate outside the slabs,
 * such as 28, stays in the form and is saved again unless a slab is pressed.
 */
export function CategoryPriceAndGst({ editor }: Pane) {
  const { form, set, activeCategory, gstSelected } = editor;
  return (
    <>
      <Text style={styles.label}>Category</Text>
      <Button
        mode="outlined"
        icon="shape"
        onPress={() => editor.setCategoryMenuOpen(true)}
        contentStyle={styles.pickerButton}
        testID="editor-category"
      >
        {activeCategory ? activeCategory.name : 'Select category'}
      </Button>

      <View style={styles.row}>
        <TextInput
          mode="outlined"
          label="Price"
          value={form.priceText}
          onChangeText={(text) => set('priceText', text)}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text={RUPEE} />}
          style={styles.flex}
          testID="editor-price"
        />
        <TextInput
          mode="outlined"
          label="Prep time (min)"
          placeholder="0"
          value={form.prepText}
          onChangeText={(text) => set('prepText', text)}
          keyboardType="number-pad"
          style={styles.flex}
          testID="editor-prep"
        />
      </View>

      <Text style={styles.label}>GST %</Text>
      <SegmentedButtons
        value={gstSelected}
        onValueChange={(value) => set('gst', Number(value))}
        buttons={GST_SLABS.map((slab) => ({ value: String(slab), label: `${slab}%`, testID: `gst-${slab}` }))}
      />
    </>
  );
}

/**
 * These controls change only the form, so an item isn't made unavailable until it is saved. Each
 * switch needs its own accessibilityLabel because the Text beside it is a separate element. The
 * item code is trimmed on save, and emptying it clears the stored code.
 */
export function SwitchesAndCode({ editor }: Pane) {
  const { form, set } = editor;
  return (
    <>
      <View style={styles.switches}>
        <View style={styles.switchRow}>
          <Text>Veg</Text>
          <Switch
            value={form.isVeg}
            onValueChange={(v) => set('isVeg', v)}
            accessibilityLabel="Veg"
            testID="editor-veg"
          />
        </View>
        <View style={styles.switchRow}>
          <Text>Available</Text>
          <Switch
            value={form.isAvailable}
            onValueChange={(v) => set('isAvailable', v)}
            accessibilityLabel="Available"
            testID="editor-available"
          />
        </View>
      </View>

      <TextInput
        mode="outlined"
        label="Item code (optional)"
        value={form.itemCodeText}
        onChangeText={(text) => set('itemCodeText', text)}
        testID="editor-item-code"
      />
    </>
  );
}
