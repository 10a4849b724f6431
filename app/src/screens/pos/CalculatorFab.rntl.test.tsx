/*
 * Drives the calculator tab against a fresh shop, with real stores and real menu rows. The first
 * test follows one sum from key presses to recorded amounts, on to prediction cards, and from a
 * card into the cart and back out. Both the cart store and the calculator store are read directly,
 * so the checks cover state as well as text. The second test covers the two conditions that remove
 * the tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem } from '../../data/menuItemsData';
import { setShopSetting } from '../../data/shopSettingsData';
import { resetSecureStore } from '../../platform/secureStore.node';
import { useCalculatorStore } from '../../stores/useCalculatorStore';
import { useCartStore } from '../../stores/useCartStore';
import { PHONE, freshShop, setWindowSize } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { CalculatorFab } from './CalculatorFab';

beforeEach(async () => {
  setWindowSize(PHONE);
  resetSecureStore();
  await freshShop();
  useCartStore.getState().clear();
});

/**
 * Presses run one after another without awaiting, so each must act on the result of the one
 * before.
 */
const keys = (...codes: string[]) => codes.forEach((c) => fireEvent.press(screen.getByTestId(`calc-key-${c}`)));
const cart = () => useCartStore.getState().lines.map((l) => [l.name, l.quantity]);

it('records typed prices, offers the items of those prices and puts the chosen one into the cart', async () => {
  const cat = await createCategory(null, { name: 'Tiffins', sortOrder: 0 });
  await createMenuItem(null, { categoryId: cat, name: 'Dosa', price: 120, taxPercent: 0, sortOrder: 0 });
  await createMenuItem(null, { categoryId: cat, name: 'Puri', price: 120, taxPercent: 0, sortOrder: 1 });
  renderWidget(<CalculatorFab currentRouteName="Billing" />);
  fireEvent.press(await screen.findByTestId('calculator-fab'));

  // The plus key records 120 and the equals key records 80, so the display reads 200 and two
  // amounts are pending.
  keys('d1', 'd2', 'd0', 'add', 'd8', 'd0', 'equals');
  expect(screen.getByTestId('calc-display-text').props.children).toBe('200');
  const card = await screen.findByTestId('prediction-c1');
  expect(within(card).getByText('Dosa')).toBeTruthy();
  // No menu item costs 80, so the second amount gets no card, yet it still counts in the badge.
  expect(screen.queryByTestId('prediction-c2')).toBeNull();
  expect(screen.getByTestId('calculator-badge')).toHaveTextContent('2');

  fireEvent.press(within(card).getByText('Add'));
  fireEvent.press(within(card).getByText('Change'));
  fireEvent.press(within(card).getByText('Puri'));
  expect(cart()).toEqual([['Puri', 1]]);
  expect(screen.getByText('Go to order · 1 item')).toBeTruthy();
  // The 120 is now marked as added, which leaves only the 80 pending.
  expect(screen.getByTestId('calculator-badge')).toHaveTextContent('1');

  // Closing keeps the waiting operator; removing the card takes its item off the cart.
  keys('d2', 'd5', 'add');
  fireEvent.press(screen.getByTestId('calc-close'));
  fireEvent.press(screen.getByTestId('calculator-fab'));
  expect([
    screen.getByTestId('calc-display-text').props.children,
    screen.getByTestId('calc-op').props.children,
  ]).toEqual(['25', '+']);
  fireEvent.press(within(await screen.findByTestId('prediction-c1')).getByLabelText('Remove'));
  expect(cart()).toEqual([]);
  // Removing the card dropped the 120 entry itself, while 25 was recorded when plus was pressed.
  expect(useCalculatorStore.getState().entries.map((e) => e.amount)).toEqual([80, 25]);
});

it('hides with the shop setting at "0" and on the lock screen', async () => {
  const view = renderWidget(<CalculatorFab currentRouteName="PinLogin" />);
  expect(screen.queryByTestId('calculator-fab')).toBeNull();
  view.rerender(<CalculatorFab currentRouteName="Billing" />);
  expect(await screen.findByTestId('calculator-fab')).toBeTruthy();
  // The change reaches the mounted tab through its settings subscription, so no rerender is
  // needed.
  await act(() => setShopSetting('calculator_enabled', '0'));
  expect(screen.queryByTestId('calculator-fab')).toBeNull();
});
