// The owner's page for note categories: add, rename, recolour and delete them, with
// a quick-add list of common ones. Names are unique without regard to letter case.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { createNoteCategory, deleteNoteCategory, updateNoteCategory, type NoteCategoryRow } from '../data/notesData';
import { colors } from '../theme';
import { NotesDialog, alertSpec, type NotesDialogSpec } from './NotesDialog';
import type { BackSlot } from './NotesPanel';
import { duplicateCategory, missingQuickAdds, nextCategoryColor } from './notesBoard';
import { NOTES_ACCENT, NOTE_COLORS, noteColor } from './noteStyle';

/**
 * Shows the category list with at most one open form, which serves both adding and editing. The
 * rows come from the categories prop and are not changed here: writes go through the notesData
 * calls, and a new or renamed row shows once the parent passes a new list. Saving and quick-adding
 * share one busy guard, so neither can start while the other runs; deleting stands outside it. The
 * alerts and the delete question share one dialog state, so a later one replaces an earlier one.
 */
export interface NoteCategoryManagerProps {
  categories: NoteCategoryRow[];
  backRef: BackSlot;
  onClose: () => void;
}

/**
 * The working copy behind the form. An id of null marks a category that is not stored yet: save
 * then creates instead of updating, and the form is drawn below the list instead of in place of a
 * row.
 */
interface Draft {
  id: string | null;
  name: string;
  color: string;
}

export function NoteCategoryManager({ categories, backRef, onClose }: NoteCategoryManagerProps) {
  const [form, setForm] = useState<Draft | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<NotesDialogSpec | null>(null);
  // The busy state is seen only after the next render, so two quick taps could both read it as
  // false. The ref changes at once and is what save and quickAdd test; the state exists to draw
  // the controls as disabled.
  const busyRef = useRef(false);
  const formRef = useRef(form);
  // Refreshed on every render for the handlers that can outlive one: the back handler and the
  // Delete button of the dialog. The form caught in their closures could be an older one.
  formRef.current = form;

  // Lends the parent's back slot a handler for as long as the page is mounted; the arrow in the
  // bar calls the same slot. The handler is replaced only when backRef or onClose changes, not
  // when the form does, which is why it reads formRef.
  useEffect(() => {
    backRef.current = () => {
      // With a form open, Back drops the draft, typed text included, and stays on the page. The
      // next Back then leaves.
      if (formRef.current) setForm(null);
      else onClose();
      return true;
    };
    return () => {
      // Emptied on unmount, so a later Back press cannot call into a page that is gone.
      backRef.current = null;
    };
  }, [backRef, onClose]);

  // Sets the ref and the state together. Every begin needs a finish on each way out, failure
  // included, or Save and the quick-add pills stay blocked until the page is mounted again.
  const begin = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const finish = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // The checks come before begin, so their early returns need no finish. The form closes only
  // after the write has succeeded; a refusal or an error leaves it open with the typed name still
  // in it.
  async function save() {
    // The keyboard's submit key reaches save even while the Save button is disabled, so the busy
    // and empty-name checks are repeated here.
    if (!form || busyRef.current) return;
    const name = form.name.trim();
    if (!name) return;
    // The form's id goes along with the name and is null for a new category. With "staff" stored,
    // a new "STAFF" is refused, and the message quotes the stored spelling.
    const clash = duplicateCategory(categories, name, form.id);
    if (clash) {
      setDialog(alertSpec('Already exists', `There is already a category called "${clash.name}".`));
      return;
    }
    begin();
    try {
      const input = { name, color: form.color, icon: null };
      if (form.id) await updateNoteCategory(form.id, input);
      else await createNoteCategory(input);
      setForm(null);
    } catch (error) {
      // Only an Error with a non-empty message is quoted; anything else that is thrown gets the
      // general text.
      const message = error instanceof Error && error.message ? error.message : 'Please try again.';
      setDialog(alertSpec('Could not save', message));
    } finally {
      finish();
    }
  }

  // The place is the pill's index among the missing names. Adding it to the number of categories
  // gives neighbouring pills different colour positions: with 3 categories, the pill at place 2
  // asks for position 5.
  function quickAdd(name: string, place: number) {
    if (busyRef.current) return;
    begin();
    createNoteCategory({ name, color: nextCategoryColor(categories.length + place), icon: null })
      .catch(() => {})
      .finally(finish);
  }

  // Only opens the question; nothing is deleted until its Delete button is pressed.
  function askDelete(category: NoteCategoryRow) {
    setDialog({
      title: `Delete "${category.name}"?`,
      message: 'Notes in this category are kept; they just show as "No category".',
      buttons: [
        { label: 'Cancel' },
        {
          label: 'Delete',
          destructive: true,
          onPress: () => {
            deleteNoteCategory(category.id).catch(() => {});
            // A form still open on the deleted category is closed, since its Save would update a
            // row that is being removed. A form on another category stays open.
            if (formRef.current?.id === category.id) setForm(null);
          },
        },
      ],
    });
  }

  // Worked out from categories on each render, so a pill goes away once the list holds its name.
  const missing = missingQuickAdds(categories);
  // One element used in two places: in the row whose id matches, or below the list for a new
  // category. The patch is merged into the latest draft, so a name change and a colour change made
  // close together both survive, and a patch arriving after the form has closed leaves it closed.
  const draftForm = form ? (
    <DraftForm
      draft={form}
      busy={busy}
      onChange={(patch) => setForm((f) => (f ? { ...f, ...patch } : f))}
      onCancel={() => setForm(null)}
      onSave={() => void save()}
    />
  ) : null;

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => backRef.current?.()} hitSlop={8}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title}>Note categories</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <Text style={styles.hint}>
            Group cards by what they are about. Everyone with Notes can use these categories; only you can change them.
          </Text>
          {categories.map((c) =>
            form?.id === c.id ? (
              <View key={c.id}>{draftForm}</View>
            ) : (
              <View key={c.id} style={styles.row}>
                <View style={[styles.dot, { backgroundColor: noteColor(c.color).accent }]} />
                <Text style={styles.name} numberOfLines={1}>
                  {c.name}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Edit ${c.name}`}
                  onPress={() => setForm({ id: c.id, name: c.name, color: c.color ?? 'default' })}
                  hitSlop={6}
                >
                  <MaterialCommunityIcons name="pencil-outline" size={20} color={colors.text} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${c.name}`}
                  onPress={() => askDelete(c)}
                  hitSlop={6}
                >
                  <MaterialCommunityIcons name="delete-outline" size={20} color={colors.error} />
                </Pressable>
              </View>
            ),
          )}
          {form && form.id === null ? (
            draftForm
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add category"
              onPress={() => setForm({ id: null, name: '', color: nextCategoryColor(categories.length) })}
              style={styles.newButton}
            >
              <MaterialCommunityIcons name="plus" size={18} color="#FFFFFF" />
              <Text style={styles.newText}>New category</Text>
            </Pressable>
          )}
          {missing.length > 0 ? (
            <>
              <Text style={styles.caption}>Quick add</Text>
              <View style={styles.pills}>
                {missing.map((name, i) => (
                  <Pressable
                    key={name}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => quickAdd(name, i)}
                    style={[styles.pill, busy && { opacity: 0.5 }]}
                  >
                    <Text style={styles.pillText}>{`+ ${name}`}</Text>
                  </Pressable>
                ))}
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>
      <NotesDialog dialog={dialog} onDismiss={() => setDialog(null)} />
    </View>
  );
}

/**
 * The form keeps no state: the parent owns the draft, and onChange carries only the fields that
 * changed.
 */
interface DraftFormProps {
  draft: Draft;
  busy: boolean;
  onChange: (patch: Partial<Draft>) => void;
  onCancel: () => void;
  onSave: () => void;
}

function DraftForm({ draft, busy, onChange, onCancel, onSave }: DraftFormProps) {
  // Uses the same trimmed test as save, so a name of three spaces keeps the button disabled.
  const blocked = busy || draft.name.trim() === '';
  // With submitBehavior set to "submit" the field keeps its focus after the submit key. The limit
  // of 40 characters counts spaces that save later trims. The swatches skip the first entry of
  // NOTE_COLORS, so a draft holding that entry's key shows no tick until a colour is picked.
  return (
    <View style={styles.form}>
      <TextInput
        style={styles.input}
        placeholder="Category name"
        placeholderTextColor={colors.muted}
        value={draft.name}
        maxLength={40}
        autoFocus
        submitBehavior="submit"
        onSubmitEditing={onSave}
        onChangeText={(t) => onChange({ name: t })}
      />
      <View style={styles.pills}>
        {NOTE_COLORS.slice(1).map((c) => {
          // The chosen swatch gets a border in the text colour and the others one in their own
          // accent, so the border width, and with it the size, stays the same when the choice
          // moves.
          const chosen = draft.color === c.key;
          return (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityLabel={`Colour ${c.label}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange({ color: c.key })}
              style={[styles.swatch, { backgroundColor: c.accent, borderColor: chosen ? colors.text : c.accent }]}
            >
              {chosen ? <MaterialCommunityIcons name="check" size={16} color="#FFFFFF" /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
          disabled={blocked}
          onPress={onSave}
          style={[styles.save, blocked && { opacity: 0.5 }]}
        >
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of the dot and the swatches is half their width, which makes them circles, so change
 * both together. The pills style lays out the quick-add names as well as the form's swatches.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 2,
    borderBottomColor: NOTES_ACCENT,
  },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
  scroll: { paddingBottom: 48 },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 10 },
  hint: { fontSize: 13, color: colors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  dot: { width: 14, height: 14, borderRadius: 7 },
  name: { flex: 1, fontSize: 15, color: colors.text, fontWeight: '600' },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: NOTES_ACCENT,
    borderRadius: 22,
    paddingVertical: 10,
  },
  newText: { color: '#FFFFFF', fontWeight: '800' },
  caption: { fontSize: 12, fontWeight: '800', color: colors.muted, marginTop: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderWidth: 1,
    borderColor: NOTES_ACCENT,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  pillText: { color: NOTES_ACCENT, fontWeight: '700', fontSize: 13 },
  form: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 10 },
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
  },
  swatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  cancel: { paddingHorizontal: 14, paddingVertical: 8 },
  cancelText: { color: colors.text, fontWeight: '700' },
  save: { backgroundColor: NOTES_ACCENT, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
