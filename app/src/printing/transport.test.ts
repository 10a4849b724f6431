/*
 * Follows a ticket from text to printer: its encoding as ESC/POS bytes, the test ticket's layout,
 * then sending over TCP and Bluetooth. Network tests print to a loopback server and compare the
 * bytes it received with encodeEscPos, while Bluetooth tests use a fake service that logs its
 * calls in order. The TCP attempt log and the installed Bluetooth service are shared between
 * tests, so they are reset around them. The deadline tests switch to fake timers, which the
 * afterEach hooks undo even when a test fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBluetooth, setBluetoothService } from '../platform/bluetoothClassic.node';
import { resetTcp, routePort, tcpAttempts } from '../platform/tcpSocket.node';
import { closedPort, startLoopbackPrinter, type LoopbackPrinter } from '../test/loopbackPrinter';
import { encodeEscPos, testTicket } from './escPos';
import type { PrinterRecord } from './printers';
import { NETWORK_DEADLINE_MS, PRINT_MESSAGES, printText, printToNetwork } from './transport';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

const networkPrinter = (fields: Partial<PrinterRecord> = {}): PrinterRecord => ({
  id: 'p1',
  name: 'Counter',
  connection: 'network',
  ip: '127.0.0.1',
  port: null,
  btId: null,
  width: '58',
  role: 'bill',
  ...fields,
});

/**
 * Overrides given by a test come last, so btId: null can take the device away again.
 */
const bluetoothPrinter = (fields: Partial<PrinterRecord> = {}): PrinterRecord =>
  networkPrinter({ connection: 'bluetooth', ip: null, btId: '00:11:22:33:44:55', ...fields });

describe('ESC/POS bytes', () => {
  it('an empty ticket is initialise, four feeds and a partial cut', () => {
    // 1B40 initialises, the four 0A bytes feed the paper and 1D564200 cuts it; the cases below
    // expect their body between the first part and the rest.
    expect(hex(encodeEscPos(''))).toBe('1B400A0A0A0A1D564200');
  });

  // The emoji is two UTF-16 units but must give one 3F, so the encoder has to go by code points.
  // The rupee sign grows to three bytes, 52 73 2E.
  it.each([
    ['the rupee sign as "Rs."', '₹', '52732E'],
    ['"×" as Latin-1', '×', 'D7'],
    ['"é" as Latin-1', 'é', 'E9'],
    ['a Telugu letter as "?"', 'క', '3F'],
    ['an emoji as one "?"', '😀', '3F'],
    ['a line break as a line feed', 'a\nb', '610A62'],
  ])('encodes %s', (_, text, body) => {
    expect(hex(encodeEscPos(text))).toBe('1B40' + body + '0A0A0A0A1D564200');
  });
});

describe('test ticket', () => {
  it.each([
    [32, '....5...10...15...20...25...30..'],
    [46, '....5...10...15...20...25...30...35...40...45.'],
    [12, '....5...10..'],
    [0, ''],
  ])('at %s columns the ruler reads %s', (width, ruler) => {
    const lines = testTicket('Counter', width).split('\n');
    expect(lines[9]).toBe(ruler);
    // Guards the table itself: a mistyped ruler would fail here rather than pass for the right
    // width.
    expect(ruler).toHaveLength(Math.max(0, width));
  });

  it('names the printer and its width, is ASCII but for the name, and ends with a line break', () => {
    const text = testTicket('Kitchen ₹', 32);
    expect(text.split('\n').slice(0, 4)).toEqual([
      'Zorvane test print',
      '-'.repeat(32),
      'Printer: Kitchen ₹',
      'Set width: 32 columns',
    ]);
    expect(text.endsWith('-'.repeat(32) + '\n')).toBe(true);
    // Only the printer's name may bring in other characters, so the rest of the ticket does not
    // depend on how the encoder replaces them.
    expect(text.replace('₹', '')).toMatch(/^[\x20-\x7E\n]*$/);
  });
});

describe('network printing', () => {
  let printer: LoopbackPrinter;

  beforeEach(async () => {
    resetTcp();
    printer = await startLoopbackPrinter();
  });

  afterEach(async () => {
    vi.useRealTimers();
    resetTcp();
    await printer.stop();
  });

  it('a ticket reaches the printer byte for byte as its encoding, and the connection is closed', async () => {
    const text = 'KOT #AB12CD\nDosa × 2\n₹120 • తె';
    await printText(networkPrinter({ port: printer.port }), text);
    // printText resolves once its own side is closed, which can be before the server has recorded
    // the ticket, hence the wait.
    await vi.waitFor(() => expect(printer.tickets).toHaveLength(1));
    expect(hex(printer.tickets[0])).toBe(hex(encodeEscPos(text)));
  });

  it('a record without a port prints to port 9100', async () => {
    // Sends connections for 9100 to the loopback server's own port, while the attempt log still
    // shows the port that was asked for.
    routePort(9100, printer.port);
    await printText(networkPrinter({ port: null }), 'hello');
    expect(tcpAttempts).toEqual([{ host: '127.0.0.1', port: 9100 }]);
    await vi.waitFor(() => expect(printer.tickets.map(hex)).toEqual([hex(encodeEscPos('hello'))]));
  });

  it('a printer that never takes the bytes fails at the deadline and its connection is destroyed', async () => {
    const stuck = await startLoopbackPrinter({ reads: false });
    try {
      // Fakes just the two timer functions behind the deadline; setImmediate stays real, because
      // the loop below needs it to let socket events through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Asked for before printing starts, so the connection cannot arrive unnoticed.
      const accepted = stuck.nextConnection();
      let outcome: string | null = null;
      // Far more than the loopback buffers hold, so the write never completes.
      const attempt = printToNetwork('127.0.0.1', stuck.port, new Uint8Array(64 * 1024 * 1024)).then(
        () => (outcome = 'printed'),
        (error: Error) => (outcome = error.message),
      );
      const socket = await accepted;
      // Gives the client real event loop turns to connect and begin its write before the clock is
      // moved.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      // At 5999 ms the attempt must still be open; the one further millisecond reaches the 6000 ms
      // deadline.
      await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await attempt;
      expect(outcome).toBe(PRINT_MESSAGES.networkTimeout);
      vi.useRealTimers();
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // This server leaves its input unread, so the socket has to drain before it can report that
      // the other end is gone.
      socket.resume();
      await closed;
    } finally {
      await stuck.stop();
    }
  });

  it('a refused connection fails with the TCP client’s own message', async () => {
    const port = await closedPort();
    await expect(printText(networkPrinter({ port }), 'x')).rejects.toThrow(`connect ECONNREFUSED 127.0.0.1:${port}`);
  });
});

describe('printText refusals', () => {
  // An empty IP counts as missing, like null. The cast lets a connection type outside the declared
  // union through, as a stored list could, since its elements are not checked on reading.
  it.each([
    ['a network record without IP', networkPrinter({ ip: null }), PRINT_MESSAGES.noIp],
    ['a network record with an empty IP', networkPrinter({ ip: '' }), PRINT_MESSAGES.noIp],
    ['a Bluetooth record without device', bluetoothPrinter({ btId: null }), PRINT_MESSAGES.noBluetoothDevice],
    [
      'any other connection',
      networkPrinter({ connection: 'usb' as PrinterRecord['connection'] }),
      PRINT_MESSAGES.unknownConnection,
    ],
  ])('%s', async (_, record, message) => {
    resetTcp();
    await expect(printText(record, 'x')).rejects.toThrow(message);
    // Each refusal comes before a socket is opened.
    expect(tcpAttempts).toEqual([]);
  });
});

describe('Bluetooth printing', () => {
  interface FakeCalls {
    calls: string[];
    written: Uint8Array[];
  }

  // By default Bluetooth is on, the device is not connected, and connect and write succeed. Calls
  // are logged before the given behaviour runs, so a connect that fails or hangs still shows in
  // the log.
  function fakeBluetooth(behaviour: {
    enabled?: () => Promise<boolean>;
    connected?: boolean;
    connect?: () => Promise<void>;
    write?: () => Promise<void>;
  }): FakeCalls {
    const log: FakeCalls = { calls: [], written: [] };
    setBluetoothService({
      isEnabled: behaviour.enabled ?? (async () => true),
      isConnected: async (address) => {
        log.calls.push('isConnected ' + address);
        return behaviour.connected ?? false;
      },
      connect: async (address) => {
        log.calls.push('connect ' + address);
        await behaviour.connect?.();
      },
      write: async (address, bytes) => {
        log.calls.push('write ' + address);
        log.written.push(bytes);
        await behaviour.write?.();
      },
      disconnect: async (address) => {
        log.calls.push('disconnect ' + address);
      },
    });
    return log;
  }

  afterEach(() => {
    vi.useRealTimers();
    resetBluetooth();
  });

  const address = '00:11:22:33:44:55';

  // Runs on real timers, so it takes the 400 ms settle delay between write and disconnect.
  it('connects, writes the encoded ticket, waits and disconnects', async () => {
    const log = fakeBluetooth({});
    await printText(bluetoothPrinter(), 'Dosa × 1');
    expect(log.calls).toEqual([
      `isConnected ${address}`,
      `connect ${address}`,
      `write ${address}`,
      `disconnect ${address}`,
    ]);
    expect(hex(log.written[0])).toBe(hex(encodeEscPos('Dosa × 1')));
  });

  it('a printer already connected is written to without a new connect and disconnected afterwards', async () => {
    const log = fakeBluetooth({ connected: true });
    await printText(bluetoothPrinter(), 'x');
    // The disconnect does not depend on who made the connection: one that was already open is
    // closed too.
    expect(log.calls).toEqual([`isConnected ${address}`, `write ${address}`, `disconnect ${address}`]);
  });

  it('with Bluetooth off nothing is connected; when the on/off question fails the print goes ahead', async () => {
    const off = fakeBluetooth({ enabled: async () => false });
    await expect(printText(bluetoothPrinter(), 'x')).rejects.toThrow(PRINT_MESSAGES.bluetoothOff);
    // The on/off question comes before the part that ends in a disconnect, so not even that is
    // called.
    expect(off.calls).toEqual([]);

    // A rejected isEnabled leaves the assumed "on" in place, and printing goes on to the connect.
    const unsure = fakeBluetooth({ enabled: () => Promise.reject(new Error('adapter busy')) });
    await printText(bluetoothPrinter(), 'x');
    expect(unsure.calls).toContain(`write ${address}`);
  });

  it('a connect error fails with the service’s message and the device is disconnected', async () => {
    const log = fakeBluetooth({ connect: () => Promise.reject(new Error('read failed, socket might closed')) });
    await expect(printText(bluetoothPrinter(), 'x')).rejects.toThrow('read failed, socket might closed');
    // The disconnect sits in a finally block, so it runs even though the connect never succeeded.
    expect(log.calls.at(-1)).toBe(`disconnect ${address}`);
    expect(log.written).toEqual([]);
  });

  it('a printer that does not answer within 8 s fails as not responding and is disconnected', async () => {
    vi.useFakeTimers();
    // This connect never settles, so only the deadline can end the race.
    const log = fakeBluetooth({ connect: () => new Promise<void>(() => {}) });
    let outcome: string | null = null;
    const attempt = printText(bluetoothPrinter(), 'x').catch((error: Error) => (outcome = error.message));
    // Still pending at 7999 ms; the next millisecond reaches the 8000 ms deadline. The outcome is
    // read from a variable because awaiting the attempt here would hang.
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(outcome).toBe(PRINT_MESSAGES.bluetoothTimeout);
    expect(log.calls.at(-1)).toBe(`disconnect ${address}`);
  });
});
