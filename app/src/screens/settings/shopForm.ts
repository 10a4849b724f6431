// The shop profile form: how the stored shop row and shop settings fill it, and
// what a save writes back. Empty optional texts are stored as no value.
import type { SettingsMap } from '../../data/shopSettingsData';
import type { ShopRow, ShopUpdate } from '../../data/shopData';
import type { LegacyShop } from '../../types/sessionTypes';

export const PAPER_SIZES = ['58mm', '80mm', 'A4'] as const;
export type PaperSize = (typeof PAPER_SIZES)[number];
export const CURRENCY_MAX_CHARS = 3;

export interface ShopForm {
  name: string;
  address: string;
  phone: string;
  gstin: string;
  logo: string;
  currency: string;
  header: string;
  footer: string;
  prefix: string;
  reviewUrl: string;
  paperSize: string;
  printerAddress: string;
  reportPhone: string;
}

export const EMPTY_SHOP_FORM: ShopForm = {
  name: '',
  address: '',
  phone: '',
  gstin: '',
  logo: '',
  currency: '₹',
  header: '',
  footer: '',
  prefix: '',
  reviewUrl: '',
  paperSize: '80mm',
  printerAddress: '',
  reportPhone: '',
};

/** The form as the stored values fill it; a shop without a footer gets the default of the active language. */
export function fillShopForm(row: ShopRow, settings: SettingsMap, defaultFooter: string): ShopForm {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(settings, key);
  return {
    name: row.name,
    address: row.address ?? '',
    phone: row.phone ?? '',
    gstin: row.gstNumber ?? '',
    logo: row.logoPath ?? '',
    currency: row.currency,
    header: settings.bill_header ?? '',
    footer: has('bill_footer') ? settings.bill_footer : defaultFooter,
    prefix: settings.bill_prefix ?? '',
    reviewUrl: settings.google_review_url ?? '',
    paperSize: settings.paper_size ?? '80mm',
    printerAddress: settings.printer_addr ?? '',
    reportPhone: settings.report_phone ?? '',
  };
}

/** The currency field keeps the first three characters of whatever is typed or pasted. */
export function limitCurrency(text: string): string {
  return Array.from(text).slice(0, CURRENCY_MAX_CHARS).join('');
}

const orNull = (text: string): string | null => (text === '' ? null : text);

export interface ShopSave {
  shop: ShopUpdate;
  settings: Record<string, string | null>;
}

export function shopSave(form: ShopForm): ShopSave {
  const review = form.reviewUrl.trim();
  return {
    shop: {
      name: form.name,
      currency: form.currency,
      address: orNull(form.address),
      phone: orNull(form.phone),
      gstNumber: orNull(form.gstin),
      logoPath: orNull(form.logo),
    },
    settings: {
      bill_header: orNull(form.header),
      bill_footer: orNull(form.footer),
      bill_prefix: orNull(form.prefix),
      google_review_url: review === '' ? null : review,
      paper_size: form.paperSize,
      printer_addr: orNull(form.printerAddress),
      report_phone: orNull(form.reportPhone),
    },
  };
}

/** The session's copy of the shop after a save. */
export function savedSessionShop(current: LegacyShop, form: ShopForm): LegacyShop {
  return {
    ...current,
    name: form.name,
    address: orNull(form.address),
    phone: orNull(form.phone),
    gst_number: orNull(form.gstin),
    logo_path: orNull(form.logo),
    currency: form.currency,
  };
}
