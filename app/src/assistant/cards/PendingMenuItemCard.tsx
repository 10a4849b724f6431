// The card of a drafted new menu item: a small form the person can correct (name,
// price, category, GST, veg mark), a warning with three ways on when an item of that
// name is already on the menu, and Confirm, which writes through the menu repository.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  confirmAddMenuItem,
  fetchActiveCategories,
  fetchMenuItemByName,
  type ActiveCategory,
  type DuplicateMode,
  type MenuItemMatch,
} from '../../data/menuItemDrafts';
import { cardRecordId } from '../../data/cardWrites';
import { colors } from '../../theme';
import { runCardWrite } from './cardGuard';
import { draftOf, type CardDraft, type PendingActionCardProps } from './cardTypes';
import { CardRow, cardInputStyles } from './PendingCardShell';

/**
 * The order matters: both nextSlab helpers step through this list from left to right and wrap from
 * the last entry to the first. The bulk card imports the same list, so a changed slab shows up in
 * both cards.
 */
export const GST_SLABS = [0, 5, 12, 18, 28] as const;

/**
 * The editable state of the card. The price is kept as text because it backs a text input and may
 * be empty while the person types; it becomes a number in runConfirm.
 */
export interface MenuItemForm {
  name: string;
  price: string;
  /**
   * Null until a row of the category list is tapped. While it is null, categoryName holds the name
   * from the draft, which may not match any existing category.
   */
  categoryId: string | null;
  categoryName: string | null;
  taxPercent: number;
  /**
   * Three states: true for veg, false for non-veg, null for not set. Test it with === rather than
   * for truthiness, or non-veg and not set fall together.
   */
  isVeg: boolean | null;
}

/** The form a draft starts the card with. */
export function initialDraft(draft: CardDraft<'add_menu_item'> | null | undefined): MenuItemForm {
  // A missing draft becomes an empty object, so each field below falls to its default instead of
  // throwing.
  const d = draft ?? {};
  // Number turns a numeric string into a number and a missing price into NaN, which the isFinite
  // test below replaces with 0.
  const price = Number(d.price);
  // Halves round up to whole rupees: 49.5 gives "50" and 49.4 gives "49". The rate and the veg
  // mark are taken only when they already have the right type, so a rate sent as the string "18"
  // starts the form at 5, and a veg mark that is no boolean starts it as not set.
  return {
    name: typeof d.name === 'string' ? d.name.trim() : d.name == null ? '' : String(d.name).trim(),
    price: String(Number.isFinite(price) ? Math.floor(price + 0.5) : 0),
    categoryId: null,
    categoryName: d.category_name == null ? null : String(d.category_name),
    taxPercent: typeof d.tax_percent === 'number' ? d.tax_percent : 5,
    isVeg: typeof d.is_veg === 'boolean' ? d.is_veg : null,
  };
}

/**
 * Steps to the next slab and wraps: 5 gives 12, and 28 at index 4 gives (4 + 1) % 5 = 0, so 0. A
 * rate outside the list, such as 7, has index -1 and restarts at 0; without that test the sum
 * would land on index 0 only by accident of the arithmetic.
 */
export const nextSlab = (current: number): number => {
  const at = (GST_SLABS as readonly number[]).indexOf(current);
  return at < 0 ? 0 : GST_SLABS[(at + 1) % GST_SLABS.length];
};
/**
 * Cycles not set, veg, non-veg and back to not set, so three taps restore the starting value.
 */
export const nextVeg = (current: boolean | null): boolean | null =>
  current === true ? false : current === false ? null : true;

/**
 * The outcome lives with the parent: the card reports through onResolved and gets resolution and
 * resolutionNote back as props. Its own state is just the form, the category list, the duplicate
 * found and whether a write is running.
 */
export function PendingMenuItemCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  // The initializer function runs on mount alone, so a later change of pendingAction doesn't
  // overwrite what the person has typed.
  const [form, setForm] = useState<MenuItemForm>(() => initialDraft(draftOf(pendingAction, 'add_menu_item')));
  const [busy, setBusy] = useState(false);
  const [categories, setCategories] = useState<ActiveCategory[]>([]);
  const [listOpen, setListOpen] = useState(false);
  // Set from two places, the name lookup below and the answer of a refused write. While it is set,
  // the warning banner with its three buttons stands in for the normal Cancel and Confirm row.
  const [duplicate, setDuplicate] = useState<MenuItemMatch | null>(null);
  // Lets a lookup that answers late see the name as it is now; the form captured in its closure is
  // the one from the render that started it.
  const latestName = useRef(form.name);
  // A failed resolution is deliberately not final: the fields stay editable and the person can
  // correct the form and try again.
  const final = resolution === 'confirmed' || resolution === 'cancelled';
  const editable = !busy && !final;

  // Runs once per mount. If the fetch fails the list stays empty, and the item can still be added
  // with the draft's category name or with none.
  useEffect(() => {
    let live = true;
    fetchActiveCategories()
      .then((rows) => live && setCategories(rows))
      .catch(() => {});
    // Once the card is gone, a late answer must not set state any more.
    return () => {
      live = false;
    };
  }, []);

  // Looks the name up again after each change of its text, so the warning appears before anyone
  // presses Confirm.
  useEffect(() => {
    // This must come before the early return. If "Do" is looked up and the text is then cut to
    // "D", the ref already holds "D", so the late answer for "Do" is dropped and can't bring the
    // warning back.
    latestName.current = form.name;
    if (form.name.trim().length < 2) {
      setDuplicate(null);
      return;
    }
    // Keeps the exact text this lookup was started for, to compare with the ref when the answer
    // arrives.
    const asked = form.name;
    fetchMenuItemByName(asked)
      .then((match) => {
        // Answers can arrive out of order. One for "Masala" that comes after the text has become
        // "Masala Dosa" fails this comparison and is ignored.
        if (latestName.current === asked) setDuplicate(match);
      })
      .catch(() => {});
  }, [form.name]);

  // Null when no category was picked, or when the picked one isn't in the loaded list.
  const picked = useMemo(() => categories.find((c) => c.id === form.categoryId) ?? null, [categories, form.categoryId]);
  // With a picked category the loaded name comes first, then the name stored at the tap, then a
  // dash. Without one the draft's name is shown, or "(default)" if the draft gave none.
  const categoryText = form.categoryId
    ? (picked?.name ?? form.categoryName ?? '—')
    : (form.categoryName ?? '(default)');

  // Checks the form, writes, then turns the answer into one onResolved call. Confirm passes
  // 'fail', while the banner's buttons pass 'overwrite' or 'force_create' to settle a name clash.
  async function runConfirm(mode: DuplicateMode) {
    if (busy || final || lockedReason) return;
    const name = form.name.trim();
    // Both checks report and return before busy is set, so a rejected form leaves the card ready
    // for editing.
    if (name.length < 2) return onResolved('failed', 'Name needs at least 2 characters.');
    // Strips everything but digits, so "1,200" becomes 1200. An empty field has no digits, counts
    // as 0 and is refused by the next check.
    const digits = form.price.replace(/[^0-9]/g, '');
    const price = digits ? Number(digits) : 0;
    if (!(price > 0)) return onResolved('failed', 'Price must be a positive number.');
    setBusy(true);
    // Read from the draft, not the form, since the form's categoryName is overwritten when a
    // category is picked.
    const draftCategory = draftOf(pendingAction, 'add_menu_item').category_name;
    // The added union member declares duplicate as an optional undefined, which lets the branches
    // below test result.duplicate whichever shape came back.
    let result: Awaited<ReturnType<typeof confirmAddMenuItem>> | { ok: false; error: string; duplicate?: undefined };
    try {
      // Category id and name exclude each other: a picked category sends its id with a null name,
      // otherwise the draft's name goes out with a null id. The record id is derived from cardId,
      // or is null when the card has none.
      result = await runCardWrite('add_menu_item', cardId, () =>
        confirmAddMenuItem({
          name,
          price,
          category_id: form.categoryId,
          category_name: form.categoryId ? null : draftCategory == null ? null : String(draftCategory),
          is_veg: form.isVeg,
          tax_percent: form.taxPercent,
          mode,
          id: cardId ? cardRecordId(cardId, 'item') : null,
        }),
      );
    } finally {
      // In a finally block so that busy is cleared even if the write throws; otherwise the inputs
      // and buttons would stay disabled.
      setBusy(false);
    }
    if (result.ok) {
      // Names the new category by the picked name, else the draft's, else 'Other'. A draft
      // category "Snacks" that had to be created gives: Added "Samosa" (new category "Snacks"
      // created).
      const made = result.categoryCreated
        ? ` (new category "${picked?.name ?? (draftCategory == null ? null : String(draftCategory)) ?? 'Other'}" created)`
        : '';
      onResolved('confirmed', `${result.overwritten ? 'Overwrote' : 'Added'} "${name}"${made}.`);
    } else if (result.duplicate) {
      // The write can find a clash that the lookup missed or hadn't answered yet. Storing the
      // existing item opens the banner, and since 'failed' isn't final, its buttons are there for
      // the next step.
      setDuplicate(result.existing);
      onResolved('failed', 'A menu item with this name already exists. Pick Overwrite or Skip.');
    } else {
      // Uses || so that an empty error text also falls back to the general message.
      onResolved('failed', result.error || 'Could not add the item.');
    }
  }

  const cancel = () => !busy && !final && onResolved('cancelled', 'Cancelled — nothing added.');
  // Folds a missing or unknown resolution into 'waiting', so the title and frame lookups below
  // find an entry for each state.
  const state =
    resolution === 'confirmed'
      ? 'confirmed'
      : resolution === 'failed'
        ? 'failed'
        : resolution === 'cancelled'
          ? 'cancelled'
          : 'waiting';
  const title = {
    waiting: 'New menu item',
    confirmed: 'Added to menu',
    cancelled: 'Cancelled',
    failed: 'Could not add',
  }[state];
  const icon = state === 'confirmed' ? 'check-circle' : state === 'failed' ? 'alert-circle' : 'silverware-fork-knife';
  // Needs to be a six-digit hex colour, because the badge appends 1A to it as an alpha byte: 26 of
  // 255, about 10 percent opacity.
  const iconColor = state === 'confirmed' ? '#1B5E20' : state === 'failed' ? '#C62828' : colors.primary;
  const frame = {
    waiting: { backgroundColor: '#FFFFFF', borderColor: colors.primary },
    confirmed: { backgroundColor: '#E8F5E9', borderColor: '#1B5E20' },
    cancelled: { backgroundColor: '#F5F5F5', borderColor: '#9E9E9E', opacity: 0.85 },
    failed: { backgroundColor: '#FFF4F4', borderColor: '#C62828' },
  }[state];
  // When editable is true the second entry is false, which React Native skips in a style array.
  const input = [cardInputStyles.textInput, !editable && cardInputStyles.textInputReadonly];
  // A lock disables the writing buttons and shows its reason, but the fields can still be edited
  // and Cancel or Skip still works.
  const locked = !!lockedReason;

  // Until the card is final, exactly one row of buttons shows: the banner's when a duplicate is
  // known, otherwise Cancel and Confirm. Once final, neither does.
  return (
    <View style={[styles.card, frame]} testID="menu-item-card">
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: `${iconColor}1A` }]}>
          <MaterialCommunityIcons name={icon} size={18} color={iconColor} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{busy || final ? 'Read-only' : 'Tap any field to edit, then Confirm.'}</Text>
        </View>
      </View>
      {resolutionNote ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{resolutionNote}</Text>
        </View>
      ) : null}
      <CardRow label="Name">
        <TextInput
          testID="menu-card-name"
          editable={editable}
          maxLength={80}
          placeholder="e.g. Masala Dosa"
          value={form.name}
          onChangeText={(name) => setForm((f) => ({ ...f, name }))}
          style={input}
        />
      </CardRow>
      <CardRow label="Price (₹)">
        <TextInput
          testID="menu-card-price"
          editable={editable}
          keyboardType="number-pad"
          maxLength={7}
          placeholder="0"
          value={form.price}
          onChangeText={(text) => setForm((f) => ({ ...f, price: text.replace(/[^0-9]/g, '') }))}
          style={[...input, cardInputStyles.textInputAccent]}
        />
      </CardRow>
      <CardRow label="Category">
        <Pressable
          testID="menu-card-category"
          accessibilityRole="button"
          disabled={!editable}
          onPress={() => setListOpen((open) => !open)}
          style={[cardInputStyles.picker, !editable && cardInputStyles.textInputReadonly]}
        >
          <Text style={cardInputStyles.pickerText}>{categoryText}</Text>
          {editable ? (
            <MaterialCommunityIcons name={listOpen ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
          ) : null}
        </Pressable>
      </CardRow>
      {listOpen && editable ? (
        <ScrollView style={styles.list} nestedScrollEnabled>
          {categories.map((c) => (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              onPress={() => {
                // The name is stored along with the id so that the picker has a text to show even
                // if the loaded list no longer holds that category.
                setForm((f) => ({ ...f, categoryId: c.id, categoryName: c.name }));
                setListOpen(false);
              }}
              style={styles.listRow}
            >
              <Text style={styles.listText}>{c.name}</Text>
              {c.id === form.categoryId ? (
                <MaterialCommunityIcons name="check" size={16} color={colors.primary} />
              ) : null}
            </Pressable>
          ))}
          <Text style={styles.hint}>
            Need a new category? Cancel + ask Ardo: "Add {'<item>'} in {'<category>'} category".
          </Text>
        </ScrollView>
      ) : null}
      <CardRow label="GST">
        <Pressable
          testID="menu-card-gst"
          accessibilityRole="button"
          disabled={!editable}
          onPress={() => setForm((f) => ({ ...f, taxPercent: nextSlab(f.taxPercent) }))}
          style={[cardInputStyles.chipBtn, !editable && cardInputStyles.chipBtnReadonly]}
        >
          <Text style={cardInputStyles.chipBtnText}>{form.taxPercent}%</Text>
          {editable ? <MaterialCommunityIcons name="refresh" size={12} color={colors.primary} /> : null}
        </Pressable>
      </CardRow>
      <CardRow label="Veg / Non-veg">
        <Pressable
          testID="menu-card-veg"
          accessibilityRole="button"
          disabled={!editable}
          onPress={() => setForm((f) => ({ ...f, isVeg: nextVeg(f.isVeg) }))}
          style={[cardInputStyles.chipBtn, !editable && cardInputStyles.chipBtnReadonly]}
        >
          <View
            style={[
              styles.vegMark,
              { borderColor: form.isVeg === true ? '#2E7D32' : form.isVeg === false ? '#C62828' : '#9E9E9E' },
            ]}
          />
          <Text style={cardInputStyles.chipBtnText}>
            {form.isVeg === true ? 'Veg' : form.isVeg === false ? 'Non-veg' : '(not set)'}
          </Text>
        </Pressable>
      </CardRow>
      {!final && locked ? <Text style={styles.locked}>{lockedReason}</Text> : null}
      {!final && duplicate ? (
        <View style={styles.banner} testID="menu-card-duplicate">
          <Text style={styles.bannerTitle}>⚠ Already in your menu</Text>
          <Text style={styles.bannerText}>
            <Text style={{ fontWeight: '700' }}>{duplicate.name}</Text> · ₹{duplicate.price}
            {duplicate.categoryName ? ` · ${duplicate.categoryName}` : ''}
            {duplicate.isAvailable ? '' : ' · paused'}
          </Text>
          <View style={styles.actions}>
            <Button
              label="Skip"
              disabled={busy}
              onPress={() => onResolved('cancelled', `Skipped — "${form.name.trim()}" already in your menu.`)}
            />
            <Button label="Add anyway" disabled={busy || locked} onPress={() => runConfirm('force_create')} />
            <Button
              label={busy ? 'Saving…' : 'Overwrite'}
              filled
              amber
              disabled={busy || locked}
              onPress={() => runConfirm('overwrite')}
            />
          </View>
        </View>
      ) : null}
      {!final && !duplicate ? (
        <View style={styles.actions}>
          <Button label={state === 'failed' ? 'Discard' : 'Cancel'} disabled={busy} onPress={cancel} />
          <Button
            label={busy ? 'Adding…' : state === 'failed' ? 'Retry' : 'Confirm'}
            filled
            disabled={busy || locked}
            onPress={() => {
              // A retry first reports 'failed' with a null note to clear the old message. The
              // order matters: runConfirm reports a bad name or price synchronously, so clearing
              // afterwards would send null over the fresh message.
              if (state === 'failed') onResolved('failed', null);
              // In 'fail' mode a name clash comes back as a duplicate answer, which opens the
              // banner and leaves the choice to the person.
              void runConfirm('fail');
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Later style entries win, so amber replaces the filled background and disabled only dims what is
 * there. The disabled flag also goes to the accessibility state, with !! turning undefined into
 * false.
 */
function Button(props: { label: string; onPress: () => void; disabled?: boolean; filled?: boolean; amber?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        props.filled ? styles.filled : styles.outlined,
        props.amber && { backgroundColor: '#F0A500' },
        props.disabled && { opacity: 0.6 },
      ]}
    >
      <Text style={props.filled ? styles.filledText : styles.outlinedText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The badge is a circle because its radius of 15 is half its side of 30. The category list stops
 * growing at 180 and scrolls inside the card from there.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 12, padding: 12, marginTop: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.muted },
  note: { backgroundColor: '#F0F0F0', borderRadius: 8, padding: 8 },
  noteText: { fontSize: 13, color: colors.text },
  list: { maxHeight: 180, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8 },
  listRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10, paddingVertical: 8 },
  listText: { color: colors.text },
  hint: { fontSize: 11, color: colors.muted, padding: 8 },
  vegMark: { width: 10, height: 10, borderWidth: 2, borderRadius: 2 },
  locked: { fontSize: 12, color: colors.warning, textAlign: 'right' },
  banner: { backgroundColor: '#FEF6E0', borderColor: '#F0C36D', borderWidth: 1, borderRadius: 8, padding: 8, gap: 4 },
  bannerTitle: { fontWeight: '700', color: '#8A5A00' },
  bannerText: { color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  outlined: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  outlinedText: { color: colors.muted, fontWeight: '600' },
  filled: { backgroundColor: colors.primary, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  filledText: { color: '#FFFFFF', fontWeight: '700' },
});
