// The table manager: every table of the shop, active or not, in floor order;
// adds one table or a numbered run of them, edits a table, moves it up or down
// and deletes a free one.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, List, Portal, Snackbar, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { OwnHeader } from '../../components/OwnHeader';
import {
  bulkCreateTables,
  createTable,
  deleteTable,
  MAX_BULK_TABLES,
  TOO_MANY_TABLES,
  updateTable,
  useTablesData,
  type TableRow,
} from '../../data/tablesData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { PosStackParams } from './posRoutes';

type Props = NativeStackScreenProps<PosStackParams, 'TableManager'>;

/**
 * Pairs of stored value and shown label, in the order the chips appear. Tables may carry an area
 * that is not listed here, so code reading an area has to cope with unknown values.
 */
export const AREAS: ReadonlyArray<[value: string, label: string]> = [
  ['indoor', 'Indoor'],
  ['outdoor', 'Outdoor'],
  ['ac', 'AC'],
  ['bar', 'Bar'],
  ['terrace', 'Terrace'],
];
/**
 * False for null and undefined as well as for unknown names. It returns a plain boolean and does
 * not narrow the type, which is why the route parameter is cast where it is used.
 */
const isArea = (value: string | null | undefined) => AREAS.some(([v]) => v === value);
/**
 * Turns 'ac' into 'AC' and gives an unlisted value such as 'dining' back unchanged, so the table's
 * line still shows its area.
 */
export const areaLabel = (value: string) => AREAS.find(([v]) => v === value)?.[1] ?? value;

/** The number typed, or `fallback` when it is not a number (or, with `zeroFalls`, is 0). */
export function typedNumber(text: string, fallback: number, zeroFalls = false): number {
  const value = Number(text.trim());
  // Number('') is 0, so blank text needs its own test or it would pass as a real zero. Text such
  // as "4x" gives NaN and also takes the fallback.
  if (text.trim() === '' || !Number.isFinite(value)) return fallback;
  // With a fallback of 1, "0" becomes 1 when zeroFalls is set and stays 0 when it is not.
  return zeroFalls && value === 0 ? fallback : value;
}

/**
 * A row of chips whose selection belongs to the caller. An unlisted value would leave no chip
 * selected, so the screen replaces it with a listed area before passing it in.
 */
export function AreaChipRow({ value, onChange }: { value: string; onChange: (area: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {AREAS.map(([area, label]) => (
        <Chip
          key={area}
          mode={area === value ? 'flat' : 'outlined'}
          selected={area === value}
          onPress={() => onChange(area)}
          testID={`area-${area}`}
        >
          {label}
        </Chip>
      ))}
    </ScrollView>
  );
}

const SNACK_MS = 2000;

/**
 * Lists the tables and offers three dialogs: one form shared by adding and editing, one for a
 * numbered run and one to confirm a deletion. The handlers write through the data functions and do
 * not change `rows` themselves; the list comes from useTablesData alone. Refusals, results and
 * errors share one snackbar.
 */
export function TableManagerScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  // The area passed by the route is used if it is a listed one; otherwise new tables start as
  // 'indoor'. Both the single form and the bulk form begin with it.
  const initialArea = isArea(route.params?.initialArea) ? (route.params?.initialArea as string) : 'indoor';
  const { rows } = useTablesData(null, true);
  const [snack, setSnack] = useState<string | null>(null);
  // Decides what saving the form does: a row means update that table, null means create a new one.
  const [editing, setEditing] = useState<TableRow | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  // Kept as text so that the field can be empty while the user types. It becomes a number when the
  // form is saved.
  const [capacity, setCapacity] = useState('4');
  const [area, setArea] = useState(initialArea);
  const [bulkOpen, setBulkOpen] = useState(false);
  // The bulk fields are not reset when their dialog opens, so they keep the last values typed for
  // as long as the screen lives.
  const [count, setCount] = useState('10');
  const [start, setStart] = useState('1');
  const [bulkCapacity, setBulkCapacity] = useState('4');
  const [bulkArea, setBulkArea] = useState(initialArea);
  const [deleting, setDeleting] = useState<TableRow | null>(null);

  // Shows the error's own message if errorMessage finds one, otherwise the fallback chosen by the
  // handler.
  const fail = (error: unknown, fallback: string) => setSnack(errorMessage(error) ?? fallback);

  // Clears all that an earlier edit may have left, since both uses share the same fields.
  // `editing` must be null here, or saving would overwrite the table edited last.
  const openAdd = () => {
    setEditing(null);
    setName('');
    setCapacity('4');
    setArea(initialArea);
    setFormOpen(true);
  };
  // Copies the row into the form's fields, so cancelling leaves the table as it was.
  const openEdit = (table: TableRow) => {
    setEditing(table);
    setName(table.name);
    setCapacity(String(table.capacity));
    // The chips cannot show an unlisted area, so the form falls back to 'indoor'. Saving then
    // stores that value: a table in 'dining' moves to 'indoor' even if just its name was edited.
    setArea(isArea(table.area) ? table.area : 'indoor');
    setFormOpen(true);
  };

  // Checks the input, then updates or creates depending on `editing`. A refusal or a failure
  // leaves the dialog open with the typed values in place.
  const saveForm = async () => {
    if (!useSessionStore.getState().shop) return;
    const trimmed = name.trim();
    if (!trimmed) return setSnack(t('pos.tmNameRequired'));
    // A blank or unreadable capacity is saved as 0 seats here, unlike in the bulk form, where it
    // becomes 4.
    const seats = typedNumber(capacity, 0);
    try {
      if (editing) {
        // Passes no sort order, so an edit keeps the table's place; changing the place is left to
        // `move`.
        await updateTable(editing, { name: trimmed, capacity: seats, area });
        setSnack(t('pos.tmUpdated'));
      } else {
        // The new table is given a number one above the count of rows: with 5 tables listed it
        // gets 6.
        await createTable(null, { name: trimmed, capacity: seats, area, sortOrder: rows.length + 1 });
        setSnack(t('pos.tmAdded'));
      }
      // Reached after a successful write, because an error jumps past it to the catch block.
      setFormOpen(false);
    } catch (error) {
      fail(error, t('common.saveFailed'));
    }
  };

  // Moves a table by exchanging sort orders with the row next to it. If the table has 4 and the
  // one above has 3, moving up writes 3 to the table and 4 to its neighbour; the other rows stay
  // untouched.
  const move = async (index: number, step: -1 | 1) => {
    const table = rows[index];
    const neighbour = rows[index + step];
    // Before the first row or after the last one the neighbour is undefined, and nothing is
    // written. The arrow buttons are disabled at those ends too.
    if (!table || !neighbour) return;
    try {
      // The name, capacity and area are passed along unchanged; the sort order is the one value
      // that differs. An unlisted area therefore survives a move, although it does not survive the
      // edit form.
      await updateTable(table, {
        name: table.name,
        capacity: table.capacity,
        area: table.area,
        sortOrder: neighbour.sortOrder,
      });
      // Gives the neighbour the order the table had before the move, which is why the row as
      // listed is used here and not the result of the first write.
      await updateTable(neighbour, {
        name: neighbour.name,
        capacity: neighbour.capacity,
        area: neighbour.area,
        sortOrder: table.sortOrder,
      });
    } catch (error) {
      fail(error, t('pos.tmFailReorder'));
    }
  };

  // Refuses a table that is not 'free' before the dialog opens, so the user is not asked to
  // confirm something that will be turned down.
  const askDelete = (table: TableRow) => {
    if (table.status !== 'free') return setSnack(t('pos.tmCannotDelete'));
    setDeleting(table);
  };
  const confirmDelete = async () => {
    const table = deleting;
    // Closes the dialog before the deletion starts, unlike the two forms, which wait for success.
    // A failure is then reported in the snackbar, and a new try starts from the list.
    setDeleting(null);
    if (!table) return;
    try {
      await deleteTable(table);
    } catch (error) {
      fail(error, t('pos.tmFailDelete'));
    }
  };

  // Adds a numbered run of tables in one call. The count is checked before anything is written, so
  // a refused number creates no tables.
  const saveBulk = async () => {
    if (!useSessionStore.getState().shop) return;
    const howMany = typedNumber(count, 0);
    // A blank or unreadable count has become 0 by now, and the dialog just stays open without a
    // message.
    if (howMany <= 0) return;
    if (howMany > MAX_BULK_TABLES) return setSnack(TOO_MANY_TABLES);
    try {
      // A start or capacity that is blank or 0 takes its default. A count of "2", a start of "0"
      // and an empty capacity therefore ask for 2 tables from number 1 with 4 seats.
      await bulkCreateTables(null, howMany, typedNumber(start, 1, true), bulkArea, typedNumber(bulkCapacity, 4, true));
      setBulkOpen(false);
      setSnack(t('pos.tmAddedMany', { count: howMany }));
    } catch (error) {
      fail(error, t('pos.tmFailBulk'));
    }
  };

  return (
    <View style={styles.screen} testID="table-manager">
      <OwnHeader title={t('pos.tableManager')} onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon="plus"
          color="#FFFFFF"
          onPress={openAdd}
          accessibilityLabel="Add table"
          testID="tables-add"
        />
        <Appbar.Action
          icon="table-multiple"
          color="#FFFFFF"
          onPress={() => setBulkOpen(true)}
          accessibilityLabel="Bulk add tables"
          testID="tables-bulk"
        />
      </OwnHeader>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{t('pos.noTablesAddOne')}</Text>}
        renderItem={({ item, index }) => (
          <List.Item
            style={styles.card}
            title={item.name}
            description={t('pos.tmTableLine', {
              area: areaLabel(item.area),
              count: item.capacity,
              status: item.status,
            })}
            left={(props) => <List.Icon {...props} icon="table-furniture" />}
            testID={`manage-table-${item.name}`}
            right={() => (
              <View style={styles.actions}>
                <IconButton
                  icon="arrow-up"
                  disabled={index === 0}
                  onPress={() => void move(index, -1)}
                  accessibilityLabel={`Move ${item.name} up`}
                />
                <IconButton
                  icon="arrow-down"
                  disabled={index === rows.length - 1}
                  onPress={() => void move(index, 1)}
                  accessibilityLabel={`Move ${item.name} down`}
                />
                <IconButton icon="pencil" onPress={() => openEdit(item)} accessibilityLabel={`Edit ${item.name}`} />
                <IconButton
                  icon="delete"
                  iconColor={colors.error}
                  onPress={() => askDelete(item)}
                  accessibilityLabel={`Delete ${item.name}`}
                />
              </View>
            )}
          />
        )}
      />
      <Portal>
        <Dialog visible={formOpen} onDismiss={() => setFormOpen(false)}>
          <Dialog.Title>{editing ? t('pos.tmEditTitle') : t('pos.tmAddTitle')}</Dialog.Title>
          <Dialog.Content style={styles.form}>
            <TextInput
              mode="outlined"
              label={t('pos.tmFieldName')}
              value={name}
              onChangeText={setName}
              testID="table-name"
            />
            <TextInput
              mode="outlined"
              label={t('pos.tmFieldCapacity')}
              keyboardType="numeric"
              value={capacity}
              onChangeText={setCapacity}
              testID="table-capacity"
            />
            <Text style={styles.label}>{t('pos.areaLabel')}</Text>
            <AreaChipRow value={area} onChange={setArea} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setFormOpen(false)}>{t('common.cancel')}</Button>
            <Button mode="contained" onPress={() => void saveForm()} testID="table-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={bulkOpen} onDismiss={() => setBulkOpen(false)}>
          <Dialog.Title>{t('pos.tmBulkTitle')}</Dialog.Title>
          <Dialog.Content style={styles.form}>
            <TextInput
              mode="outlined"
              label={t('pos.tmFieldHowMany')}
              keyboardType="numeric"
              value={count}
              onChangeText={setCount}
              testID="bulk-count"
            />
            <TextInput
              mode="outlined"
              label={t('pos.tmFieldStart')}
              keyboardType="numeric"
              value={start}
              onChangeText={setStart}
              testID="bulk-start"
            />
            <TextInput
              mode="outlined"
              label={t('pos.tmFieldCapacity')}
              keyboardType="numeric"
              value={bulkCapacity}
              onChangeText={setBulkCapacity}
              testID="bulk-capacity"
            />
            <Text style={styles.label}>{t('pos.areaLabel')}</Text>
            <AreaChipRow value={bulkArea} onChange={setBulkArea} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setBulkOpen(false)}>{t('common.cancel')}</Button>
            <Button mode="contained" onPress={() => void saveBulk()} testID="bulk-create">
              {t('pos.tmCreate')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)}>
          <Dialog.Title>{t('pos.tmDeleteTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('pos.tmDeleteBody', { name: deleting?.name ?? '' })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleting(null)}>{t('common.cancel')}</Button>
            <Button textColor={colors.error} onPress={() => void confirmDelete()} testID="table-delete-confirm">
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Declared below the components that use it, AreaChipRow included. That works because they read it
 * while rendering, after the module has finished loading; using it in top-level code further up
 * would fail.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { padding: 12, gap: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 32 },
  form: { gap: 8 },
  label: { fontWeight: '600', color: colors.muted, marginTop: 4 },
  chips: { gap: 6 },
});
