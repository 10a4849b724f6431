// Sends one ticket to one printer: encoded once, one attempt, never retried or
// queued. Network printers get a raw TCP connection that is destroyed as soon
// as the attempt settles; Bluetooth printers are connected, written to and
// disconnected again, so no printer is left connected after a print.
import { bluetoothClassic } from '../platform/bluetoothClassic';
import { openTcpConnection, tcpUnavailableReason, type TcpConnection } from '../platform/tcpSocket';
import { encodeEscPos } from './escPos';
import { DEFAULT_PRINTER_PORT, type PrinterRecord } from './printers';

export const NETWORK_DEADLINE_MS = 6000;
export const SETTLE_DELAY_MS = 400;
export const BLUETOOTH_DEADLINE_MS = 8000;

export const PRINT_MESSAGES = {
  noIp: 'This printer has no IP address set',
  noBluetoothDevice: 'This Bluetooth printer has no paired device — edit it and choose the device',
  unknownConnection: 'Unknown printer connection type',
  networkTimeout: 'Printer connection timed out — check the IP and that the printer is on the same WiFi',
  bluetoothOff: 'Bluetooth is turned off — turn it on and try again',
  bluetoothTimeout: 'Bluetooth printer not responding — check it is on, paired, and in range',
} as const;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Raw TCP to host:port: connect, one write, a short settle, then the connection is destroyed. */
export function printToNetwork(host: string, port: number, bytes: Uint8Array): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let connection: TcpConnection | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (settleTimer) clearTimeout(settleTimer);
      try {
        connection?.destroy();
      } catch {
        // The attempt is over either way.
      }
      if (error === undefined) resolve();
      else reject(asError(error));
    };
    const deadline = setTimeout(() => settle(new Error(PRINT_MESSAGES.networkTimeout)), NETWORK_DEADLINE_MS);
    try {
      connection = openTcpConnection(host, port, {
        onConnect: () => {
          if (settled || !connection) return;
          try {
            connection.write(bytes, (error) => {
              if (settled) return;
              if (error) settle(error);
              else settleTimer = setTimeout(() => settle(), SETTLE_DELAY_MS);
            });
          } catch (error) {
            settle(error);
          }
        },
        onError: (error) => settle(error ?? new Error('Printer connection failed')),
      });
      // A connection refused before the handle came back has already settled the attempt.
      if (settled) connection.destroy();
    } catch (error) {
      settle(error);
    }
  });
}

/** Bluetooth classic: refuses while Bluetooth is off; connect when needed, write, settle, always disconnect. */
export async function printToBluetooth(address: string, bytes: Uint8Array): Promise<void> {
  let enabled = true;
  try {
    enabled = await bluetoothClassic.isEnabled();
  } catch {
    // A service that cannot say is taken as on; the connect will tell.
  }
  if (!enabled) throw new Error(PRINT_MESSAGES.bluetoothOff);

  const steps = async () => {
    let connected = false;
    try {
      connected = await bluetoothClassic.isConnected(address);
    } catch {
      connected = false;
    }
    if (!connected) await bluetoothClassic.connect(address);
    await bluetoothClassic.write(address, bytes);
    await wait(SETTLE_DELAY_MS);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(PRINT_MESSAGES.bluetoothTimeout)), BLUETOOTH_DEADLINE_MS);
  });
  const running = steps();
  // A step still running after the deadline is left to finish on its own; its outcome is ignored.
  running.catch(() => {});
  try {
    await Promise.race([running, deadline]);
  } catch (error) {
    throw asError(error);
  } finally {
    clearTimeout(timer);
    try {
      await bluetoothClassic.disconnect(address);
    } catch {
      // Nothing more to do for a device that would not disconnect.
    }
  }
}

/**
 * Why this device cannot reach the printer, or null when it can. The list of
 * printers is the shop's, shared by every device, but a browser reaches no
 * network or Bluetooth printer: it prints through its print dialog instead.
 */
export function printerUnreachableReason(printer: PrinterRecord): string | null {
  if (printer.connection === 'network') return tcpUnavailableReason();
  if (printer.connection === 'bluetooth') return bluetoothClassic.unavailableReason();
  return null;
}

/** The shop's printers this device can send tickets to. */
export function reachablePrinters(printers: readonly PrinterRecord[]): PrinterRecord[] {
  return printers.filter((printer) => printerUnreachableReason(printer) === null);
}

/** Whether this device reaches printers at all; a browser reaches none and prints through its print dialog. */
export function printersReachableHere(): boolean {
  return tcpUnavailableReason() === null || bluetoothClassic.unavailableReason() === null;
}

/** Prints the text on the printer the record describes; fails with a message for the user. */
export async function printText(printer: PrinterRecord, text: string): Promise<void> {
  const bytes = encodeEscPos(text);
  if (printer.connection === 'network') {
    if (!printer.ip) throw new Error(PRINT_MESSAGES.noIp);
    const unavailable = tcpUnavailableReason();
    if (unavailable) throw new Error(unavailable);
    return printToNetwork(printer.ip, printer.port || DEFAULT_PRINTER_PORT, bytes);
  }
  if (printer.connection === 'bluetooth') {
    if (!printer.btId) throw new Error(PRINT_MESSAGES.noBluetoothDevice);
    const unavailable = bluetoothClassic.unavailableReason();
    if (unavailable) throw new Error(unavailable);
    return printToBluetooth(printer.btId, bytes);
  }
  throw new Error(PRINT_MESSAGES.unknownConnection);
}
