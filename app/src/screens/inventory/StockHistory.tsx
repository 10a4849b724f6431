// One stock item's movements, newest first (the latest 200), filtered by type,
// with the ways to the item's editor and to a stock adjustment.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { FilterChip } from '../../components/FilterChip';
import { useSafeBottom } from '../../components/responsive';
import { useStockItemById, useStockTransactionsForItem } from '../../data/stockData';
import { readMovementNote, useBillNumbersOfNotes } from '../../data/stockMovementNotes';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { quantityText } from '../../utils/quantities';
import type { InventoryStackParams } from './InventoryNavigator';
import {
  HISTORY_FILTERS,
  filterMovements,
  movementSign,
  movementTypeSpec,
  type HistoryFilter,
} from './stockHistoryView';

type Props = NativeStackScreenProps<InventoryStackParams, 'StockHistory'>;

/**
 * The limit goes to the query and the type filter runs afterwards on what came back. A chip
 * therefore shows the matches among the 200 loaded movements, not the latest 200 of its type: if
 * 195 of them are of one type, the other chips share the remaining 5 rows.
 */
const HISTORY_LIMIT = 200;

/**
 * Data runs one way: the route's item id feeds both queries, the chosen chip narrows the loaded
 * movements, and the notes of the narrowed list decide which bill numbers are looked up. Each row
 * then reads its label, colour, sign and note from its own type and notes. The screen writes
 * nothing itself; editing and adjusting are left to the screens it navigates to, which get the
 * same id.
 */
export function StockHistory({ navigation, route }: Props) {
  const { t } = useTranslation();
  // Made a string once here, so that both queries and both navigations below use the same form of
  // the id.
  const itemId = String(route.params.itemId);
  const bottom = useSafeBottom(12);
  // The item may be missing, and the movements are listed all the same: the title falls back to a
  // general heading, the stock line is left out, and quantities appear without a unit.
  const { row: item } = useStockItemById(itemId);
  const { rows } = useStockTransactionsForItem(itemId, HISTORY_LIMIT);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The memo also keeps the array's identity while rows and filter stay the same, and the notes
  // memo on the next line depends on that identity.
  const shown = useMemo(() => filterMovements(rows, filter), [rows, filter]);
  // Only the notes of the filtered rows are passed on, so changing the chip changes what is looked
  // up. The inner memo matters because map builds a new array on every call; without it the hook
  // would get a different argument at each render, even with the same notes.
  const bills = useBillNumbersOfNotes(useMemo(() => shown.map((row) => row.notes), [shown]));
  // Turns a stored note into the text under a movement. A note that refers to a bill or an order
  // becomes a translated sentence with its number; any other kind shows its own text, and null
  // means the row has no note line. It reads the bills looked up above, so a render with new bills
  // gives new texts.
  const noteText = (notes: string | null) => {
    const note = readMovementNote(notes, bills);
    if (!note) return null;
    if (note.kind === 'bill') return t('inventory.histNoteBill', { bill: note.billNumber });
    if (note.kind === 'order') return t('inventory.histNoteOrder', { order: note.orderRef });
    return note.text;
  };

  return (
    <View style={styles.screen} testID="stock-history">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content
          title={
            <View>
              <Text style={styles.title} numberOfLines={1}>
                {item ? item.name : t('inventory.histTitle')}
              </Text>
              {item ? (
                <Text style={styles.subtitle}>{`${quantityText(item.currentQty, item.unit)}${item.unit}`}</Text>
              ) : null}
            </View>
          }
        />
        <Appbar.Action
          icon="pencil"
          onPress={() => navigation.navigate('AddEditStock', { itemId })}
          testID="history-edit"
          accessibilityLabel={t('inventory.titleEditItem')}
        />
      </Appbar.Header>

      <View style={styles.filters} testID="history-filters">
        {HISTORY_FILTERS.map((chip) => (
          <FilterChip
            key={chip.filter}
            label={t(chip.labelKey)}
            selected={filter === chip.filter}
            onPress={() => setFilter(chip.filter)}
          />
        ))}
      </View>

      <FlatList
        data={shown}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{t('inventory.histEmpty')}</Text>}
        renderItem={({ item: row }) => {
          // A type without a spec still gets a row: its raw type stands in for the label, and the
          // muted colour is used for both the dot and the quantity.
          const entry = movementTypeSpec(row.type);
          const tone = entry?.tone ?? colors.muted;
          // Worked out once per row because it is used twice: to decide whether the note line
          // exists, and as its content. An empty text counts as no note, so it leaves no blank
          // line.
          const note = noteText(row.notes);
          return (
            <View style={styles.row} testID={`movement-${row.id}`}>
              <View style={[styles.dot, { backgroundColor: tone }]} />
              <View style={styles.flex}>
                <Text style={styles.type}>{entry ? t(entry.labelKey) : row.type}</Text>
                <Text style={styles.muted}>{new Date(row.createdAt).toLocaleString()}</Text>
                {note ? (
                  <Text style={styles.notes} testID={`movement-note-${row.id}`}>
                    {note}
                  </Text>
                ) : null}
              </View>
              <Text style={[styles.qty, { color: tone }]} testID={`movement-qty-${row.id}`}>
                {`${movementSign(row.type)}${quantityText(row.qty, item?.unit)}${item ? item.unit : ''}`}
              </Text>
            </View>
          );
        }}
      />

      <View style={[styles.footer, { paddingBottom: bottom }]}>
        <Button
          mode="contained"
          icon="history"
          onPress={() => navigation.navigate('StockAdjust', { itemId })}
          testID="history-adjust"
        >
          {t('inventory.histBtnAdjust')}
        </Button>
      </View>
    </View>
  );
}

/**
 * In a movement row the text column takes the free width through flex: 1, which keeps the dot at
 * the left edge and the quantity at the right one. The dot is round because its radius is half its
 * side, 5 of 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted },
  filters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, padding: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: colors.background,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  flex: { flex: 1 },
  type: { fontWeight: '700', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  notes: { fontSize: 13, color: colors.text, marginTop: 2 },
  qty: { fontSize: 16, fontWeight: '700' },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48 },
  footer: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: colors.background },
});
