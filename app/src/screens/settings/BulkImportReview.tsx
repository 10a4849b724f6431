// The review step of the bulk import: the rows the cloud service read, to
// edit, reorder, tick and untick before importing. One list per import type,
// each under a header with the source and its reparse and remove actions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View, Pressable } from 'react-native';
import { Button, Text, Icon } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { DragList } from '../../components/DragList';
import {
  numberOf,
  stockAddition,
  wholeRupees,
  type DupMode,
  type MenuReviewRow,
  type StockReviewRow,
  type SupplierReviewRow,
} from '../../data/bulkImportData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

export interface ImportSource {
  uri: string;
  mimeType: 'image/jpeg' | 'application/pdf';
  name: string;
}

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
type Toolbar = Omit<ReviewProps<unknown>, 'rows' | 'setRows'>;

/** A row's fields changed, the others kept. */
function changed<R>(rows: R[], index: number, patch: Partial<R>): R[] {
  return rows.map((row, i) => (i === index ? { ...row, ...patch } : row));
}

export function SourceToolbar({
  source,
  isPdf,
  parsing,
  onReparse,
  onRemove,
}: Omit<ReviewProps<unknown>, 'rows' | 'setRows'>) {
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
function NumberField({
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
        setText(next);
        onValue(numberOf(next));
      }}
      style={styles.number}
    />
  );
}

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

function Badge({ text, tone = 'warning' }: { text: string; tone?: 'warning' | 'error' }) {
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

/** A price the import would store as ₹0 (under half a rupee) on a row that would be imported. */
export const roundsToZero = (row: MenuReviewRow): boolean =>
  row._selected && !row._existing && numberOf(row.price) > 0 && wholeRupees(numberOf(row.price)) === 0;

interface ReviewListProps<R extends { _selected: boolean; _existing: unknown }> {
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
function ReviewList<R extends { name: unknown; _selected: boolean; _existing: unknown }>({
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

export function ReviewMenu({ rows, setRows, ...toolbar }: ReviewProps<MenuReviewRow>) {
  const { t } = useTranslation();
  return (
    <ReviewList
      testID="review-menu"
      rows={rows}
      setRows={setRows}
      toolbar={toolbar}
      title={t('settings.importReviewMenuTitle', { count: rows.length })}
      subtitle={t('settings.importReviewMenuSub')}
      badge={(row) =>
        row._existing ? (
          <Badge text={t('settings.importInMenu')} />
        ) : roundsToZero(row) ? (
          <Badge tone="error" text={t('settings.importPriceRoundsToZero')} />
        ) : null
      }
      fields={(row, _index, set) => (
        <>
          <NumberField label="Price" prefix="₹" value={row.price} onValue={(price) => set({ price })} />
          <TextInput
            dense
            mode="outlined"
            accessibilityLabel="Category"
            placeholder={t('settings.importCategoryPlaceholder')}
            value={row.category ?? ''}
            onChangeText={(text) => set({ category: text === '' ? null : text })}
            style={styles.category}
          />
        </>
      )}
    />
  );
}

export interface ReviewInventoryProps extends ReviewProps<StockReviewRow> {
  categoryOptions: string[];
  openCategoryDialog: (target: { mode: 'row'; rowIndex: number } | { mode: 'bulk' }) => void;
  applyToTicked: (category: string) => void;
  dupMode: DupMode;
  setDupMode: (mode: DupMode) => void;
}

export function ReviewInventory({
  rows,
  setRows,
  categoryOptions,
  openCategoryDialog,
  applyToTicked,
  dupMode,
  setDupMode,
  ...toolbar
}: ReviewInventoryProps) {
  const { t } = useTranslation();
  const matched = rows.filter((r) => r._existing).length;
  const ticked = rows.filter((r) => r._selected).length;
  const extra = (
    <>
      {matched > 0 ? (
        <View style={styles.bar} testID="duplicates-bar">
          <Text>{t('settings.importDuplicates', { count: matched })}</Text>
          <View style={styles.chips}>
            <Chip selected={dupMode === 'add'} onPress={() => setDupMode('add')}>
              {t('settings.importAddToExisting')}
            </Chip>
            <Chip selected={dupMode === 'skip'} onPress={() => setDupMode('skip')}>
              {t('settings.importSkip')}
            </Chip>
          </View>
        </View>
      ) : null}
      <View style={styles.bar}>
        <Text>
          {ticked === 0 ? t('settings.importSelectRowsFirst') : t('settings.importSetCategoryFor', { count: ticked })}
        </Text>
        <View style={styles.chips}>
          {categoryOptions.map((option) => (
            <Chip
              key={option}
              disabled={ticked === 0}
              onPress={() => applyToTicked(option)}
              style={ticked === 0 && styles.faded}
            >
              {option}
            </Chip>
          ))}
          <Chip
            icon="plus"
            disabled={ticked === 0}
            onPress={() => openCategoryDialog({ mode: 'bulk' })}
            style={ticked === 0 && styles.faded}
          >
            {t('settings.importNewCategoryChip')}
          </Chip>
        </View>
      </View>
    </>
  );
  return (
    <ReviewList
      testID="review-inventory"
      rows={rows}
      setRows={setRows}
      toolbar={toolbar}
      title={t('settings.importReviewStockTitle', { count: rows.length })}
      subtitle={t('settings.importReviewStockSub')}
      extra={extra}
      badge={(row) => {
        const existing = row._existing;
        if (!existing) return null;
        if (dupMode === 'skip') return <Badge text={t('settings.importStockExists')} />;
        const qty = numberOf(row.current_qty);
        const unit = String(row.unit ?? '').trim() || existing.unit;
        const added = stockAddition(row, existing);
        // A unit that does not convert into the item's is shown, and the row is skipped on import.
        if (added === null) {
          return <Badge tone="error" text={t('settings.importUnitMismatch', { unit, existing: existing.unit })} />;
        }
        const sum = Math.round((existing.current_qty + added) * 1e6) / 1e6;
        // The photo's unit stays in view when it is not the item's: 3 + 500 g = 3.5 kg.
        const row1 =
          unit.toLowerCase() === existing.unit.trim().toLowerCase() ? `${qty} ${existing.unit}` : `${qty} ${unit}`;
        return <Badge text={`${existing.current_qty} + ${row1} = ${sum} ${existing.unit}`} />;
      }}
      fields={(row, index, set) => (
        <>
          <NumberField label="Quantity" value={row.current_qty} onValue={(current_qty) => set({ current_qty })} />
          <TextInput
            dense
            mode="outlined"
            accessibilityLabel="Unit"
            placeholder={t('settings.importUnitPlaceholder')}
            value={String(row.unit ?? '')}
            onChangeText={(unit) => set({ unit })}
            style={styles.unit}
          />
          <Chip icon="folder-outline" compact onPress={() => openCategoryDialog({ mode: 'row', rowIndex: index })}>
            {row.category?.trim() ? row.category : t('settings.importNoCategory')}
          </Chip>
        </>
      )}
    />
  );
}

export function ReviewSuppliers({ rows, setRows, ...toolbar }: ReviewProps<SupplierReviewRow>) {
  const { t } = useTranslation();
  return (
    <ReviewList
      testID="review-suppliers"
      rows={rows}
      setRows={setRows}
      toolbar={toolbar}
      title={t('settings.importReviewSuppliersTitle', { count: rows.length })}
      subtitle={t('settings.importReviewSuppliersSub')}
      badge={(row) => (row._existing ? <Badge text={t('settings.importSupplierExists')} /> : null)}
      fields={(row, _index, set) => (
        <TextInput
          dense
          mode="outlined"
          accessibilityLabel="Phone"
          keyboardType="phone-pad"
          placeholder={t('settings.importPhonePlaceholder')}
          value={row.phone ?? ''}
          onChangeText={(text) => set({ phone: text === '' ? null : text })}
          style={styles.category}
        />
      )}
    />
  );
}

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
  bar: { gap: 6, padding: 8, borderRadius: 8, backgroundColor: '#FFF8E1' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  faded: { opacity: 0.4 },
  row: { borderRadius: 10, borderWidth: 1, borderColor: '#E0E0E0', padding: 6, backgroundColor: '#FFFFFF' },
  matched: { backgroundColor: '#FFF8E1' },
  unticked: { opacity: 0.5 },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  fields: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  wide: { flexGrow: 1, minWidth: 140 },
  number: { width: 100 },
  category: { width: 110 },
  unit: { width: 70 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, marginLeft: 64 },
  badgeText: { fontSize: 12, color: colors.warning },
});
