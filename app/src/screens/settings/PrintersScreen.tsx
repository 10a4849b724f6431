// The shop's printers: added, edited, test-printed and deleted. Network printers
// by IP address and port; Bluetooth printers chosen from the devices already
// paired with the phone. The list is the synced shop setting, so every device
// of the shop sees the same printers. Texts are fixed English.
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  List,
  Portal,
  SegmentedButtons,
  Snackbar,
  Text,
  TextInput,
} from 'react-native-paper';
import { errorMessage } from '../../services/errorSummary';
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
import { printText } from '../../printing/transport';
import {
  digitsOnly,
  EMPTY_PRINTER_FORM,
  formFromPrinter,
  printerFromForm,
  printerSummary,
  type PrinterForm,
} from './printerForm';

const MESSAGE_MS = 3500;

const HINT =
  'Add a WiFi/LAN printer by its IP address (must be on the same WiFi), or a Bluetooth printer already paired in your phone’s Bluetooth settings. Tap Test Print to check the connection.';

export function PrintersScreen() {
  const printers = usePrinters();
  const [message, setMessage] = useState<string | null>(null);
  const [testing, setTesting] = useState<ReadonlySet<string>>(new Set());
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<PrinterRecord | null>(null);
  const [form, setForm] = useState<PrinterForm>(EMPTY_PRINTER_FORM);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [devices, setDevices] = useState<PairedDevice[]>([]);
  const [listing, setListing] = useState(false);
  // Taps land before a re-render can disable a button; these refs keep one save and one test per printer.
  const savingRef = useRef(false);
  const testingRef = useRef(new Set<string>());

  const change = (fields: Partial<PrinterForm>) => setForm((f) => ({ ...f, ...fields }));

  const openAdd = () => {
    setEditing(null);
    setForm(EMPTY_PRINTER_FORM);
    setFormOpen(true);
  };

  const openEdit = (printer: PrinterRecord) => {
    setEditing(printer);
    setForm(formFromPrinter(printer));
    setFormOpen(true);
  };

  const save = async () => {
    if (savingRef.current) return;
    const result = printerFromForm(form);
    if ('error' in result) {
      setMessage(result.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      if (editing) await updatePrinter(editing.id, result.record);
      else await addPrinter(result.record);
      setFormOpen(false);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Could not save the printer');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const testPrint = async (printer: PrinterRecord) => {
    if (testingRef.current.has(printer.id)) return;
    testingRef.current.add(printer.id);
    setTesting(new Set(testingRef.current));
    try {
      await printText(printer, testTicket(printer.name, printerColumns(printer)));
      setMessage('Test sent to ' + printer.name);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Test print failed');
    } finally {
      testingRef.current.delete(printer.id);
      setTesting(new Set(testingRef.current));
    }
  };

  const remove = async (printer: PrinterRecord) => {
    try {
      await removePrinter(printer.id);
      setMessage('Removed ' + printer.name);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Could not remove');
    }
  };

  const openDevicePicker = async () => {
    if (!(await ensureBtPermission())) {
      setMessage('Bluetooth permission is needed to find your printer');
      return;
    }
    setPickerOpen(true);
    setDevices([]);
    setListing(true);
    try {
      setDevices(await listPairedDevices());
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Could not list Bluetooth devices');
    } finally {
      setListing(false);
    }
  };

  const chooseDevice = (device: PairedDevice) => {
    setForm((f) => ({
      ...f,
      btId: device.address,
      deviceLabel: device.name ?? '',
      name: !f.name && device.name ? device.name : f.name,
    }));
    setPickerOpen(false);
  };

  return (
    <View style={styles.screen} testID="printers-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>{HINT}</Text>
        {printers.length === 0 ? (
          <Text style={styles.empty}>No printers yet — tap “Add printer”.</Text>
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
                  Test print
                </Button>
                <Button mode="text" onPress={() => openEdit(printer)} testID={`printer-edit-${printer.id}`}>
                  Edit
                </Button>
                <Button
                  mode="text"
                  textColor={colors.error}
                  onPress={() => remove(printer)}
                  testID={`printer-delete-${printer.id}`}
                >
                  Delete
                </Button>
              </Card.Actions>
            </Card>
          ))
        )}
        <Button mode="contained" icon="plus" onPress={openAdd} style={styles.add} testID="printer-add">
          Add printer
        </Button>
      </ScrollView>

      <Portal>
        {/* The device picker stands in for the form while it is open; the form's fields stay as they were. */}
        <Dialog visible={formOpen && !pickerOpen} onDismiss={() => setFormOpen(false)}>
          <Dialog.Title>{editing ? 'Edit printer' : 'Add printer'}</Dialog.Title>
          <Dialog.ScrollArea style={styles.formArea}>
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <TextInput
                mode="outlined"
                label="Name (e.g. Counter, Kitchen)"
                value={form.name}
                onChangeText={(name) => change({ name })}
                testID="printer-name"
              />
              <Text style={styles.label}>Connection</Text>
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
                    label="IP address (e.g. 192.168.1.50)"
                    value={form.ip}
                    onChangeText={(ip) => change({ ip })}
                    keyboardType="numbers-and-punctuation"
                    autoCapitalize="none"
                    testID="printer-ip"
                  />
                  <TextInput
                    mode="outlined"
                    label="Port"
                    value={form.port}
                    onChangeText={(port) => change({ port: digitsOnly(port) })}
                    keyboardType="number-pad"
                    testID="printer-port"
                  />
                </>
              ) : (
                <>
                  <Text style={styles.hint}>
                    First pair the printer in your phone’s Bluetooth settings, then choose it here.
                  </Text>
                  {form.btId ? <Text testID="printer-selected">Selected: {form.deviceLabel || form.btId}</Text> : null}
                  <Button mode="outlined" icon="bluetooth" onPress={openDevicePicker} testID="printer-choose-device">
                    {form.btId ? 'Change paired device' : 'Choose paired device'}
                  </Button>
                </>
              )}
              <Text style={styles.label}>Paper width</Text>
              <SegmentedButtons
                value={form.width}
                onValueChange={(value) => change({ width: value as PrinterForm['width'] })}
                buttons={[
                  { value: '58', label: '58 mm', testID: 'printer-width-58' },
                  { value: '80', label: '80 mm', testID: 'printer-width-80' },
                ]}
              />
              <Text style={styles.label}>Use for</Text>
              <SegmentedButtons
                value={form.role}
                onValueChange={(value) => change({ role: value as PrinterForm['role'] })}
                buttons={[
                  { value: 'bill', label: 'Bills', testID: 'printer-role-bill' },
                  { value: 'kitchen', label: 'Kitchen (KOT)', testID: 'printer-role-kitchen' },
                ]}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setFormOpen(false)} testID="printer-cancel">
              Cancel
            </Button>
            <Button onPress={save} loading={saving} disabled={saving} testID="printer-save">
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={pickerOpen} onDismiss={() => setPickerOpen(false)}>
          <Dialog.Title>Paired Bluetooth devices</Dialog.Title>
          <Dialog.Content>
            {listing ? (
              <ActivityIndicator testID="printer-devices-listing" />
            ) : devices.length === 0 ? (
              <Text>
                No paired devices found. Pair your printer in your phone’s Bluetooth settings first, then try again.
              </Text>
            ) : (
              <FlatList
                data={devices}
                keyExtractor={(d) => d.address}
                style={styles.devices}
                renderItem={({ item: device }) => (
                  <List.Item
                    title={device.name || '(unnamed)'}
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
            <Button onPress={() => openBluetoothSettings().catch(() => {})}>Bluetooth settings</Button>
            <Button onPress={openDevicePicker} disabled={listing} testID="printer-devices-refresh">
              Refresh
            </Button>
            <Button onPress={() => setPickerOpen(false)}>Close</Button>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  hint: { color: colors.muted },
  empty: { textAlign: 'center', color: colors.muted, marginVertical: 24 },
  card: { backgroundColor: colors.surface },
  add: { marginTop: 8 },
  formArea: { paddingHorizontal: 0, maxHeight: 480 },
  form: { gap: 10, paddingHorizontal: 24, paddingVertical: 12 },
  label: { marginTop: 4, fontWeight: '600', color: colors.text },
  devices: { maxHeight: 320 },
  pickerActions: { flexWrap: 'wrap' },
});
