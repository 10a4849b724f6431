// A new reservation: a table, the customer, the party size and the time. Saving
// leaves the table's status alone; an occupied table gets a warning but can be
// booked. A reservation is saved once, however often Save is tapped.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Snackbar, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import { createReservation } from '../../data/reservationsData';
import { useTablesData } from '../../data/tablesData';
import { useTranslation } from '../../i18n';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import type { PosStackParams } from './posRoutes';
import { partySizeOf, reservationTimeText, withDate, withTime } from './reservationForm';

type Props = NativeStackScreenProps<PosStackParams, 'Reservation'>;

/**
 * How long a message stays up, unless the screen is left first.
 */
const SNACK_MS = 1800;
/**
 * Shorter than SNACK_MS on purpose of order: the screen goes back 500 ms after a save, while the
 * "saved" message is still showing.
 */
const LEAVE_AFTER_MS = 500;
/**
 * 60 × 60 × 1000 = 3,600,000 milliseconds.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Local midnight: at 15:20 it gives 00:00 of the same day. As the date picker's minimum it rules
 * out earlier days but keeps the whole of today open, whatever the hour.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

/**
 * The form lives in this component's state until save hands it to createReservation. Three guards
 * work together: saving stops a second write, saved disables the button after success, and mounted
 * keeps late results from acting on a screen the user has left.
 */
export function ReservationScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { rows: tables } = useTablesData();
  // Turned into a string because the table is found below by strict comparison with row.id. The
  // parameter is read only on the first render, and without one the user has to choose a table
  // before saving.
  const [tableId, setTableId] = useState<string | null>(route.params?.tableId ? String(route.params.tableId) : null);
  // Held apart from the id so that the button can show the name passed in the route before the
  // table rows have loaded.
  const [tableName, setTableName] = useState(route.params?.tableName ?? '');
  const [menuOpen, setMenuOpen] = useState(false);
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  // Kept as text so that the field can be emptied while typing; partySizeOf turns it into a number
  // only when saving.
  const [partySize, setPartySize] = useState('2');
  // The function form runs on the first render only, so the proposed time does not move as the
  // form redraws. Opened at 18:05, it proposes 19:05.
  const [reservedAt, setReservedAt] = useState(() => new Date(Date.now() + HOUR_MS));
  // One value for both pickers, so the date and time pickers can never be open together; null
  // means neither.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [notes, setNotes] = useState('');
  const [snack, setSnack] = useState<string | null>(null);
  // State rather than a ref, because the Save button must be redrawn as disabled.
  const [saved, setSaved] = useState(false);
  // Set on the first tap that passes the checks, so a second tap never saves again.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode in development runs the cleanup
    // and then the effect once more, which would otherwise leave the flag false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Looked up on each render, so the warning follows the table's status as the rows change. Before
  // the rows load, or with no table chosen, it is undefined and no warning shows.
  const chosen = tables.find((row) => row.id === tableId);
  const occupied = chosen?.status === 'occupied';

  // Checks first, then takes the lock, then writes. A failure gives the lock back so the user can
  // try again; a success keeps it for as long as the screen lives.
  const save = async () => {
    // A ref changes at once, while state is seen only after a redraw, so two quick taps are told
    // apart even before the button can be disabled.
    if (saving.current) return;
    // Both checks come before the lock is taken, so a missing table or name leaves Save usable
    // once it is filled in. A name of spaces alone counts as missing.
    if (!tableId) return setSnack(t('pos.pickATable'));
    if (!customerName.trim()) return setSnack(t('pos.customerNameRequired'));
    // Must be set before the await, as a second tap can arrive while the write is still running.
    saving.current = true;
    try {
      // Phone and notes are trimmed and stored as null when nothing is left, so "  " is not kept
      // as a value. The time is passed as milliseconds since the epoch.
      await createReservation({
        tableId,
        customerName: customerName.trim(),
        customerPhone: phone.trim() || null,
        partySize: partySizeOf(partySize),
        reservedAt: reservedAt.getTime(),
        notes: notes.trim() || null,
      });
    } catch (error) {
      // Released even if the screen has gone; only the message below depends on its still being
      // there.
      saving.current = false;
      if (mounted.current) setSnack(errorMessage(error) ?? t('pos.resErrSave'));
      return;
    }
    // The reservation is already stored at this point. If the user has left, nothing more may run,
    // above all not the step back below.
    if (!mounted.current) return;
    setSaved(true);
    setSnack(t('pos.reservationSaved'));
    setTimeout(() => {
      // Checked again because the user may press back within the half second; a second step back
      // could then close the screen beneath.
      if (mounted.current) navigation.goBack();
    }, LEAVE_AFTER_MS);
  };

  // Takes the result of whichever picker is open. Null means nothing was picked: the picker closes
  // and the time stays as it was.
  const picked = (date: Date | null) => {
    const mode = picker;
    setPicker(null);
    if (!date) return;
    // Works from the current value, so the picked date is merged with what an earlier pick set and
    // the two pickers can be used in either order.
    setReservedAt((current) => (mode === 'date' ? withDate(current, date) : withTime(current, date)));
  };

  // minimumDate is given to the date picker alone. ChoiceMenu lists each table with its capacity
  // and status and leaves occupied ones open to choice, since the warning is only a text and save
  // does not look at it.
  return (
    <View style={styles.screen} testID="reservation-screen">
      <OwnHeader title={t('pos.newReservation')} onBack={() => navigation.goBack()} />
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            <Card.Content style={styles.form}>
              <Text style={styles.label}>{t('pos.table')}</Text>
              <Button
                mode="outlined"
                icon="table-furniture"
                onPress={() => setMenuOpen(true)}
                testID="reservation-table"
              >
                {tableName || t('pos.resSelectTable')}
              </Button>
              {occupied ? <Text style={styles.warning}>{t('pos.occupiedWarning')}</Text> : null}
              <TextInput
                mode="outlined"
                label={t('pos.customerNameField')}
                value={customerName}
                onChangeText={setCustomerName}
                testID="reservation-name"
              />
              <TextInput
                mode="outlined"
                label={t('pos.customerPhoneField')}
                keyboardType="phone-pad"
                value={phone}
                onChangeText={setPhone}
                testID="reservation-phone"
              />
              <TextInput
                mode="outlined"
                label={t('pos.partySize')}
                keyboardType="numeric"
                value={partySize}
                onChangeText={setPartySize}
                testID="reservation-party"
              />
              <Text style={styles.label}>{t('pos.when')}</Text>
              <Text style={styles.when} testID="reservation-when">
                {reservationTimeText(reservedAt)}
              </Text>
              <View style={styles.row}>
                <Button mode="outlined" icon="calendar" onPress={() => setPicker('date')} testID="reservation-date">
                  {t('pos.datePicker')}
                </Button>
                <Button
                  mode="outlined"
                  icon="clock-outline"
                  onPress={() => setPicker('time')}
                  testID="reservation-time"
                >
                  {t('pos.timePicker')}
                </Button>
              </View>
              <TextInput
                mode="outlined"
                label={t('pos.notes')}
                multiline
                value={notes}
                onChangeText={setNotes}
                testID="reservation-notes"
              />
              <Button mode="contained" disabled={saved} onPress={() => void save()} testID="reservation-save">
                {t('pos.saveReservation')}
              </Button>
            </Card.Content>
          </Card>
        </ScrollView>
      </KeyboardSafeView>
      {picker ? (
        <DateTimePicker
          mode={picker}
          value={reservedAt}
          minimumDate={picker === 'date' ? startOfToday() : undefined}
          onDone={picked}
        />
      ) : null}
      <ChoiceMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        choices={tables.map((row) => ({
          key: row.id,
          label: t('pos.resTableLine', { name: row.name, count: row.capacity, status: row.status }),
          // The id and the name are set together, because the id is what gets saved and the name
          // is what the button shows; changing one alone would book a table other than the one on
          // view.
          onPress: () => {
            setTableId(row.id);
            setTableName(row.name);
            setMenuOpen(false);
          },
        }))}
        testID="reservation-table-menu"
      />
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The form's gap spaces the fields evenly, so the warning can come and go without margins of its
 * own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 12 },
  card: { backgroundColor: '#FFFFFF' },
  form: { gap: 10 },
  label: { fontWeight: '600', color: colors.muted },
  warning: { color: colors.warning },
  when: { fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
});
