/*
 * Runs the saved-templates screen inside the real navigator against a fresh test shop, then checks
 * what reaches the cart store and the database. The first test follows a template from stored JSON
 * through the current menu into the cart, and the second covers deletion behind its dialog. The
 * stores live outside the component tree, so the setup resets them before a test renders anything.
 * Menu items and templates must be in the database before the screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem, updateMenuItem } from '../../data/menuItemsData';
import { createSavedOrder } from '../../data/savedOrdersData';
import type { SavedOrder } from '../../database/models';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { PosNavigator } from './PosNavigator';

let db: Database;

beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role: 'cashier' } as never });
  // Lines or a discount left by an earlier test would otherwise still be in the shared cart.
  useCartStore.getState().clear();
  act(() => usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS }));
});

/**
 * Mirrors one element of a template's itemsJson. It holds no name and no price, so both have to
 * come from the menu when the template is loaded.
 */
const entry = (id: string, quantity: number) => ({
  menu_item_id: id,
  variant_id: null,
  quantity,
  addons: [],
  notes: null,
});

/**
 * Waits for the billing screen first, so that leaving the templates screen has a place to go back
 * to.
 */
async function open() {
  const nav = renderNavigator(<PosNavigator />);
  await screen.findByTestId('billing-screen');
  act(() => nav.navigate('SavedOrders' as never));
  await screen.findByTestId('saved-orders-screen');
}

it('loads a template at today’s prices in place of the cart, merging repeated items, skipping the unavailable one and counting the use', async () => {
  const cat = await createCategory(null, { name: 'Tiffins', sortOrder: 0 });
  const dosa = await createMenuItem(null, { categoryId: cat, name: 'Dosa', price: 80, taxPercent: 0 });
  const vada = await createMenuItem(null, {
    categoryId: cat,
    name: 'Vada',
    price: 30,
    taxPercent: 0,
    isAvailable: false,
  });
  const idli = await createMenuItem(null, { categoryId: cat, name: 'Idli', price: 40, taxPercent: 0 });
  // Dosa is listed twice, so 1 + 2 must end up as one line of 3, while the unavailable Vada is
  // dropped.
  const id = await createSavedOrder({
    name: 'Usual',
    itemsJson: JSON.stringify([entry(dosa, 1), entry(vada, 1), entry(dosa, 2)]),
  });
  await createSavedOrder({ name: 'Gone', itemsJson: JSON.stringify([entry(vada, 2)]) });
  // The price rises after the template was saved, so a cart line at 95 rather than 80 proves that
  // today's price is used.
  await updateMenuItem({ id: dosa }, { categoryId: cat, name: 'Dosa', price: 95 });
  // An unrelated line and a discount are put in to show that loading replaces the cart and sets
  // the discount back to 0.
  act(() => {
    useCartStore.getState().addItem({ id: idli, name: 'Idli', price: 40, taxPercent: 0 });
    useCartStore.getState().setDiscount(10);
  });

  await open();
  expect(within(screen.getByTestId('template-Usual')).getByText('used 0 times')).toBeTruthy();
  // This template holds nothing but Vada, so it must leave Idli in the cart and its own use count
  // at 0.
  fireEvent.press(within(screen.getByTestId('template-Gone')).getByText('Use this combo'));
  expect(await screen.findByText('All items in this template are unavailable. Edit it first.')).toBeTruthy();
  expect(useCartStore.getState().lines.map((l) => l.name)).toEqual(['Idli']);

  fireEvent.press(within(screen.getByTestId('template-Usual')).getByText('Use this combo'));
  await screen.findByTestId('billing-screen');
  // Finding the billing screen alone would not prove that the templates screen has closed.
  await waitFor(() => expect(screen.queryByTestId('saved-orders-screen')).toBeNull());
  const cart = useCartStore.getState();
  expect([cart.lines.map((l) => [l.name, l.quantity, l.unit_price]), cart.discount_amount]).toEqual([
    [['Dosa', 3, 95]],
    0,
  ]);
  const [usual, gone] = await Promise.all(
    ['Usual', 'Gone'].map(async (name) =>
      (await db.get<SavedOrder>('saved_orders').query().fetch()).find((s) => s.name === name)!,
    ),
  );
  expect([usual.id, usual.useCount, gone.useCount]).toEqual([id, 1, 0]);
});

it('deletes a template after asking', async () => {
  // An empty item list is enough here, because deletion needs the template's id and not its
  // contents.
  await createSavedOrder({ name: 'Usual', itemsJson: '[]' });
  await open();
  fireEvent.press(screen.getByLabelText('Delete Usual'));
  expect(await screen.findByText('Delete template?')).toBeTruthy();
  // The bin icon has "Delete Usual" as an accessibility label, not as text, so this press reaches
  // the dialog's button.
  fireEvent.press(screen.getByText('Delete'));
  expect(await screen.findByText('No templates yet')).toBeTruthy();
});
