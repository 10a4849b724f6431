// The assistant's shared vocabulary: the write actions a device can carry out,
// the kinds of read-only result it can show, which roles may run each write and
// which roles may read each kind of shop figure through the assistant. The
// service proposes a write only to a role that may run it, and the device's card
// refuses Confirm to any other role; the service answers a read only to a role
// that may make it; both read the rules from here.
import type { PendingAction } from './schemas/assistant';

export type {
  ActionDraft,
  AssistantAbout,
  ChatAudio,
  ChatReply,
  ChatRequest,
  DisplayAction,
  PendingAction,
  PendingActionOf,
  ReportKpi,
  ReportPayload,
  ReportReply,
  ReportRequest,
  ReportSection,
  ToolCall,
  WireTurn,
} from './schemas/assistant';
export { CHAT_TURNS_MAX, CHAT_TURN_MAX_CHARS, SYSTEM_PROMPT_MAX_CHARS } from './assistantLimits';

/** The write actions, in the order devices send them with every chat request. */
export const CLIENT_ACTIONS = [
  'add_menu_item',
  'add_menu_items_bulk',
  'add_inventory_item',
  'adjust_stock',
  'create_purchase_order',
  'update_menu_item',
  'update_inventory_item',
  'bulk_apply_discount',
  'bulk_update_tax',
  'receive_purchase_order',
  'pay_purchase_order',
  'add_staff',
  'update_staff',
  'deactivate_staff',
  'reactivate_staff',
  'add_table',
  'add_customer',
  'update_customer',
  'add_category',
  'create_reservation',
  'add_expense',
  'add_vendor',
  'record_vendor_payment',
  'mark_attendance',
  'set_recipe',
  'update_setting',
  'reset_staff_pin',
  'setup_stations',
  'pay_salary',
  'record_purchase',
] as const;
export type ClientAction = (typeof CLIENT_ACTIONS)[number];

// Every write action has its draft, and every draft its action: a kind added to
// one list and not the other fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
type _DraftsCoverActions = Holds<Same<PendingAction['action'], ClientAction>>;

/** The kinds of read-only result a reply may carry. */
export const DISPLAY_KINDS = [
  'menu_list',
  'menu_item_detail',
  'stock_list',
  'stock_item_detail',
  'sales_summary',
  'top_items',
  'customer_history',
  'report',
  'recent_orders',
] as const;
export type DisplayKind = (typeof DISPLAY_KINDS)[number];

export const isClientAction = (value: unknown): value is ClientAction =>
  typeof value === 'string' && (CLIENT_ACTIONS as readonly string[]).includes(value);

export const isDisplayKind = (value: unknown): value is DisplayKind =>
  typeof value === 'string' && (DISPLAY_KINDS as readonly string[]).includes(value);

/** The roles that may run writes. */
export type ActionRole = 'admin' | 'manager' | 'cashier' | 'waiter' | 'kitchen';

const MANAGERS: readonly ActionRole[] = ['admin', 'manager'];
const COUNTER: readonly ActionRole[] = ['admin', 'manager', 'cashier'];

/**
 * Who may run each write: the roles whose screens make the same change. The
 * Customers tab and the expense screen are open to cashiers; menu, stock,
 * purchasing, staff, attendance, tables, printers and shop settings belong to
 * the owner ("admin") and managers. Waiters and the kitchen run none. Each
 * action writes only what its roles may write under the sync write rules
 * (`WRITE_RULES`, writeRules.ts), which the cloud service enforces on every push.
 */
export const ACTION_ROLES: Readonly<Record<ClientAction, readonly ActionRole[]>> = {
  add_menu_item: MANAGERS,
  add_menu_items_bulk: MANAGERS,
  add_inventory_item: MANAGERS,
  adjust_stock: MANAGERS,
  create_purchase_order: MANAGERS,
  update_menu_item: MANAGERS,
  update_inventory_item: MANAGERS,
  bulk_apply_discount: MANAGERS,
  bulk_update_tax: MANAGERS,
  receive_purchase_order: MANAGERS,
  pay_purchase_order: MANAGERS,
  add_staff: MANAGERS,
  update_staff: MANAGERS,
  deactivate_staff: MANAGERS,
  reactivate_staff: MANAGERS,
  add_table: MANAGERS,
  add_customer: COUNTER,
  update_customer: COUNTER,
  add_category: MANAGERS,
  create_reservation: COUNTER,
  add_expense: COUNTER,
  add_vendor: MANAGERS,
  record_vendor_payment: MANAGERS,
  mark_attendance: MANAGERS,
  set_recipe: MANAGERS,
  update_setting: MANAGERS,
  reset_staff_pin: MANAGERS,
  setup_stations: MANAGERS,
  pay_salary: MANAGERS,
  record_purchase: MANAGERS,
};

/** The writes a cashier may run as well as the owner and managers. */
export const CASHIER_ACTIONS: readonly ClientAction[] = CLIENT_ACTIONS.filter((action) =>
  ACTION_ROLES[action].includes('cashier'),
);

/** Whether a person of this role may run this write. */
export function roleMayRunAction(role: string | null | undefined, action: string): boolean {
  if (!isClientAction(action) || !role) return false;
  return (ACTION_ROLES[action] as readonly string[]).includes(role);
}

/**
 * The kinds of shop figure the assistant reads. Each read tool of the service
 * belongs to one, and the briefing and menu ideas read sales.
 */
export const READ_KINDS = ['menu', 'orders', 'sales', 'stock', 'expenses', 'staff', 'suppliers', 'customers'] as const;
export type ReadKind = (typeof READ_KINDS)[number];

const EVERYONE: readonly ActionRole[] = ['admin', 'manager', 'cashier', 'waiter', 'kitchen'];
const FLOOR: readonly ActionRole[] = ['admin', 'manager', 'cashier', 'waiter'];

/**
 * Who may read each kind through the assistant: the roles whose screens show the
 * same figures. The menu is on every screen that takes or cooks orders; open and
 * recent bills are the POS's, which waiters use too; sales, stock, expenses (the
 * cash book, profit and salary totals among them) and the staff report are the
 * Reports tab's, open to cashiers; customers are the Customers tab's; what is
 * owed to suppliers is under Inventory, for the owner and managers only.
 */
export const READ_ROLES: Readonly<Record<ReadKind, readonly ActionRole[]>> = {
  menu: EVERYONE,
  orders: FLOOR,
  sales: COUNTER,
  stock: COUNTER,
  expenses: COUNTER,
  staff: COUNTER,
  suppliers: MANAGERS,
  customers: COUNTER,
};

/** Whether a person of this role may read this kind of figure through the assistant. */
export function roleMayRead(role: string | null | undefined, kind: ReadKind): boolean {
  return !!role && (READ_ROLES[kind] as readonly string[]).includes(role);
}
