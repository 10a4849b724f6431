// The top of the note editor: its bar, the read-only banner, the title and the
// text, and the checklist. They draw what useNoteEditor hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { NoteViewer } from '../data/notesData';
import { colors } from '../theme';
import { Section } from './NoteEditorParts';
import { styles } from './noteEditorStyles';
import { NOTES_ACCENT } from './noteStyle';
import type { NoteEditorState } from './useNoteEditor';

/**
 * Draws the upper sections from the editor object and sends each change back through its
 * functions, so the text fields are controlled and hold nothing themselves. A read-only note keeps
 * its bar and its filled-in content, but inputs become plain text and empty parts disappear.
 * Leaving by either button in the bar runs the same saveAndClose, so there is one way out for
 * both.
 */
type Pane = { editor: NoteEditorState };

/**
 * The pin and Done depend on readOnly, while delete depends on mayDelete alone, so a viewer who
 * may not edit can still be offered deletion. Back stays in both modes, as it is the only button
 * here that leaves a read-only note.
 */
export function EditorBar({ editor }: Pane) {
  const { input, readOnly, mayDelete, pageColor, title, change, askDelete, saveAndClose } = editor;
  return (
    <View style={[styles.bar, { borderBottomColor: pageColor.accent }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => void saveAndClose()} hitSlop={8}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.barTitle}>{title}</Text>
      {!readOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={input.isPinned ? 'Unpin note' : 'Pin note'}
          onPress={() => change({ isPinned: !input.isPinned })}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name={input.isPinned ? 'pin' : 'pin-outline'}
            size={22}
            color={input.isPinned ? NOTES_ACCENT : colors.muted}
          />
        </Pressable>
      ) : null}
      {mayDelete ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Delete note" onPress={askDelete} hitSlop={8}>
          <MaterialCommunityIcons name="delete-outline" size={22} color={colors.error} />
        </Pressable>
      ) : null}
      {!readOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done, save note"
          onPress={() => void saveAndClose()}
          style={styles.done}
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ReadOnlyBanner({ viewer, author }: { viewer: NoteViewer; author: string | null }) {
  // The owner's text mentions deleting, which the other reader is not told about. Each text has
  // its own fallback for an author of null.
  return (
    <View style={styles.banner}>
      <MaterialCommunityIcons name="eye-outline" size={18} color={NOTES_ACCENT} />
      <Text style={styles.bannerText}>
        {viewer.isOwner
          ? `Written by ${author ?? 'a staff member'}. You can read and delete it; only they can change it.`
          : `Shared with you by ${author ?? 'a team member'}. Read only.`}
      </Text>
    </View>
  );
}

export function TitleAndBody({ editor }: Pane) {
  const { input, readOnly, isNew, change } = editor;
  // Empty fields are skipped for a reader instead of showing a placeholder that invites typing.
  // The body is selectable so that its text can still be copied.
  if (readOnly) {
    return (
      <>
        {input.title ? <Text style={styles.readTitle}>{input.title}</Text> : null}
        {input.body ? (
          <Text selectable style={styles.readBody}>
            {input.body}
          </Text>
        ) : null}
      </>
    );
  }
  // Only a new note takes the focus at once; opening an existing one does not bring up the
  // keyboard. The limits of 200 and 10000 characters are applied by the fields while typing. The
  // tests find the title by its testID.
  return (
    <>
      <TextInput
        style={styles.titleInput}
        placeholder="Title"
        placeholderTextColor={colors.muted}
        value={input.title}
        maxLength={200}
        autoFocus={isNew}
        onChangeText={(t) => change({ title: t })}
        testID="note-title"
      />
      <TextInput
        style={styles.bodyInput}
        placeholder="Write anything… stock to buy, a customer request, today's rough work"
        placeholderTextColor={colors.muted}
        value={input.body}
        maxLength={10000}
        multiline
        onChangeText={(t) => change({ body: t })}
        testID="note-body"
      />
    </>
  );
}

/**
 * Taken from the hook's own state type, so a change to the item's shape there reaches this row
 * without a second definition to keep in step.
 */
type ChecklistItem = NoteEditorState['input']['checklist'][number];

/**
 * Ticking and typing change one item by id through setItem; removing passes change a filtered copy
 * of the list, leaving the current array untouched.
 */
function ChecklistRow({ editor, item }: Pane & { item: ChecklistItem }) {
  const { input, readOnly, pageColor, setItem, addItem, change } = editor;
  // The submit key adds another item, and submitBehavior keeps it from closing the keyboard, so a
  // list can be typed without reaching for the button. A reader still sees the checkbox, but it
  // takes no presses.
  return (
    <View style={styles.itemRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={item.done ? 'Mark not done' : 'Mark done'}
        aria-checked={item.done}
        aria-disabled={readOnly}
        disabled={readOnly}
        onPress={() => setItem(item.id, { done: !item.done })}
      >
        <MaterialCommunityIcons
          name={item.done ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={item.done ? pageColor.accent : colors.muted}
        />
      </Pressable>
      {readOnly ? (
        <Text style={[styles.itemText, item.done && styles.itemDone]}>{item.text}</Text>
      ) : (
        <TextInput
          style={[styles.itemInput, item.done && styles.itemDone]}
          placeholder="Item"
          placeholderTextColor={colors.muted}
          value={item.text}
          maxLength={300}
          submitBehavior="submit"
          onSubmitEditing={addItem}
          onChangeText={(t) => setItem(item.id, { text: t })}
        />
      )}
      {!readOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove item"
          onPress={() => change({ checklist: input.checklist.filter((i) => i.id !== item.id) })}
          hitSlop={6}
        >
          <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function ChecklistSection({ editor }: Pane) {
  const { input, readOnly, addItem } = editor;
  // Hidden only for a reader. While editing, an empty checklist keeps its section, since the
  // button that adds the first item is in it.
  if (readOnly && input.checklist.length === 0) return null;
  // Rows are keyed by item id because blank items look alike and positions shift. If B is removed
  // from A, B, C, the row of C keeps its own text field and focus; keyed by position, it would
  // take over the field that belonged to B.
  return (
    <Section title="Checklist">
      {input.checklist.map((item) => (
        <ChecklistRow key={item.id} editor={editor} item={item} />
      ))}
      {!readOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add item to the checklist"
          onPress={addItem}
          style={styles.addItem}
        >
          <MaterialCommunityIcons name="plus" size={18} color={NOTES_ACCENT} />
          <Text style={styles.addItemText}>Add item</Text>
        </Pressable>
      ) : null}
    </Section>
  );
}
