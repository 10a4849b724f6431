/*
 * Drives the expenses, auto-bill and cash-drawer screens through the real ReportsNavigator and
 * checks both what is shown and which rows end up in the database. Before each test a new shop is
 * set up, its database is put in the shared db variable and a manager is signed in. A test then
 * writes its rows with the add helpers, opens a route, and presses and types by test id. Reads and
 * writes are asynchronous, so results are awaited before anything is checked for absence. The
 * helpers write to the account acc-1 and, where the table has a shop, to shop-1.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type {
  Expense,
  Order,
  OrderItem,
  OrderPayment,
  RecurringExpense,
  StockItem,
  StockTransaction,
} from '../../database/models';
import { postedBillExpenseId } from '../../data/billDates';
import { i18n } from '../../i18n';
import { printShareLog, resetPrintShare } from '../../platform/printShare.node';
import { useClockStore } from '../../stores/useClockStore';
import { useSessionStore, type LegacyUser } from '../../stores/useSessionStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { addIstDays, rangeFor, type DateRange } from '../../utils/dateRange';
import { colors } from '../../theme';
import { todayYmd } from '../../utils/format';
import { ReportsNavigator } from './ReportsNavigator';

/**
 * Replaced before each test. The helpers read it when they are called, so they work only inside a
 * test or after the setup has run.
 */
let db: Database;

/**
 * A fixed day keeps the sums independent of the date of the run. The range starts and ends on it,
 * so the period before is the single day 9 March.
 */
const DAY = '2025-03-10';
const RANGE: DateRange = { preset: 'custom', start: DAY, end: DAY, label: '10 Mar 2025' };
/**
 * Months count from 0 in Date.UTC, so 2 is March. 06:30 UTC plus 5:30 is 12:00 in India, far from
 * either end of the day.
 */
const IST_NOON_10TH = Date.UTC(2025, 2, 10, 6, 30);
/**
 * 86,400,000 ms is 24 hours. India has no daylight saving, so this is noon on the 9th.
 */
const IST_NOON_9TH = IST_NOON_10TH - 86_400_000;

// The stores, the language and the print log outlive a single test, so what the tests change is
// put back here: the Telugu test switches the language, the refusal cases block the clock, and the
// PDF test counts the shared files. signIn comes after freshShop because it takes the shop from
// the session.
beforeEach(async () => {
  setWindowSize(PHONE);
  resetPrintShare();
  await i18n.changeLanguage('en');
  ({ db } = await freshShop());
  useClockStore.setState({ state: 'ok', reason: null });
  signIn('manager');
});

/**
 * Swaps the user and keeps the shop already in the session, so a shop must be there first. The
 * account user id is built from the user id: 'u-cashier' gives 'acct-u-cashier', which the test of
 * a saved expense expects. The cast is there because only some of the user's fields are filled in.
 */
function signIn(role: string, id = 'u-me') {
  const { shop } = useSessionStore.getState();
  const user = { id, shop_id: 'shop-1', name: 'Lakshmi', pin: '', role, is_active: 1 } as unknown as LegacyUser;
  useSessionStore.getState().setSession(shop!, user, `acct-${id}`);
}

/**
 * Renders the navigator, which starts on the dashboard, and goes to the route from there. That
 * leaves the dashboard underneath, and the cash-drawer tests rely on it when they press Back.
 */
function open(route: string, params?: object) {
  const ref = renderNavigator(<ReportsNavigator />);
  return waitFor(() => {
    // waitFor runs its callback again as long as it throws, so this waits for the navigator. Once
    // it is ready the callback succeeds and the navigation happens once.
    if (!ref.isReady()) throw new Error('navigator not ready');
    act(() => ref.navigate(route, params));
  });
}

/**
 * Writes an expense directly, past the checks of the dialog. The optional fields are left unset
 * when not given, so by default the entry has no user and no payment method. Returns the id, so
 * that a test can find the row's buttons.
 */
async function addExpense(fields: {
  date: string;
  amount: number;
  category?: string;
  userId?: string;
  description?: string;
  id?: string;
  paymentMethod?: string;
}) {
  const expense = await db.write(() =>
    db.get<Expense>('expenses').create((e) => {
      // A WatermelonDB record gets a generated id and offers no setter for it, so a chosen one is
      // written to the raw record while it is being created.
      if (fields.id) e._raw.id = fields.id;
      e.accountId = 'acc-1';
      e.shopId = 'shop-1';
      e.category = fields.category ?? 'Rent';
      e.amount = fields.amount;
      e.date = fields.date;
      if (fields.userId) e.userId = fields.userId;
      if (fields.description) e.description = fields.description;
      if (fields.paymentMethod) e.paymentMethod = fields.paymentMethod;
    }),
  );
  return expense.id;
}

/**
 * Writes a paid, completed order and its lines in one write. The sums are stored as given and
 * nothing is worked out from the lines, so the caller has to make them agree. A round-off has no
 * field of its own and shows only in the total.
 */
async function addCompletedOrder(
  completedAt: number,
  sums: { subtotal: number; discount: number; tax: number; total: number; serviceCharge?: number },
  lines: { quantity: number; costAtSale: number }[] = [],
) {
  await db.write(async () => {
    const order = await db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = 'u-me';
      o.orderType = 'dine_in';
      o.status = 'completed';
      o.paymentStatus = 'paid';
      o.subtotal = sums.subtotal;
      o.discountAmount = sums.discount;
      o.taxAmount = sums.tax;
      o.totalAmount = sums.total;
      if (sums.serviceCharge) o.serviceChargeAmount = sums.serviceCharge;
      o.channel = 'pos';
      o.isHeld = false;
      o.completedAt = new Date(completedAt);
    });
    // The lines come after the order because they need its id. The unit price is 100 throughout;
    // the food cost in the tests comes from quantity times costAtSale.
    for (const line of lines) {
      await db.get<OrderItem>('order_items').create((i) => {
        i.accountId = 'acc-1';
        i.orderId = order.id;
        i.menuItemId = 'dosa';
        i.quantity = line.quantity;
        i.unitPrice = 100;
        i.costAtSale = line.costAtSale;
        i.kotPrinted = false;
        i.stockDeducted = true;
      });
    }
  });
}

/**
 * Records a stock movement, a sale unless another type is given.
 */
async function addUse(stockItemId: string, qty: number, at: number, type = 'sale') {
  await db.write(() =>
    db.get<StockTransaction>('stock_transactions').create((m) => {
      m.accountId = 'acc-1';
      m.shopId = 'shop-1';
      m.stockItemId = stockItemId;
      m.type = type;
      m.qty = qty;
      // Sets the creation time on the raw record, so the movement falls on the day the test wants
      // rather than on the day of the run.
      (m._raw as unknown as { created_at: number }).created_at = at;
    }),
  );
}

/**
 * Adds an item with 10 kg in stock at the given cost per kg and returns its id.
 */
async function addStock(name: string, costPerUnit: number) {
  const item = await db.write(() =>
    db.get<StockItem>('stock_items').create((s) => {
      s.accountId = 'acc-1';
      s.shopId = 'shop-1';
      s.name = name;
      s.unit = 'kg';
      s.currentQty = 10;
      s.costPerUnit = costPerUnit;
      s.isActive = false;
    }),
  );
  return item.id;
}

/**
 * Adds a payment row on its own; the order id it names has no order row here. It is given no time,
 * and the tests count it among today's takings.
 */
async function addCash(amount: number, method = 'cash') {
  await db.write(() =>
    db.get<OrderPayment>('order_payments').create((p) => {
      p.accountId = 'acc-1';
      p.orderId = 'o-1';
      p.method = method;
      p.amount = amount;
    }),
  );
}

/**
 * Reads the whole table without a filter, so an empty result means that nothing at all was written
 * to it.
 */
const rows = <M,>(table: string) => db.get(table).query().fetch() as unknown as Promise<M[]>;

describe('the expenses and profit-and-loss screen', () => {
  it('shows zeros, the chart’s empty state and no entries for a range without anything', async () => {
    await open('Expenses', { range: RANGE });
    const screenView = await screen.findByTestId('expense-report');
    // Exactly four amounts are zero, so a sum added to this screen changes the count.
    expect(within(screenView).getAllByText('₹0.00')).toHaveLength(4);
    // A profit of exactly zero takes the colour of a gain, not of a loss.
    expect(screen.getByTestId('expense-profit').props.style).toEqual(
      expect.arrayContaining([{ color: colors.success }]),
    );
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.getByText('No expenses recorded for this range.')).toBeTruthy();
    // With both this period and the one before it empty, no comparison is shown.
    expect(screen.queryByTestId('profit-change')).toBeNull();
  });

  // Income is 1000 − 100 + 50 = 950, which is also the total of 1000 less 47.50 GST and 2.50
  // round-off. Food cost is 2 × 40 = 80 and bills are 300, so the profit is 950 − 80 − 300 = 570.
  it('counts takings net of GST with the service charge as money earned, the lines’ cost at sale as food cost, and the period before the same way', async () => {
    const rice = await addStock('Rice', 40);
    // This range: 1000 of items, 100 off, 50 service charge, 47.50 GST, 2.50 round-off; two dishes that cost 40 each.
    await addCompletedOrder(
      IST_NOON_10TH,
      { subtotal: 1000, discount: 100, serviceCharge: 50, tax: 47.5, total: 1000 },
      [{ quantity: 2, costAtSale: 40 }],
    );
    // Stock moved at today's cost is not the cost of what was sold.
    await addUse(rice, 2, new Date(2025, 2, 10, 12).getTime());
    await addExpense({ date: DAY, amount: 300 });
    // The day before: 600 of items with 30 GST, one dish that cost 40, and 200 of bills.
    await addCompletedOrder(IST_NOON_9TH, { subtotal: 600, discount: 0, tax: 30, total: 630 }, [
      { quantity: 1, costAtSale: 40 },
    ]);
    // Dated the day before the range, so it belongs to the comparison and must not enter the 300
    // of this period.
    await addExpense({ date: '2025-03-09', amount: 200 });

    await open('Expenses', { range: RANGE });
    await screen.findByText('₹950.00');
    // The stock movement is also worth 2 × 40 = 80, so counting it on top of the dishes would show
    // ₹160.00 here.
    expect(screen.getByText('₹80.00')).toBeTruthy();
    // The same amount may stand in more than one place, such as a total and its entry, so at least
    // one match is enough.
    expect(screen.getAllByText('₹300.00').length).toBeGreaterThan(0);
    expect(screen.getByTestId('expense-profit').props.children).toBe('₹570.00');
    // Before: 600 − 40 − 200 = 360; now 570, up 58 %. Bills 200 → 300, up 50 %.
    expect((await screen.findByTestId('profit-change')).props.children).toBe('▲ 58% vs previous period (₹360.00)');
    // The change is 570 − 360 = 210, and 210 / 360 is 58.3 %, shown as 58 %.
    expect(screen.getByTestId('profit-change').props.style).toEqual({ color: colors.success });
    expect(screen.getByTestId('bills-change').props.children).toBe('▲ Bills 50% vs previous period (₹200.00)');
    // Both lines carry an upward arrow, but higher bills take the error colour while a higher
    // profit takes the success colour.
    expect(screen.getByTestId('bills-change').props.style).toEqual({ color: colors.error });
  });

  // The range is today, yet the expenses that count were made two days ago. Rent reaches 850 of
  // 1000, which is 85 % and a warning; Marketing reaches 1200 of 1000, which is 120 % and over.
  it('warns about a limit over the last 30 days even while today is shown', async () => {
    const twoDaysAgo = addIstDays(Date.now(), -2);
    await addExpense({ date: twoDaysAgo, amount: 850, category: 'Rent' });
    await addExpense({ date: twoDaysAgo, amount: 1200, category: 'Marketing' });
    // 5000 would be far over the limit of 1000, but 40 days ago lies outside the 30 days, so it
    // must raise no alert.
    await addExpense({ date: addIstDays(Date.now(), -40), amount: 5000, category: 'Utilities' });
    // prepareCreate saves nothing by itself; the prepared records are stored by the batch, which
    // has to run inside a write.
    await db.write(() =>
      db.batch(
        ...[
          ['Rent', 1000],
          ['Marketing', 1000],
          ['Utilities', 1000],
        ].map(([category, limit]) =>
          db.get('expense_budgets').prepareCreate((b) => {
            // The raw record uses the column names, hence account_id and monthly_limit rather than
            // the camel-case names of the models.
            Object.assign(b._raw, { account_id: 'acc-1', shop_id: 'shop-1', category, monthly_limit: limit });
          }),
        ),
      ),
    );
    await open('Expenses', { range: rangeFor('today') });
    const warn = await screen.findByTestId('budget-alert-warn');
    expect(within(warn).getByText('Rent: ₹850.00 of ₹1000.00 (85% this month)')).toBeTruthy();
    expect(within(warn).getByText('You’re close to your monthly limit. ₹150.00 left.')).toBeTruthy();
    const over = screen.getByTestId('budget-alert-over');
    expect(within(over).getByText('⚠ Marketing: ₹1200.00 of ₹1000.00 (120% this month)')).toBeTruthy();
    expect(within(over).getByText('You’ve gone over your monthly limit by ₹200.00.')).toBeTruthy();
    // The pattern matches both kinds of alert, so a count of two shows that Utilities has none.
    expect(screen.getAllByTestId(/budget-alert/)).toHaveLength(2);
  });

  // Each case gives a name, the typed amount, a step to run first and the expected message. The
  // clock cases type a valid 250, so the clock alone can be the cause of the refusal; without a
  // reason in the store a general message is shown.
  it.each<[string, string, () => void, string]>([
    ['a blank amount', '  ', () => {}, 'Enter an amount.'],
    ['an amount of 0', '0', () => {}, 'Enter a valid amount greater than zero.'],
    ['a negative amount', '-20', () => {}, 'Enter a valid amount greater than zero.'],
    ['letters', 'abc', () => {}, 'Enter a valid amount greater than zero.'],
    [
      'a device clock 2 minutes off',
      '250',
      () => useClockStore.setState({ state: 'hard_block', reason: 'Device clock is 3 minutes ahead of server time.' }),
      'Device clock is 3 minutes ahead of server time.',
    ],
    [
      'a hard block without a reason',
      '250',
      () => useClockStore.setState({ state: 'hard_block', reason: null }),
      'Device clock is wrong. Fix it in Settings before billing.',
    ],
  ])('refuses %s and writes nothing', async (_case, typed, before, message) => {
    // Runs after the common setup, which would otherwise set the clock back to ok.
    before();
    await open('Expenses', { range: rangeFor('today') });
    fireEvent.press(await screen.findByLabelText('Add expense'));
    fireEvent.changeText(screen.getByTestId('expense-amount'), typed);
    fireEvent.press(screen.getByTestId('expense-save'));
    expect((await screen.findByTestId('expense-error')).props.children).toBe(message);
    // The message alone would not show that the save was stopped, so the table is checked as well.
    expect(await rows('expenses')).toEqual([]);
  });

  // '250.50 rupees' is stored as 250.5, and the spaces around the description are dropped. The day
  // and both user ids are not typed: the day is today's and the ids come from the session.
  it('adds an expense dated today with who entered it, reading the amount’s leading number', async () => {
    // Uses an id other than the default 'u-me', so the saved row shows that the signed-in user was
    // taken.
    signIn('cashier', 'u-cashier');
    await open('Expenses', { range: rangeFor('today') });
    fireEvent.press(await screen.findByLabelText('Add expense'));
    fireEvent.press(screen.getByTestId('category-Utilities'));
    fireEvent.changeText(screen.getByTestId('expense-amount'), '250.50 rupees');
    fireEvent.changeText(screen.getByTestId('expense-description'), '  Gas cylinder  ');
    fireEvent.press(screen.getByTestId('expense-pay-method-upi'));
    fireEvent.press(screen.getByTestId('expense-save'));
    // The first save of a test file also loads the sync's requests, which can take a cold worker longer.
    await waitFor(() => expect(screen.queryByText('Add Expense')).toBeNull(), { timeout: 20_000 });
    const [saved] = await rows<Expense>('expenses');
    expect([
      saved.category,
      saved.amount,
      saved.description,
      saved.date,
      saved.userId,
      saved.accountUserId,
      saved.paymentMethod,
    ]).toEqual(['Utilities', 250.5, 'Gas cylinder', todayYmd(), 'u-cashier', 'acct-u-cashier', 'upi']);
    const entries = within(await screen.findByTestId('expense-entries'));
    // getByText throws when the text is missing, so the two lookups themselves do the checking.
    expect([entries.getByText('₹250.50'), entries.getByText('Utilities · UPI')]).toBeTruthy();
  });

  // The milk entry carries the cashier's id and the salary carries no user, which is what decides
  // whether the cashier may change them.
  it('lets a cashier change only what they typed in, and asks before deleting', async () => {
    const today = todayYmd();
    const mine = await addExpense({ date: today, amount: 120, userId: 'u-cashier', description: 'Milk' });
    const salary = await addExpense({ date: today, amount: 9000, category: 'Salary' });
    signIn('cashier', 'u-cashier');
    await open('Expenses', { range: rangeFor('today') });
    // Waiting for the own entry's button first shows that the list has loaded, so the missing
    // button on the salary is not just a row still to come.
    await screen.findByTestId(`expense-delete-${mine}`);
    expect(screen.queryByTestId(`expense-delete-${salary}`)).toBeNull();

    // Tapping the salary row opens nothing; the own row opens the edit dialog.
    const [first, second] = screen.getAllByTestId('expense-entries-row');
    // Both entries are of the same day, so the test does not assume which comes first and picks
    // the row by its text.
    fireEvent.press(within(first).queryByText('Salary') ? first : second);
    expect(screen.queryByTestId('expense-dialog')).toBeNull();
    fireEvent.press(within(first).queryByText('Salary') ? second : first);
    expect(await screen.findByText('Edit Expense')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Edit Expense')).toBeNull());

    // The deletion is tried twice: cancelling must leave both rows, and confirming must remove the
    // milk entry alone.
    fireEvent.press(screen.getByTestId(`expense-delete-${mine}`));
    expect(await screen.findByText('Delete this expense?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this expense?')).toBeNull());
    expect(await rows('expenses')).toHaveLength(2);
    fireEvent.press(screen.getByTestId(`expense-delete-${mine}`));
    fireEvent.press(await screen.findByTestId('expense-delete-confirm'));
    // The deletion finishes after the press, so the table is read again until only the salary is
    // left.
    await waitFor(async () => expect((await rows<Expense>('expenses')).map((e) => e.id)).toEqual([salary]));
  });

  // The three entries sum to 500 + 40 + 60 = 600. The Supplies chip leaves 40 + 60 = 100, and the
  // search then narrows that to the 40 of the banana leaves.
  it('filters entries by chip and search, and the PDF carries every entry with its full date', async () => {
    await addExpense({ date: '2025-03-10', amount: 500, category: 'Rent' });
    await addExpense({ date: '2025-03-10', amount: 40, category: 'Supplies', description: 'Banana leaves' });
    await addExpense({ date: '2025-03-05', amount: 60, category: 'Supplies', description: 'Cups' });
    await open('Expenses', {
      range: { preset: 'custom', start: '2025-03-01', end: '2025-03-10', label: '1 Mar – 10 Mar' },
    });
    await waitFor(() => expect(screen.getByTestId('entries-line').props.children).toBe('3 · ₹600.00'));
    // The list shows month and day only, while the PDF is checked further down for the full
    // 2025-03-05.
    expect(screen.getByText('03-05')).toBeTruthy();
    // The chip comes before the entries, whose rows are buttons too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Supplies' })[0]);
    await waitFor(() => expect(screen.getByTestId('entries-line').props.children).toBe('2 of 3 · ₹100.00'));
    // Typed in capitals to show that the search ignores case. The chip is still on, so both
    // filters apply together.
    fireEvent.changeText(screen.getByTestId('expense-search'), 'LEAVES');
    await waitFor(() => expect(screen.getByTestId('entries-line').props.children).toBe('1 of 3 · ₹40.00'));
    fireEvent.changeText(screen.getByTestId('expense-search'), 'nothing like it');
    expect(await screen.findByText('No matches. Try a different filter.')).toBeTruthy();

    // The search still matches nothing at this point, so the entries found in the PDF show that it
    // does not follow the filters.
    fireEvent.press(screen.getByTestId('download-pdf'));
    await waitFor(() => expect(printShareLog.shared).toHaveLength(1));
    expect(printShareLog.shared[0].options.dialogTitle).toBe('expenses-2025-03-01-2025-03-10.pdf');
    const html = printShareLog.printed[0].html;
    // The ampersands are expected in their escaped form because the text is read from HTML.
    // 2025-03-05 is the date of the cups entry, which the search had already hidden.
    for (const text of [
      'Expenses &amp; P&amp;L',
      'By Category',
      '2025-03-05',
      'Banana leaves',
      '₹600.00',
      'Net Profit',
    ]) {
      expect(html).toContain(text);
    }
  });
});

describe('the auto bills and budgets screen', () => {
  // The amount is valid from the start, so the day is the one thing that can hold the bill back.
  it('adds a bill after checking its day, shows when it adds, and saves limits one per category', async () => {
    await open('RecurringExpenses');
    await screen.findByText("You haven't set up any monthly bills yet. Tap + to add one.");
    fireEvent.press(screen.getByLabelText('Add auto bill'));
    fireEvent.changeText(screen.getByTestId('bill-amount'), '15000');
    // The values lie just below the range, just above it, and empty. 28 is the highest day that
    // every month has.
    for (const day of ['0', '29', '']) {
      fireEvent.changeText(screen.getByTestId('bill-day'), day);
      fireEvent.press(screen.getByTestId('bill-save'));
      expect((await screen.findByTestId('bill-error')).props.children).toBe('Pick a day between 1 and 28.');
    }
    // The field drops characters that are not digits, so '2a8' becomes '28', which is also the
    // highest day accepted.
    fireEvent.changeText(screen.getByTestId('bill-day'), '2a8');
    expect(screen.getByTestId('bill-day').props.value).toBe('28');
    fireEvent.press(screen.getByTestId('bill-save'));
    await waitFor(() => expect(screen.queryByText('New auto bill')).toBeNull());
    // slice(8) takes the day out of a yyyy-mm-dd date. The month depends on when the test runs, so
    // it is not checked.
    const [bill] = await rows<RecurringExpense>('recurring_expenses');
    expect([bill.category, bill.amount, bill.frequency, bill.isActive, bill.nextDueDate?.slice(8)]).toEqual([
      'Rent',
      15000,
      'monthly',
      true,
      '28',
    ]);
    // The pattern stops after the day for the same reason: the next month varies with the date of
    // the run.
    expect(await screen.findByText(/^Adds on day 28 every month · Next: 28 /)).toBeTruthy();

    // The second round saves the same category again with 6000, which has to replace the 5000 and
    // not add a second limit.
    for (const amount of ['5000', '6000']) {
      fireEvent.press(screen.getByTestId('add-limit'));
      fireEvent.press(screen.getByTestId('category-Marketing'));
      fireEvent.changeText(screen.getByTestId('limit-amount'), amount);
      fireEvent.press(screen.getByTestId('limit-save'));
      await waitFor(() => expect(screen.queryByText('Monthly spending limit')).toBeNull());
    }
    expect(await screen.findByText('Marketing · up to ₹6000.00 / month')).toBeTruthy();
    // The anchor keeps the delete button out of the count, since its id starts with limit-delete.
    expect(screen.getAllByTestId(/^limit-Marketing/)).toHaveLength(1);

    // Removing a limit also asks first, and the empty-list text appears once the last one is gone.
    fireEvent.press(screen.getByTestId('limit-delete-Marketing'));
    fireEvent.press(await screen.findByTestId('remove-confirm'));
    expect(await screen.findByText(/^No spending limits set\./)).toBeTruthy();
  });

  // The row is written directly, because the dialog itself would refuse day 30. Opening and saving
  // it unchanged must give the error and leave the stored date as it was.
  it('a bill due on the 30th from another device opens with day 30 and cannot be saved until the day is 28 or less', async () => {
    const bill = await db.write(() =>
      db.get<RecurringExpense>('recurring_expenses').create((r) => {
        r.accountId = 'acc-1';
        r.shopId = 'shop-1';
        // This category is not among the dialog's choices, so the dialog opens with Other checked.
        r.category = 'Groceries';
        r.amount = 700;
        r.frequency = 'monthly';
        r.nextDueDate = '2025-04-30';
        r.isActive = false;
      }),
    );
    await open('RecurringExpenses');
    expect(await screen.findByText('Adds on day 30 every month · Paused')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`bill-edit-${bill.id}`));
    expect(screen.getByTestId('bill-day').props.value).toBe('30');
    expect(screen.getByTestId('category-Other').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('bill-save'));
    expect((await screen.findByTestId('bill-error')).props.children).toBe('Pick a day between 1 and 28.');
    // Reads the row back to show that the day was not quietly lowered to 28.
    expect((await rows<RecurringExpense>('recurring_expenses'))[0].nextDueDate).toBe('2025-04-30');
  });

  // The bill has no next due date, so the line falls back to day 1 and shows a dash for the next
  // date.
  it('shows a cashier the bills and limits without a way to change them', async () => {
    await db.write(() =>
      db.get<RecurringExpense>('recurring_expenses').create((r) => {
        r.accountId = 'acc-1';
        r.shopId = 'shop-1';
        r.category = 'Rent';
        r.amount = 15000;
        r.frequency = 'monthly';
        r.isActive = true;
      }),
    );
    // Signed in after the rows are written and before the screen opens, so the screen is a
    // cashier's from its first render.
    signIn('cashier');
    await open('RecurringExpenses');
    expect(await screen.findByText('Adds on day 1 every month · Next: —')).toBeTruthy();
    expect(screen.getByTestId('managers-only-note')).toBeTruthy();
    // By now the bill and the note are on screen, so the missing buttons are really absent and not
    // just late.
    expect(screen.queryByLabelText('Add auto bill')).toBeNull();
    expect(screen.queryByTestId('add-limit')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByLabelText('Delete auto bill')).toBeNull();
  });

  // Uses a paused bill due on the 30th, like the English test above, so the schedule line carries
  // both the day and the paused state in Telugu.
  it('speaks Telugu: the schedule line, the dialog and its error line come from the Telugu table', async () => {
    await db.write(() =>
      db.get<RecurringExpense>('recurring_expenses').create((r) => {
        r.accountId = 'acc-1';
        r.shopId = 'shop-1';
        r.category = 'Rent';
        r.amount = 700;
        r.frequency = 'monthly';
        r.nextDueDate = '2025-04-30';
        r.isActive = false;
      }),
    );
    // Switched before the screen opens; the common setup puts English back for the next test.
    await i18n.changeLanguage('te');
    await open('RecurringExpenses');
    expect(await screen.findByText('ప్రతి నెలా 30వ తేదీన జోడిస్తుంది · ఆపివేయబడింది')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add auto bill'));
    expect(screen.getByText('కొత్త ఆటో బిల్లు')).toBeTruthy();
    // An amount of 0 is refused, which brings up the error line to be read in Telugu.
    fireEvent.changeText(screen.getByTestId('bill-amount'), '0');
    fireEvent.press(screen.getByTestId('bill-save'));
    expect((await screen.findByTestId('bill-error')).props.children).toBe('సరైన మొత్తం నమోదు చేయండి.');
  });
});

describe('the cash drawer', () => {
  // The drawer should hold 200 + 300 − 50 = 450 while the day runs. A later cash bill of 50 raises
  // that to 500, and a count of 495 is then 5 short.
  it('opens the day after checking the count, follows cash sales and expenses, and closes short', async () => {
    await open('Cashbook');
    fireEvent.press(await screen.findByTestId('start-day'));
    // An empty, a negative and a non-numeric count are all refused, and the dialog stays open for
    // the next try.
    for (const typed of ['', '-5', 'abc']) {
      fireEvent.changeText(screen.getByTestId('opening-cash'), typed);
      fireEvent.press(screen.getByTestId('start-confirm'));
      expect(await screen.findByText('Enter a valid cash amount.')).toBeTruthy();
    }
    fireEvent.changeText(screen.getByTestId('opening-cash'), '200');
    fireEvent.press(screen.getByTestId('start-confirm'));
    expect(await screen.findByText('Day in progress')).toBeTruthy();

    await addCash(300);
    // Paid by UPI, so this 75 must stay out of the drawer; counted in, it would make 525.
    await addCash(75, 'upi');
    // Has no payment method, and such an expense counts as cash paid out.
    await addExpense({ date: todayYmd(), amount: 50 });
    // The sales figure is read again when the screen comes back to the front.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('report-link-Cashbook'));
    expect(await screen.findByText('₹450.00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-day'));
    // The field starts with the cash expenses of the day, so the user need not add them up.
    expect((await screen.findByTestId('paid-out')).props.value).toBe('50');
    // Another cash bill comes in while the closing dialog is open.
    await addCash(50);
    // 495 would be 45 too much against the 450 shown earlier. The shortage checked below therefore
    // proves that closing reads the takings again.
    fireEvent.changeText(screen.getByTestId('counted-cash'), '495');
    fireEvent.press(screen.getByTestId('close-confirm'));

    const card = await screen.findByTestId('day-card');
    await within(card).findByText('Day closed');
    expect(within(card).getByText('Expected at close')).toBeTruthy();
    expect(within(card).getByText('₹500.00')).toBeTruthy();
    const short = within(card).getByText('Short in drawer');
    expect(short).toBeTruthy();
    // The card gives the shortage without a sign, in the error colour, while the list of past days
    // writes it as a negative amount.
    expect(within(card).getByText('₹5.00').props.style).toEqual(expect.arrayContaining([{ color: colors.error }]));
    expect(within(screen.getByTestId('past-days')).getByText('₹-5.00')).toBeTruthy();
  });

  // At the close 1000 + 400 = 1400 is expected and 1400 counted. Later 200 comes in and 50 goes
  // out, so the expected cash moves by 150 to 1550 and the count becomes 150 short.
  it('shows the cash of the day that came after the close, and the expected cash and difference moved on by it', async () => {
    await open('Cashbook');
    fireEvent.press(await screen.findByTestId('start-day'));
    fireEvent.changeText(await screen.findByTestId('opening-cash'), '1000');
    fireEvent.press(screen.getByTestId('start-confirm'));
    await screen.findByText('Day in progress');
    await addCash(400);
    fireEvent.press(screen.getByTestId('close-day'));
    fireEvent.changeText(await screen.findByTestId('counted-cash'), '1400');
    fireEvent.press(screen.getByTestId('close-confirm'));
    const card = await screen.findByTestId('day-card');
    await within(card).findByText('Day closed');
    // A difference of exactly zero falls under "Extra", not "Short".
    expect(within(card).getByText('Extra in drawer')).toBeTruthy();
    expect(within(card).queryByTestId('after-close')).toBeNull();

    // Another till's ₹200 cash sale and ₹50 cash expense of the day reach this one after the close.
    await addCash(200);
    await addExpense({ date: todayYmd(), amount: 50, category: 'Milk' });
    // Leaving the screen and coming back makes it read the takings again, this time for a day that
    // is already closed.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('report-link-Cashbook'));
    const later = await screen.findByTestId('after-close');
    expect(within(later).getByText('Cash after the close (synced or taken later)')).toBeTruthy();
    expect(within(later).getByText('+₹150.00')).toBeTruthy();
    expect(within(later).getByText('₹1550.00')).toBeTruthy();
    const closed = screen.getByTestId('day-card');
    expect(within(closed).getByText('Expected at close')).toBeTruthy();
    expect(within(closed).getByText('Short in drawer')).toBeTruthy();
    // The count stays at 1400 and is set against the moved figure: 1400 − 1550 = −150.
    expect(within(closed).getByText('₹150.00').props.style).toEqual(expect.arrayContaining([{ color: colors.error }]));
    const past = screen.getByTestId('past-days');
    await within(past).findByText('Counted ₹1400.00 · Expected ₹1550.00');
    expect(within(past).getByText('+₹150.00 came in after the close')).toBeTruthy();
    expect(within(past).getByText('₹-150.00')).toBeTruthy();
  });

  // Of the two expenses only the 100 leaves the drawer, so 2000 − 100 = 1900 is expected. Counting
  // the posted bill too would take it far below zero.
  it('a bill the auto-bill job posted is not cash paid out of the drawer', async () => {
    // The id from postedBillExpenseId is what sets this row apart from an expense entered by hand;
    // the other fields are ordinary ones.
    await addExpense({ date: todayYmd(), amount: 30000, id: postedBillExpenseId('rent', todayYmd()) });
    await addExpense({ date: todayYmd(), amount: 100, category: 'Supplies' });
    await open('Cashbook');
    fireEvent.press(await screen.findByTestId('start-day'));
    fireEvent.changeText(await screen.findByTestId('opening-cash'), '2000');
    fireEvent.press(screen.getByTestId('start-confirm'));
    const card = await screen.findByTestId('day-card');
    expect(within(card).getByText('₹100.00')).toBeTruthy();
    expect(within(card).getByText('₹1900.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('close-day'));
    expect((await screen.findByTestId('paid-out')).props.value).toBe('100');
  });

  // The UPI salary of 600 stays out, so the drawer should hold 2000 − 100 = 1900, and a count of
  // 1890 is 10 short.
  it('a salary paid by UPI is not cash paid out of the drawer, and a short count shows short', async () => {
    await addExpense({ date: todayYmd(), amount: 600, category: 'Salary', paymentMethod: 'upi' });
    await addExpense({ date: todayYmd(), amount: 100, category: 'Supplies' });
    await open('Cashbook');
    fireEvent.press(await screen.findByTestId('start-day'));
    fireEvent.changeText(await screen.findByTestId('opening-cash'), '2000');
    fireEvent.press(screen.getByTestId('start-confirm'));
    const card = await screen.findByTestId('day-card');
    expect(within(card).getByText('₹1900.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('close-day'));
    // The suggested payout leaves the salary out too, so the dialog and the card agree.
    expect((await screen.findByTestId('paid-out')).props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('counted-cash'), '1890');
    fireEvent.press(screen.getByTestId('close-confirm'));
    const closed = await screen.findByTestId('day-card');
    await within(closed).findByText('Short in drawer');
    expect(within(closed).getByText('₹10.00')).toBeTruthy();
  });

  // Goes through two closes of one day. The first overrides the suggested payout with an empty
  // field, the second leaves the field alone, and so the expected cash differs: 100 and then 50.
  it('an empty paid-out field counts as 0; a manager recounts, a cashier cannot', async () => {
    await addExpense({ date: todayYmd(), amount: 50 });
    await open('Cashbook');
    fireEvent.press(await screen.findByTestId('start-day'));
    fireEvent.changeText(await screen.findByTestId('opening-cash'), '100');
    fireEvent.press(screen.getByTestId('start-confirm'));
    fireEvent.press(await screen.findByTestId('close-day'));
    // Text is refused where an empty field is not: the next attempt clears the field and goes
    // through.
    fireEvent.changeText(await screen.findByTestId('paid-out'), 'lots');
    fireEvent.changeText(screen.getByTestId('counted-cash'), '100.6');
    fireEvent.press(screen.getByTestId('close-confirm'));
    expect(await screen.findByText('Cash paid out must be a number (0 if none).')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('paid-out'), '');
    fireEvent.press(screen.getByTestId('close-confirm'));

    await screen.findByText('Day closed');
    expect(screen.getByText('Extra in drawer')).toBeTruthy();
    // With nothing paid out 100 is expected, so a count of 100.6 is 0.60 extra, enough to be
    // listed among the past days.
    expect(within(screen.getByTestId('past-days')).getByText('+₹0.60')).toBeTruthy();

    fireEvent.press(screen.getByTestId('recount'));
    expect(await screen.findByText('Day in progress')).toBeTruthy();
    expect(screen.getByText('Should be in drawer (live)')).toBeTruthy();
    // Reopening the day clears the closing figures, so its line shows zeros until it is closed
    // again.
    expect(within(screen.getByTestId('past-days')).getByText('Counted ₹0.00 · Expected ₹0.00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-day'));
    // The payout is not touched this time, so the expense of 50 counts: 100 − 50 = 50 is expected
    // and 50.4 is 0.40 extra.
    fireEvent.changeText(await screen.findByTestId('counted-cash'), '50.4');
    fireEvent.press(screen.getByTestId('close-confirm'));
    await screen.findByText('Day closed');
    // 40 paise extra is not worth a line among past days.
    expect(within(screen.getByTestId('past-days')).queryByText(/₹0\.40/)).toBeNull();
    // The screen is already mounted and reacts to the session, so the change is wrapped in act.
    // The user id stays the default one, which leaves the role as the reason the button goes away.
    act(() => signIn('cashier'));
    expect(await screen.findByTestId('recount-managers-only')).toBeTruthy();
    expect(screen.queryByTestId('recount')).toBeNull();
  });
});
