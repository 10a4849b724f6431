/*
 * Drives quick capture from picking a picture to the filled cart, on a real stack navigator with a
 * scripted picker and a fake cloud. Each test hands captureAnswered the order the service should
 * return; it opens the screen and picks the picture, and the test then works on what is drawn.
 * Results are read from the screen and from the cart and session stores. Those stores outlive a
 * test, so beforeEach puts them in a known state first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem } from '../../data/menuItemsData';
import { pickerLog, resetPicker, scriptPicker } from '../../platform/imagePicker.node';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { QuickCaptureScreen } from './QuickCaptureScreen';

/**
 * Made once for the file, so the navigator keeps the same component identity across renders.
 */
const Stack = createNativeStackNavigator();
/**
 * Replaced before each test; captureAnswered and the tests script their answers on the current
 * one.
 */
let cloud: FakeCloud;

// The shop is set up before the stores are changed, so the values set last are the ones a test
// starts from.
beforeEach(async () => {
  setWindowSize(PHONE);
  await freshShop();
  // The second test expects exactly one picker launch, so launches from an earlier test must not
  // be left in the log.
  resetPicker();
  cloud = installFakeCloud();
  useCartStore.getState().clear();
  // A context left from an earlier order. Without it, the null expected after loading would hold
  // even if loading never touched the context.
  useSessionStore.getState().setQuickCaptureContext({ channel: 'zomato', customerName: 'Old' });
});
afterEach(() => cloud.restore());

/**
 * The order is unknown so that a test can pass figures no good reading would hold. The answer and
 * the picture are both scripted before the press that uses them.
 */
async function captureAnswered(order: unknown) {
  cloud.answer('POST /api/quick-capture/parse', { status: 200, body: { ok: true, order } });
  // This test file's own path serves as the picture: it surely exists on disk, and its content
  // does not matter because the answer is scripted.
  scriptPicker({ picture: { uri: __filename } });
  // Home lies under QuickCapture so that the screen has somewhere to return to; seeing "Billing"
  // again proves that it left.
  const nav = renderNavigator(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={() => <Text>Billing</Text>} />
      <Stack.Screen name="QuickCapture" component={QuickCaptureScreen as never} />
    </Stack.Navigator>,
  );
  await screen.findByText('Billing');
  await act(async () => nav.navigate('QuickCapture'));
  // Pressing inside an async act lets the picking and parsing promises settle before the test
  // looks at the result.
  await act(async () => fireEvent.press(await screen.findByTestId('capture-pick')));
}

const line = (name: string, quantity: unknown, unit_price: unknown) => ({ name, quantity, unit_price });

it('holds back a line whose quantity or price cannot be right until the cashier fixes it, then loads one line per price', async () => {
  const cat = await createCategory(null, { name: 'Mains', sortOrder: 0 });
  // The menu price of 90 differs from the read 80, so the cart shows which of the two a line took.
  await createMenuItem(null, { categoryId: cat, name: 'Masala Dosa', price: 90, taxPercent: 5 });
  await captureAnswered({
    channel: 'other',
    items: [line('Masala Dosa', 2, 80), line('masala dosa ', 1.5, 80), line('Masala Dosa', 1, 1e9)],
    total: 320,
  });
  expect(await screen.findByText('Parsed: Order')).toBeTruthy();
  // The button names unmatched rows before rows to fix, so "2 to fix" also proves that all three
  // lines were matched, including the lower-case name with a space at its end. The two held back
  // are the quantity 1.5 and the price 1e9.
  expect(screen.getByTestId('capture-load')).toHaveTextContent(/2 to fix$/);
  expect(screen.getByTestId('capture-load').props.accessibilityState.disabled).toBe(true);

  fireEvent.press(screen.getByTestId('capture-fix-1'));
  // One above the highest quantity allowed. The dialog must stay open after the refusal, since the
  // next step types into the same field.
  fireEvent.changeText(screen.getByTestId('capture-fix-quantity'), '1000');
  fireEvent.press(screen.getByTestId('capture-fix-save'));
  expect(await screen.findByText('Enter a whole quantity from 1 to 999.')).toBeTruthy();
  // Once fixed to 1 at 80, this line joins the first one of 2 at 80, which gives the cart line of
  // 3.
  fireEvent.changeText(screen.getByTestId('capture-fix-quantity'), '1');
  fireEvent.press(screen.getByTestId('capture-fix-save'));
  fireEvent.press(screen.getByTestId('capture-fix-2'));
  fireEvent.changeText(screen.getByTestId('capture-fix-quantity'), '3');
  // An emptied price is accepted and means that no price was read, so the menu's own is used.
  fireEvent.changeText(screen.getByTestId('capture-fix-price'), '');
  fireEvent.press(screen.getByTestId('capture-fix-save'));

  expect(screen.getByTestId('capture-load')).toHaveTextContent(/Load into cart$/);
  await act(async () => fireEvent.press(screen.getByTestId('capture-load')));
  // The line fixed to no price takes the menu's 90 and stays a line of its own beside the two at 80.
  expect(useCartStore.getState().lines.map((l) => [l.key.split('::')[1], l.quantity, l.unit_price])).toEqual([
    ['base', 3, 80],
    ['base', 3, 90],
  ]);
  expect(useSessionStore.getState().quickCaptureContext).toBeNull();
  expect(await screen.findByText('Billing', {}, { timeout: 3000 })).toBeTruthy();
});

it('shows the no-items failure for an order without lines, and the service’s sentence for a refused picture', async () => {
  await captureAnswered({ channel: 'swiggy', items: [], total: 0 });
  expect(
    await screen.findByText("Couldn't find any items in this image. Try a clearer photo, or reparse."),
  ).toBeTruthy();
  // Answers the same route anew, so the next parse meets a refusal instead of the empty order.
  cloud.answer('POST /api/quick-capture/parse', {
    status: 400,
    body: { error: 'This file is not a picture (JPEG, PNG or WebP)' },
  });
  await act(async () => fireEvent.press(screen.getByText('Reparse')));
  expect(await screen.findByText('This file is not a picture (JPEG, PNG or WebP)')).toBeTruthy();
  // Still one launch after Reparse: the held picture was sent again without asking for another.
  expect(pickerLog.launches.map((l) => [l.source, l.options.quality])).toEqual([['gallery', 0.7]]);
  expect(useCartStore.getState().lines).toEqual([]);
});

it("shows the service's warnings where the picture's figures do not agree, under the parsed total", async () => {
  // The warning speaks of ₹60 while the line says 65, so the text on the screen can only be the
  // service's own sentence, shown word for word.
  await captureAnswered({
    channel: 'zomato',
    customer_name: 'Priya Sharma',
    items: [line('Garlic Naan', 2, 65)],
    total: 130,
    warnings: ['Garlic Naan: 2 × ₹60 is ₹120, but the order shows ₹130.'],
  });
  expect(await screen.findByText('Parsed: ZOMATO order')).toBeTruthy();
  expect(screen.getByText('Customer: Priya Sharma')).toBeTruthy();
  expect(screen.getByText('Garlic Naan: 2 × ₹60 is ₹120, but the order shows ₹130.')).toBeTruthy();
  expect(screen.getByTestId('capture-warning-0')).toBeTruthy();
});
