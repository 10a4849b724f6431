// The shop tools the assistant answers with, for both providers: reads of the
// account's data that give a read-only result, and draft builders that give a
// proposed change. A write tool is offered only for the actions the device sent
// and the person's role may run, and refuses any other call. The tools
// themselves live by family under tools/; this is their one table.
import { roleMayRead, roleMayRunAction, type ClientAction, type ReadKind } from '@zorvane/contract';
import { PERIOD_KEYS } from './periods';
import { CATALOGUE_READS } from './tools/catalogueReads';
import type { ArgNamesOf, Args, NamedArgs, Tool, ToolContext, ToolOutcome } from './tools/kit';
import { MENU_WRITES } from './tools/menuWrites';
import { ORDER_READS } from './tools/orderReads';
import { PEOPLE_READS } from './tools/peopleReads';
import { REPORT_READS, reportReadKind } from './tools/reportRead';
import { SALES_READS } from './tools/salesReads';
import { SHOP_WRITES } from './tools/shopWrites';
import { STOCK_WRITES } from './tools/stockWrites';
import type { WriteArgs, WriteTool } from './tools/writeTool';

export type { Tool, ToolContext, ToolOutcome } from './tools/kit';

const READ_TOOLS = { ...SALES_READS, ...ORDER_READS, ...CATALOGUE_READS, ...PEOPLE_READS, ...REPORT_READS };
type ReadToolName = keyof typeof READ_TOOLS;

/**
 * The kind of figure each read tool gives, which decides the roles that may ask
 * for it (a report's kind decides its own), in the order the tools are offered.
 * A read tool without a kind fails the type check here.
 */
const READ_KIND: { readonly [N in ReadToolName]: ReadKind | ((args: Args) => ReadKind) } = {
  get_sales_today: 'sales',
  get_sales: 'sales',
  get_takings: 'sales',
  get_cash_drawer: 'expenses',
  get_staff_today: 'staff',
  get_supplier_dues: 'suppliers',
  get_spend: 'expenses',
  get_dish_sales: 'sales',
  get_last_order: 'orders',
  get_top_items: 'sales',
  get_revenue_by_day: 'sales',
  check_low_stock: 'stock',
  list_inventory_items: 'stock',
  get_inventory_item_details: 'stock',
  list_menu_items: 'menu',
  get_menu_item_details: 'menu',
  lookup_customer: 'customers',
  get_top_customers: 'customers',
  get_staff_count: 'staff',
  get_busiest_hour: 'sales',
  get_open_orders: 'orders',
  get_unsold_items: 'sales',
  list_recent_orders: 'orders',
  get_report: reportReadKind,
};

const READS: readonly Tool[] = (Object.keys(READ_KIND) as ReadToolName[]).map((name) => ({
  ...READ_TOOLS[name],
  reads: READ_KIND[name],
}));

/**
 * The write tool of every action the device can carry out, by its kind, in the
 * order they are offered to a model: a kind added to the contract fails the type
 * check here until it has a tool (and so a draft builder). The kinds set to null
 * are drafted by no tool of this service today; devices still show the cards of
 * them they hold.
 */
const WRITE_TOOLS = {
  add_menu_item: MENU_WRITES.add_menu_item,
  add_menu_items_bulk: MENU_WRITES.add_menu_items_bulk,
  add_inventory_item: STOCK_WRITES.add_inventory_item,
  adjust_stock: STOCK_WRITES.adjust_stock,
  create_purchase_order: STOCK_WRITES.create_purchase_order,
  update_inventory_item: STOCK_WRITES.update_inventory_item,
  add_expense: SHOP_WRITES.add_expense,
  mark_attendance: SHOP_WRITES.mark_attendance,
  create_reservation: SHOP_WRITES.create_reservation,
  add_table: SHOP_WRITES.add_table,
  add_customer: SHOP_WRITES.add_customer,
  update_customer: SHOP_WRITES.update_customer,
  add_category: MENU_WRITES.add_category,
  record_purchase: STOCK_WRITES.record_purchase,
  update_menu_item: MENU_WRITES.update_menu_item,
  add_vendor: STOCK_WRITES.add_vendor,
  record_vendor_payment: STOCK_WRITES.record_vendor_payment,
  set_recipe: MENU_WRITES.set_recipe,
  update_setting: SHOP_WRITES.update_setting,
  reset_staff_pin: SHOP_WRITES.reset_staff_pin,
  setup_stations: SHOP_WRITES.setup_stations,
  pay_salary: SHOP_WRITES.pay_salary,
  add_staff: SHOP_WRITES.add_staff,
  bulk_apply_discount: null,
  bulk_update_tax: null,
  receive_purchase_order: null,
  pay_purchase_order: null,
  update_staff: null,
  deactivate_staff: null,
  reactivate_staff: null,
} satisfies { readonly [K in ClientAction]: WriteTool<K> | null };

const WRITES: readonly Tool[] = Object.values(WRITE_TOOLS).filter((tool) => tool !== null);

export const ALL_TOOLS: readonly Tool[] = [...READS, ...WRITES];

type Writes = typeof WRITE_TOOLS;
type WriteToolName = { [K in keyof Writes]: Writes[K] extends null ? never : K }[keyof Writes];

/** The arguments of every tool, by its name, as its parameters name them. */
export type ToolArgs = { [N in ReadToolName]: NamedArgs<ArgNamesOf<(typeof READ_TOOLS)[N]>> } & {
  [K in WriteToolName]: WriteArgs<ArgNamesOf<Writes[K]>>;
};
export type ToolName = keyof ToolArgs;

/** A tool to run with its arguments: the arguments named as that tool's parameters name them. */
export type ToolCallOf = { [N in ToolName]: { tool: N; args: ToolArgs[N] } }[ToolName];

/**
 * A period a tool was given that it cannot read (a name it does not know, a day
 * that is no date): said so, never answered for its default period instead.
 */
function periodNotGiven(tool: Tool, args: Args): string | null {
  const properties = (tool.parameters.properties ?? {}) as Record<string, unknown>;
  if (!('period' in properties)) return null;
  const own = (properties.period as { enum?: unknown[] } | undefined)?.enum ?? [];
  const known = [...PERIOD_KEYS, 'week', 'month', ...own] as readonly unknown[];
  const given = args.period;
  if (given !== undefined && given !== null && given !== '' && !known.includes(given))
    return `I couldn't read the period "${String(given)}", so I haven't answered for another one.`;
  for (const key of ['start_date', 'end_date'] as const) {
    const day = args[key];
    if (day === undefined || day === null || day === '') continue;
    if (typeof day !== 'string' || !isDay(day))
      return `I couldn't read the day "${String(day)}", so I haven't answered for another one.`;
  }
  return null;
}

const isDay = (text: string): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return at.getUTCMonth() === Number(m[2]) - 1 && at.getUTCDate() === Number(m[3]);
};

/** Why a write is not offered, or null when it may be drafted. */
export function writeRefusal(ctx: ToolContext, action: string): string | null {
  if (!ctx.clientActions.has(action))
    return 'This device cannot carry out that change yet; please make it from its screen.';
  if (!roleMayRunAction(ctx.role, action)) return refusalForRole(ctx.role);
  return null;
}

export function refusalForRole(role: string): string {
  return role === 'cashier'
    ? 'Only the owner or a manager can make that change. Please ask the owner.'
    : 'Your role cannot make changes through Ardo. Please ask the owner or a manager.';
}

export const LOCKED_CARD = 'The card below shows the change; only they can confirm it.';

/** What a person whose role may not read a kind of figure is told. */
export const READ_REFUSED = "Your role can't see those figures through Ardo. Please ask the owner or a manager.";

const readKindOf = (tool: Tool, args: Args): ReadKind | null =>
  tool.reads === undefined ? null : typeof tool.reads === 'function' ? tool.reads(args) : tool.reads;

/**
 * Whether a cashier is shown a write they may not make on a card whose Confirm
 * is locked for them, so an owner or manager can confirm it on their device.
 */
const lockedCardFor = (ctx: ToolContext, action: string): boolean =>
  ctx.role === 'cashier' && ctx.clientActions.has(action) && !roleMayRunAction(ctx.role, action);

/**
 * The tools this person may use: the reads their role may make, and the writes
 * the device and their role allow (for a cashier, also those shown on a locked card).
 */
export function toolsFor(ctx: ToolContext): Tool[] {
  return ALL_TOOLS.filter((tool) => {
    if (tool.action) return writeRefusal(ctx, tool.action) === null || lockedCardFor(ctx, tool.action);
    const kind = typeof tool.reads === 'string' ? tool.reads : null;
    return !kind || roleMayRead(ctx.role, kind);
  });
}

export function toolNamed(name: string): Tool | undefined {
  return ALL_TOOLS.find((tool) => tool.name === name);
}

/**
 * Runs a tool by name, the same for both providers: a read the person's role may
 * not make is refused; a write they may not make is refused with a sentence and
 * drafts nothing, except that a cashier sees it on a card locked for them.
 */
export async function runTool(ctx: ToolContext, name: string, args: Args): Promise<ToolOutcome> {
  const tool = toolNamed(name);
  if (!tool) return { text: `There is no tool called ${name}.` };
  const unreadPeriod = periodNotGiven(tool, args);
  if (unreadPeriod) return { text: unreadPeriod };
  const kind = readKindOf(tool, args);
  if (kind && !roleMayRead(ctx.role, kind)) return { text: READ_REFUSED };
  if (tool.action) {
    const refusal = writeRefusal(ctx, tool.action);
    if (refusal) {
      if (!lockedCardFor(ctx, tool.action)) return { text: refusal };
      const shown = await tool.run(ctx, args);
      return shown.pendingAction
        ? { text: `${refusal} ${LOCKED_CARD}`, pendingAction: shown.pendingAction }
        : { text: refusal };
    }
  }
  return tool.run(ctx, args);
}
