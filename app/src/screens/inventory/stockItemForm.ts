// The stock item editor's form: the units it offers, how it is filled from a
// stored item, how its texts read as numbers, and what a save writes.
import { STOCK_EDITOR_COUNT_NOTE, type StockCount, type StockItemInput, type StockItemRow } from '../../data/stockData';
import { roundHalfUp } from '../../utils/format';

export const STOCK_UNITS = ['kg', 'g', 'L', 'ml', 'pcs'] as const;

export interface StockItemForm {
  name: string;
  nameTelugu: string;
  category: string;
  unit: string;
  qtyText: string;
  minQtyText: string;
  costText: string;
  isActive: boolean;
}

export const NEW_STOCK_ITEM_FORM: StockItemForm = {
  name: '',
  nameTelugu: '',
  category: '',
  unit: 'kg',
  qtyText: '',
  minQtyText: '',
  costText: '',
  isActive: true,
};

/**
 * The units offered: the five the editor lists, and a stored unit it does not
 * list ("packets", "boxes" from set-up or the assistant), so that saving keeps it.
 */
export function unitChoices(storedUnit: string | null | undefined): string[] {
  const units: string[] = [...STOCK_UNITS];
  if (storedUnit && !units.includes(storedUnit)) units.push(storedUnit);
  return units;
}

/** The whole text as a number; empty, or not wholly a number, reads as 0. */
export function readAmount(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

const amountText = (value: number) => (value === 0 ? '' : String(value));

/** The form of a stored item; a cost shows rounded to the paisa. */
export function formFromStockItem(item: StockItemRow): StockItemForm {
  return {
    name: item.name,
    nameTelugu: item.nameTelugu ?? '',
    category: item.category ?? '',
    unit: item.unit || 'pcs',
    qtyText: amountText(item.currentQty),
    minQtyText: amountText(item.minQty),
    costText: amountText(roundHalfUp(item.costPerUnit, 100)),
    isActive: item.isActive,
  };
}

/** What a save writes, the quantity on hand included (a new item takes it as its opening quantity). */
export function stockItemInput(form: StockItemForm): StockItemInput {
  const nameTelugu = form.nameTelugu.trim();
  const category = form.category.trim();
  return {
    name: form.name.trim(),
    nameTelugu: nameTelugu || null,
    unit: form.unit,
    currentQty: readAmount(form.qtyText),
    minQty: readAmount(form.minQtyText),
    costPerUnit: readAmount(form.costText),
    category: category || null,
    isActive: form.isActive,
  };
}

/**
 * The count to record when an existing item is saved: none unless the person
 * changed Current Qty from what the form was filled with, so a sale or receipt
 * that landed while the editor was open is kept.
 */
export function editedCount(form: StockItemForm, filledQtyText: string, userId: string | null): StockCount | null {
  const counted = readAmount(form.qtyText);
  if (counted === readAmount(filledQtyText)) return null;
  return { countedQty: counted, notes: STOCK_EDITOR_COUNT_NOTE, userId };
}
