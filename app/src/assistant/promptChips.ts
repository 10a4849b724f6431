// The starter prompts the empty chat offers, by the screen the assistant was opened from.
export interface PromptChip {
  label: string;
  /**
   * The full request in the user's own voice. It has to make sense as a sentence, since it carries
   * the detail the label leaves out, such as the period in "Salary expenses last quarter."
   */
  prompt: string;
}

/**
 * Label first, prompt second. Both are strings, so the compiler does not notice when they are
 * swapped.
 */
const chip = (label: string, prompt: string): PromptChip => ({ label, prompt });

/**
 * Used when there is no route name and for a route without an entry in BY_ROUTE. "Tables" and
 * "Orders", for example, are in RECENT_ORDER_ROUTES but have no entry, so they get these four
 * chips.
 */
const DEFAULT_CHIPS: readonly PromptChip[] = [
  chip('How was today?', 'How was today?'),
  chip("What's low in stock?", "What's running low in stock?"),
  chip('Top sellers this week', 'Show me top sellers this week.'),
  chip('Inactive customers', 'Who are my inactive customers?'),
];

/**
 * An explicit "no chips" for a route. An empty array is not null, so the ?? in chipsForRoute keeps
 * it. Deleting a route's NONE entry would therefore not leave it empty but give it the default
 * chips. The routes marked this way share this one array, so it must stay empty.
 */
const NONE: readonly PromptChip[] = [];

/**
 * Keys must equal the route name exactly, capitals included: "Gst" finds its two chips, while
 * "GST" would get the defaults without any error. Chips appear in the order written here. Some
 * prompts say "this item" or "their recent orders"; the text holds no id, so such prompts make
 * sense only on a route that shows one item or one customer.
 */
const BY_ROUTE: Record<string, readonly PromptChip[]> = {
  Sales: [
    chip('Sales report today', "Show me today's sales report."),
    chip('Today vs yesterday', 'Compare today vs yesterday sales.'),
    chip('This week vs last', 'Compare sales this week vs last week.'),
    chip('Print sales report', "Generate today's sales report — I'll print it."),
  ],
  Stock: [
    chip("What's running low?", 'Show me low-stock items.'),
    chip('Stock value', 'What is my current stock worth?'),
    chip('Inventory by category', 'Inventory report by category.'),
    chip('Print stock report', 'Generate the inventory report — I want to print it.'),
  ],
  Items: [
    chip('Best sellers this month', 'Best sellers this month.'),
    chip('Slow movers', 'Which items are not selling?'),
    chip('Revenue by category', 'Revenue by category for this month.'),
  ],
  Profit: [
    chip("This month's P&L", 'What was my net profit this month?'),
    chip('Margin check', 'What is my food cost percentage?'),
    chip('Top items by profit', 'Which items make me the most profit?'),
  ],
  Expenses: [
    chip('Expense breakdown', 'Expense breakdown this month.'),
    chip('Salary expenses', 'Salary expenses last quarter.'),
    chip('Budget status', 'Any expense categories over budget?'),
  ],
  Gst: [chip('GST collected', 'GST collected this month.'), chip('GSTR-1 numbers', 'GSTR-1 numbers for last month.')],
  Staff: [
    chip('Top performer today', 'Who sold the most today?'),
    chip('Staff sales this week', 'Staff sales this week.'),
  ],
  Cashbook: [
    chip('Cash drawer status', 'How is the cash drawer today?'),
    chip("Yesterday's drawer", 'Did I close the drawer yesterday cleanly?'),
  ],
  RecurringExpenses: [
    chip('Auto-bills', 'Show me my recurring expenses.'),
    chip('Active templates', 'What auto-bills are active?'),
  ],
  ReportsDashboard: [
    chip('Today summary', 'How was today?'),
    chip('This week summary', 'How is this week going?'),
    chip('Profit this month', "What's my net profit this month?"),
  ],
  MenuDashboard: [
    chip('Add a menu item', 'Add a new menu item.'),
    chip('Items not selling', 'Which items are not selling?'),
    chip('Bulk-update prices', 'I want to bulk-update menu prices.'),
    chip('Print menu list', 'Show me the menu so I can print it.'),
  ],
  AddEditMenuItem: [
    chip('Suggest a price', 'Suggest a competitive price for this item.'),
    chip('Items not selling', 'Which items are not selling?'),
  ],
  Categories: [
    chip('Best category', 'Which category sells the most?'),
    chip('Slow movers per category', 'Show slow movers grouped by category.'),
  ],
  StockDashboard: [
    chip('Add inventory item', 'Add a new inventory item.'),
    chip('Photograph supplier bill', 'I want to photograph a supplier bill.'),
    chip('Create PO', 'Create a purchase order.'),
    chip("What's low?", 'What inventory items are low?'),
  ],
  RecipeManager: [
    chip('Add a recipe', 'Add a recipe for one of my menu items.'),
    chip('Items missing recipes', 'Which menu items have no recipe?'),
  ],
  PurchaseOrders: [
    chip('Recent POs', 'Show me my recent purchase orders.'),
    chip('Photograph a bill', 'I want to scan a supplier bill into a PO.'),
  ],
  AddPurchaseOrder: [chip('Photograph the bill', 'Let me photograph the supplier bill instead.')],
  StockAdjust: [chip('Why is X low?', 'Why is this item running low?')],
  StockHistory: [
    chip('Movement this month', 'Show me stock movement this month.'),
    chip('Waste tracking', 'How much waste this week?'),
  ],
  CustomerList: [
    chip('Find a customer', 'Find a customer by name.'),
    chip('Top customers', 'Who are my best customers?'),
    chip('Inactive regulars', 'Which regulars have not visited recently?'),
  ],
  CustomerDetail: [
    chip('Their order history', 'Show me their recent orders.'),
    chip('Print summary', 'Print this customer summary.'),
  ],
  Dashboard: [
    chip("Today's summary", 'How was today?'),
    chip('Low stock', "What's running low?"),
    chip('Top sellers this week', 'Top sellers this week.'),
    chip('Inactive customers', 'Who are my inactive customers?'),
  ],
  LiveOrders: [chip('Today summary', 'How was today?'), chip('Top sellers today', 'Top selling items today.')],
  Billing: NONE,
  TableOrder: NONE,
  QuickCapture: NONE,
  KOT: NONE,
  SavedOrders: NONE,
  HoldOrders: NONE,
  Reservation: NONE,
  TableManager: NONE,
};

/**
 * Gives the route's own list, or the defaults when it has none, so a caller receives an array and
 * never null. "Profit" gives its three chips, "Billing" gives an empty list, and null, an empty
 * string or "Tables" give DEFAULT_CHIPS. The returned lists are the shared constants themselves,
 * not copies, which is why their type is readonly.
 */
export function chipsForRoute(routeName: string | null | undefined): readonly PromptChip[] {
  // The own-property check matters because BY_ROUTE is a plain object: a route called
  // "constructor" would otherwise find the function inherited from Object.prototype instead of a
  // list of chips.
  return (
    (routeName && Object.prototype.hasOwnProperty.call(BY_ROUTE, routeName) ? BY_ROUTE[routeName] : null) ??
    DEFAULT_CHIPS
  );
}

/** Routes of the POS tab from which the empty chat shows the recent paid orders. */
export const RECENT_ORDER_ROUTES: ReadonlySet<string> = new Set([
  'Billing',
  'Tables',
  'TableOrder',
  'TableManager',
  'Reservation',
  'HoldOrders',
  'Orders',
  'SavedOrders',
  'QuickCapture',
  'BillPreview',
]);
