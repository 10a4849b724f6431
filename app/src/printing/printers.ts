// The shop's thermal printers and which kitchen printer each menu category's
// tickets go to. Both are shop settings (JSON text), so they reach every device
// through the sync; every change rewrites the whole value.
import { useMemo } from 'react';
import { getAllSettingsMap, setShopSetting, useAllSettingsMap, type SettingsMap } from '../data/shopSettingsData';
import { randomUuid } from '../platform/uuid';

export const POS_PRINTERS_KEY = 'pos_printers';
export const POS_CATEGORY_ROUTING_KEY = 'pos_category_routing';

/** The TCP port of a network printer whose record names none (or 0). */
export const DEFAULT_PRINTER_PORT = 9100;

export const PRINTER_IP_INVALID = 'Enter the IP address as four numbers from 0 to 255, like 192.168.1.50';
export const PRINTER_PORT_INVALID = 'The port must be a number from 1 to 65535';

export interface PrinterRecord {
  id: string;
  name: string;
  connection: 'network' | 'bluetooth';
  ip: string | null;
  port: number | null;
  btId: string | null;
  width: '58' | '80';
  role: 'bill' | 'kitchen';
}

/** Menu category id to printer id. */
export type CategoryRouting = Record<string, string>;

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored list; a missing, damaged or non-list value reads as no printers. Elements are taken as they are. */
export function readPrinters(settings: SettingsMap): PrinterRecord[] {
  const value = parseJson(settings[POS_PRINTERS_KEY]);
  return Array.isArray(value) ? (value as PrinterRecord[]) : [];
}

/** The stored routing; a missing, damaged or non-object value reads as no routes. */
export function readCategoryRouting(settings: SettingsMap): CategoryRouting {
  const value = parseJson(settings[POS_CATEGORY_ROUTING_KEY]);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CategoryRouting) : {};
}

export async function getPrinters(): Promise<PrinterRecord[]> {
  return readPrinters(await getAllSettingsMap());
}

/** Live list; empty until the settings first load. */
export function usePrinters(): PrinterRecord[] {
  const { map } = useAllSettingsMap();
  return useMemo(() => readPrinters(map), [map]);
}

export function useCategoryRouting(): CategoryRouting {
  const { map } = useAllSettingsMap();
  return useMemo(() => readCategoryRouting(map), [map]);
}

/** Four decimal numbers from 0 to 255 joined by dots, without leading zeros (192.168.1.50). */
export function isDottedIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

/**
 * The address fields a record may carry: no IP or a dotted IPv4 address, and no
 * port, 0 (the default port) or a port from 1 to 65535. The list reaches every
 * device of the shop, so a bad address is refused before it is stored.
 */
export function printerAddressError(fields: Partial<Pick<PrinterRecord, 'ip' | 'port'>>): string | null {
  if (typeof fields.ip === 'string' && fields.ip !== '' && !isDottedIpv4(fields.ip)) return PRINTER_IP_INVALID;
  const port = fields.port;
  if (port !== undefined && port !== null && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
    return PRINTER_PORT_INVALID;
  }
  return null;
}

function checkAddress(fields: Partial<Pick<PrinterRecord, 'ip' | 'port'>>): void {
  const error = printerAddressError(fields);
  if (error) throw new Error(error);
}

const writePrinters = (printers: PrinterRecord[]) => setShopSetting(POS_PRINTERS_KEY, JSON.stringify(printers));

export async function addPrinter(printer: Omit<PrinterRecord, 'id'>): Promise<PrinterRecord> {
  checkAddress(printer);
  const stored: PrinterRecord = { ...printer, id: randomUuid() };
  await writePrinters([...(await getPrinters()), stored]);
  return stored;
}

/** Lays the changed fields over the printer's record; an unknown id rewrites the list unchanged. */
export async function updatePrinter(id: string, changes: Partial<Omit<PrinterRecord, 'id'>>): Promise<void> {
  checkAddress(changes);
  await writePrinters((await getPrinters()).map((p) => (p.id === id ? { ...p, ...changes, id } : p)));
}

/** Drops the printer; routes that name it stay and act as no route. */
export async function removePrinter(id: string): Promise<void> {
  await writePrinters((await getPrinters()).filter((p) => p.id !== id));
}

export function billPrinter(printers: readonly PrinterRecord[]): PrinterRecord | null {
  return printers.find((p) => p.role === 'bill') ?? printers[0] ?? null;
}

export function kitchenPrinter(printers: readonly PrinterRecord[]): PrinterRecord | null {
  return printers.find((p) => p.role === 'kitchen') ?? printers[0] ?? null;
}

export function kitchenPrinters(printers: readonly PrinterRecord[]): PrinterRecord[] {
  return printers.filter((p) => p.role === 'kitchen');
}

/** Characters per line: 46 on 80 mm paper, 32 on 58 mm paper and otherwise. */
export function printerColumns(printer: PrinterRecord | null): number {
  return printer?.width === '80' ? 46 : 32;
}

/** Sets the category's printer; null or an empty id removes its route (its tickets go to the default kitchen printer). */
export async function setCategoryRoute(categoryId: string, printerId: string | null): Promise<void> {
  const routing = { ...readCategoryRouting(await getAllSettingsMap()) };
  if (printerId) routing[categoryId] = printerId;
  else delete routing[categoryId];
  await setShopSetting(POS_CATEGORY_ROUTING_KEY, JSON.stringify(routing));
}
