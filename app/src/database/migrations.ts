// Upgrade steps that bring a stored database of version 1 to 14 up to version 15
// without losing rows. Every added column is optional, so existing rows hold null.
import { addColumns, createTable, schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';
import { findTable, type ColumnDef } from '@zorvane/contract';
import { columnSchema } from './schema';

/**
 * Turns a misspelt table name into an error. The steps below are built while the module loads, so
 * the error appears on import and not in the middle of an upgrade.
 */
function tableDef(table: string) {
  const def = findTable(table);
  if (!def) throw new Error(`Unknown table ${table}`);
  return def;
}

/** Added columns as the table list declares them, marked optional as every added column is. */
function added(table: string, names: string[]) {
  const def = tableDef(table);
  // The column's type and index flag come from the shared table list, so a step names columns and
  // never restates them.
  const columns = names.map((name) => {
    const column = def.columns.find((c) => c.name === name);
    if (!column) throw new Error(`Unknown column ${table}.${name}`);
    // The spread makes a copy, leaving the shared definition untouched. Without the optional mark
    // WatermelonDB would fill existing rows with an empty string, 0 or false instead of null.
    const optional: ColumnDef = { ...column, isOptional: true };
    return columnSchema(optional);
  });
  return addColumns({ table, columns });
}

/**
 * The columns are those the table list holds today, so a table made in step 6 already has its
 * current shape.
 */
function created(table: string) {
  return createTable({ name: table, columns: tableDef(table).columns.map(columnSchema) });
}

/**
 * A stored database runs each step above its own version in ascending order, so one at 12 gets 13,
 * 14 and 15. WatermelonDB requires the versions to have no gaps, and the highest must equal the
 * schema's version. A step that has already run on a device is not run there again.
 */
export const migrations = schemaMigrations({
  migrations: [
    {
      toVersion: 15,
      steps: [
        added('customers', ['redemptions_json']),
        added('saved_orders', ['use_tallies_json']),
        added('cashbook_sessions', ['cash_sales_at_close', 'paid_out_at_close']),
      ],
    },
    { toVersion: 14, steps: [added('expenses', ['payment_method'])] },
    { toVersion: 13, steps: [added('stock_items', ['counted_qty'])] },
    {
      toVersion: 12,
      steps: [
        added('orders', ['conflict']),
        added('order_payments', ['invoice_number', 'is_duplicate', 'till', 'refund_of']),
        added('order_amendments', ['voided_invoice_number']),
      ],
    },
    {
      toVersion: 11,
      steps: [
        added('order_items', ['name', 'tax_percent']),
        added('order_amendments', [
          'subtotal_delta',
          'discount_delta',
          'service_charge_delta',
          'tax_delta',
          'round_off_delta',
        ]),
      ],
    },
    {
      toVersion: 10,
      steps: [
        added('stock_items', ['counted_at']),
        added('stock_transactions', ['counted_qty']),
        added('customers', ['tallies_json']),
      ],
    },
    { toVersion: 9, steps: [added('vendor_payments', ['account_user_id'])] },
    { toVersion: 8, steps: [added('vendor_payments', ['allocations_json'])] },
    { toVersion: 7, steps: [added('expenses', ['paid_to_user_id', 'salary_month'])] },
    { toVersion: 6, steps: [added('pos_users', ['notes_enabled']), created('note_categories'), created('notes')] },
    { toVersion: 5, steps: [added('orders', ['invoice_number'])] },
    { toVersion: 4, steps: [added('pos_users', ['can_edit_orders'])] },
    { toVersion: 3, steps: [added('orders', ['service_charge_amount', 'round_off_amount'])] },
    { toVersion: 2, steps: [added('pos_users', ['ai_chat_enabled'])] },
  ],
});
