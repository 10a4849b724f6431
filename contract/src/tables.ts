// The 30 tables of the shop database, schema version 15, as plain data.
// Both the device (WatermelonDB schema) and the cloud service (its change store)
// are built from this list, so a column added here reaches both sides. The list
// keeps its literal names and types, so `TableRow` can type a row of any table.

export type ColumnType = 'string' | 'number' | 'boolean';

export interface ColumnDef {
  readonly name: string;
  readonly type: ColumnType;
  readonly isOptional?: boolean;
  readonly isIndexed?: boolean;
}

export interface TableDef {
  readonly name: string;
  /** Name of the device's record class for this table. */
  readonly recordClass: string;
  readonly columns: readonly ColumnDef[];
}

export const SCHEMA_VERSION = 15;

interface ColumnFlags {
  optional?: boolean;
  indexed?: boolean;
}

/** A column as the list declares it: its literal name and type, and whether it may be null. */
type Column<N extends string, T extends ColumnType, F extends ColumnFlags> = {
  readonly name: N;
  readonly type: T;
  readonly isIndexed?: true;
} & (F extends { optional: true } ? { readonly isOptional: true } : { readonly isOptional?: undefined });

const c = <const N extends string, const T extends ColumnType, const F extends ColumnFlags = {}>(
  name: N,
  type: T,
  flags: F = {} as F,
): Column<N, T, F> =>
  ({
    name,
    type,
    ...(flags.optional ? { isOptional: true } : {}),
    ...(flags.indexed ? { isIndexed: true } : {}),
  }) as Column<N, T, F>;

export const TABLES = [
  {
    name: 'shops',
    recordClass: 'Shop',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('address', 'string', { optional: true }),
      c('phone', 'string', { optional: true }),
      c('gst_number', 'string', { optional: true }),
      c('logo_path', 'string', { optional: true }),
      c('currency', 'string'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'shop_settings',
    recordClass: 'ShopSetting',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('key', 'string'),
      c('value', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'pos_users',
    recordClass: 'PosUser',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('account_user_id', 'string', { optional: true }),
      c('name', 'string'),
      c('phone', 'string', { optional: true }),
      c('pin', 'string'),
      c('role', 'string'),
      c('is_active', 'boolean'),
      c('salary_type', 'string', { optional: true }),
      c('salary_amount', 'number'),
      c('salary_per_day', 'number', { optional: true }),
      c('joining_date', 'string', { optional: true }),
      c('photo_path', 'string', { optional: true }),
      c('address', 'string', { optional: true }),
      c('id_proof_type', 'string', { optional: true }),
      c('id_proof_number', 'string', { optional: true }),
      c('shift_start_time', 'string', { optional: true }),
      c('shift_end_time', 'string', { optional: true }),
      c('notes', 'string', { optional: true }),
      c('ai_chat_enabled', 'boolean', { optional: true }),
      c('can_edit_orders', 'boolean', { optional: true }),
      c('notes_enabled', 'boolean', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'categories',
    recordClass: 'Category',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('color', 'string', { optional: true }),
      c('icon', 'string', { optional: true }),
      c('sort_order', 'number'),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'menu_items',
    recordClass: 'MenuItem',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('category_id', 'string', { indexed: true }),
      c('linked_stock_item_id', 'string', { optional: true }),
      c('name', 'string'),
      c('name_telugu', 'string', { optional: true }),
      c('price', 'number'),
      c('tax_percent', 'number'),
      c('item_code', 'string', { optional: true }),
      c('image_path', 'string', { optional: true }),
      c('is_available', 'boolean'),
      c('is_veg', 'boolean'),
      c('preparation_time', 'number'),
      c('cost_price', 'number'),
      c('cost_source', 'string'),
      c('linked_stock_qty', 'number'),
      c('sort_order', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'item_variants',
    recordClass: 'ItemVariant',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('item_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('extra_price', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'addons',
    recordClass: 'Addon',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('price', 'number'),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'item_addons',
    recordClass: 'ItemAddon',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('item_id', 'string', { indexed: true }),
      c('addon_id', 'string', { indexed: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'recipes',
    recordClass: 'Recipe',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('menu_item_id', 'string', { indexed: true }),
      c('stock_item_id', 'string', { indexed: true }),
      c('quantity_used', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'stock_items',
    recordClass: 'StockItem',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('name_telugu', 'string', { optional: true }),
      c('unit', 'string'),
      c('current_qty', 'number'),
      c('min_qty', 'number'),
      c('cost_per_unit', 'number'),
      c('category', 'string', { optional: true }),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      // When the quantity on hand was last counted (the time of that count's movement): movements made
      // before it are in the count, later ones move the quantity on from it. The cloud service keeps it.
      c('counted_at', 'number', { optional: true }),
      // The quantity that count found, or, with no count yet, the quantity the item was made with:
      // the quantity on hand is it and every live movement after `counted_at` (every one, without it).
      c('counted_qty', 'number', { optional: true }),
    ],
  },
  {
    name: 'stock_transactions',
    recordClass: 'StockTransaction',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('stock_item_id', 'string', { indexed: true }),
      c('user_id', 'string', { optional: true }),
      c('account_user_id', 'string', { optional: true }),
      c('source_po_id', 'string', { optional: true }),
      c('type', 'string'),
      c('qty', 'number'),
      c('notes', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      c('deleted_at', 'number', { optional: true }),
      // A count: the quantity found on hand at the movement's time. Its type and qty are the difference
      // from what the counting device held, for the history and the reports.
      c('counted_qty', 'number', { optional: true }),
    ],
  },
  {
    name: 'suppliers',
    recordClass: 'Supplier',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('phone', 'string', { optional: true }),
      c('email', 'string', { optional: true }),
      c('address', 'string', { optional: true }),
      c('gstin', 'string', { optional: true }),
      c('contact_person', 'string', { optional: true }),
      c('payment_terms_days', 'number'),
      c('notes', 'string', { optional: true }),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'purchase_orders',
    recordClass: 'PurchaseOrder',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('supplier_id', 'string', { indexed: true }),
      c('status', 'string'),
      c('total_amount', 'number'),
      c('paid_amount', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      c('received_at', 'number', { optional: true }),
    ],
  },
  {
    name: 'purchase_order_items',
    recordClass: 'PurchaseOrderItem',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('po_id', 'string', { indexed: true }),
      c('stock_item_id', 'string', { indexed: true }),
      c('qty_ordered', 'number'),
      c('qty_received', 'number'),
      c('unit_price', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'vendor_payments',
    recordClass: 'VendorPayment',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('supplier_id', 'string', { indexed: true }),
      c('po_id', 'string', { optional: true }),
      c('user_id', 'string', { optional: true }),
      // The cloud account of the person who recorded it, beside their local staff record in user_id.
      c('account_user_id', 'string', { optional: true }),
      c('amount', 'number'),
      c('method', 'string'),
      c('reference', 'string', { optional: true }),
      c('notes', 'string', { optional: true }),
      c('paid_at', 'number'),
      // A payment on account: how it was spread over orders, [{"po_id", "amount"}], so taking it back undoes exactly that.
      c('allocations_json', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      c('deleted_at', 'number', { optional: true }),
    ],
  },
  {
    name: 'tables',
    recordClass: 'Table',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('capacity', 'number'),
      c('area', 'string'),
      c('status', 'string'),
      c('sort_order', 'number'),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'reservations',
    recordClass: 'Reservation',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('table_id', 'string', { indexed: true }),
      c('customer_name', 'string'),
      c('customer_phone', 'string', { optional: true }),
      c('party_size', 'number'),
      c('reserved_at', 'number'),
      c('notes', 'string', { optional: true }),
      c('status', 'string'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'customers',
    recordClass: 'Customer',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('phone', 'string'),
      c('email', 'string', { optional: true }),
      c('total_orders', 'number'),
      c('total_spent', 'number'),
      c('loyalty_points', 'number'),
      c('birthday', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      // What each device has credited and taken off, {"<device key>": [orders, spent, points credited,
      // points redeemed]}, each figure only ever growing: the counts above are worked out from it.
      c('tallies_json', 'string', { optional: true }),
      // The bills that redeemed the customer's points, [{"order", "points"}], newest last; the service
      // adds to one "short" (points the customer no longer had when it reached the service, another till
      // having redeemed them first) and "till", and a person "settled" once they have seen it.
      c('redemptions_json', 'string', { optional: true }),
    ],
  },
  {
    name: 'orders',
    recordClass: 'Order',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('table_id', 'string', { optional: true }),
      c('user_id', 'string', { indexed: true }),
      c('account_user_id', 'string', { optional: true }),
      c('customer_id', 'string', { optional: true }),
      c('order_type', 'string'),
      c('status', 'string', { indexed: true }),
      c('subtotal', 'number'),
      c('discount_amount', 'number'),
      c('service_charge_amount', 'number'),
      c('tax_amount', 'number'),
      c('round_off_amount', 'number'),
      c('total_amount', 'number'),
      c('payment_method', 'string', { optional: true }),
      c('payment_status', 'string'),
      c('notes', 'string', { optional: true }),
      c('invoice_number', 'string', { optional: true }),
      c('channel', 'string'),
      c('is_held', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      c('completed_at', 'number', { optional: true }),
      c('deleted_at', 'number', { optional: true }),
      // What two tills did to the order at once that a person settles: "cancelled" (cancelled on one
      // while another collected for it), "settled" once someone has; empty when nothing crossed.
      c('conflict', 'string', { optional: true }),
    ],
  },
  {
    name: 'order_items',
    recordClass: 'OrderItem',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('order_id', 'string', { indexed: true }),
      c('menu_item_id', 'string', { optional: true }),
      c('variant_id', 'string', { optional: true }),
      c('quantity', 'number'),
      c('unit_price', 'number'),
      c('cost_at_sale', 'number'),
      c('addons_json', 'string', { optional: true }),
      c('notes', 'string', { optional: true }),
      c('kot_printed', 'boolean'),
      c('kot_printed_at', 'number', { optional: true }),
      c('stock_deducted', 'boolean'),
      // What the line was sold as: the dish's name and GST rate at the sale, so later menu changes leave it as it was.
      c('name', 'string', { optional: true }),
      c('tax_percent', 'number', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'order_payments',
    recordClass: 'OrderPayment',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('order_id', 'string', { indexed: true }),
      c('method', 'string'),
      c('amount', 'number'),
      c('reference', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      // The invoice number the charge that took the money gave the bill.
      c('invoice_number', 'string', { optional: true }),
      // Money collected a second time for a bill another charge had already paid: not part of the
      // bill, to be given back (the service marks it, with the till that took it).
      c('is_duplicate', 'boolean', { optional: true }),
      c('till', 'string', { optional: true }),
      // Money given back for such a collection: the id of the payment it gives back.
      c('refund_of', 'string', { optional: true }),
    ],
  },
  {
    name: 'order_amendments',
    recordClass: 'OrderAmendment',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('order_id', 'string', { indexed: true }),
      c('user_id', 'string', { optional: true }),
      c('account_user_id', 'string', { optional: true }),
      c('reason', 'string'),
      c('cash_delta', 'number'),
      c('before_total', 'number'),
      c('after_total', 'number'),
      c('changes_json', 'string'),
      // How the edit changed the bill's other amounts (after less before), counted on the day of the edit.
      c('subtotal_delta', 'number', { optional: true }),
      c('discount_delta', 'number', { optional: true }),
      c('service_charge_delta', 'number', { optional: true }),
      c('tax_delta', 'number', { optional: true }),
      c('round_off_delta', 'number', { optional: true }),
      c('notes', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      c('deleted_at', 'number', { optional: true }),
      // An invoice number that no bill carries, kept in the series with the reason why.
      c('voided_invoice_number', 'string', { optional: true }),
    ],
  },
  {
    name: 'saved_orders',
    recordClass: 'SavedOrder',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('items_json', 'string'),
      c('use_count', 'number'),
      c('last_used_at', 'number', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      // How often each device used it, {"<device key>": uses}, each only growing: use_count follows from it.
      c('use_tallies_json', 'string', { optional: true }),
    ],
  },
  {
    name: 'staff_attendance',
    recordClass: 'StaffAttendance',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('user_id', 'string', { indexed: true }),
      c('account_user_id', 'string', { optional: true }),
      c('date', 'string', { indexed: true }),
      c('check_in', 'number', { optional: true }),
      c('check_out', 'number', { optional: true }),
      c('hours_worked', 'number'),
      c('payable_hours', 'number', { optional: true }),
      c('payable_amount', 'number', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'expenses',
    recordClass: 'Expense',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('user_id', 'string', { optional: true }),
      c('account_user_id', 'string', { optional: true }),
      c('category', 'string'),
      c('description', 'string', { optional: true }),
      c('amount', 'number'),
      c('date', 'string', { indexed: true }),
      c('paid_to_user_id', 'string', { optional: true, indexed: true }),
      c('salary_month', 'string', { optional: true }),
      // How it was paid: "cash" (also when empty: rows from before it was recorded), "upi", "card" or "bank".
      c('payment_method', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'recurring_expenses',
    recordClass: 'RecurringExpense',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('category', 'string'),
      c('description', 'string', { optional: true }),
      c('amount', 'number'),
      c('frequency', 'string'),
      c('next_due_date', 'string', { optional: true }),
      c('is_active', 'boolean'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'cashbook_sessions',
    recordClass: 'CashbookSession',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('user_id', 'string', { optional: true }),
      c('opened_at', 'number'),
      c('opening_cash', 'number'),
      c('closed_at', 'number', { optional: true }),
      c('closing_cash', 'number', { optional: true }),
      c('expected_cash', 'number', { optional: true }),
      c('cash_diff', 'number', { optional: true }),
      c('notes', 'string', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
      // What the closing device held when the day was closed: its cash taken (less cash given back) and
      // the cash expenses paid out of the drawer. Cash of the day's days that reached it later moves the
      // expected cash and the difference on from the closing's.
      c('cash_sales_at_close', 'number', { optional: true }),
      c('paid_out_at_close', 'number', { optional: true }),
    ],
  },
  {
    name: 'expense_budgets',
    recordClass: 'ExpenseBudget',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('category', 'string'),
      c('monthly_limit', 'number'),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'note_categories',
    recordClass: 'NoteCategory',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('name', 'string'),
      c('color', 'string', { optional: true }),
      c('icon', 'string', { optional: true }),
      c('sort_order', 'number', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
  {
    name: 'notes',
    recordClass: 'Note',
    columns: [
      c('account_id', 'string', { indexed: true }),
      c('shop_id', 'string', { indexed: true }),
      c('author_account_user_id', 'string', { optional: true, indexed: true }),
      c('author_name', 'string', { optional: true }),
      c('title', 'string', { optional: true }),
      c('body', 'string', { optional: true }),
      c('note_date', 'string', { optional: true, indexed: true }),
      c('category_id', 'string', { optional: true, indexed: true }),
      c('color', 'string', { optional: true }),
      c('is_pinned', 'boolean', { optional: true }),
      c('status', 'string', { optional: true }),
      c('priority', 'string', { optional: true }),
      c('amount', 'number', { optional: true }),
      c('remind_at', 'number', { optional: true }),
      c('checklist_json', 'string', { optional: true }),
      c('linked_customer_id', 'string', { optional: true, indexed: true }),
      c('linked_supplier_id', 'string', { optional: true, indexed: true }),
      c('linked_stock_item_id', 'string', { optional: true }),
      c('photo_path', 'string', { optional: true }),
      c('source', 'string', { optional: true }),
      c('shared_with_json', 'string', { optional: true }),
      c('ai_suggestions_json', 'string', { optional: true }),
      c('ai_text_hash', 'string', { optional: true }),
      c('trashed_at', 'number', { optional: true }),
      c('created_at', 'number'),
      c('updated_at', 'number'),
    ],
  },
] as const satisfies readonly TableDef[];

export type TableName = (typeof TABLES)[number]['name'];

export const TABLE_NAMES: readonly string[] = TABLES.map((t) => t.name);

export function findTable(name: string): TableDef | undefined {
  return TABLES.find((t) => t.name === name);
}

interface ColumnValues {
  string: string;
  number: number;
  boolean: boolean;
}

type ColumnsOf<N extends TableName> = Extract<(typeof TABLES)[number], { readonly name: N }>['columns'][number];

/**
 * A row of table N as devices and the service exchange it: `id` and every column of
 * the table, an optional column also null.
 */
export type TableRow<N extends TableName> = { id: string } & {
  -readonly [C in ColumnsOf<N> as C['name']]: ColumnValues[C['type']] | (C extends { isOptional: true } ? null : never);
};
