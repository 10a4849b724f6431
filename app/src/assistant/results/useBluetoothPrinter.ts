// One actions row's access to the printer transport in the shared slot. The last
// printer connected is remembered on the device, so a failed print reconnects to
// it once and tries again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { secureStore } from '../../platform/secureStore';
import { getPrinterTransport } from '../../printing/printerSlot';

export const LAST_PRINTER_KEY = 'velmora_last_printer';
export const NO_TRANSPORT = 'Bluetooth printing requires a dev client build';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

async function storedPrinterId(): Promise<string | null> {
  try {
    // The await inside the try matters: a rejected read is caught here and becomes null, so
    // callers handle one case for "nothing stored" and "storage failed".
    return await secureStore.getItem(LAST_PRINTER_KEY);
  } catch {
    return null;
  }
}

/** Prints; on failure reconnects once to the known printer and prints again, failing with the first error. */
export async function printWithRetry(text: string, connectedId: string | null): Promise<void> {
  const transport = getPrinterTransport();
  if (!transport) throw new Error(NO_TRANSPORT);
  try {
    await transport.print(text);
  } catch (first) {
    // The id passed in wins; the stored one is read only when that is null, so a print can still
    // reach the last printer when the hook holds no connection.
    const id = connectedId ?? (await storedPrinterId());
    if (!id) throw first;
    try {
      await transport.connect(id);
      await transport.print(text);
    } catch {
      throw first;
    }
  }
}

export function useBluetoothPrinter() {
  const [devices, setDevices] = useState<unknown[]>([]);
  const [connectedId, setConnectedId] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors connectedId for printBill, whose callback is created once with no dependencies and
  // would otherwise keep the null of the first render.
  const connectedRef = useRef<string | null>(null);
  const remember = (id: string | null) => {
    connectedRef.current = id;
    setConnectedId(id);
  };

  useEffect(() => {
    let shown = true;
    void storedPrinterId().then((id) => {
      // After unmounting, a late answer from storage neither sets state nor starts a connection.
      if (!shown || !id) return;
      // Set before the connection is attempted, so a print in the meantime already has an id to
      // reconnect to.
      remember(id);
      const transport = getPrinterTransport();
      transport?.connect(id).catch((e: unknown) => {
        if (shown) setError((e instanceof Error && e.message) || 'Could not reconnect to last printer');
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  const scan = useCallback(async () => {
    const transport = getPrinterTransport();
    if (!transport) return setError(NO_TRANSPORT);
    setScanning(true);
    setError(null);
    try {
      setDevices(await transport.scan());
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setScanning(false);
    }
  }, []);

  const connect = useCallback(async (id: string) => {
    const transport = getPrinterTransport();
    if (!transport) return setError(NO_TRANSPORT);
    try {
      await transport.connect(id);
      remember(id);
      // A failed save is swallowed because the printer is connected all the same; only the
      // reconnect on a later mount depends on it.
      await secureStore.setItem(LAST_PRINTER_KEY, id).catch(() => {});
    } catch (e) {
      setError(messageOf(e));
    }
  }, []);

  const printBill = useCallback((text: string) => printWithRetry(text, connectedRef.current), []);

  const disconnect = useCallback(async () => {
    const transport = getPrinterTransport();
    if (!transport) return;
    try {
      await transport.disconnect();
    } finally {
      // Runs even when disconnect rejects, and the error still goes to the caller. The stored key
      // stays, so a later print falls back to that printer.
      remember(null);
    }
  }, []);

  return {
    available: getPrinterTransport() !== null,
    devices,
    connectedId,
    scanning,
    error,
    scan,
    connect,
    printBill,
    disconnect,
  };
}
