// The tax settings form: how stored shop settings fill it, the GST slab chips,
// the CGST/SGST breakdown, and the save. A confirmed save stores the five tax
// and charge keys, writes the rate into every menu item that carries another
// (a dish imported or added at another rate included, also when the default
// rate itself did not change) and empties the open cart.
import { bulkSetTaxPercent } from '../../data/menuItemsData';
import { setShopSettingsBatch, type SettingsMap } from '../../data/shopSettingsData';
import { useCartStore } from '../../stores/useCartStore';

export const GST_SLABS = [0, 5, 12, 18] as const;
export type TaxApplyTo = 'dine_in' | 'all' | 'custom';

export const TALLY_FIELDS: readonly { key: string; label: string; placeholder: string }[] = [
  { key: 'tally_company', label: 'Company name', placeholder: '(your shop name)' },
  { key: 'tally_ledger_sales', label: 'Sales ledger', placeholder: 'Sales' },
  { key: 'tally_ledger_cash', label: 'Cash ledger', placeholder: 'Cash' },
  { key: 'tally_ledger_upi', label: 'UPI ledger', placeholder: 'UPI' },
  { key: 'tally_ledger_card', label: 'Card ledger', placeholder: 'Card' },
  { key: 'tally_ledger_bank', label: 'Bank (other)', placeholder: 'Bank' },
  { key: 'tally_ledger_expense', label: 'Expense ledger', placeholder: 'Indirect Expenses' },
  { key: 'tally_ledger_cgst', label: 'Output CGST', placeholder: 'Output CGST' },
  { key: 'tally_ledger_sgst', label: 'Output SGST', placeholder: 'Output SGST' },
  { key: 'tally_ledger_discount', label: 'Discount ledger', placeholder: 'Discount Allowed' },
];

export interface TaxForm {
  slabs: number[];
  rate: string;
  applyTo: string;
  serviceOn: boolean;
  servicePct: string;
  taxInclusive: boolean;
  roundOff: boolean;
  tally: boolean;
  tallyTexts: Record<string, string>;
}

export function defaultTaxForm(): TaxForm {
  return {
    slabs: [...GST_SLABS],
    rate: '5',
    applyTo: 'all',
    serviceOn: false,
    servicePct: '5',
    taxInclusive: false,
    roundOff: false,
    tally: false,
    tallyTexts: Object.fromEntries(TALLY_FIELDS.map((f) => [f.key, ''])),
  };
}

const present = (map: SettingsMap, key: string) => typeof map[key] === 'string' && map[key] !== '';

/** The form as the stored settings fill it; an empty stored value counts as absent. */
export function fillTaxForm(map: SettingsMap): TaxForm {
  const form = defaultTaxForm();
  if (present(map, 'gst_slabs')) {
    try {
      const parsed: unknown = JSON.parse(map.gst_slabs);
      if (Array.isArray(parsed)) form.slabs = parsed.filter((n): n is number => typeof n === 'number');
    } catch {
      // All four stay chosen.
    }
  }
  if (present(map, 'default_tax_rate')) form.rate = map.default_tax_rate;
  if (present(map, 'tax_apply_to')) form.applyTo = map.tax_apply_to;
  if (present(map, 'service_charge_pct')) form.servicePct = map.service_charge_pct;
  if (present(map, 'service_charge_on')) form.serviceOn = map.service_charge_on === '1';
  form.roundOff = map.round_off_enabled === '1';
  form.taxInclusive = map.tax_inclusive === '1';
  form.tally = map.tally_enabled === '1';
  for (const field of TALLY_FIELDS) form.tallyTexts[field.key] = map[field.key] ?? '';
  return form;
}

/** A chosen slab is removed (the rest keep their order); another is added and the list sorted. */
export function toggleSlab(slabs: readonly number[], slab: number): number[] {
  if (slabs.includes(slab)) return slabs.filter((s) => s !== slab);
  return [...slabs, slab].sort((a, b) => a - b);
}

/** A rate as stored: a plain decimal number from 0 to 100, or null. */
export function parseTaxRate(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return null;
  const rate = Number(trimmed);
  return Number.isFinite(rate) && rate >= 0 && rate <= 100 ? rate : null;
}

/** Half of the rate with two decimals, for the CGST and SGST shares ("0.00" for text that is no number). */
export function halfRate(text: string): string {
  const rate = Number(text.trim());
  return (Number.isFinite(rate) && text.trim() !== '' ? rate / 2 : 0).toFixed(2);
}

export const BAD_RATE = 'BAD_RATE';

export interface TaxSaveResult {
  /** Menu items given the rate: those that carried another. */
  changed: number;
}

/**
 * The confirmed save, step by step, each waiting for the one before: the five
 * settings in one write; then every menu item's rate and the open cart. A rate
 * that is not a number from 0 to 100 is refused before anything is written (an
 * Error with the message BAD_RATE).
 */
export async function performTaxSave(form: TaxForm): Promise<TaxSaveResult> {
  const rate = parseTaxRate(form.rate);
  if (rate === null) throw new Error(BAD_RATE);
  await setShopSettingsBatch({
    gst_slabs: JSON.stringify(form.slabs),
    default_tax_rate: form.rate.trim(),
    tax_apply_to: form.applyTo,
    service_charge_on: form.serviceOn ? '1' : '0',
    service_charge_pct: form.servicePct,
  });
  const changed = await bulkSetTaxPercent(rate);
  useCartStore.getState().clear();
  return { changed };
}
