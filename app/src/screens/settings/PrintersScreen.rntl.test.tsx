/*
 * Opens the printers screen through the settings navigator and compares what it shows with what
 * getPrinters reads back from storage. Each test starts from a new shop and a reset Bluetooth
 * service. Stored printers and paired devices have to be prepared before the step that reads them,
 * so stored is called ahead of openPrinters and pairedPrinters ahead of the press that opens the
 * device picker. After that fillNetwork fills the add form, a press on save or on a card's button
 * starts the work, and the checks wait for the message, the summary line or the stored record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetBluetooth, setBluetoothService } from '../../platform/bluetoothClassic.node';
import { getPrinters, PRINTER_IP_INVALID, PRINTER_PORT_INVALID, type PrinterRecord } from '../../printing/printers';
import { setShopSetting } from '../../data/shopSettingsData';
import { startLoopbackPrinter } from '../../test/loopbackPrinter';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { useSessionStore } from '../../stores/useSessionStore';
import type { LegacyUser } from '../../types/sessionTypes';
import { SettingsNavigator } from './SettingsNavigator';

// The Bluetooth service is set for the whole module, so without this reset a test would still see
// the paired devices and permission answers of the test before it.
beforeEach(async () => {
  setWindowSize(PHONE);
  resetBluetooth();
  await freshShop();
});

afterEach(() => resetBluetooth());

/**
 * Ids follow the position in the list, so two entries become p1 and p2. Test ids such as
 * printer-edit-p1 and printer-delete-p2 depend on that order.
 */
const stored = (printers: Omit<PrinterRecord, 'id'>[]) =>
  setShopSetting('pos_printers', JSON.stringify(printers.map((p, i) => ({ id: `p${i + 1}`, ...p }))));

/**
 * Width 58 differs from the 80 a new form starts with, so a summary showing 58mm must come from
 * the stored record. Bluetooth variants override ip and port with null, the shape the form itself
 * saves for such a printer.
 */
const counter: Omit<PrinterRecord, 'id'> = {
  name: 'Counter',
  connection: 'network',
  ip: '127.0.0.1',
  port: 9100,
  btId: null,
  width: '58',
  role: 'bill',
};

/** A message in the bar; while a dialog is open the bar sits beside it, outside its accessibility tree. */
const message = (text: string) => screen.findByText(text, { includeHiddenElements: true });

/**
 * The admin session is put in the store before rendering, so the navigator already has its user on
 * the first render. Returning after printers-screen is found lets callers query the screen
 * directly.
 */
async function openPrinters() {
  const shop = useSessionStore.getState().shop;
  const owner = { id: 'u1', shop_id: 's1', name: 'Ravi', role: 'admin', pin: '' } as LegacyUser;
  // With no shop in the store the session stays as it is.
  if (shop) useSessionStore.getState().setSession(shop, owner, 'au-1');
  renderNavigator(<SettingsNavigator />);
  fireEvent.press(await screen.findByTestId('settings-entry-printers'));
  await screen.findByTestId('printers-screen');
}

/**
 * Opens the add form and types just the fields that are given. An undefined field keeps its
 * starting value, while an empty string is really typed and clears it.
 */
async function fillNetwork(fields: { name?: string; ip?: string; port?: string; bluetooth?: boolean }) {
  fireEvent.press(screen.getByTestId('printer-add'));
  await screen.findByTestId('printer-name');
  if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('printer-name'), fields.name);
  if (fields.ip !== undefined) fireEvent.changeText(screen.getByTestId('printer-ip'), fields.ip);
  if (fields.port !== undefined) fireEvent.changeText(screen.getByTestId('printer-port'), fields.port);
  // Bluetooth is pressed last because the IP and port inputs leave the form with that choice and
  // could no longer be filled.
  if (fields.bluetooth) fireEvent.press(screen.getByTestId('printer-connection-bluetooth'));
}

/** A phone with two paired printers, one without a name; records what the picker asked. */
function pairedPrinters(options: { apiLevel?: number; grant?: boolean } = {}) {
  // The caller gets this same array back and it fills up later, when the picker asks for
  // permission, so it has to be compared after the press.
  const asked: string[] = [];
  setBluetoothService({
    isEnabled: async () => true,
    bondedDevices: async () => [
      { name: 'RPP02N', address: 'AA:BB:CC:00:11:22' },
      { name: null, address: 'DD:EE:FF:33:44:55' },
    ],
    // API level 33 by default, a level at which the permission is asked for; tests pass 30 to take
    // the path without a question.
    androidApiLevel: () => options.apiLevel ?? 33,
    requestConnectPermission: async (rationale) => {
      asked.push(rationale.title);
      // The ?? operator keeps an explicit false, so grant: false really refuses; with || it would
      // turn into true.
      return options.grant ?? true;
    },
  });
  return asked;
}

describe('printers screen', () => {
  // Passing no fields opens the form untouched, so the port 9100 and the empty IP seen here are
  // its own starting values.
  it('lists nothing at first and opens the form with its starting values', async () => {
    await openPrinters();
    expect(screen.getByText('No printers yet — tap “Add printer”.')).toBeTruthy();
    await fillNetwork({});
    expect(screen.getByTestId('printer-port').props.value).toBe('9100');
    expect(screen.getByTestId('printer-ip').props.value).toBe('');
  });

  // Each row breaks one rule and expects that rule's message: 300 is above the 255 an IPv4 part
  // can hold, and 70000 is above 65535. The Bluetooth row carries a valid IP to show that an
  // address does not stand in for a chosen device.
  it.each([
    ['a blank name', { name: '   ', ip: '192.168.1.50' }, 'Name is required'],
    ['no IP address', { name: 'Counter', ip: '  ' }, 'IP address is required'],
    ['an IP that is no dotted IPv4 address', { name: 'Counter', ip: '192.168.1.300' }, PRINTER_IP_INVALID],
    ['a host name in place of the IP', { name: 'Counter', ip: 'printer.local' }, PRINTER_IP_INVALID],
    ['a port above 65535', { name: 'Counter', ip: '192.168.1.50', port: '70000' }, PRINTER_PORT_INVALID],
    [
      'Bluetooth without a device',
      { name: 'Counter', ip: '192.168.1.50', bluetooth: true },
      'Choose a paired Bluetooth device',
    ],
  ])('refuses %s with its message and keeps the dialog open', async (_, fields, text) => {
    await openPrinters();
    await fillNetwork(fields);
    fireEvent.press(screen.getByTestId('printer-save'));
    expect(await message(text)).toBeTruthy();
    // The save button belongs to the form dialog, so finding it proves the dialog is still open
    // after the refusal.
    expect(screen.getByTestId('printer-save')).toBeTruthy();
    expect(await getPrinters()).toEqual([]);
  });

  // Both an empty port and 0 fall back to 9100 instead of being refused. The spaces around the
  // name and the IP show that both are trimmed before storing.
  it.each([
    ['empty', ''],
    ['0', '0'],
  ])('a port left %s is stored as 9100', async (_, port) => {
    await openPrinters();
    await fillNetwork({ name: ' Counter ', ip: ' 192.168.1.50 ', port });
    fireEvent.press(screen.getByTestId('printer-save'));
    // Saving is asynchronous, so the stored list is read again until the record appears. The id is
    // generated, hence any string is accepted.
    await waitFor(async () =>
      expect(await getPrinters()).toEqual([
        {
          id: expect.any(String),
          name: 'Counter',
          connection: 'network',
          ip: '192.168.1.50',
          port: 9100,
          btId: null,
          width: '80',
          role: 'bill',
        },
      ]),
    );
    expect(await screen.findByText('WiFi · 192.168.1.50:9100  ·  80mm  ·  Bills')).toBeTruthy();
  });

  it('the port field keeps only digits', async () => {
    await openPrinters();
    // The letter and the hyphen are dropped from 91a0-0, which leaves 9100 in the field.
    await fillNetwork({ port: '91a0-0' });
    expect(screen.getByTestId('printer-port').props.value).toBe('9100');
  });

  it('a Bluetooth printer is chosen from the paired devices and stores no IP or port, whatever was typed', async () => {
    const asked = pairedPrinters();
    await openPrinters();
    // These values are typed while the network fields are still there; after the switch to
    // Bluetooth they must not reach the record, where ip and port are expected as null.
    await fillNetwork({ ip: '192.168.1.50', port: '9101' });
    fireEvent.press(screen.getByTestId('printer-connection-bluetooth'));
    fireEvent.press(screen.getByTestId('printer-choose-device'));
    expect(await screen.findByText('(unnamed)')).toBeTruthy();
    expect(asked).toEqual(['Bluetooth permission']);
    fireEvent.press(screen.getByTestId('printer-device-AA:BB:CC:00:11:22'));
    expect(await screen.findByText('Selected: RPP02N')).toBeTruthy();
    // The name was still empty when the device was picked, so the device's own name filled it.
    expect(screen.getByTestId('printer-name').props.value).toBe('RPP02N');
    expect(screen.getByText('Change paired device')).toBeTruthy();
    fireEvent.press(screen.getByTestId('printer-width-58'));
    fireEvent.press(screen.getByTestId('printer-role-kitchen'));
    fireEvent.press(screen.getByTestId('printer-save'));

    expect(await screen.findByText('Bluetooth  ·  58mm  ·  Kitchen (KOT)')).toBeTruthy();
    expect((await getPrinters())[0]).toMatchObject({
      name: 'RPP02N',
      connection: 'bluetooth',
      ip: null,
      port: null,
      btId: 'AA:BB:CC:00:11:22',
      width: '58',
      role: 'kitchen',
    });
  });

  it('an unnamed device shows its address after "Selected: " and leaves an empty name empty', async () => {
    // At API level 30 the list opens without a permission question. The second device has a null
    // name, so its address is the one thing left to show.
    pairedPrinters({ apiLevel: 30 });
    await openPrinters();
    await fillNetwork({});
    fireEvent.press(screen.getByTestId('printer-connection-bluetooth'));
    fireEvent.press(screen.getByTestId('printer-choose-device'));
    fireEvent.press(await screen.findByTestId('printer-device-DD:EE:FF:33:44:55'));
    expect(await screen.findByText('Selected: DD:EE:FF:33:44:55')).toBeTruthy();
    expect(screen.getByTestId('printer-name').props.value).toBe('');
  });

  it('without the Bluetooth permission the picker does not open; below API level 31 nothing is asked', async () => {
    const denied = pairedPrinters({ grant: false });
    await openPrinters();
    await fillNetwork({});
    fireEvent.press(screen.getByTestId('printer-connection-bluetooth'));
    fireEvent.press(screen.getByTestId('printer-choose-device'));
    expect(await message('Bluetooth permission is needed to find your printer')).toBeTruthy();
    expect(denied).toEqual(['Bluetooth permission']);
    expect(screen.queryByText('Paired Bluetooth devices')).toBeNull();

    // Swaps the Bluetooth service while the form is still open, so the next press on the same
    // button runs with API level 30 and a new, empty record of questions.
    const old = pairedPrinters({ apiLevel: 30 });
    fireEvent.press(screen.getByTestId('printer-choose-device'));
    expect(await screen.findByText('Paired Bluetooth devices')).toBeTruthy();
    expect(old).toEqual([]);
  });

  it('editing a Bluetooth printer shows its own name as the device until another is chosen', async () => {
    // The record holds the address but no device name, so the form can show nothing better than
    // the printer's own name after "Selected: ".
    await stored([{ ...counter, name: 'Kitchen BT', connection: 'bluetooth', ip: null, port: null, btId: 'AA:BB' }]);
    await openPrinters();
    expect(await screen.findByText('Bluetooth  ·  58mm  ·  Bills')).toBeTruthy();
    fireEvent.press(screen.getByTestId('printer-edit-p1'));
    expect(await screen.findByText('Edit printer')).toBeTruthy();
    expect(screen.getByText('Selected: Kitchen BT')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('printer-name'), 'Tandoor');
    fireEvent.press(screen.getByTestId('printer-save'));
    // Renaming must keep both the id and the Bluetooth address, as no other device was chosen.
    await waitFor(async () =>
      expect((await getPrinters())[0]).toMatchObject({ id: 'p1', name: 'Tandoor', btId: 'AA:BB' }),
    );
  });

  it('a test print reaches the printer and says so; a failed one shows the transport’s message', async () => {
    // Started before the printers are stored, because its port goes into the first record.
    const printer = await startLoopbackPrinter();
    try {
      await stored([
        { ...counter, port: printer.port },
        { ...counter, name: 'Bar', connection: 'bluetooth', ip: null, port: null, btId: 'AA:BB' },
      ]);
      await openPrinters();
      fireEvent.press(await screen.findByTestId('printer-test-p1'));
      expect(await screen.findByText('Test sent to Counter')).toBeTruthy();
      await waitFor(() => expect(printer.tickets).toHaveLength(1));
      // The ruler is 32 characters long, the line width for 58 mm paper here. Decoding as latin1
      // maps each byte to one character, so printer control bytes cannot disturb the text search.
      expect(printer.tickets[0].toString('latin1')).toContain('....5...10...15...20...25...30..');

      fireEvent.press(screen.getByTestId('printer-test-p2'));
      expect(await screen.findByText('Bluetooth is turned off — turn it on and try again')).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the listening port does not stay open for later
      // tests.
      await printer.stop();
    }
  });

  it('deletes at once and says which printer went', async () => {
    await stored([counter, { ...counter, name: 'Bar', role: 'kitchen' }]);
    await openPrinters();
    fireEvent.press(await screen.findByTestId('printer-delete-p2'));
    expect(await screen.findByText('Removed Bar')).toBeTruthy();
    await waitFor(async () => expect((await getPrinters()).map((p) => p.name)).toEqual(['Counter']));
    // Lets pending updates finish before the check that the card is gone.
    await act(async () => {});
    expect(screen.queryByTestId('printer-card-p2')).toBeNull();
  });
});
