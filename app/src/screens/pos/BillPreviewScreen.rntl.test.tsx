import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { lineKey, type CartLine } from '../../data/cartTotals';
import { createOrder } from '../../data/orderLifecycle';
import { i18n } from '../../i18n';
import { sharedPdfs } from '../../platform/billPdf.node';
import { addPrinter, setCategoryRoute } from '../../printing/printers';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { addMenuItem, addTable } from '../../test/billingFixtures';
import { startLoopbackPrinter, type LoopbackPrinter } from '../../test/loopbackPrinter';
import { freshShop, renderNavigator, setWindowSize, TABLET } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import type { BillPreviewParams } from '../../billing/billingActions';
import { BillPreviewScreen } from './BillPreviewScreen';

let db: Database;
let printers: LoopbackPrinter[] = [];

// The kitchen display is switched on here because the KOT button depends on it; the last test
// turns it off again. The cast to never lets a user with just these three fields pass the type
// check.
beforeEach(async () => {
  setWindowSize(TABLET);
  ({ db } = await freshShop());
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role: 'cashier' } as never });
  usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, kitchenDisplayEnabled: true, kotMode: 'display' });
});
// Loopback printers are stopped before the list is emptied, since it holds the only references to
// them. The language goes back to English because i18n is shared and later tests look for English
// texts.
afterEach(async () => {
  await Promise.all(printers.map((p) => p.stop()));
  printers = [];
  await act(() => i18n.changeLanguage('en'));
});

const Stack = createNativeStackNavigator();
const Below = () => <Text testID="below">billing</Text>;

/**
 * The key is built from the name and the add-ons, so the same dish with different add-ons gets a
 * different key. The fields are spread last and override any default.
 */
function line(name: string, price: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    key: lineKey(name, null, fields.addons ?? []),
    menu_item_id: name,
    name,
    name_telugu: null,
    unit_price: price,
    tax_percent: 5,
    quantity: 1,
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: [],
    ...fields,
  };
}

/** A paid dine-in order at T4 of a dosa (Tiffins) and a tea (Drinks), and its preview opened over the billing screen. */
async function show(params: Partial<BillPreviewParams> = {}) {
  // The category ids given here are the ones the printing test routes to its two printers.
  const t4 = await addTable(db, 'T4');
  const dosa = await addMenuItem(db, { name: 'Dosa', categoryId: 'tiffins' });
  const tea = await addMenuItem(db, { name: 'Tea', categoryId: 'drinks' });
  const orderId = await createOrder({
    userId: 'staff-1',
    orderType: 'dine_in',
    tableId: t4.id,
    subtotal: 200,
    discountAmount: 0,
    taxAmount: 10.01,
    totalAmount: 210.01,
    items: [
      { menuItemId: dosa.id, quantity: 1, unitPrice: 80 },
      { menuItemId: tea.id, quantity: 1, unitPrice: 20 },
    ],
  });
  // The tax of 10.01 is an odd number of paise, so its two halves must differ. The caller's params
  // come last and replace whole top-level fields.
  const full: BillPreviewParams = {
    orderId,
    billNumber: 'A-0315-3',
    lines: [
      line('Dosa', 80, { name_telugu: 'దోస', addons: [{ addon_id: 'c', name: 'Chutney', price: 0 }] }),
      line('Tea', 20),
    ],
    totals: { subtotal: 200, discount: 0, serviceCharge: 0, tax: 10.01, roundOff: 0, total: 210.01 },
    paymentMethod: 'upi',
    customerPhone: null,
    ...params,
  };
  // Billing comes first in the stack, so navigating pushes the preview on top of it. Finding
  // "below" later shows that the preview has closed. Navigation has to wait until the container is
  // ready.
  const ref = renderNavigator(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Billing" component={Below} />
      <Stack.Screen name="BillPreview" component={BillPreviewScreen} />
    </Stack.Navigator>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  act(() => ref.navigate('BillPreview', full));
  await screen.findByTestId('bill-preview');
  return { orderId, tiffins: 'tiffins', drinks: 'drinks' };
}

describe('bill preview', () => {
  it('shows the bill: Telugu names first in Telugu, a free add-on, the tax in two halves that add up to it', async () => {
    await act(() => i18n.changeLanguage('te'));
    await show();
    expect(screen.getByTestId('bill-title').props.children).toMatch(/#A-0315-3$/);
    // The quantity goes with the leading name: Dosa has a Telugu name, so its English one stands
    // alone, while Tea has none and keeps "Tea × 1".
    expect(screen.getByText('దోస × 1')).toBeTruthy();
    expect(screen.getByText('Dosa')).toBeTruthy();
    expect(screen.getByText('Tea × 1')).toBeTruthy();
    // The halves add up to the tax: CGST is half rounded to the paisa, SGST the rest.
    expect(screen.getByText('₹5.01')).toBeTruthy();
    // Half of 10.01 is 5.005, rounded to 5.01 for CGST; SGST takes the remaining 5.00. Rounding
    // both halves would add up to 10.02.
    expect(screen.getByText('₹5.00')).toBeTruthy();
    expect(screen.getByText(i18n.t('pos.free'))).toBeTruthy();
  });

  it('without printers Print says so; PDF shares the HTML bill under its number', async () => {
    await show();
    fireEvent.press(screen.getByText('Print'));
    expect(await screen.findByText('No printer set up — add one in Settings → Printers')).toBeTruthy();
    fireEvent.press(screen.getByText('PDF'));
    await waitFor(() => expect(sharedPdfs.at(-1)?.dialogTitle).toBe('Bill A-0315-3'));
    // The table name isn't among the preview's params, so finding T4 shows that the bill looked it
    // up through the order.
    expect(sharedPdfs.at(-1)!.html).toContain('T4');
  });

  it('two kitchen stations: "KOT printed to 2 stations", then back to the billing screen', async () => {
    printers = [await startLoopbackPrinter(), await startLoopbackPrinter()];
    const kitchen = (i: number) => ({
      name: `K${i}`,
      connection: 'network' as const,
      ip: '127.0.0.1',
      port: printers[i].port,
      btId: null,
      width: '58' as const,
      role: 'kitchen' as const,
    });
    const hot = await addPrinter(kitchen(0));
    const bar = await addPrinter(kitchen(1));
    // The dosa goes to the first printer and the tea to the second, so one order has to be split
    // into two tickets.
    await setCategoryRoute('tiffins', hot.id);
    await setCategoryRoute('drinks', bar.id);
    await show();
    fireEvent.press(await screen.findByTestId('print-kot'));
    expect(await screen.findByText('KOT printed to 2 stations')).toBeTruthy();
    expect(await screen.findByTestId('below')).toBeTruthy();
    // Counting per printer matters: two tickets at one station would also total two.
    expect(printers.map((p) => p.tickets.length)).toEqual([1, 1]);
  });

  it('a double tap on Print prints the bill once', async () => {
    printers = [await startLoopbackPrinter()];
    await addPrinter({
      name: 'Counter',
      connection: 'network',
      ip: '127.0.0.1',
      port: printers[0].port,
      btId: null,
      width: '58',
      role: 'bill',
    });
    await show();
    // The presses follow each other without waiting, so the second arrives while the first print
    // is still under way.
    fireEvent.press(screen.getByTestId('print-bill'));
    fireEvent.press(screen.getByTestId('print-bill'));
    expect(await screen.findByText(i18n.t('pos.sentToPrinter'))).toBeTruthy();
    await waitFor(() => expect(printers[0].tickets).toHaveLength(1));
    // The check above passes as soon as one ticket arrives. This 200 ms pause gives a second
    // ticket time to show up before the count is taken again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(printers[0].tickets).toHaveLength(1);
  });

  it('with the kitchen display off there is no KOT button; WhatsApp leaves the screen', async () => {
    usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, kitchenDisplayEnabled: false });
    await show();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('print-kot')).toBeNull();
    fireEvent.press(screen.getByText('WhatsApp'));
    expect(await screen.findByTestId('below')).toBeTruthy();
  });
});
