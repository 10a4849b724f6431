// The parts every review list of the bulk import is made of: the source with its
// reparse and remove actions above the list, and reorderable rows, each with a
// tick box, its editable name, its other fields and a badge.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View, Pressable } from 'react-native';
import { Button, Text, Icon } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { DragList } from '../../components/DragList';
import { numberOf } from '../../data/bulkImportData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

/**
 * The picked photo or document. The toolbar uses `uri` for its thumbnail, which makes sense only
 * for the image type.
 */
export interface ImportSource {
  uri: string;
  mimeType: 'image/jpeg' | 'application/pdf';
  name: string;
}

/**
 * What a review screen receives, whatever its row type R. The rows belong to the parent: a change
 * is made by passing a complete new array to `setRows`.
 */
export interface ReviewProps<R> {
  rows: R[];
  setRows: (rows: R[]) => void;
  source: ImportSource | null;
  isPdf: boolean;
  parsing: boolean;
  onReparse: () => void;
  onRemove: () => void;
}

/** The source and its actions, shown above every review list. */
export type Toolbar = Omit<ReviewProps<unknown>, 'rows' | 'setRows'>;

/** A row's fields changed, the others kept. */
function changed<R>(rows: R[], index: number, patch: Partial<R>): R[] {
  // Builds a new array and a new object for the changed row only; the other rows keep their
  // identity. An index outside the list changes nothing. The old array isn't touched, so React
  // sees the change.
  return rows.map((row, i) => (i === index ? { ...row, ...patch } : row));
}

/**
 * Shows the document icon for a PDF and also when there is no source, since there is then no `uri`
 * to draw. While parsing runs both actions are disabled, so the source can't be removed or parsed
 * a second time underneath it.
 */
export function SourceToolbar({ source, isPdf, parsing, onReparse, onRemove }: Toolbar) {
  const { t } = useTranslation();
  return (
    <View style={styles.toolbar}>
      {isPdf || !source ? (
        <MaterialCommunityIcons name="file-pdf-box" size={40} color={colors.error} />
      ) : (
        <Image source={{ uri: source.uri }} style={styles.thumb} resizeMode="cover" />
      )}
      <Text style={styles.caption}>{t('settings.importSourceCaption')}</Text>
      <Button compact disabled={parsing} loading={parsing} onPress={onReparse} icon="refresh">
        {t('settings.importReparse')}
      </Button>
      <Button compact disabled={parsing} onPress={onRemove} textColor={colors.error}>
        {t('settings.importRemovePhoto')}
      </Button>
    </View>
  );
}

/**
 * Gathers the toolbar's props with the rest operator and passes them on unchanged, so a property
 * added to `Toolbar` reaches `SourceToolbar` without an edit here. `children` go below the
 * subtitle.
 */
export function ReviewHeaderBlock({
  title,
  subtitle,
  children,
  ...toolbar
}: Toolbar & { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <View style={styles.header}>
      <SourceToolbar {...toolbar} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

/** A number typed as text: the row holds its numeric value (0 when not a number), the field what was typed. */
export function NumberField({
  value,
  onValue,
  label,
  prefix,
  testID,
}: {
  value: unknown;
  onValue: (n: number) => void;
  label: string;
  prefix?: string;
  testID?: string;
}) {
  // Null and undefined start as an empty field, while 0 starts as "0", so a missing value can be
  // told from a real zero.
  const [text, setText] = useState(value === undefined || value === null ? '' : String(value));
  return (
    <TextInput
      dense
      mode="outlined"
      testID={testID}
      accessibilityLabel={label}
      keyboardType="decimal-pad"
      value={text}
      left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
      onChangeText={(next) => {
        // The typed text is kept apart from the number because a number can't hold half-typed
        // input: with "2.50" the final zero, or with "2." the point, would vanish under the user's
        // fingers if the field were redrawn from the row.
        setText(next);
        // Reported at each keystroke, so the row is up to date without waiting for the field to
        // lose focus.
        onValue(numberOf(next));
      }}
      style={styles.number}
    />
  );
}

/**
 * The frame around a row: drag handle, tick box and fields on one line, the badge beneath. A
 * matched row gets a tinted background and an unticked one is faded, and both can apply at once.
 * Fading is only visual; the fields of an unticked row can still be edited.
 */
function RowShell({
  selected,
  matched,
  onToggle,
  handle,
  children,
  badge,
  testID,
}: {
  selected: boolean;
  matched: boolean;
  onToggle: () => void;
  handle: ReactNode;
  children: ReactNode;
  badge?: ReactNode;
  /**
   * The tick box derives its own id from this one: "review-row-0" gives "review-row-0-tick".
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={[styles.row, matched && styles.matched, !selected && styles.unticked]} testID={testID}>
      <View style={styles.rowLine}>
        {handle}
        {/* The app's own tick box: Paper's draws its box as a picture without a name. */}
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={selected}
          accessibilityLabel={t('settings.importRowTick')}
          onPress={onToggle}
          style={styles.tick}
          testID={testID ? `${testID}-tick` : undefined}
        >
          <Icon
            source={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={selected ? colors.primary : colors.muted}
          />
        </Pressable>
        <View style={styles.fields}>{children}</View>
      </View>
      {badge}
    </View>
  );
}

/**
 * A warning unless told otherwise. For an error the icon and the text change colour together, the
 * text by a later style that overrides the default.
 */
export function Badge({ text, tone = 'warning' }: { text: string; tone?: 'warning' | 'error' }) {
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={14}
        color={tone === 'error' ? colors.error : colors.warning}
      />
      <Text style={[styles.badgeText, tone === 'error' && { color: colors.error }]}>{text}</Text>
    </View>
  );
}

/**
 * The two underscored fields are the review's own marks on a row: `_selected` drives the tick box,
 * and any truthy `_existing` tints the row as matched. The rest of the row type is left to the
 * caller, who draws it through `badge` and `fields`.
 */
export interface ReviewListProps<R extends { _selected: boolean; _existing: unknown }> {
  testID: string;
  rows: R[];
  setRows: (rows: R[]) => void;
  toolbar: Toolbar;
  title: string;
  subtitle: string;
  /** Bars under the title (duplicates, categories). */
  extra?: ReactNode;
  badge: (row: R) => ReactNode;
  /** The row's fields after its name; `set` changes some of them. */
  fields: (row: R, index: number, set: (patch: Partial<R>) => void) => ReactNode;
}

/** Reorderable review rows, each with a tick box, its editable name, its other fields and a badge. */
export function ReviewList<R extends { name: unknown; _selected: boolean; _existing: unknown }>({
  testID,
  rows,
  setRows,
  toolbar,
  title,
  subtitle,
  extra,
  badge,
  fields,
}: ReviewListProps<R>) {
  // Reordering, ticking and editing all end in `setRows` with a full array, so the parent's order
  // is the one on screen.
  return (
    <DragList
      testID={testID}
      data={rows}
      keyOf={(_row, index) => `${testID}-${index}`}
      onReorder={setRows}
      contentContainerStyle={styles.list}
      header={
        <ReviewHeaderBlock {...toolbar} title={title} subtitle={subtitle}>
          {extra}
        </ReviewHeaderBlock>
      }
      renderItem={(row, index, handle) => {
        // Starts from the rows of this render. Two calls in one handler would both build on the
        // same array and the second would undo the first, so changes that belong together must go
        // into a single patch.
        const set = (patch: Partial<R>) => setRows(changed(rows, index, patch));
        return (
          <RowShell
            testID={`review-row-${index}`}
            selected={row._selected}
            matched={!!row._existing}
            onToggle={() => set({ _selected: !row._selected } as Partial<R>)}
            handle={handle}
            badge={badge(row)}
          >
            <TextInput
              dense
              mode="outlined"
              accessibilityLabel="Name"
              value={String(row.name ?? '')}
              onChangeText={(name) => set({ name } as Partial<R>)}
              style={styles.wide}
            />
            {fields(row, index, set)}
          </RowShell>
        );
      }}
    />
  );
}

/**
 * `fields` wraps, and the name takes the spare width but no less than 140, so on a narrow screen
 * the other fields move to the next line instead of squeezing it.
 */
const styles = StyleSheet.create({
  tick: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 120, gap: 8 },
  header: { gap: 6, marginBottom: 8 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 8,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  thumb: { width: 44, height: 44, borderRadius: 6 },
  caption: { flex: 1, minWidth: 120, color: colors.muted },
  title: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  subtitle: { color: colors.muted },
  row: { borderRadius: 10, borderWidth: 1, borderColor: '#E0E0E0', padding: 6, backgroundColor: '#FFFFFF' },
  matched: { backgroundColor: '#FFF8E1' },
  unticked: { opacity: 0.5 },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  fields: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  wide: { flexGrow: 1, minWidth: 140 },
  number: { width: 100 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, marginLeft: 64 },
  badgeText: { fontSize: 12, color: colors.warning },
});
