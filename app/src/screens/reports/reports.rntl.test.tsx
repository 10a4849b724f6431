/*
 * Renders the reports navigator over a fresh shop database, writes records straight into it and
 * checks what the screens show and what the shared PDFs contain. The add helpers read the db that
 * beforeEach replaces, and the ids they return tie lines, payments and amendments to their orders.
 * Tests that go through openReport use one fixed day, 10 March 2025, while the dashboard tests
 * work with the present day. The print log is shared state as well, so it is emptied before each
 * test.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type {
  Expense,
  MenuItem,
  Order,
  OrderAmendment,
  OrderItem,
  OrderPayment,
  StaffAttendance,
  StockItem,
} from '../../database/models';
import { setShopSetting } from '../../data/shopSettingsData';
import { i18n } from '../../i18n';
import { printShareLog, resetPrintShare } from '../../platform/printShare.node';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import type { DateRange } from '../../utils/dateRange';
import { ReportsNavigator } from './ReportsNavigator';

const DAY = '2025-03-10';
const RANGE: DateRange = { preset: 'custom', start: DAY, end: DAY, label: '10 Mar 2025' };
// Noon in India time and noon on the device's clock, both on 10 March.
const IST_NOON = Date.UTC(2025, 2, 10, 6, 30);
/**
 * Months count from zero, so 2 is March. Payments and the staff check-in use this time; orders use
 * the India one.
 */
const LOCAL_NOON = new Date(2025, 2, 10, 12).getTime();

let db: Database;
/**
 * Not reset between tests, so default completion times keep rising through the whole run. Starting
 * from 12:00 in India, up to 719 orders still fall on 10 March.
 */
let seq = 0;

beforeEach(async () => {
  setWindowSize(PHONE);
  // The PDF tests wait for exactly one shared entry, so one left over from an earlier test would
  // break their count.
  resetPrintShare();
  // The assertions match English text, so the language is set back before each test.
  await i18n.changeLanguage('en');
  ({ db } = await freshShop());
});

type OrderFields = Partial<{
  status: string;
  paymentStatus: string;
  total: number;
  subtotal: number;
  discount: number;
  tax: number;
  type: string;
  method: string | null;
  userId: string;
  completedAt: number;
}>;

/**
 * Writes one order and returns its id. Without fields it is a completed, paid, cash dine-in order
 * of 100 with no tax. It writes no lines and no payment rows; a test that needs them adds them
 * with the id.
 */
async function addOrder(fields: OrderFields = {}): Promise<string> {
  seq += 1;
  const order = await db.write(() =>
    db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = fields.userId ?? 'user-1';
      o.orderType = fields.type ?? 'dine_in';
      o.status = fields.status ?? 'completed';
      o.paymentStatus = fields.paymentStatus ?? 'paid';
      // Only a left-out method becomes cash; an explicit null is stored as null.
      o.paymentMethod = fields.method === undefined ? 'cash' : fields.method;
      // The subtotal follows the total when it is not given, so a test with tax has to pass both:
      // 21.4 and 22.47 for a tax of 1.07.
      o.subtotal = fields.subtotal ?? fields.total ?? 100;
      o.discountAmount = fields.discount ?? 0;
      o.taxAmount = fields.tax ?? 0;
      o.totalAmount = fields.total ?? 100;
      o.channel = 'pos';
      o.isHeld = false;
      // Each default order completes a minute after the one before it, which makes "newest"
      // unambiguous.
      o.completedAt = new Date(fields.completedAt ?? IST_NOON + seq * 60_000);
    }),
  );
  return order.id;
}

/**
 * Adds a line to an existing order; unitPrice and costAtSale are per unit, so 2 at 100 costing 30
 * is 200 of sales and 60 of cost. The creation time is set on the raw record to 18:00 India time
 * on 9 March, outside RANGE, so a report that picked lines by their own date would miss them.
 */
async function addLine(orderId: string, menuItemId: string, quantity: number, unitPrice: number, costAtSale = 0) {
  await db.write(() =>
    db.get<OrderItem>('order_items').create((i) => {
      i.accountId = 'acc-1';
      i.orderId = orderId;
      i.menuItemId = menuItemId;
      i.quantity = quantity;
      i.unitPrice = unitPrice;
      i.costAtSale = costAtSale;
      i.kotPrinted = true;
      i.stockDeducted = true;
      // Written the evening before the order was completed.
      (i._raw as unknown as { created_at: number }).created_at = IST_NOON - 18 * 3_600_000;
    }),
  );
}

/**
 * The selling price is fixed at 100, since sales figures come from the unit price on each line. A
 * costPrice of 0 makes an item that counts as lacking a cost.
 */
async function addMenuItem(name: string, costPrice: number): Promise<string> {
  const item = await db.write(() =>
    db.get<MenuItem>('menu_items').create((m) => {
      m.accountId = 'acc-1';
      m.shopId = 'shop-1';
      m.categoryId = 'cat-1';
      m.name = name;
      m.price = 100;
      m.taxPercent = 0;
      m.isAvailable = true;
      m.costSource = 'manual';
      m.costPrice = costPrice;
    }),
  );
  return item.id;
}

/**
 * Writes a payment row, which is separate from the order's own paymentMethod: addOrder sets that
 * field without adding a row here.
 */
async function addPayment(orderId: string, method: string, amount: number) {
  await db.write(() =>
    db.get<OrderPayment>('order_payments').create((p) => {
      p.accountId = 'acc-1';
      p.orderId = orderId;
      p.method = method;
      p.amount = amount;
      (p._raw as unknown as { created_at: number }).created_at = LOCAL_NOON;
    }),
  );
}

/**
 * Renders the navigator and goes to the route with the range. The callback throws until the
 * navigator is ready, which makes waitFor try again. The promise resolves once navigation has
 * happened, not once the report has its data, so callers still have to wait for what they expect
 * to see.
 */
function openReport(route: string, range: DateRange = RANGE) {
  const ref = renderNavigator(<ReportsNavigator />);
  return waitFor(() => {
    if (!ref.isReady()) throw new Error('navigator not ready');
    act(() => ref.navigate(route, { range }));
  });
}

describe('the reports dashboard', () => {
  it('shows zeros and a one-point trend on a day without sales, then follows a sale completed while it is open', async () => {
    renderNavigator(<ReportsNavigator />);
    await screen.findByTestId('reports-dashboard');
    // Two amounts read alike on an empty day, so the count is checked instead of a single match.
    await waitFor(() => expect(screen.getAllByText('₹0.00')).toHaveLength(2));
    // A string matches the whole text, so "₹0.00" does not satisfy this.
    expect(screen.getByText('0')).toBeTruthy();
    await screen.findByTestId('line-chart');

    // The dashboard opens on today, so the default completion time in March 2025 would leave this
    // order out.
    await addOrder({ total: 105, completedAt: Date.now() });
    // If the cancelled order counted, the amounts would move away from 105.00 and the count would
    // read 2.
    await addOrder({ total: 999, completedAt: Date.now(), status: 'cancelled' });
    await waitFor(() => expect(screen.getAllByText('₹105.00')).toHaveLength(2));
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('opens the period reports with its range and the cash drawer and auto bills without one', async () => {
    renderNavigator(<ReportsNavigator />);
    fireEvent.press(await screen.findByTestId('report-link-Sales'));
    const sales = await screen.findByTestId('sales-report');
    // The label shows that the dashboard's own range reached the report.
    expect(within(sales).getByText('Today')).toBeTruthy();
    // Looked up inside the open report, so the press cannot land on another screen's Back button.
    fireEvent.press(within(sales).getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('report-link-Expenses'));
    const expenses = await screen.findByTestId('expense-report');
    expect(within(expenses).getAllByText('Today').length).toBeGreaterThan(0);
    fireEvent.press(within(expenses).getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('report-link-Cashbook'));
    fireEvent.press(within(await screen.findByTestId('cashbook')).getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('report-link-RecurringExpenses'));
    await screen.findByTestId('recurring-expenses');
  });
});

describe('the sales report', () => {
  // Eleven orders of 100 to 110 add up to 1155, six dine-in and five takeaway. Around them stand
  // an unpaid and a cancelled order that must stay out of the list and the total. Returns only the
  // eleven ids, oldest first.
  async function elevenOrders() {
    const ids: string[] = [];
    for (let i = 0; i < 11; i++) ids.push(await addOrder({ total: 100 + i, type: i % 2 ? 'takeaway' : 'dine_in' }));
    // Completed but unpaid: counting it would give twelve orders and ₹6155.00.
    await addOrder({ status: 'completed', paymentStatus: 'unpaid', total: 5000 });
    const cancelled = await addOrder({ status: 'cancelled', total: 700 });
    await addPayment(ids[0], 'cash', 100);
    // This is the only trace of UPI in the data, so a UPI entry on the payments card proves that a
    // cancelled order's payment is counted.
    await addPayment(cancelled, 'upi', 700);
    // Before and after totals are equal, so the edited mark has to come from the amendment
    // existing, not from money changing. The order is the fourth oldest and therefore among the
    // ten newest; only the first falls off the short list.
    await db.write(() =>
      db.get<OrderAmendment>('order_amendments').create((a) => {
        a.accountId = 'acc-1';
        a.shopId = 'shop-1';
        a.orderId = ids[3];
        a.reason = 'edit';
        a.cashDelta = 0;
        a.beforeTotal = 103;
        a.afterTotal = 103;
        a.changesJson = '[]';
      }),
    );
    return ids;
  }

  it('lists the ten newest completed orders until View all, marks an edited one, and counts a cancelled order’s payment', async () => {
    await elevenOrders();
    await openReport('Sales');
    await screen.findByText('Orders (11)');
    // The total covers all eleven orders although only ten rows are listed.
    expect(screen.getByText('₹1155.00')).toBeTruthy();
    expect(screen.getAllByTestId('sales-orders-row')).toHaveLength(10);
    expect(screen.getByText('Showing latest 10 · tap View all to see every transaction in this range.')).toBeTruthy();
    expect(screen.getAllByTestId('amended-mark')).toHaveLength(1);
    // Kinds of order and ways of paying read as words, never as the codes the records keep.
    const payments = screen.getByTestId('payments-card');
    expect(within(payments).getByText('UPI')).toBeTruthy();
    expect(within(payments).getByText('Cash')).toBeTruthy();
    expect(screen.getAllByText('Dine-in').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Takeaway').length).toBeGreaterThan(0);
    for (const code of ['dine_in', 'takeaway', 'cash', 'upi']) expect(screen.queryByText(code)).toBeNull();

    fireEvent.press(screen.getByText('View all (11)'));
    await waitFor(() => expect(screen.getAllByTestId('sales-orders-row')).toHaveLength(11));
    expect(screen.getByText('Show less')).toBeTruthy();
    expect(screen.queryByText(/Showing latest 10/)).toBeNull();
  });

  it('shares a PDF of every completed order under the range’s name', async () => {
    const ids = await elevenOrders();
    await openReport('Sales');
    await screen.findByText('Orders (11)');
    fireEvent.press(screen.getByTestId('download-pdf'));
    await waitFor(() => expect(printShareLog.shared).toHaveLength(1));
    expect(printShareLog.shared[0].options.dialogTitle).toBe('sales-2025-03-10-2025-03-10.pdf');
    const html = printShareLog.printed[0].html;
    expect(html).toContain('Orders (11)');
    // View all was never pressed, yet the document must hold all eleven orders, each identified by
    // the first six characters of its id in capitals.
    for (const id of ids) expect(html).toContain(id.slice(0, 6).toUpperCase());
    expect(html).toContain('₹1155.00');
    expect(html).toContain('UPI');
    expect(html).toContain('Dine-in');
    // Case matters here: "Cash" and "UPI" as words pass, the lower-case codes do not.
    expect(html).not.toMatch(/\b(dine_in|upi|cash)\b/);
    // The unpaid order stays out of the document too.
    expect(html).not.toContain('₹5000.00');
  });

  it('offers the Tally export only while the shop has it switched on, keeping the chosen type', async () => {
    await openReport('Sales');
    await screen.findByTestId('sales-report');
    expect(screen.queryByTestId('tally-open')).toBeNull();
    // Switched on while the report is already open, so the button has to appear without opening
    // the report again.
    await act(() => setShopSetting('tally_enabled', '1'));
    fireEvent.press(await screen.findByTestId('tally-open'));
    expect(screen.getByText('What to export for 10 Mar 2025?')).toBeTruthy();
    expect(screen.getByTestId('tally-export-daily')).toBeTruthy();
    expect(screen.getByTestId('tally-export-bill')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tally-type-expenses'));
    expect(screen.getByTestId('tally-export-expenses')).toBeTruthy();
    // Voucher styles belong to sales, so choosing expenses alone takes the bill choice away.
    expect(screen.queryByTestId('tally-export-bill')).toBeNull();
    fireEvent.press(screen.getByTestId('tally-type-both'));
    fireEvent.press(screen.getByText('Cancel'));
    // Waits until the dialog is really gone; otherwise the next check could read the old dialog
    // instead of the reopened one.
    await waitFor(() => expect(screen.queryByText('Voucher style for sales:')).toBeNull());
    fireEvent.press(screen.getByTestId('tally-open'));
    expect(screen.getByTestId('tally-type-both').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('the item report', () => {
  it('counts the lines of an order completed in the range even when they were written the day before', async () => {
    const dosa = await addMenuItem('Masala Dosa', 30);
    const tea = await addMenuItem('Tea', 5);
    const order = await addOrder({ total: 200 });
    await addLine(order, dosa, 2, 80);
    await addLine(order, tea, 4, 10);
    await openReport('Items');
    const top = await screen.findByTestId('top-items');
    await waitFor(() => expect(within(top).getAllByTestId('top-items-row')).toHaveLength(2));
    // 2 at 80 makes 160, against 4 at 10, which makes 40 for the tea.
    expect(within(top).getByText('₹160.00')).toBeTruthy();
    const slow = screen.getByTestId('slow-items');
    // The first text in each row is the item's name. Tea comes first among the slow items although
    // more of it was sold (4 against 2), so the order follows the money, 40 before 160, and not
    // the quantity.
    expect(
      within(slow)
        .getAllByTestId('slow-items-row')
        .map((r) => within(r).getAllByText(/./)[0].props.children),
    ).toEqual(['Tea', 'Masala Dosa']);
  });
});

describe('the stock report', () => {
  it('lists every stock item with one decimal, the inactive one too', async () => {
    await db.write(() =>
      db.batch(
        ...[
          ['Rice', 12.25, true],
          ['Atta', 0.04, false],
        ].map(([name, qty, active]) =>
          db.get<StockItem>('stock_items').prepareCreate((s) => {
            s.accountId = 'acc-1';
            s.shopId = 'shop-1';
            s.name = name as string;
            s.unit = 'kg';
            s.currentQty = qty as number;
            s.costPerUnit = 40;
            s.isActive = active as boolean;
          }),
        ),
      ),
    );
    await openReport('Stock');
    const table = await screen.findByTestId('stock-movement');
    await waitFor(() => expect(within(table).getAllByTestId('stock-movement-row')).toHaveLength(2));
    // Quantities at their unit's places, with the unit: 0.04 kg is not "0.0", 12.25 kg not "12.3".
    expect(within(table).getByText('12.25 kg')).toBeTruthy();
    expect(within(table).getByText('0.04 kg')).toBeTruthy();
    // No stock movement is written, so quantities other than the current stock read zero, at least
    // four across the two rows.
    expect(within(table).getAllByText('0 kg').length).toBeGreaterThanOrEqual(4);
  });
});

describe('the staff report', () => {
  it("shows the range's last day's attendance under its date, with an open shift's missing clock-out", async () => {
    await db.write(() =>
      db.get<StaffAttendance>('staff_attendance').create((a) => {
        a.accountId = 'acc-1';
        a.shopId = 'shop-1';
        // No staff record is created for this id, so the sales table falls back to "#" and its
        // first six characters, "#gone-u".
        a.userId = 'gone-user-id';
        a.date = DAY;
        // No check-out is set, which leaves the shift open and puts the dash in its place.
        a.checkIn = new Date(LOCAL_NOON);
        a.hoursWorked = 0;
      }),
    );
    await addOrder({ userId: 'gone-user-id', total: 250 });
    await openReport('Staff');
    await screen.findByText(`Attendance (${DAY})`);
    const attendance = screen.getByTestId('staff-attendance');
    await waitFor(() => expect(within(attendance).getByText('—')).toBeTruthy());
    expect(within(attendance).getByText('0.0')).toBeTruthy();
    expect(within(screen.getByTestId('staff-sales')).getByText('₹250.00')).toBeTruthy();
    expect(within(screen.getByTestId('staff-sales')).getByText('#gone-u')).toBeTruthy();
  });
});

describe('the GST report', () => {
  it('splits the tax into the CGST and SGST the bills print, beside the taxable value and gross sales', async () => {
    // 21.40 and 1.07 make 22.47. Half of 107 paise is 53.5, so the halves can only be 54 and 53.
    await addOrder({ subtotal: 21.4, tax: 1.07, total: 22.47 });
    // Counting the cancelled order would raise the tax to 6.07 and the gross to 127.47.
    await addOrder({ status: 'cancelled', subtotal: 100, tax: 5, total: 105 });
    await openReport('Gst');
    const split = await screen.findByTestId('gst-split');
    await waitFor(() => expect(within(split).getByText('₹1.07')).toBeTruthy());
    // The odd paisa is CGST's, as on the printed bill and in the Tally file: the halves add up to the tax.
    expect(within(split).getByText('₹0.54')).toBeTruthy();
    expect(within(split).getByText('₹0.53')).toBeTruthy();
    expect(within(split).getByText('₹21.40')).toBeTruthy();
    expect(within(split).getByText('₹22.47')).toBeTruthy();
  });
});

describe('the profit report', () => {
  it('compares with the day before on the same terms, and lists the items without a cost', async () => {
    const dosa = await addMenuItem('Masala Dosa', 30);
    // Water and Lassi have no cost and no sales: they make up the two items needing setup and stay
    // out of the profit list in the PDF.
    await addMenuItem('Water', 0);
    await addMenuItem('Lassi', 0);
    const today = await addOrder({ subtotal: 200, total: 200 });
    await addLine(today, dosa, 2, 100, 30);
    // The day before: 100 of sales costing 40 leaves 60.
    const before = await addOrder({ subtotal: 100, total: 100, completedAt: IST_NOON - 86_400_000 });
    // The cost kept on the line, 40, differs from the dish's present cost of 30. The earlier
    // profit of 60 therefore shows that the cost at the time of sale is used; the present one
    // would give 70.
    await addLine(before, dosa, 1, 100, 40);
    await db.write(() =>
      db.get<Expense>('expenses').create((e) => {
        e.accountId = 'acc-1';
        e.shopId = 'shop-1';
        e.category = 'Rent';
        e.amount = 20;
        // Dated on the range's day, so the 20 lowers this period's profit and leaves the day
        // before untouched.
        e.date = DAY;
      }),
    );
    await openReport('Profit');
    // 200 less 60 of cost less 20 of bills.
    await waitFor(() => expect(screen.getByTestId('profit-net').props.children).toBe('₹120.00'));
    await screen.findByTestId('profit-change');
    // From 60 to 120 is a rise of 60 on 60, hence 100%.
    expect(screen.getByText('▲ 100% vs previous period (₹60.00)')).toBeTruthy();
    expect(screen.getByText('2 items need cost setup')).toBeTruthy();
    expect(screen.getByText('Water')).toBeTruthy();

    fireEvent.press(screen.getByTestId('download-pdf'));
    await waitFor(() => expect(printShareLog.shared).toHaveLength(1));
    expect(printShareLog.shared[0].options.dialogTitle).toBe('profit-2025-03-10-2025-03-10.pdf');
    // Only the dosa was sold, so the list holds one item.
    expect(printShareLog.printed[0].html).toContain('Top items by profit (1)');
  });
});

describe('every report', () => {
  it.each([
    ['Items', 'item-report', 'items'],
    ['Stock', 'stock-report', 'stock'],
    ['Staff', 'staff-report', 'staff'],
    ['Gst', 'gst-report', 'gst'],
  ])('%s shares its PDF under its own word and the range', async (route, testID, word) => {
    // Nothing has been sold in the range, so this also shows that each of these reports can share
    // a PDF without sales.
    await openReport(route);
    const report = await screen.findByTestId(testID);
    fireEvent.press(within(report).getByTestId('download-pdf'));
    await waitFor(() => expect(printShareLog.shared).toHaveLength(1));
    expect(printShareLog.shared[0].options).toEqual({
      mimeType: 'application/pdf',
      dialogTitle: `${word}-2025-03-10-2025-03-10.pdf`,
      UTI: 'com.adobe.pdf',
    });
  });
});
