// The lower part of the note editor: the date, the category, the flags, the card
// colour, and the extras (amount, customer, supplier, sharing). They draw what
// useNoteEditor hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { NoteCategoryRow, NoteRow, NoteViewer } from '../data/notesData';
import { colors } from '../theme';
import { formatMoney } from '../utils/format';
import { Pill, Section } from './NoteEditorParts';
import { styles } from './noteEditorStyles';
import { LinkField } from './NoteLinkField';
import { amountTyped, roleLabel, type NotePerson } from './notesBoard';
import { NOTES_ACCENT, NOTE_COLORS, URGENT_RED, formatDateTime, formatNoteDate, noteColor } from './noteStyle';
import type { NoteEditorState } from './useNoteEditor';

/**
 * Draws the sections from one editor object and keeps no state of its own: a press or a keystroke
 * calls a function of that object, and the new value comes back with the next render. The readOnly
 * flag decides whether a section offers controls, shows plain values or disappears. ColourSection
 * has no read-only form and relies on NoteEditor to leave it out. ExtrasPane gathers the amount,
 * the two links and the sharing, which NoteEditor keeps behind a button until they are wanted.
 */
type Pane = { editor: NoteEditorState };

/**
 * What the sharing section says. Every device of the shop stores every note, so the
 * privacy it offers is the app's: the note is not shown to others in the app, and
 * the service refuses their changes, but it is on their devices.
 */
export function shareHint(isOwner: boolean): string {
  // The texts differ because a note written by someone else is also visible to the owner. A test
  // looks for the second one word for word, so a change of wording has to be made there too.
  return isOwner
    ? 'Only you see this note in the app; it is still stored on every device of the shop. Tick people to let them read it.'
    : 'Only you and the owner see this note in the app; it is still stored on every device of the shop. Tick people to let them read it.';
}

/**
 * Pressing the row only calls startPicking; the calendar itself is drawn by NoteEditor while
 * editor.picking is set. An empty result from formatNoteDate falls through to "No date".
 */
export function DateSection({ editor }: Pane) {
  const { input, readOnly, startPicking } = editor;
  return (
    <Section title="Date">
      <Pressable accessibilityRole="button" disabled={readOnly} onPress={startPicking} style={styles.dateRow}>
        <MaterialCommunityIcons name="calendar" size={18} color={colors.text} />
        <Text style={styles.dateText}>{formatNoteDate(input.noteDate) || 'No date'}</Text>
        {!readOnly ? <MaterialCommunityIcons name="chevron-down" size={18} color={colors.muted} /> : null}
      </Pressable>
    </Section>
  );
}

export function CategorySection({ editor, categories }: Pane & { categories: NoteCategoryRow[] }) {
  const { input, readOnly, categoryKnown, change } = editor;
  // Without categories there is nothing to choose between, so the whole section goes, the None
  // pill included.
  if (categories.length === 0) return null;
  // While editing, None and all categories are offered. A read-only page shows only the note's own
  // category, and it states None only if the id is null and the editor also reports categoryKnown.
  return (
    <Section title="Category">
      <View style={styles.pills}>
        {(!readOnly || (input.categoryId === null && categoryKnown)) && (
          <Pill
            label="None"
            chosen={input.categoryId === null}
            color={colors.muted}
            disabled={readOnly}
            onPress={() => change({ categoryId: null })}
          />
        )}
        {categories
          .filter((c) => !readOnly || c.id === input.categoryId)
          .map((c) => (
            <Pill
              key={c.id}
              label={c.name}
              chosen={c.id === input.categoryId}
              color={noteColor(c.color).accent}
              disabled={readOnly}
              onPress={() => change({ categoryId: c.id })}
            />
          ))}
      </View>
    </Section>
  );
}

/**
 * Both pills toggle between two values and stay visible but disabled on a read-only page. Any
 * priority other than 'urgent' is drawn as not urgent and becomes 'urgent' when pressed; status
 * works the same way around 'done'.
 */
export function FlagPills({ editor }: Pane) {
  const { input, readOnly, change } = editor;
  return (
    <View style={styles.pills}>
      <Pill
        label="Urgent"
        chosen={input.priority === 'urgent'}
        color={URGENT_RED}
        disabled={readOnly}
        onPress={() => change({ priority: input.priority === 'urgent' ? 'normal' : 'urgent' })}
      />
      <Pill
        label="Done"
        chosen={input.status === 'done'}
        color={colors.success}
        disabled={readOnly}
        onPress={() => change({ status: input.status === 'done' ? 'open' : 'done' })}
      />
    </View>
  );
}

export function ColourSection({ editor }: Pane) {
  const { input, change } = editor;
  return (
    <Section title="Card colour">
      <View style={styles.pills}>
        {NOTE_COLORS.map((c) => {
          // A note without a colour holds null, while the palette calls that choice 'default'.
          // Null is read as 'default' here, and pressing 'default' writes null back, so the word
          // itself is not put into the note by this section.
          const chosen = (input.color ?? 'default') === c.key;
          return (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityLabel={`Colour ${c.label}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => change({ color: c.key === 'default' ? null : c.key })}
              style={[styles.swatch, { backgroundColor: c.bg, borderColor: chosen ? c.accent : '#DDDDDD' }]}
            >
              {chosen ? <MaterialCommunityIcons name="check" size={16} color={c.accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    </Section>
  );
}

/**
 * NoteEditor shows this only while editing with the extras closed; pressing it brings ExtrasPane
 * in its place.
 */
export function ExtrasButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.addItem}>
      <MaterialCommunityIcons name="plus" size={18} color={NOTES_ACCENT} />
      <Text style={styles.addItemText}>Add amount, customer, supplier or share</Text>
    </Pressable>
  );
}

/**
 * Works with two values: input.amount is the number shown to a reader, and amount is the text
 * being typed. Text is needed while typing because a number cannot hold a half-written value such
 * as "4.".
 */
function AmountSection({ editor }: Pane) {
  const { input, readOnly, amount, setAmount } = editor;
  if (readOnly) {
    // Compared with null and not tested for truth, so an amount of 0 is still shown.
    return input.amount !== null ? (
      <Section title="Amount">
        <Text style={styles.dateText}>{formatMoney(input.amount)}</Text>
      </Section>
    ) : null;
  }
  return (
    <Section title="Amount">
      <TextInput
        style={styles.field}
        placeholder="e.g. 450"
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        maxLength={14}
        value={amount}
        onChangeText={(t) => setAmount(amountTyped(t))}
        testID="note-amount"
      />
    </Section>
  );
}

function ShareChoice({ editor, person }: Pane & { person: NotePerson }) {
  const { input, change } = editor;
  // Ticks go by account id, not by name, so two people with the same name stay apart. Each press
  // builds a new array: from ['a', 'b'], unticking 'a' gives ['b'], and ticking 'c' then gives
  // ['b', 'c'].
  const ticked = input.sharedWith.includes(person.accountUserId);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={ticked}
      accessibilityLabel={`Share with ${person.name}`}
      onPress={() =>
        change({
          sharedWith: ticked
            ? input.sharedWith.filter((id) => id !== person.accountUserId)
            : [...input.sharedWith, person.accountUserId],
        })
      }
      style={styles.itemRow}
    >
      <MaterialCommunityIcons
        name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={ticked ? NOTES_ACCENT : colors.muted}
      />
      <Text style={styles.itemText}>{person.name}</Text>
      <Text style={styles.hint}>{roleLabel(person.role)}</Text>
    </Pressable>
  );
}

function ShareSection({ editor, viewer, people }: Pane & { viewer: NoteViewer; people: NotePerson[] }) {
  const { input, mayShare } = editor;
  // The viewer is left out of the people to tick, since sharing a note with oneself means nothing.
  // If nobody else remains, a hint takes the place of the list.
  const others = people.filter((p) => p.accountUserId !== viewer.accountUserId);
  if (mayShare) {
    return (
      <Section title="Share with">
        <Text style={styles.hint}>{shareHint(viewer.isOwner)}</Text>
        {others.length === 0 ? (
          <Text style={styles.hint}>No other people yet. Add staff in the Staff tab.</Text>
        ) : (
          others.map((p) => <ShareChoice key={p.accountUserId} editor={editor} person={p} />)
        )}
      </Section>
    );
  }
  // A viewer who may not share sees names without checkboxes, or no section at all when the note
  // is shared with nobody.
  if (input.sharedWith.length === 0) return null;
  // Names are looked up in the full people list, so the viewer's own name can appear. An id with
  // no match becomes "Someone": with only Ravi known, his id and an unknown one read "Ravi,
  // Someone".
  return (
    <Section title="Shared with">
      <Text style={styles.dateText}>
        {input.sharedWith.map((id) => people.find((p) => p.accountUserId === id)?.name ?? 'Someone').join(', ')}
      </Text>
    </Section>
  );
}

/**
 * While editing, both link fields are shown even when empty so that a link can be made; a
 * read-only page shows only those that resolve to a customer or supplier. LinkField hands back an
 * id alone, and the name on display comes from the editor's customer or supplier.
 */
export function ExtrasPane({ editor, viewer, people }: Pane & { viewer: NoteViewer; people: NotePerson[] }) {
  const { readOnly, customer, supplier, change } = editor;
  return (
    <>
      <AmountSection editor={editor} />
      {!readOnly || customer ? (
        <LinkField
          label="Customer"
          icon="account"
          kind="customer"
          selectedName={customer?.name ?? null}
          readOnly={readOnly}
          onSelect={(id) => change({ linkedCustomerId: id })}
        />
      ) : null}
      {!readOnly || supplier ? (
        <LinkField
          label="Supplier"
          icon="truck"
          kind="supplier"
          selectedName={supplier?.name ?? null}
          readOnly={readOnly}
          onSelect={(id) => change({ linkedSupplierId: id })}
        />
      ) : null}
      <ShareSection editor={editor} viewer={viewer} people={people} />
    </>
  );
}

export function NoteFooter({ note }: { note: NoteRow }) {
  // The author part is left out when no name is stored. The edited part needs a gap of more than
  // 60000 between the two times, so a difference of exactly 60000 still counts as unedited.
  return (
    <Text style={styles.footer}>
      {`${note.authorName ? `Written by ${note.authorName} · ` : ''}${formatDateTime(note.createdAt)}${
        note.updatedAt - note.createdAt > 60000 ? ` · edited ${formatDateTime(note.updatedAt)}` : ''
      }`}
    </Text>
  );
}
