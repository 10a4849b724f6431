// One note drawn in the notes panel: the card (fixed height, with a preview of the
// body, the checklist and the links) and the tile (a low box of two lines).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useCustomerById } from '../data/customersData';
import type { NoteCategoryRow, NoteRow } from '../data/notesData';
import { useSupplierById } from '../data/suppliersData';
import { colors } from '../theme';
import { formatMoney } from '../utils/format';
import {
  CARD_HEIGHT,
  FAINT_BORDER,
  NOTES_ACCENT,
  TILE_HEIGHT,
  URGENT_RED,
  bodyPreview,
  colorOfNote,
  dateToYmd,
  formatNoteDate,
  noteColor,
  noteHeading,
} from './noteStyle';

/**
 * Contract shared by the card and the tile. The parent sets the width, while the height is fixed
 * by the styles. Nothing here is kept as local state: a pin or tick only calls back, and the
 * drawing changes once a new note arrives through the props.
 */
export interface NoteCardProps {
  note: NoteRow;
  category: NoteCategoryRow | null;
  width: number;
  canEdit: boolean;
  /**
   * Null leaves the author out of the bottom row.
   */
  authorLabel: string | null;
  /**
   * Turns off pinning and ticking even where canEdit is true, and switches the date to the day of
   * deletion when that is known.
   */
  inTrash: boolean;
  onOpen: (note: NoteRow) => void;
  onTogglePin: (note: NoteRow) => void;
  /**
   * Optional: without it the checklist is still drawn on the card, but its boxes are disabled. The
   * tile never uses it.
   */
  onToggleItem?: (note: NoteRow, itemId: string) => void;
}

/**
 * Limits icon names to those in the glyph map, so a misspelt name fails type checking instead of
 * drawing a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Picks the date for the bottom line of both layouts.
 */
function dateText(note: NoteRow, inTrash: boolean): string {
  // The deletion time goes through dateToYmd first because formatNoteDate is given the same kind
  // of value as noteDate. A trashed note with no deletion time falls through to its own date.
  if (inTrash && note.trashedAt !== null) return `Deleted ${formatNoteDate(dateToYmd(new Date(note.trashedAt)))}`;
  return formatNoteDate(note.noteDate);
}

/**
 * Takes only the props it needs, though both callers spread their whole set into it. The press
 * hands over the note as it stands now, so the receiver works out the new pin state from it.
 */
function Pin({
  note,
  canEdit,
  inTrash,
  onTogglePin,
}: Pick<NoteCardProps, 'note' | 'canEdit' | 'inTrash' | 'onTogglePin'>) {
  // The pin sits inside the pressable card. Being the inner pressable it takes the touch itself,
  // so pinning does not also open the note.
  if (canEdit && !inTrash) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={note.isPinned ? 'Unpin note' : 'Pin note'}
        onPress={() => onTogglePin(note)}
        hitSlop={8}
      >
        <MaterialCommunityIcons
          name={note.isPinned ? 'pin' : 'pin-outline'}
          size={18}
          color={note.isPinned ? NOTES_ACCENT : colors.muted}
        />
      </Pressable>
    );
  }
  // Without the right to edit, or in the trash, the pin is only a sign: a pinned note shows a
  // plain icon and an unpinned one shows nothing.
  return note.isPinned ? <MaterialCommunityIcons name="pin" size={18} color={NOTES_ACCENT} /> : null;
}

/**
 * The two marks are independent, so an urgent note that is done shows both. Any other priority or
 * status draws nothing.
 */
function StateIcons({ note }: { note: NoteRow }) {
  return (
    <>
      {note.priority === 'urgent' ? (
        <MaterialCommunityIcons name="alert-circle" size={16} color={URGENT_RED} accessibilityLabel="Urgent" />
      ) : null}
      {note.status === 'done' ? (
        <MaterialCommunityIcons name="check-circle" size={16} color={colors.success} accessibilityLabel="Done" />
      ) : null}
    </>
  );
}

/**
 * Coloured by the category's own accent, not by the colour worked out for the note. The percentage
 * cap, 70% on the card and 45% on the tile, makes a long name cut off instead of pushing out what
 * shares its row.
 */
function CategoryChip({ category, maxWidth }: { category: NoteCategoryRow | null; maxWidth: `${number}%` }) {
  if (!category) return null;
  return (
    <View style={[styles.chip, { backgroundColor: noteColor(category.color).accent, maxWidth }]}>
      <Text style={styles.chipText} numberOfLines={1}>
        {category.name}
      </Text>
    </View>
  );
}

/**
 * The card has a fixed height, so the counts worked out before the JSX share the room out between
 * preview, checklist and chips. Adding a section means lowering those limits, or the middle part
 * clips its content.
 */
function NoteCardView(props: NoteCardProps) {
  const { note, category, width, canEdit, authorLabel, inTrash, onOpen, onToggleItem } = props;
  const color = colorOfNote(note, category);
  // Both lookups are hooks, so they run on every render, whether or not the note has a link; do
  // not put them behind a condition.
  const customer = useCustomerById(note.linkedCustomerId).row;
  const supplier = useSupplierById(note.linkedSupplierId).row;
  const heading = noteHeading(note);
  const preview = bodyPreview(note);
  const items = note.checklist;
  // Customer and supplier count only once their rows are found, so a link without a row reserves
  // no space. The amount is compared with null, so an amount of 0 still gets its chip.
  const hasChips = note.amount !== null || !!customer || !!supplier;
  // A checklist leaves one line for the preview, whatever chips there are; without one, the
  // preview gets four lines above chips and six when it has the space to itself.
  const previewLines = items.length > 0 ? 1 : hasChips ? 4 : 6;
  // A preview costs the checklist one row. With a preview and five items, two of them done, two
  // rows show and the line below reads "2/5 done · +3 more".
  const shownItems = items.slice(0, preview ? 2 : 3);
  // Counted over the whole checklist, not just the rows shown, so ticked items further down are
  // included.
  const doneCount = items.filter((i) => i.done).length;
  const more = items.length - shownItems.length;
  // Fades only the heading and preview. It is separate from the card's pressed opacity, and the
  // two multiply: 0.55 × 0.85 is about 0.47 while a done note is held down.
  const faded = note.status === 'done' ? { opacity: 0.55 } : null;
  // All three conditions must hold; the same flag drives both the disabled state and what screen
  // readers are told.
  const tickable = canEdit && !inTrash && !!onToggleItem;
  // A tap anywhere on the card opens the note; for the keyboard and screen
  // readers its heading is the button, beside the pin and the ticks.
  return (
    <Pressable
      focusable={false}
      onPress={() => onOpen(note)}
      style={({ pressed }) => [
        styles.card,
        {
          width,
          backgroundColor: color.bg,
          borderColor: note.priority === 'urgent' ? URGENT_RED : FAINT_BORDER,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={`note-card-${note.id}`}
    >
      <View style={[styles.strip, { backgroundColor: color.accent }]} />
      <View style={styles.inner}>
        <View style={styles.row}>
          <CategoryChip category={category} maxWidth="70%" />
          <View style={{ flex: 1 }} />
          <StateIcons note={note} />
          <Pin {...props} />
        </View>
        <View style={styles.middle}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Note: ${heading}`} onPress={() => onOpen(note)}>
            <Text style={[styles.heading, faded]} numberOfLines={2}>
              {heading}
            </Text>
          </Pressable>
          {preview ? (
            <Text style={[styles.preview, faded]} numberOfLines={previewLines}>
              {preview}
            </Text>
          ) : null}
          {items.length > 0 ? (
            <View style={styles.items}>
              {shownItems.map((item) => (
                <Pressable
                  key={item.id}
                  accessibilityRole="checkbox"
                  aria-checked={item.done}
                  aria-disabled={!tickable}
                  accessibilityLabel={item.text}
                  disabled={!tickable}
                  onPress={() => onToggleItem?.(note, item.id)}
                  style={styles.item}
                >
                  <MaterialCommunityIcons
                    name={item.done ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={16}
                    color={item.done ? color.accent : colors.muted}
                  />
                  <Text style={[styles.itemText, item.done && styles.itemDone]} numberOfLines={1}>
                    {item.text}
                  </Text>
                </Pressable>
              ))}
              <Text style={styles.meta}>
                {`${doneCount}/${items.length} done${more > 0 ? ` · +${more} more` : ''}`}
              </Text>
            </View>
          ) : null}
        </View>
        {hasChips ? (
          <View style={styles.chips}>
            {note.amount !== null ? <LinkChip icon="cash" text={formatMoney(note.amount)} /> : null}
            {customer ? <LinkChip icon="account" text={customer.name} /> : null}
            {supplier ? <LinkChip icon="truck" text={supplier.name} /> : null}
          </View>
        ) : null}
        <View style={styles.row}>
          <MaterialCommunityIcons name={inTrash ? 'delete-clock-outline' : 'calendar'} size={13} color={colors.muted} />
          <Text style={styles.meta} numberOfLines={1}>
            {dateText(note, inTrash)}
          </Text>
          <View style={{ flex: 1 }} />
          {note.sharedWith.length > 0 ? (
            <MaterialCommunityIcons
              name="account-multiple"
              size={14}
              color={colors.muted}
              accessibilityLabel="Shared"
            />
          ) : null}
          {authorLabel ? (
            <Text style={[styles.author, { maxWidth: '55%' }]} numberOfLines={1}>
              {authorLabel}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The text is cut to one line, so a long customer or supplier name cannot make the chip taller.
 */
function LinkChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.linkChip}>
      <MaterialCommunityIcons name={icon} size={13} color={colors.text} />
      <Text style={styles.linkText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Unlike the card, it looks up no customer or supplier and shows no preview or tickable items; the
 * checklist shrinks to a count.
 */
function NoteTileView(props: NoteCardProps) {
  const { note, category, width, authorLabel, inTrash, onOpen } = props;
  const color = colorOfNote(note, category);
  const heading = noteHeading(note);
  const done = note.checklist.filter((i) => i.done).length;
  // Missing parts become empty strings and are filtered out before joining, so no stray separator
  // appears: a note with one of four items done and no amount gives its date, then "1/4 done".
  const details = [
    dateText(note, inTrash),
    note.checklist.length > 0 ? `${done}/${note.checklist.length} done` : '',
    note.amount !== null ? formatMoney(note.amount) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Pressable
      focusable={false}
      onPress={() => onOpen(note)}
      style={({ pressed }) => [
        styles.tile,
        {
          width,
          backgroundColor: color.bg,
          borderColor: note.priority === 'urgent' ? URGENT_RED : FAINT_BORDER,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={`note-tile-${note.id}`}
    >
      <View style={[styles.sideStrip, { backgroundColor: color.accent }]} />
      <View style={styles.tileInner}>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Note: ${heading}`}
            onPress={() => onOpen(note)}
            style={styles.tileHeadingButton}
          >
            <Text style={[styles.tileHeading, note.status === 'done' && { opacity: 0.55 }]} numberOfLines={1}>
              {heading}
            </Text>
          </Pressable>
          <StateIcons note={note} />
          <Pin {...props} />
        </View>
        <View style={styles.row}>
          <CategoryChip category={category} maxWidth="45%" />
          <Text style={[styles.meta, { flex: 1 }]} numberOfLines={1}>
            {details}
          </Text>
          {note.sharedWith.length > 0 ? (
            <MaterialCommunityIcons name="account-multiple" size={14} color={colors.muted} />
          ) : null}
          {authorLabel ? (
            <Text style={[styles.author, { maxWidth: '35%' }]} numberOfLines={1}>
              {authorLabel}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Memo compares props shallowly: parents need to pass stable callbacks for it to save any work,
 * and a changed note must be a new object, since one altered in place would not be redrawn.
 */
export const NoteCard = memo(NoteCardView);
export const NoteTile = memo(NoteTileView);

/**
 * Card and tile clip at their fixed heights. In the card, the middle part takes the spare height,
 * which keeps the date row at the bottom, and the chips' maxHeight hides rows that wrap past the
 * first. The tile lays out as a row, so its colour strip runs down the side instead of across the
 * top.
 */
const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  strip: { height: 4 },
  inner: { flex: 1, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  middle: { flex: 1, overflow: 'hidden', gap: 4 },
  heading: { fontSize: 15, fontWeight: '800', color: colors.text },
  preview: { fontSize: 13, color: colors.text },
  items: { gap: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  itemText: { fontSize: 13, color: colors.text, flex: 1 },
  itemDone: { textDecorationLine: 'line-through', color: colors.muted },
  meta: { fontSize: 11, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, maxHeight: 24, overflow: 'hidden' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  linkChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.06)',
    maxWidth: '100%',
  },
  linkText: { fontSize: 11, color: colors.text },
  author: { fontSize: 11, fontWeight: '700', color: colors.muted },
  tile: { height: TILE_HEIGHT, borderRadius: 10, borderWidth: 1, overflow: 'hidden', flexDirection: 'row' },
  sideStrip: { width: 4 },
  tileInner: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'space-between' },
  tileHeading: { fontSize: 14, fontWeight: '800', color: colors.text },
  tileHeadingButton: { flex: 1 },
});
