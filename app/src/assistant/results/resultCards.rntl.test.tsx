// The read-only result cards: what each shows from loose data, the rows that open
// an editor, the order list that reopens an order, and the Print and Save as PDF
// buttons through their states, against the shop's real printer settings.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { DisplayAction } from '@zorvane/contract';
import { printShareLog, resetPrintShare, failPrintShare } from '../../platform/printShare.node';
import { addPrinter } from '../../printing/printers';
import { registerPrinterTransport, shopPrinterTransport, type PrinterTransport } from '../../printing/printerSlot';
import { useCartStore } from '../../stores/useCartStore';
import { startLoopbackPrinter, type LoopbackPrinter } from '../../test/loopbackPrinter';
import { freshShop } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { setGlobalNavigationRef } from '../navigation';
import { DisplayCard } from './DisplayCard';

/**
 * Each recorded entry begins with the method name and goes on with the arguments, so one toEqual
 * checks both the call and what it was given.
 */
const navigated: unknown[][] = [];
/**
 * The cast lets tests pass kinds and malformed data that DisplayAction would refuse, such as
 * 'weather' or a string in place of a list.
 */
const show = (type: string, data: unknown, onNavigate = () => {}) =>
  renderWidget(<DisplayCard displayAction={{ type, data } as DisplayAction} onNavigate={onNavigate} />);

// Print and PDF state from an earlier test must not leak into the next. The transport is cleared
// here, so a test that expects printing has to register its own after this hook.
beforeEach(async () => {
  await freshShop();
  resetPrintShare();
  registerPrinterTransport(null);
  navigated.length = 0;
  setGlobalNavigationRef({
    isReady: () => true,
    navigate: (...args: unknown[]) => void navigated.push(['navigate', ...args]),
    dispatch: (action: unknown) => void navigated.push(['dispatch', action]),
  } as never);
});
// Several tests switch to fake timers. Real ones have to come back before the print tests, which
// wait on real time for the button to change.
afterEach(() => {
  setGlobalNavigationRef(null);
  jest.useRealTimers();
});

describe('result cards', () => {
  it('shows empty lists as their text alone, while empty top items keep both buttons', async () => {
    show('menu_list', { items: [] });
    expect(screen.getByText('No matching menu items.')).toBeTruthy();
    expect(screen.queryByLabelText('Print')).toBeNull();
    // Each show call renders a fresh tree, so the earlier one is unmounted first; otherwise two
    // cards would be mounted at once.
    screen.unmount();
    // A string where a list belongs is read as an empty list, so the card shows the same text as
    // for no items.
    show('stock_list', { items: 'not a list' });
    expect(screen.getByText('No matching inventory items.')).toBeTruthy();
    expect(screen.queryByLabelText('Save as PDF')).toBeNull();
    screen.unmount();
    // 'year' is not a known period, so the title falls back to TODAY. Unlike the two lists above,
    // this card keeps its frame and its buttons when empty.
    show('top_items', { period: 'year', items: [] });
    expect(screen.getByText('TOP ITEMS · TODAY')).toBeTruthy();
    expect(screen.getByText('No paid orders in this period yet.')).toBeTruthy();
    expect(screen.getByLabelText('Print')).toBeTruthy();
    expect(screen.getByLabelText('Save as PDF')).toBeTruthy();
  });

  it('draws menu rows from loose data and opens the editor after closing the assistant', async () => {
    jest.useFakeTimers();
    const closed: string[] = [];
    // The price 79.5 rounds to ₹80. The text 'false' does not pause the first item and the text
    // '5' is no tax rate, so the line under its name is just 'Tiffins'.
    show(
      'menu_list',
      {
        items: [
          { id: 'm1', name: 'Dosa', price: 79.5, is_available: 'false', tax_percent: '5', category_name: 'Tiffins' },
          { id: 'm2', name: 'Chicken 65', price: 240, is_available: false, is_veg: false, tax_percent: 5 },
        ],
      },
      () => closed.push('closed'),
    );
    expect(screen.getByText('MENU · 2 ITEMS')).toBeTruthy();
    expect(screen.getByText('₹80')).toBeTruthy();
    expect(screen.getByText('Tiffins')).toBeTruthy();
    // The second item has no category but a numeric rate, which gives both halves of this line.
    expect(screen.getByText('No category · GST 5%')).toBeTruthy();
    // One match proves that the boolean false on 'm2' pauses an item, while the text 'false' on
    // 'm1' does not.
    expect(screen.getAllByText('PAUSED')).toHaveLength(1);
    fireEvent.press(screen.getByText('Dosa'));
    // The close callback runs during the press itself, while navigation is still pending. Opening
    // the editor in the same step would make the empty check below fail.
    expect(closed).toEqual(['closed']);
    expect(navigated).toEqual([]);
    // Advancing 80 ms is enough for the delayed navigation to fire; act lets React apply what the
    // timer changes.
    act(() => jest.advanceTimersByTime(80));
    expect(navigated).toEqual([['navigate', 'Menu', { screen: 'AddEditMenuItem', params: { itemId: 'm1' } }]]);
  });

  it('shows a stock item with its tag, rows and editor button', async () => {
    jest.useFakeTimers();
    // The unit is left out, so the quantity reads '2.5 pcs', and a cost of 0 counts as unknown, so
    // the Cost line is absent.
    show('stock_item_detail', {
      id: 's1',
      name: 'Rice',
      current_qty: 2.5,
      min_qty: 10,
      is_low: true,
      cost_per_unit: 0,
    });
    expect(screen.getByText('LOW STOCK')).toBeTruthy();
    expect(screen.getByText('2.5 pcs')).toBeTruthy();
    expect(screen.queryByText('Cost')).toBeNull();
    fireEvent.press(screen.getByText('Open in editor'));
    act(() => jest.advanceTimersByTime(80));
    expect(navigated).toEqual([['navigate', 'Inventory', { screen: 'AddEditStock', params: { itemId: 's1' } }]]);
  });

  it('shows a customer without phone, points and birthday with two tiles and the order times', async () => {
    // The spend 123456.6 rounds to 123457 and is grouped the Indian way as ₹1,23,457. The first
    // order's time is built from local parts, so it reads 19:05 in whatever time zone the test
    // runs.
    show('customer_history', {
      customer: { name: 'Ravi', total_orders: 3, total_spent: 123456.6 },
      recent_orders: [
        {
          total: 250,
          created_at: new Date(2026, 11, 3, 19, 5).toISOString(),
          order_type: 'takeaway',
          payment_method: 'upi',
        },
        { total: 90, created_at: 'last week' },
      ],
    });
    expect(screen.getByText('₹1,23,457')).toBeTruthy();
    expect(screen.queryByText('LOYALTY')).toBeNull();
    expect(screen.queryByText('BIRTHDAY')).toBeNull();
    expect(screen.getByText('03 Dec · 19:05')).toBeTruthy();
    expect(screen.getByText('takeaway · upi')).toBeTruthy();
    // A time that cannot be parsed is shown as it came, not as an invalid date.
    expect(screen.getByText('last week')).toBeTruthy();
  });

  it('shows a menu item detail with GST 0% when the rate comes as text', () => {
    // In the detail a rate that comes as text becomes 0 and is shown as 0%, whereas a list row
    // leaves the rate out. The cost 4.5 rounds up to ₹5.
    show('menu_item_detail', { id: 'm1', name: 'Tea', price: 12, tax_percent: '5', cost_price: 4.5 });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('₹5')).toBeTruthy();
  });

  it('shows nothing for an unknown kind and "No recent orders yet." when no order has an id', () => {
    show('weather', { items: [{ name: 'Dosa' }] });
    // The pattern matches a text with at least one character, so no match means the card wrote
    // nothing at all.
    expect(screen.queryByText(/./)).toBeNull();
    screen.unmount();
    // An order without an id could not be reopened. Both the missing and the empty id are dropped,
    // which leaves the heading over an empty list.
    show('recent_orders', { orders: [{ total: 5 }, { id: '', total: 9 }] });
    expect(screen.getByText('RECENT ORDERS')).toBeTruthy();
    expect(screen.getByText('No recent orders yet.')).toBeTruthy();
  });

  it('empties the cart before reopening an order, even when navigation cannot happen', async () => {
    jest.useFakeTimers();
    // With a ref that is not ready no navigation can happen, so the emptied cart below cannot be a
    // result of arriving on another screen.
    setGlobalNavigationRef({ isReady: () => false } as never);
    useCartStore
      .getState()
      .addItem({ id: 'm1', name: 'Tea', price: 10, category_id: null, tax_percent: 0, is_veg: true } as never);
    // The cart must hold a line first, or the check for zero lines at the end would prove nothing.
    expect(useCartStore.getState().lines).toHaveLength(1);
    const closed: string[] = [];
    // The name is blank, so the row is titled from the id: the first six characters of 'abcdef123'
    // in capitals give ABCDEF.
    show('recent_orders', { orders: [{ id: 'abcdef123', total: 420, customer_name: '  ' }] }, () => closed.push('x'));
    fireEvent.press(screen.getByText('Order #ABCDEF'));
    act(() => jest.advanceTimersByTime(80));
    expect(useCartStore.getState().lines).toHaveLength(0);
    expect(closed).toEqual(['x']);
  });

  it('draws a report with tone colours, "No rows." and sideways tables', () => {
    show('report', {
      title: 'Daily Briefing',
      subtitle: 'Today',
      kpis: [
        { label: 'Waste', value: '₹900', delta: '+12%', tone: 'bad' },
        { label: 'Orders', value: '41', tone: 'sparkly' },
      ],
      sections: [
        { heading: 'Quiet', columns: ['A'], rows: [] },
        { heading: 'Top', columns: ['Item', 'Qty'], rows: [['Dosa', '12', 'extra']] },
      ],
    });
    // React Native accepts nested style arrays in which later entries win. Flattening three levels
    // and merging in order gives the colour that is really drawn.
    const flat = (node: { props: Record<string, unknown> }) => Object.assign({}, ...[node.props.style].flat(3));
    // The tone 'bad' colours the value and its delta alike, while the unknown tone 'sparkly' falls
    // back to the plain text colour.
    expect(flat(screen.getByText('₹900')).color).toBe('#C62828');
    expect(flat(screen.getByText('+12%')).color).toBe('#C62828');
    expect(flat(screen.getByText('41')).color).toBe('#1A1A1A');
    expect(screen.getByText('No rows.')).toBeTruthy();
    // The row has three cells under two columns, and the third is still drawn.
    expect(screen.getByText('extra')).toBeTruthy();
  });
});

describe('Print and Save as PDF', () => {
  const sales = { today: 'Thu, 17 Dec 2026', revenue: 1500, order_count: 3, paid_order_count: 2, avg_ticket: 750 };
  let printer: LoopbackPrinter | null = null;
  // Runs after a failed test too, so a started printer does not keep its port open. Tests that
  // start none leave it null.
  afterEach(async () => {
    await printer?.stop();
    printer = null;
  });

  it('without a transport says that printing needs a dev client build and is ready again at once', async () => {
    show('sales_summary', sales);
    // The async act waits for the promise work that the press sets off, so the card's state has
    // settled before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('Print')));
    expect(await screen.findByText('Printer not ready')).toBeTruthy();
    expect(screen.getByText('Bluetooth printing requires a dev client build')).toBeTruthy();
    // After a failure the button is back to 'Print' without the 1.8 s wait that follows a success.
    expect(screen.getByLabelText('Print')).toBeTruthy();
  });

  it('with a shop that has no printer gives the pairing hint', async () => {
    // The transport is there, but this test adds no printer to the fresh shop, so the message is
    // the pairing hint and not the one about the dev client build.
    registerPrinterTransport(shopPrinterTransport());
    show('sales_summary', sales);
    await act(async () => fireEvent.press(screen.getByLabelText('Print')));
    expect(await screen.findByText('Pair a thermal printer in Settings → Printers, then try again.')).toBeTruthy();
  });

  it("prints the card's ticket on the shop's bill printer and turns back after 1.8 s", async () => {
    // The printer has to be running before it is saved to the shop, because the saved entry needs
    // its port.
    printer = await startLoopbackPrinter();
    await addPrinter({
      name: 'Counter',
      connection: 'network',
      ip: '127.0.0.1',
      port: printer.port,
      btId: null,
      width: '58',
      role: 'bill',
    });
    registerPrinterTransport(shopPrinterTransport());
    show('sales_summary', sales);
    await act(async () => fireEvent.press(screen.getByLabelText('Print')));
    // The ticket travels over a real local connection, hence the longer timeout. The printer may
    // still be collecting the ticket when the label changes, so its arrival is awaited separately.
    expect(await screen.findByLabelText('Printed ✓', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(printer!.tickets).toHaveLength(1));
    // latin1 turns each byte into one character, so printer control bytes cannot spoil the text
    // searched for below.
    const ticket = printer.tickets[0].toString('latin1');
    expect(ticket).toContain('TODAY SALES');
    expect(ticket).toContain('Rs.1,500');
    expect(ticket).toContain('Generated by Ask Ardo');
    // The default wait of one second would end before the 1.8 s are over.
    await waitFor(() => expect(screen.getByLabelText('Print')).toBeTruthy(), { timeout: 3000 });
  });

  it('ignores a second tap while printing and shows a first failure after a failed retry', async () => {
    // Holds the reject function of the pending print, so the test decides when printing fails.
    let release: (e: Error) => void = () => {};
    let prints = 0;
    const transport: PrinterTransport = {
      scan: async () => [],
      connect: async () => {
        // The retry fails with a message of its own, which lets the last check tell the two errors
        // apart: 'paper jam' has to win.
        throw new Error('reconnect failed');
      },
      print: () => {
        prints += 1;
        return new Promise((_, reject) => (release = reject));
      },
      disconnect: async () => {},
    };
    registerPrinterTransport(transport);
    show('sales_summary', sales);
    await act(async () => fireEvent.press(screen.getByLabelText('Print')));
    // Taken while the first print is still pending, so the second press lands on the busy button.
    const working = screen.getByLabelText('Printing…');
    await act(async () => fireEvent.press(working));
    expect(prints).toBe(1);
    await act(async () => release(new Error('paper jam')));
    expect(await screen.findByText('paper jam')).toBeTruthy();
  });

  it('saves the PDF under the payload title', async () => {
    show('sales_summary', sales);
    await act(async () => fireEvent.press(screen.getByLabelText('Save as PDF')));
    expect(await screen.findByLabelText('Saved ✓')).toBeTruthy();
    // The date comes from the payload's own 'today' field, as the clock is not faked here. Commas
    // and the apostrophe drop out and spaces become hyphens.
    expect(printShareLog.shared[0].options.dialogTitle).toBe('Zorvane-Todays-Sales-Thu-17-Dec-2026.pdf');
    expect(printShareLog.printed[0].html).toContain('Revenue');
  });

  it('reports a PDF failure with its message', async () => {
    failPrintShare('print', new Error('Disk full'));
    show('top_items', { items: [{ name: 'Dosa', qty: 3, revenue: 180 }] });
    await act(async () => fireEvent.press(screen.getByLabelText('Save as PDF')));
    expect(await screen.findByText('PDF failed')).toBeTruthy();
    expect(screen.getByText('Disk full')).toBeTruthy();
    // The button is usable again after the failure, so the user can retry.
    expect(screen.getByLabelText('Save as PDF')).toBeTruthy();
  });
});
