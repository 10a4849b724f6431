/*
 * Follows a vendor's values both ways: from typed text to the supplier a save writes, and from a
 * stored supplier back into the form's texts.
 */
import { describe, expect, it } from 'vitest';
import { NEW_VENDOR_FORM, formFromSupplier, typedGstin, typedTerms, vendorInput } from './vendorForm';

describe('the vendor form', () => {
  it('writes every field trimmed, an emptied one as none, terms as whole days', () => {
    // A phone of one space trims to nothing and is written as null, not as an empty text.
    expect(
      vendorInput({
        ...NEW_VENDOR_FORM,
        name: '  Balaji Traders ',
        phone: ' ',
        email: ' orders@balaji.in',
        gstin: '36AABCB1234F1Z5',
        paymentTerms: '30',
        isActive: false,
      }),
    ).toEqual({
      name: 'Balaji Traders',
      phone: null,
      email: 'orders@balaji.in',
      address: null,
      gstin: '36AABCB1234F1Z5',
      contactPerson: null,
      paymentTermsDays: 30,
      notes: null,
      isActive: false,
    });
  });

  // The shown text keeps its leading zeros, while the saved number is read in base 10. Empty text
  // parses to NaN, which becomes 0.
  it.each([
    ['30 days', '30', 30],
    ['', '', 0],
    ['007', '007', 7],
  ])('takes payment terms typed as %j as %j, saved as %i', (typed, shown, days) => {
    expect(typedTerms(typed)).toBe(shown);
    expect(vendorInput({ ...NEW_VENDOR_FORM, name: 'x', paymentTerms: typedTerms(typed) }).paymentTermsDays).toBe(days);
  });

  it('types a GSTIN in capitals, at most 15 characters', () => {
    // The typed text has 16 characters, so the final x is cut.
    expect(typedGstin('36aabcb1234f1z5x')).toBe('36AABCB1234F1Z5');
  });

  it('is filled from a stored supplier, a missing text as empty', () => {
    const form = formFromSupplier({
      id: 's',
      name: 'Annapurna',
      phone: null,
      email: null,
      address: 'Kukatpally',
      gstin: null,
      contactPerson: null,
      notes: null,
      paymentTermsDays: 15,
      isActive: true,
    });
    expect(form).toEqual({ ...NEW_VENDOR_FORM, name: 'Annapurna', address: 'Kukatpally', paymentTerms: '15' });
  });
});
