// The shop's thermal printers and which kitchen printer each menu category's
// tickets go to. Both are shop settings (JSON text), so they reach every device
// through the sync; every change rewrites the whole value.
import { useMemo } from 'react';
import { getAllSettingsMap, setShopSetting, useAllSettingsMap, type SettingsMap } from '../data/shopSettingsData';
import { randomUuid } from '../platform/uuid';

export const POS_PRINTERS_KEY = 'pos_printers';
export const POS_CATEGORY_ROUTING_KEY = 'pos_category_routing';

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

const writePrinters = (printers: PrinterRecord[]) => setShopSetting(POS_PRINTERS_KEY, JSON.stringify(printers));

export async function addPrinter(printer: Omit<PrinterRecord, 'id'>): Promise<PrinterRecord> {
  const stored: PrinterRecord = { ...printer, id: randomUuid() };
  await writePrinters([...(await getPrinters()), stored]);
  return stored;
}

/** Lays the changed fields over the printer's record; an unknown id rewrites the list unchanged. */
export async function updatePrinter(id: string, changes: Partial<Omit<PrinterRecord, 'id'>>): Promise<void> {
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
