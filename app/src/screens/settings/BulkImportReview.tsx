// The review step of the bulk import: the rows the cloud service read, to
// edit, reorder, tick and untick before importing. One list per import type,
// each under a header with the source and its reparse and remove actions
// (ImportReviewList holds the parts they share).
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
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
import { Badge, NumberField, ReviewList, type ReviewProps } from './ImportReviewList';
import type { CategoryTarget } from './useImportCategories';

/** A price the import would store as ₹0 (under half a rupee) on a row that would be imported. */
export const roundsToZero = (row: MenuReviewRow): boolean =>
  row._selected && !row._existing && numberOf(row.price) > 0 && wholeRupees(numberOf(row.price)) === 0;

/**
 * The rest spread gathers everything except rows and setRows into one toolbar object, so a prop
 * added to ReviewProps reaches ReviewList without a change here. A matched row gets the "in menu"
 * badge before its price is looked at, and roundsToZero leaves matched rows out as well. Clearing
 * the category field writes null, and null is drawn back as an empty field.
 */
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

/**
 * Extends the shared props so that, once the fields below are taken out in ReviewInventory, what
 * is left is just the toolbar.
 */
export interface ReviewInventoryProps extends ReviewProps<StockReviewRow> {
  categoryOptions: string[];
  /**
   * The target is either { mode: 'bulk' }, for the ticked rows, or { mode: 'row', rowIndex }, for
   * one row named by the index that ReviewList passes to fields.
   */
  openCategoryDialog: (target: CategoryTarget) => void;
  applyToTicked: (category: string) => void;
  /**
   * Held by the caller and passed down to both the bar that changes it and the badges that explain
   * its effect, so the two cannot disagree.
   */
  dupMode: DupMode;
  setDupMode: (mode: DupMode) => void;
}

/** What importing a stock row already held does to it: skipped, refused for its unit, or the sum it makes. */
function StockBadge({ row, dupMode }: { row: StockReviewRow; dupMode: DupMode }) {
  // The hook has to stay above the early returns: React needs the same hooks in the same order on
  // each render, and a row can gain or lose its match.
  const { t } = useTranslation();
  const existing = row._existing;
  if (!existing) return null;
  // Skip mode is settled before any unit arithmetic, so a row whose unit would not convert shows
  // the plain "exists" badge and no error.
  if (dupMode === 'skip') return <Badge text={t('settings.importStockExists')} />;
  const qty = numberOf(row.current_qty);
  // `||` after the trim, where `??` would not do: a unit of '' or of spaces falls back to the
  // item's unit just as null does. A quantity of 2 with unit '' against an item in kg is therefore
  // shown as 2 kg.
  const unit = String(row.unit ?? '').trim() || existing.unit;
  // The amount comes back in the item's own unit, or null when the two units do not convert. For
  // 500 g against an item kept in kg it is 0.5.
  const added = stockAddition(row, existing);
  // A unit that does not convert into the item's is shown, and the row is skipped on import.
  if (added === null) {
    return <Badge tone="error" text={t('settings.importUnitMismatch', { unit, existing: existing.unit })} />;
  }
  // Rounding to six decimals removes binary fraction noise from the text: 0.1 + 0.2 gives
  // 0.30000000000000004 and is shown as 0.3.
  const sum = Math.round((existing.current_qty + added) * 1e6) / 1e6;
  // The photo's unit stays in view when it is not the item's: 3 + 500 g = 3.5 kg.
  const row1 = unit.toLowerCase() === existing.unit.trim().toLowerCase() ? `${qty} ${existing.unit}` : `${qty} ${unit}`;
  // The middle term may be in the photo's unit, while the first number and the sum are in the
  // item's unit, which is why the sum carries its unit again.
  return <Badge text={`${existing.current_qty} + ${row1} = ${sum} ${existing.unit}`} />;
}

/** Whether stock already held gets the photo's quantity added or is skipped. */
function DuplicatesBar({
  matched,
  dupMode,
  setDupMode,
}: {
  /**
   * The number of rows that match an item in stock, ticked or not; StockBars leaves the bar out
   * when it is 0.
   */
  matched: number;
  dupMode: DupMode;
  setDupMode: (mode: DupMode) => void;
}) {
  const { t } = useTranslation();
  // Each chip sets its own mode outright and does not toggle, so pressing the selected chip asks
  // for the same mode again and cannot leave the choice empty.
  return (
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
  );
}

/**
 * Omit removes the shared list props and rows is then added back, because the bars count the rows
 * but do not change them. A stock-only prop added to ReviewInventoryProps becomes required here by
 * itself.
 */
type StockBarsProps = Omit<ReviewInventoryProps, keyof ReviewProps<StockReviewRow>> & { rows: StockReviewRow[] };

/** The bars above the stock rows: duplicates, and a category for every ticked row. */
function StockBars({ rows, categoryOptions, openCategoryDialog, applyToTicked, dupMode, setDupMode }: StockBarsProps) {
  const { t } = useTranslation();
  // Ticks play no part in this count, so unticking a matched row does not make the duplicates bar
  // disappear.
  const matched = rows.filter((r) => r._existing).length;
  // Matched rows count here too when they are ticked, since the tick alone decides.
  const ticked = rows.filter((r) => r._selected).length;
  // With no match the duplicates bar is left out, but the category bar stays even when nothing is
  // ticked: its chips are disabled and faded, and its text asks for rows to be ticked first.
  return (
    <>
      {matched > 0 ? <DuplicatesBar matched={matched} dupMode={dupMode} setDupMode={setDupMode} /> : null}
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
}

/**
 * The stock-only props have to be named in this list. One left out would fall into the toolbar
 * rest and go to ReviewList in place of the bars.
 */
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
  // The badge closes over dupMode, so switching between adding and skipping redraws the matched
  // rows' badges at once. The unit is stored as typed, '' included, while the category is chosen
  // through the dialog. A category of spaces counts as none on the chip.
  return (
    <ReviewList
      testID="review-inventory"
      rows={rows}
      setRows={setRows}
      toolbar={toolbar}
      title={t('settings.importReviewStockTitle', { count: rows.length })}
      subtitle={t('settings.importReviewStockSub')}
      extra={
        <StockBars
          rows={rows}
          categoryOptions={categoryOptions}
          openCategoryDialog={openCategoryDialog}
          applyToTicked={applyToTicked}
          dupMode={dupMode}
          setDupMode={setDupMode}
        />
      }
      badge={(row) => <StockBadge row={row} dupMode={dupMode} />}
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

/**
 * Works as ReviewMenu does, with one badge for a supplier already held. The phone stays text,
 * which keeps leading zeros and a plus sign, and an emptied field is stored as null.
 */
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

/**
 * The category width also serves the phone field of the suppliers list.
 */
const styles = StyleSheet.create({
  bar: { gap: 6, padding: 8, borderRadius: 8, backgroundColor: '#FFF8E1' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  faded: { opacity: 0.4 },
  category: { width: 110 },
  unit: { width: 70 },
});
