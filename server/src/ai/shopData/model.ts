// The assistant's records of the synced tables, made from the contract's table
// list: a record names the columns it reads, and each column's type there
// (string, number or boolean, and whether it may be null) gives its field's
// name and type and how a stored value is read on either database. A column
// added to the contract is one word in the record that wants it.
import { TABLES, type ColumnType, type TableName } from '@zorvane/contract';
import { flag } from '../../db/sqliteBooleans';

/** A number as stored, or 0 where none is (or it is no number). */
export const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/** A text as stored, or "" where none is. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/** A text as stored, or null where none (or an empty one) is. */
export const optText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);
/** A number as stored, or null where none is. */
export const optNum = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));

type ColumnOf<N extends TableName> = Extract<(typeof TABLES)[number], { readonly name: N }>['columns'][number];

/** A column of table N that a record may read: its id or any column of the contract's. */
export type ColumnName<N extends TableName> = 'id' | ColumnOf<N>['name'];

/** "category_id" → "categoryId". */
type FieldName<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<FieldName<Tail>>}`
  : S;

interface Values {
  string: string;
  number: number;
  boolean: boolean;
}

/** A flag reads false where none is stored; a text or number the contract lets be null reads null there. */
type FieldValue<N extends TableName, C extends string> = C extends 'id'
  ? string
  : Extract<ColumnOf<N>, { readonly name: C }> extends infer D
    ? D extends { readonly type: infer T extends ColumnType }
      ? T extends 'boolean'
        ? boolean
        : Values[T] | (D extends { readonly isOptional: true } ? null : never)
      : never
    : never;

/** The record of table N that reads columns C: each column a camel-cased field. */
export type Fields<N extends TableName, C extends ColumnName<N>> = { [K in C as FieldName<K>]: FieldValue<N, K> };

export interface ReadModel<N extends TableName, C extends ColumnName<N>> {
  readonly table: N;
  /** The columns it selects, in the order of its fields. */
  readonly columns: readonly C[];
  /** `columns` of the table under an alias of a join ("i.order_id"). */
  in<A extends string>(alias: A): ReadonlyArray<`${A}.${C}`>;
  /** A stored row (one or both databases' values) as the record. */
  read(row: Record<string, unknown>): Fields<N, C>;
}

/** The record a read model makes. */
export type RecordOf<M> = M extends ReadModel<infer N, infer C> ? Fields<N, C> : never;

const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function reader(table: TableName, column: string, fallback: string | undefined): (value: unknown) => unknown {
  if (column === 'id') return text;
  const def = TABLES.find((t) => t.name === table)?.columns.find((c) => c.name === column);
  if (!def) throw new Error(`${table} has no column ${column}`);
  if (def.type === 'boolean') return flag;
  if (def.type === 'number') return 'isOptional' in def && def.isOptional ? optNum : num;
  if ('isOptional' in def && def.isOptional) return optText;
  return fallback === undefined ? text : (value) => text(value) || fallback;
}

const COLUMN_NAME = /^[a-z][a-z0-9_]*$/;

/**
 * A function that makes a model's record of a row as one object literal, the
 * way it would be written by hand: a month of a busy shop's lines (150,000)
 * reads in a third of the time a loop over the columns takes. Its text holds
 * only the contract's column names (checked above and here) as quoted keys.
 */
function recordMaker(columns: readonly string[], values: ReadonlyArray<(value: unknown) => unknown>) {
  const fields = columns.map((column, i) => {
    if (!COLUMN_NAME.test(column)) throw new Error(`${column} is no column name`);
    return `${JSON.stringify(camel(column))}: value[${i}](row[${JSON.stringify(column)}])`;
  });
  return new Function('value', `return (row) => ({ ${fields.join(', ')} });`)(values) as (
    row: Record<string, unknown>,
  ) => Record<string, unknown>;
}

/**
 * The record of `table` that reads `columns`. `fallbacks` names what a text
 * column the contract requires reads where a row stored none ("pcs" for a
 * stock item's unit).
 */
export function readModel<const N extends TableName, const C extends ColumnName<N>>(
  table: N,
  columns: readonly C[],
  fallbacks: Partial<Record<C, string>> = {},
): ReadModel<N, C> {
  const values = columns.map((column) =>
    reader(table, column, (fallbacks as Record<string, string | undefined>)[column]),
  );
  return {
    table,
    columns,
    in: (alias) => columns.map((column) => `${alias}.${column}` as const),
    read: recordMaker(columns, values) as (row: Record<string, unknown>) => Fields<N, C>,
  };
}
