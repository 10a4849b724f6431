// The shop's printers: added, edited, test-printed and deleted. Network printers
// by IP address and port; Bluetooth printers chosen from the devices already
// paired with the phone. The list is the synced shop setting, so every device
// of the shop sees the same printers. Texts are fixed English.
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Portal, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { errorMessage } from '../../services/errorSummary';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import {
  ensureBtPermission,
  listPairedDevices,
  openBluetoothSettings,
  type PairedDevice,
} from '../../printing/bluetoothAccess';
import { testTicket } from '../../printing/escPos';
import {
  addPrinter,
  printerColumns,
  removePrinter,
  updatePrinter,
  usePrinters,
  type PrinterRecord,
} from '../../printing/printers';
import { printText, printersReachableHere } from '../../printing/transport';
import {
  digitsOnly,
  EMPTY_PRINTER_FORM,
  formFromPrinter,
  printerFromForm,
  printerSummary,
  type PrinterForm,
} from './printerForm';
import { Spinner } from '../../components/Spinner';

/**
 * In milliseconds, so a message stays for 3.5 seconds; the Snackbar then calls onDismiss, which
 * sets it back to null.
 */
const MESSAGE_MS = 3500;

/**
 * The list itself is not kept in local state: it comes from usePrinters, and the handlers change
 * the stored printers instead. Local state holds the form, the device picker, the running work and
 * one message. The form dialog is hidden while the picker is open, but formOpen stays true and the
 * form values stay in this component, so closing the picker brings the form back as it was.
 */
export function PrintersScreen() {
  const { t } = useTranslation();
  const printers = usePrinters();
  // One slot for every outcome, good or bad: a newer message replaces the one on show, and null
  // hides the bar.
  const [message, setMessage] = useState<string | null>(null);
  // The copy of testingRef that rendering reads, for the spinner and the disabled state of each
  // test button. It is replaced by a new Set on each change, because React compares state by
  // identity and would skip a render for the same Set changed in place.
  const [testing, setTesting] = useState<ReadonlySet<string>>(new Set());
  // Remains true beneath the device picker; the dialog is visible when this is true and pickerOpen
  // is false.
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a printer; a record means it edits that one. This decides both the
  // dialog title and whether save calls updatePrinter or addPrinter.
  const [editing, setEditing] = useState<PrinterRecord | null>(null);
  const [form, setForm] = useState<PrinterForm>(EMPTY_PRINTER_FORM);
  // Drives the look of the save button; the guard against a second save is savingRef.
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Emptied at the start of each listing, so an empty array after listing ends means either that
  // nothing is paired or that the listing failed.
  const [devices, setDevices] = useState<PairedDevice[]>([]);
  const [listing, setListing] = useState(false);
  // Taps land before a re-render can disable a button; these refs keep one save and one test per printer.
  const savingRef = useRef(false);
  // Changed in place, so a second tap sees the id at once, without waiting for a render. It holds
  // one id per running test, which lets different printers be tested at the same time.
  const testingRef = useRef(new Set<string>());

  // Merges into the latest form rather than the one from this render, so two changes made before a
  // re-render both survive and the fields not named stay untouched.
  const change = (fields: Partial<PrinterForm>) => setForm((f) => ({ ...f, ...fields }));

  // Clears editing as well as the form: an earlier edit would otherwise leave its record there,
  // and saving would overwrite that printer instead of adding one.
  const openAdd = () => {
    setEditing(null);
    setForm(EMPTY_PRINTER_FORM);
    setFormOpen(true);
  };

  // The form works on values taken from the record, so cancelling leaves the stored printer as it
  // was.
  const openEdit = (printer: PrinterRecord) => {
    setEditing(printer);
    setForm(formFromPrinter(printer));
    setFormOpen(true);
  };

  // Checks the form, stores the result and closes the dialog. A failed check or a failed write
  // leaves the dialog open with everything that was typed.
  const save = async () => {
    if (savingRef.current) return;
    // Gives either an error text or a finished record, never both in use: the error branch returns
    // before anything is stored. A blank name, for example, ends here with its message.
    const result = printerFromForm(form);
    if ('error' in result) {
      setMessage(result.error);
      return;
    }
    // Set before the first await, so a second tap during the write returns at the top. Refused
    // forms have already returned by now and so never need the release in the finally block.
    savingRef.current = true;
    setSaving(true);
    try {
      // The id is passed next to the record because the form does not carry it; it comes from the
      // printer that was opened for editing.
      if (editing) await updatePrinter(editing.id, result.record);
      else await addPrinter(result.record);
      // Reached when the write succeeded, since a rejected promise jumps to the catch block.
      setFormOpen(false);
    } catch (error) {
      // Shows the error's own message where errorMessage finds one, and the translated general
      // text when it gives null or undefined.
      setMessage(errorMessage(error) ?? t('settings.prnErrSave'));
    } finally {
      // Both the ref and the state are released on success and on failure. If the ref stayed true,
      // later saves would return without doing anything until the screen is mounted anew.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Sends a test ticket to one printer and reports the result in the message bar. A second tap on
  // the same printer is ignored while its first test is running.
  const testPrint = async (printer: PrinterRecord) => {
    if (testingRef.current.has(printer.id)) return;
    testingRef.current.add(printer.id);
    // Hands React a copy; passing the ref's own Set would let later changes alter state that is
    // already rendered.
    setTesting(new Set(testingRef.current));
    try {
      // The ticket is laid out for this printer's own column count, so its ruler shows whether the
      // chosen paper width fits. The success message waits until printText has resolved.
      await printText(printer, testTicket(printer.name, printerColumns(printer)));
      setMessage(t('settings.prnTestSent', { name: printer.name }));
    } catch (error) {
      setMessage(errorMessage(error) ?? t('settings.prnTestFailed'));
    } finally {
      // Takes out this printer alone. With p1 and p2 both running, p1 finishing leaves p2 in the
      // set and its button still disabled.
      testingRef.current.delete(printer.id);
      setTesting(new Set(testingRef.current));
    }
  };

  // Deletes without asking first. The name for the message comes from the record passed in, so it
  // is still at hand once the stored printer is gone.
  const remove = async (printer: PrinterRecord) => {
    try {
      await removePrinter(printer.id);
      setMessage(t('settings.prnRemoved', { name: printer.name }));
    } catch (error) {
      setMessage(errorMessage(error) ?? t('settings.prnErrRemove'));
    }
  };

  // Serves both the choose button in the form and the refresh button in the picker, so a refresh
  // checks the permission again.
  const openDevicePicker = async () => {
    // A refusal returns before any picker state changes: from the form the picker stays closed,
    // and on a refresh it keeps the devices it already shows.
    if (!(await ensureBtPermission())) {
      setMessage(t('settings.prnBtPermission'));
      return;
    }
    // Opened before the devices are known, so the spinner is visible during the listing instead of
    // a button that seems to do nothing.
    setPickerOpen(true);
    // Drops the previous result, so a listing that fails ends with the text for no paired devices
    // rather than with an outdated list.
    setDevices([]);
    setListing(true);
    try {
      setDevices(await listPairedDevices());
    } catch (error) {
      setMessage(errorMessage(error) ?? t('settings.prnErrListDevices'));
    } finally {
      // Ends the spinner and enables the refresh button again, also after an error, so the listing
      // can be repeated.
      setListing(false);
    }
  };

  // Stores the address as the printer's identity and the device name just as a label for the form;
  // a null name becomes an empty label, and the form then shows the address.
  const chooseDevice = (device: PairedDevice) => {
    // The device name fills the printer name if that is still empty: an empty name becomes RPP02N,
    // while a typed "Counter" stays. A device without a name leaves an empty name empty, and save
    // will then ask for one.
    setForm((f) => ({
      ...f,
      btId: device.address,
      deviceLabel: device.name ?? '',
      name: !f.name && device.name ? device.name : f.name,
    }));
    // The form dialog reappears by itself, because formOpen was never cleared.
    setPickerOpen(false);
  };

  // A false result adds a note above the list and nothing more; printers can still be added,
  // edited and deleted there, since they are stored as a shop setting.
  const reachesPrinters = printersReachableHere();
  return (
    <View style={styles.screen} testID="printers-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>{t('settings.prnHint')}</Text>
        {reachesPrinters ? null : (
          <View style={styles.browserNote} testID="printers-browser-note">
            <Text style={styles.browserNoteText}>{t('settings.prnBrowserNote')}</Text>
          </View>
        )}
        {printers.length === 0 ? (
          <Text style={styles.empty}>{t('settings.prnEmpty')}</Text>
        ) : (
          printers.map((printer) => (
            <Card key={printer.id} style={styles.card} testID={`printer-card-${printer.id}`}>
              <Card.Title title={printer.name} subtitle={printerSummary(printer)} subtitleNumberOfLines={2} />
              <Card.Actions>
                <Button
                  mode="text"
                  onPress={() => testPrint(printer)}
                  loading={testing.has(printer.id)}
                  disabled={testing.has(printer.id)}
                  testID={`printer-test-${printer.id}`}
                >
                  {t('settings.prnTestPrint')}
                </Button>
                <Button mode="text" onPress={() => openEdit(printer)} testID={`printer-edit-${printer.id}`}>
                  {t('common.edit')}
                </Button>
                <Button
                  mode="text"
                  textColor={colors.error}
                  onPress={() => remove(printer)}
                  testID={`printer-delete-${printer.id}`}
                >
                  {t('common.delete')}
                </Button>
              </Card.Actions>
            </Card>
          ))
        )}
        <Button mode="contained" icon="plus" onPress={openAdd} style={styles.add} testID="printer-add">
          {t('settings.prnAdd')}
        </Button>
      </ScrollView>

      <Portal>
        {/* The device picker stands in for the form while it is open; the form's fields stay as they were. */}
        <Dialog visible={formOpen && !pickerOpen} onDismiss={() => setFormOpen(false)}>
          <Dialog.Title>{editing ? t('settings.prnEditTitle') : t('settings.prnAdd')}</Dialog.Title>
          <Dialog.ScrollArea style={styles.formArea}>
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <TextInput
                mode="outlined"
                label={t('settings.prnFieldName')}
                value={form.name}
                onChangeText={(name) => change({ name })}
                testID="printer-name"
              />
              <Text style={styles.label}>{t('settings.prnConnection')}</Text>
              <SegmentedButtons
                value={form.connection}
                onValueChange={(value) => change({ connection: value as PrinterForm['connection'] })}
                buttons={[
                  { value: 'network', label: 'WiFi / LAN', testID: 'printer-connection-network' },
                  { value: 'bluetooth', label: 'Bluetooth', testID: 'printer-connection-bluetooth' },
                ]}
              />
              {form.connection === 'network' ? (
                <>
                  <TextInput
                    mode="outlined"
                    label={t('settings.prnFieldIp')}
                    value={form.ip}
                    onChangeText={(ip) => change({ ip })}
                    keyboardType="numbers-and-punctuation"
                    autoCapitalize="none"
                    testID="printer-ip"
                  />
                  <TextInput
                    mode="outlined"
                    label={t('settings.prnFieldPort')}
                    value={form.port}
                    onChangeText={(port) => change({ port: digitsOnly(port) })}
                    keyboardType="number-pad"
                    testID="printer-port"
                  />
                </>
              ) : (
                <>
                  <Text style={styles.hint}>{t('settings.prnBtHint')}</Text>
                  {form.btId ? (
                    <Text testID="printer-selected">
                      {t('settings.prnSelected', { name: form.deviceLabel || form.btId })}
                    </Text>
                  ) : null}
                  <Button mode="outlined" icon="bluetooth" onPress={openDevicePicker} testID="printer-choose-device">
                    {form.btId ? t('settings.prnChangeDevice') : t('settings.prnChooseDevice')}
                  </Button>
                </>
              )}
              <Text style={styles.label}>{t('settings.prnPaperWidth')}</Text>
              <SegmentedButtons
                value={form.width}
                onValueChange={(value) => change({ width: value as PrinterForm['width'] })}
                buttons={[
                  { value: '58', label: '58 mm', testID: 'printer-width-58' },
                  { value: '80', label: '80 mm', testID: 'printer-width-80' },
                ]}
              />
              <Text style={styles.label}>{t('settings.prnUseFor')}</Text>
              <SegmentedButtons
                value={form.role}
                onValueChange={(value) => change({ role: value as PrinterForm['role'] })}
                buttons={[
                  { value: 'bill', label: t('settings.prnRoleBills'), testID: 'printer-role-bill' },
                  { value: 'kitchen', label: t('settings.prnRoleKitchen'), testID: 'printer-role-kitchen' },
                ]}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setFormOpen(false)} testID="printer-cancel">
              {t('common.cancel')}
            </Button>
            <Button onPress={save} loading={saving} disabled={saving} testID="printer-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={pickerOpen} onDismiss={() => setPickerOpen(false)}>
          <Dialog.Title>{t('settings.prnPairedTitle')}</Dialog.Title>
          <Dialog.Content>
            {listing ? (
              <Spinner testID="printer-devices-listing" />
            ) : devices.length === 0 ? (
              <Text>{t('settings.prnNoPaired')}</Text>
            ) : (
              <FlatList
                data={devices}
                keyExtractor={(d) => d.address}
                style={styles.devices}
                renderItem={({ item: device }) => (
                  <List.Item
                    title={device.name || t('settings.prnUnnamed')}
                    description={device.address}
                    left={(props) => <List.Icon {...props} icon="printer" />}
                    onPress={() => chooseDevice(device)}
                    testID={`printer-device-${device.address}`}
                  />
                )}
              />
            )}
          </Dialog.Content>
          <Dialog.Actions style={styles.pickerActions}>
            <Button onPress={() => openBluetoothSettings().catch(() => {})}>{t('settings.prnBtSettings')}</Button>
            <Button onPress={openDevicePicker} disabled={listing} testID="printer-devices-refresh">
              {t('settings.prnRefresh')}
            </Button>
            <Button onPress={() => setPickerOpen(false)}>{t('common.close')}</Button>
          </Dialog.Actions>
        </Dialog>
        {/* Inside the portal, so a message shows above an open dialog. */}
        <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
          {message ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * The two maxHeight values make a long form or device list scroll inside its dialog, so the action
 * buttons below stay in reach. formArea drops its side padding because form brings its own 24, and
 * pickerActions wraps since its three buttons may not fit one row on a phone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  hint: { color: colors.muted },
  browserNote: { backgroundColor: '#E3F2FD', borderRadius: 8, padding: 12, marginTop: 12 },
  browserNoteText: { color: '#0D47A1' },
  empty: { textAlign: 'center', color: colors.muted, marginVertical: 24 },
  card: { backgroundColor: colors.surface },
  add: { marginTop: 8 },
  formArea: { paddingHorizontal: 0, maxHeight: 480 },
  form: { gap: 10, paddingHorizontal: 24, paddingVertical: 12 },
  label: { marginTop: 4, fontWeight: '600', color: colors.text },
  devices: { maxHeight: 320 },
  pickerActions: { flexWrap: 'wrap' },
});
