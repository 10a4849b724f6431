// The vendor editor's form: its fields as typed, how it is filled from a stored
// supplier, and the values a save writes (every field, so an emptied one clears
// the stored value).
import type { SupplierInput, SupplierRow } from '../../data/suppliersData';

export interface VendorForm {
  name: string;
  contactPerson: string;
  phone: string;
  email: string;
  address: string;
  gstin: string;
  paymentTerms: string;
  notes: string;
  isActive: boolean;
}

export const NEW_VENDOR_FORM: VendorForm = {
  name: '',
  contactPerson: '',
  phone: '',
  email: '',
  address: '',
  gstin: '',
  paymentTerms: '0',
  notes: '',
  isActive: true,
};

export const GSTIN_LENGTH = 15;

/** A GSTIN as typed: in capitals, at most 15 characters. */
export const typedGstin = (text: string) => text.toUpperCase().slice(0, GSTIN_LENGTH);

/** Payment terms as typed: digits only. */
export const typedTerms = (text: string) => text.replace(/\D/g, '');

export function formFromSupplier(row: SupplierRow): VendorForm {
  return {
    name: row.name,
    contactPerson: row.contactPerson ?? '',
    phone: row.phone ?? '',
    email: row.email ?? '',
    address: row.address ?? '',
    gstin: row.gstin ?? '',
    paymentTerms: String(row.paymentTermsDays ?? 0),
    notes: row.notes ?? '',
    isActive: row.isActive,
  };
}

const optional = (text: string) => text.trim() || null;

/** The form as a supplier: texts trimmed (empty ones none), terms a whole number of days, 0 when empty. */
export function vendorInput(form: VendorForm): SupplierInput {
  const terms = Number.parseInt(typedTerms(form.paymentTerms), 10);
  return {
    name: form.name.trim(),
    phone: optional(form.phone),
    email: optional(form.email),
    address: optional(form.address),
    gstin: optional(form.gstin),
    contactPerson: optional(form.contactPerson),
    paymentTermsDays: Number.isFinite(terms) && terms > 0 ? terms : 0,
    notes: optional(form.notes),
    isActive: form.isActive,
  };
}
