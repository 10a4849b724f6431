// The new purchase order's draft: its lines (one per stock item), what each
// line and the whole order come to, and the items a save sends.
import type { PurchaseOrderLineInput } from '../../data/purchaseOrdersData';
import type { StockItemRow } from '../../data/stockData';
import { roundHalfUp } from '../../utils/format';
import { readAmount } from './stockItemForm';

export interface DraftLine {
  stockItemId: string;
  name: string;
  unit: string;
  qtyOrdered: string;
  unitPrice: string;
}

/** The item's cost rounded half up to the paisa, as text, when it is above 0; else empty. */
export function proposedUnitPrice(costPerUnit: number): string {
  return costPerUnit > 0 ? String(roundHalfUp(costPerUnit, 100)) : '';
}

/** The lines with one more for the item, or the same lines when the item has one already. */
export function withDraftLine(lines: readonly DraftLine[], item: StockItemRow): DraftLine[] {
  if (lines.some((line) => line.stockItemId === item.id)) return lines as DraftLine[];
  return [
    ...lines,
    {
      stockItemId: item.id,
      name: item.name,
      unit: item.unit,
      qtyOrdered: '',
      unitPrice: proposedUnitPrice(item.costPerUnit),
    },
  ];
}

/** Quantity times unit price; a blank or unreadable text counts as 0. */
export const lineAmount = (line: Pick<DraftLine, 'qtyOrdered' | 'unitPrice'>) =>
  readAmount(line.qtyOrdered) * readAmount(line.unitPrice);

export const draftTotal = (lines: readonly DraftLine[]) => lines.reduce((sum, line) => sum + lineAmount(line), 0);

/** The lines as order items, in their order, keeping only those with a quantity above 0. */
export function orderItems(lines: readonly DraftLine[]): PurchaseOrderLineInput[] {
  return lines
    .map((line) => ({
      stockItemId: line.stockItemId,
      qtyOrdered: readAmount(line.qtyOrdered),
      unitPrice: readAmount(line.unitPrice),
    }))
    .filter((item) => item.qtyOrdered > 0);
}
