// Printing a result card: the shop's printers as the transport, and one
// reconnect-and-retry to the last printer after a failed print.
import { afterEach, describe, expect, it } from 'vitest';
import { resetBluetooth, setBluetoothService } from '../../platform/bluetoothClassic.node';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { resetTcp, setTcpUnavailable } from '../../platform/tcpSocket.node';
import { PRINTING_NEEDS_ANDROID } from '../../platform/tcpSocket.types';
import type { PrinterRecord } from '../../printing/printers';
import {
  NO_BILL_PRINTER,
  registerPrinterTransport,
  shopPrinterTransport,
  type PrinterTransport,
} from '../../printing/printerSlot';
import { LAST_PRINTER_KEY, NO_TRANSPORT, printWithRetry } from './useBluetoothPrinter';

const printer = (id: string, role: 'bill' | 'kitchen'): PrinterRecord => ({
  id,
  name: id,
  connection: 'network',
  ip: '10.0.0.5',
  port: 9100,
  btId: null,
  width: '58',
  role,
});

// Without these resets a test would inherit state from the one before: a remembered printer id
// would give the 'no printer known' case something to reconnect to, and an unavailable TCP setting
// would change where later prints go.
afterEach(() => {
  registerPrinterTransport(null);
  resetSecureStore();
  resetTcp();
  resetBluetooth();
});

describe('the shop printer transport', () => {
  // The kitchen printer is listed first on purpose: 'one' arriving at b1 shows that the choice
  // goes by role and not by position. After connecting to k1 the next print goes there, and an
  // unknown id is refused.
  it('prints on the bill printer, or on the printer connected by id', async () => {
    const sent: string[] = [];
    const transport = shopPrinterTransport(
      async () => [printer('k1', 'kitchen'), printer('b1', 'bill')],
      async (p, text) => void sent.push(`${p.id}:${text}`),
    );
    await transport.print('one');
    await transport.connect('k1');
    await transport.print('two');
    await expect(transport.connect('gone')).rejects.toThrow(NO_BILL_PRINTER);
    expect(sent).toEqual(['b1:one', 'k1:two']);
  });

  // Matches the wording instead of the NO_BILL_PRINTER constant, so rewording the message in a way
  // that loses 'no printer' fails here.
  it('reports a missing printer in words the card turns into its pairing hint', async () => {
    await expect(shopPrinterTransport(async () => []).print('x')).rejects.toThrow(/no printer/i);
  });

  // Both cases expect the same outcome, which shows that a saved bill printer does not keep the
  // text from the dialog when neither connection type is available.
  it.each([
    ['with the shop’s bill printer saved', [printer('b1', 'bill')]],
    ['with no printer saved', []],
  ])('in a browser, which reaches no printer, prints through the print dialog %s', async (_, saved) => {
    setTcpUnavailable(PRINTING_NEEDS_ANDROID);
    // TCP and Bluetooth both report the same PRINTING_NEEDS_ANDROID reason here; the next test
    // makes only TCP unavailable, with another reason, and expects no dialog.
    setBluetoothService({ unavailableReason: () => PRINTING_NEEDS_ANDROID });
    const sent: string[] = [];
    const dialog: string[] = [];
    const transport = shopPrinterTransport(
      async () => saved,
      async (p, text) => void sent.push(`${p.id}:${text}`),
      async (text) => void dialog.push(text),
    );
    await transport.print('Sales today ₹1,200');
    expect(dialog).toEqual(['Sales today ₹1,200']);
    expect(sent).toEqual([]);
  });

  it('a device without TCP skips a network bill printer it cannot reach', async () => {
    setTcpUnavailable('no TCP here');
    const sent: string[] = [];
    const transport = shopPrinterTransport(
      async () => [printer('b1', 'bill')],
      async (p, text) => void sent.push(`${p.id}:${text}`),
      async () => {
        // If the dialog were used, the rejection would carry this message instead of
        // NO_BILL_PRINTER and the assertion below would fail.
        throw new Error('no dialog on a phone');
      },
    );
    await expect(transport.print('x')).rejects.toThrow(NO_BILL_PRINTER);
    expect(sent).toEqual([]);
  });
});

/**
 * Registers a transport whose calls follow a script. Each print or connect takes the next entry of
 * its list: an Error is thrown, while null or an exhausted list means success. The returned log is
 * the live array, so it fills as the calls happen.
 */
function scripted(prints: (Error | null)[], connects: (Error | null)[] = []) {
  const log: string[] = [];
  const transport: PrinterTransport = {
    scan: async () => [],
    connect: async (id) => {
      log.push(`connect ${id}`);
      const e = connects.shift();
      if (e) throw e;
    },
    print: async (text) => {
      // Logged before the possible throw, so failed attempts count in the expected sequence too.
      log.push(`print ${text}`);
      const e = prints.shift();
      if (e) throw e;
    },
    disconnect: async () => {},
  };
  registerPrinterTransport(transport);
  return log;
}

describe('printing with one retry', () => {
  // Depends on no transport being registered, which holds because the cleanup after each test sets
  // it to null.
  it('fails without a transport', async () => {
    await expect(printWithRetry('x', null)).rejects.toThrow(NO_TRANSPORT);
  });

  // Each row holds the title, the print results, the connect results, the id of the connected
  // printer, the outcome and the expected calls. The outcome is null for success, 'first' for a
  // rejection with the first error, and 'p9' for success by way of a stored printer.
  it.each([
    ['first print works', [null], [], 'p1', null, ['print t']],
    [
      'reconnects to the connected printer',
      [new Error('first'), null],
      [null],
      'p1',
      null,
      ['print t', 'connect p1', 'print t'],
    ],
    [
      'reconnects to the stored printer',
      [new Error('first'), null],
      [null],
      null,
      'p9',
      ['print t', 'connect p9', 'print t'],
    ],
    ['no printer known: first failure', [new Error('first')], [], null, 'first', ['print t']],
    [
      'reconnect fails: first failure',
      [new Error('first')],
      [new Error('later')],
      'p1',
      'first',
      ['print t', 'connect p1'],
    ],
    [
      'second print fails: first failure',
      [new Error('first'), new Error('later')],
      [null],
      'p1',
      'first',
      ['print t', 'connect p1', 'print t'],
    ],
  ] as const)('%s', async (_, prints, connects, connected, outcome, expected) => {
    // The lists are copied because the script consumes them with shift, and as const makes the
    // originals read-only.
    const log = scripted([...prints], [...connects]);
    const stored = outcome === 'p9';
    // The id has to be stored before the run starts, since it is the only printer known in that
    // case.
    if (stored) await secureStore.setItem(LAST_PRINTER_KEY, 'p9');
    const run = printWithRetry('t', connected);
    // A rejection with 'later' would not match, so this pins down that the original failure is
    // reported even when the reconnect or the second print fails as well.
    if (outcome === 'first') await expect(run).rejects.toThrow('first');
    else await run;
    // Comparing the whole log also proves that there is no third print and no reconnect after a
    // success.
    expect(log).toEqual(expected);
  });
});
