/*
 * Follows the shop profile through its round trip. The stored row and settings map fill the form,
 * a save splits it into a shop update and a settings record, and the session receives a matching
 * copy. Empty optional texts turn into null on the way out, while name, currency and paper size
 * pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import type { ShopRow } from '../../data/shopData';
import { fillShopForm, limitCurrency, savedSessionShop, shopSave } from './shopForm';

const ROW: ShopRow = {
  id: 's1',
  accountId: 'acc-1',
  name: 'Udupi Café',
  address: 'MG Road',
  phone: null,
  gstNumber: null,
  logoPath: null,
  currency: '₹',
};

describe('the shop form', () => {
  it('fills from the row and the settings, with the footer default and 80mm when nothing is stored', () => {
    const form = fillShopForm(ROW, {}, 'Thank you! Visit again');
    expect(form).toMatchObject({
      name: 'Udupi Café',
      address: 'MG Road',
      phone: '',
      footer: 'Thank you! Visit again',
      paperSize: '80mm',
      reviewUrl: '',
    });
    // A stored footer wins over the default passed in, so "x" must not appear.
    expect(fillShopForm(ROW, { bill_footer: 'Come again', paper_size: '58mm' }, 'x')).toMatchObject({
      footer: 'Come again',
      paperSize: '58mm',
    });
  });

  it('saves empty optional texts as no value, trims the review link, and always writes the paper size', () => {
    const form = {
      ...fillShopForm(ROW, {}, 'Thank you! Visit again'),
      address: '',
      footer: '',
      reviewUrl: '   ',
      gstin: '36AABCU9603R1ZX',
    };
    const { shop, settings } = shopSave(form);
    expect(shop).toEqual({
      name: 'Udupi Café',
      currency: '₹',
      address: null,
      phone: null,
      gstNumber: '36AABCU9603R1ZX',
      logoPath: null,
    });
    // Cleared fields stay in the record as null rather than being left out; the blank review link
    // becomes null only because it is trimmed first.
    expect(settings).toEqual({
      bill_header: null,
      bill_footer: null,
      bill_prefix: null,
      google_review_url: null,
      paper_size: '80mm',
      printer_addr: null,
      report_phone: null,
    });
    expect(shopSave({ ...form, reviewUrl: ' https://g.page/r/x/review ' }).settings.google_review_url).toBe(
      'https://g.page/r/x/review',
    );
  });

  // The cut counts characters, not bytes: four rupee signs keep three.
  it.each([
    ['Rs.', 'Rs.'],
    ['Rupees', 'Rup'],
    ['', ''],
    ['₹₹₹₹', '₹₹₹'],
  ])('the currency field keeps %j as %j', (typed, kept) => {
    expect(limitCurrency(typed)).toBe(kept);
  });

  it('gives the session a copy with the new profile and nulls for empty texts', () => {
    const current = {
      id: 's1',
      name: 'Old',
      address: 'MG Road',
      phone: '1',
      gst_number: null,
      logo_path: null,
      currency: '₹',
      created_at: 'x',
    };
    const form = { ...fillShopForm(ROW, {}, ''), name: 'Anna Mess', address: '', currency: '' };
    // Spreading the current shop carries id and created_at over. The old phone "1" becomes null
    // because the row filled the form with an empty phone, and the empty currency stays an empty
    // string.
    expect(savedSessionShop(current, form)).toEqual({
      ...current,
      name: 'Anna Mess',
      address: null,
      phone: null,
      currency: '',
    });
  });
});
