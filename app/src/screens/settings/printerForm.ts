// The printers screen's form as plain data: its starting values, filling it from
// a stored printer, the save rules with their messages, the record a save
// writes, and the line a printer's card shows.
import {
  DEFAULT_PRINTER_PORT,
  isDottedIpv4,
  PRINTER_IP_INVALID,
  PRINTER_PORT_INVALID,
  type PrinterRecord,
} from '../../printing/printers';
import { t } from '../../i18n';

export interface PrinterForm {
  name: string;
  connection: PrinterRecord['connection'];
  ip: string;
  /** Digits only. */
  port: string;
  btId: string | null;
  /** The chosen device's name, shown after "Selected: ". */
  deviceLabel: string;
  width: PrinterRecord['width'];
  role: PrinterRecord['role'];
}

export const EMPTY_PRINTER_FORM: PrinterForm = {
  name: '',
  connection: 'network',
  ip: '',
  port: String(DEFAULT_PRINTER_PORT),
  btId: null,
  deviceLabel: '',
  width: '80',
  role: 'bill',
};

export function formFromPrinter(printer: PrinterRecord): PrinterForm {
  return {
    name: printer.name,
    connection: printer.connection,
    ip: printer.ip ?? '',
    port: String(printer.port ?? DEFAULT_PRINTER_PORT),
    btId: printer.btId ?? null,
    deviceLabel: printer.btId ? printer.name : '',
    width: printer.width,
    role: printer.role,
  };
}

export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The port a save stores: the typed number, or the default port for an empty field or 0. */
export function portFromField(text: string): number {
  const port = Number(digitsOnly(text));
  return port > 0 ? port : DEFAULT_PRINTER_PORT;
}

export type PrinterFormResult = { error: string } | { record: Omit<PrinterRecord, 'id'> };

/** The record a save writes, or the first rule the form breaks. Only the chosen connection's fields are kept. */
export function printerFromForm(form: PrinterForm): PrinterFormResult {
  const name = form.name.trim();
  const ip = form.ip.trim();
  if (!name) return { error: t('settings.prnErrName') };
  if (form.connection === 'network' && !ip) return { error: t('settings.prnErrIp') };
  if (form.connection === 'bluetooth' && !form.btId) return { error: t('settings.prnErrDevice') };
  if (form.connection === 'bluetooth') {
    return {
      record: {
        name,
        connection: 'bluetooth',
        ip: null,
        port: null,
        btId: form.btId,
        width: form.width,
        role: form.role,
      },
    };
  }
  if (!isDottedIpv4(ip)) return { error: PRINTER_IP_INVALID };
  const port = portFromField(form.port);
  if (port > 65535) return { error: PRINTER_PORT_INVALID };
  return { record: { name, connection: 'network', ip, port, btId: null, width: form.width, role: form.role } };
}

/** "WiFi · 192.168.1.50:9100  ·  80mm  ·  Bills", or "Bluetooth  ·  58mm  ·  Kitchen (KOT)". */
export function printerSummary(printer: PrinterRecord): string {
  const link =
    printer.connection === 'bluetooth'
      ? 'Bluetooth'
      : 'WiFi · ' + printer.ip + ':' + (printer.port || DEFAULT_PRINTER_PORT);
  return (
    link +
    '  ·  ' +
    printer.width +
    'mm  ·  ' +
    t(printer.role === 'bill' ? 'settings.prnRoleBills' : 'settings.prnRoleKitchen')
  );
}
