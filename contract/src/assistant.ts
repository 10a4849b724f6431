// The assistant's shared vocabulary: the write actions a device can carry out,
// the kinds of read-only result it can show, and which roles may run each write.
// The service proposes a write only to a role that may run it, and the device's
// card refuses Confirm to any other role; both read the rule from here.
export type {
  AssistantAbout,
  ChatAudio,
  ChatReply,
  ChatRequest,
  DisplayAction,
  PendingAction,
  ReportKpi,
  ReportPayload,
  ReportReply,
  ReportRequest,
  ReportSection,
  ToolCall,
  WireTurn,
} from './schemas/assistant';
export { CHAT_TURNS_MAX, CHAT_TURN_MAX_CHARS, SYSTEM_PROMPT_MAX_CHARS } from './assistantLimits';

export const AI_CHAT_PATH = '/api/ai/chat';
export const AI_BRIEFING_PATH = '/api/ai/briefing';
export const AI_MENU_SUGGESTIONS_PATH = '/api/ai/menu-suggestions';
export const AI_ABOUT_PATH = '/api/ai/about';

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

/** The writes a cashier may run as well; every other write is the owner's ("admin") and the managers'. */
export const CASHIER_ACTIONS: readonly ClientAction[] = [
  'add_customer',
  'create_reservation',
  'add_expense',
  'mark_attendance',
];

/** Whether a person of this role may run this write. Waiters and the kitchen run none. */
export function roleMayRunAction(role: string | null | undefined, action: string): boolean {
  if (!isClientAction(action)) return false;
  if (role === 'admin' || role === 'manager') return true;
  return role === 'cashier' && CASHIER_ACTIONS.includes(action);
}
