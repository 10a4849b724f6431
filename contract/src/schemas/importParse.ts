// POST "/api/import/parse": a photo or PDF of a menu, a stock list or a supplier
// list, read by the service into entries for the device to review.
import { Type, type Static } from 'typebox';
import { Strict } from './common';

export const ImportType = Type.Enum(['menu', 'inventory', 'suppliers']);
export type ImportType = Static<typeof ImportType>;

/** The file types the service reads; it goes by the file's bytes, not by this word. */
export const ImportMimeType = Type.Enum(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);
export type ImportMimeType = Static<typeof ImportMimeType>;

export const ImportParseRequest = Strict({
  /** The whole file as Base64 text, without a data: prefix. */
  image: Type.String({ minLength: 1 }),
  mimeType: ImportMimeType,
  importType: ImportType,
});
export type ImportParseRequest = Static<typeof ImportParseRequest>;

/** A menu entry: `category` is the section header it stood under. */
export const MenuImportEntry = Type.Object({
  name: Type.String(),
  price: Type.Number(),
  category: Type.Union([Type.String(), Type.Null()]),
  is_veg: Type.Boolean(),
});
export type MenuImportEntry = Static<typeof MenuImportEntry>;

export const StockImportEntry = Type.Object({
  name: Type.String(),
  current_qty: Type.Number(),
  unit: Type.String(),
  min_qty: Type.Optional(Type.Number()),
  category: Type.Union([Type.String(), Type.Null()]),
});
export type StockImportEntry = Static<typeof StockImportEntry>;

export const SupplierImportEntry = Type.Object({
  name: Type.String(),
  phone: Type.Union([Type.String(), Type.Null()]),
  notes: Type.Union([Type.String(), Type.Null()]),
});
export type SupplierImportEntry = Static<typeof SupplierImportEntry>;

/**
 * `ok` true with the entries read (possibly none); `ok` false with a sentence
 * when the file could not be read at all.
 */
export const ImportParseReply = Type.Object({
  ok: Type.Boolean(),
  items: Type.Optional(Type.Array(Type.Union([MenuImportEntry, StockImportEntry, SupplierImportEntry]))),
  error: Type.Optional(Type.String()),
});
export type ImportParseReply = Static<typeof ImportParseReply>;
