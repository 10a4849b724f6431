// The one printer transport that the assistant's result cards print through. The
// slot is empty until something registers a transport; the app registers the
// shop's own bill printer (the printers set up in Settings → Printers) at start.
import { billPrinter, getPrinters, type PrinterRecord } from './printers';
import { shareTicketText } from './ticketShare';
import { printText, printersReachableHere, reachablePrinters } from './transport';

/** Every operation is asynchronous and fails with an Error carrying a message. */
export interface PrinterTransport {
  scan(): Promise<unknown[]>;
  connect(id: string): Promise<void>;
  print(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

let slot: PrinterTransport | null = null;

/** Puts the transport into the slot, replacing any earlier one. */
export function registerPrinterTransport(transport: PrinterTransport | null): void {
  slot = transport;
}

export function getPrinterTransport(): PrinterTransport | null {
  return slot;
}

export const NO_BILL_PRINTER = 'No printer is set up for bills';

/**
 * The shop's printers as a transport: scanning lists the saved printers,
 * connecting picks one by id, and printing goes to the picked printer, else to
 * the bill printer. A shop without printers reports "no printer", which the
 * cards answer with their pairing hint. A device that reaches no printer (a
 * browser) prints through the print dialog, whatever printers the shop saved.
 */
export function shopPrinterTransport(
  load: () => Promise<PrinterRecord[]> = getPrinters,
  send: (printer: PrinterRecord, text: string) => Promise<void> = printText,
  dialog: (text: string) => Promise<unknown> = (text) => shareTicketText(text, 'Zorvane'),
): PrinterTransport {
  let chosen: string | null = null;
  return {
    scan: () => load(),
    async connect(id) {
      const printers = await load();
      if (!printers.some((p) => p.id === id)) throw new Error(NO_BILL_PRINTER);
      chosen = id;
    },
    async print(text) {
      if (!printersReachableHere()) {
        await dialog(text);
        return;
      }
      const printers = reachablePrinters(await load());
      const printer = printers.find((p) => p.id === chosen) ?? billPrinter(printers);
      if (!printer) throw new Error(NO_BILL_PRINTER);
      await send(printer, text);
    },
    async disconnect() {
      chosen = null;
    },
  };
}
