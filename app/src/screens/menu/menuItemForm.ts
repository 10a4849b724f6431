// The menu item editor's form: how its texts read as numbers, the cost and
// profit preview, and the item data a save writes.
import type { CostSource, MenuItemInput, MenuItemRow } from '../../data/menuItemsData';
import { recipeCostFor, type RecipeLineRow, type StockCostMap } from '../../data/recipesData';
import type { StockItemRow } from '../../data/stockData';

export const GST_SLABS = [0, 5, 12, 18] as const;
export const DEFAULT_GST = 5;
/** The money sign of the editor's own texts, whatever the shop's currency. */
export const RUPEE = '₹';

export interface VariantDraft {
  key: string;
  name: string;
  extraText: string;
}

export interface MenuItemForm {
  name: string;
  nameTelugu: string;
  categoryId: string | null;
  priceText: string;
  gst: number;
  isVeg: boolean;
  prepText: string;
  itemCodeText: string;
  photo: string | null;
  isAvailable: boolean;
  costMode: CostSource;
  manualCostText: string;
  linkedStockItemId: string | null;
  unitsText: string;
}

export const NEW_ITEM_FORM: MenuItemForm = {
  name: '',
  nameTelugu: '',
  categoryId: null,
  priceText: '',
  gst: DEFAULT_GST,
  isVeg: true,
  prepText: '',
  itemCodeText: '',
  photo: null,
  isAvailable: true,
  costMode: 'manual',
  manualCostText: '',
  linkedStockItemId: null,
  unitsText: '1',
};

/** The number at the start of the text ("12abc" is 12), 0 when there is none. */
export function leadingNumber(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The whole text as a number, 0 when it is not one ("" and "12abc" both give 0). */
export function numberOrZero(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The price as the save reads it: the whole text (empty reads as 0); null when it is not a number of 0 or more. */
export function readPrice(text: string): number | null {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Keeps digits and "." only, as the cost and units fields do while typing. */
export const decimalOnly = (text: string): string => text.replace(/[^0-9.]/g, '');

/** Units used per sale: the number at the start of the text, 1 when that is missing or 0. */
export function unitsPerSale(text: string): number {
  return leadingNumber(text) || 1;
}

const amountText = (value: number): string => (value === 0 ? '' : String(value));

/** The form of a stored item, filled once when the editor opens it. */
export function formFromItem(item: MenuItemRow): MenuItemForm {
  return {
    name: item.name,
    nameTelugu: item.nameTelugu ?? '',
    categoryId: item.categoryId,
    priceText: String(item.price),
    gst: item.taxPercent,
    isVeg: item.isVeg,
    prepText: amountText(item.preparationTime),
    itemCodeText: item.itemCode ?? '',
    photo: item.imagePath,
    isAvailable: item.isAvailable,
    costMode: item.costSource === 'linked' || item.costSource === 'recipe' ? item.costSource : 'manual',
    manualCostText: amountText(item.costPrice),
    linkedStockItemId: item.linkedStockItemId,
    unitsText: item.linkedStockQty === 0 ? '1' : String(item.linkedStockQty),
  };
}

export interface CostContext {
  /** Active stock items. */
  stockItems: readonly StockItemRow[];
  /** The edited item's id and recipe lines; none for a new item. */
  itemId: string | null;
  recipeLines: readonly RecipeLineRow[];
  costMap: StockCostMap;
}

/** The cost of one unit as the preview shows it. */
export function previewCost(form: MenuItemForm, context: CostContext): number {
  switch (form.costMode) {
    case 'manual':
      return leadingNumber(form.manualCostText);
    case 'linked': {
      const stock = context.stockItems.find((s) => s.id === form.linkedStockItemId);
      return stock ? stock.costPerUnit * unitsPerSale(form.unitsText) : 0;
    }
    case 'recipe':
      return context.itemId ? recipeCostFor(context.itemId, context.recipeLines, context.costMap) : 0;
  }
}

export interface ProfitPreview {
  costText: string;
  profitText: string;
  negative: boolean;
}

/** "₹75.00" and "₹45.00  (38%)"; the margin only when the price is above 0. */
export function profitPreview(priceText: string, cost: number): ProfitPreview {
  const price = leadingNumber(priceText);
  const profit = price - cost;
  const margin = price > 0 ? `  (${Math.round((profit / price) * 100)}%)` : '';
  return {
    costText: `${RUPEE}${cost.toFixed(2)}`,
    profitText: `${RUPEE}${profit.toFixed(2)}${margin}`,
    negative: profit < 0,
  };
}

/**
 * The item data of a save. Emptied Telugu name, item code and photo are passed
 * as empty texts, which clear them on the stored item. The linked stock item
 * and its units are passed only in linked mode, so switching away keeps them.
 */
export function menuItemInput(form: MenuItemForm, price: number): MenuItemInput {
  const input: MenuItemInput = {
    categoryId: form.categoryId ?? '',
    name: form.name.trim(),
    nameTelugu: form.nameTelugu.trim(),
    price,
    taxPercent: form.gst,
    itemCode: form.itemCodeText.trim(),
    imagePath: form.photo ?? '',
    isAvailable: form.isAvailable,
    isVeg: form.isVeg,
    preparationTime: numberOrZero(form.prepText),
    costSource: form.costMode,
    costPrice: form.costMode === 'manual' ? leadingNumber(form.manualCostText) : 0,
  };
  if (form.costMode === 'linked') {
    if (form.linkedStockItemId) input.linkedStockItemId = form.linkedStockItemId;
    input.linkedStockQty = unitsPerSale(form.unitsText);
  }
  return input;
}

/** The variant rows as the save hands them over; blank names are dropped by the repository. */
export function variantInputs(rows: readonly VariantDraft[]): { name: string; extraPrice: number }[] {
  return rows.map((row) => ({ name: row.name, extraPrice: numberOrZero(row.extraText) }));
}

/** A variant's extra price as its field shows it: empty when 0. */
export const extraText = (extraPrice: number): string => amountText(extraPrice);
