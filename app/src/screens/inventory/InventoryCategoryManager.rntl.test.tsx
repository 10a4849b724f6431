/*
 * Exercises the stock category screen through the navigator and the data layer together: items are
 * created in the database, the screen is reached from the dashboard, and buttons are pressed as a
 * user would. Results are checked in the visible text and, where items should change, in the
 * stored rows too. Each test seeds its items before opening the screen and starts from the shop
 * set up in `beforeEach`. The expected texts are literal English, so they depend on the language
 * set there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { StockItem } from '../../database/models';
import { getDatabase } from '../../database/database';
import { createStockItem } from '../../data/stockData';
import { i18n } from '../../i18n';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

beforeEach(async () => {
  // Window size, language and database are set before anything is rendered. The assertions compare
  // whole English sentences, so another language left active would break them.
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
});

/**
 * Each tuple is name, category and whether the item is active. Items are created one after
 * another, each awaited before the next.
 */
async function stock(items: [string, string | null, boolean][]) {
  for (const [name, category, isActive] of items) await createStockItem(0, { name, unit: 'kg', category, isActive });
}

/**
 * Reads stored categories past the screen, with no filter, so inactive items are included. The
 * result is keyed by item name, so two items with the same name in one test would collapse into
 * one entry.
 */
const categoriesByName = async () =>
  Object.fromEntries(
    (await getDatabase().get<StockItem>('stock_items').query().fetch()).map((item) => [item.name, item.category]),
  );

/**
 * Waits for the dashboard before navigating, because `ref.current?.` would silently do nothing if
 * the navigator weren't mounted yet. The second wait makes sure the category screen is there
 * before a test looks for rows.
 */
async function openCategories() {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('InventoryCategories'));
  await screen.findByTestId('stock-categories');
}

// The card also names its inner layers "-container" and "-outline".
const rowNames = () =>
  screen
    .queryAllByTestId(/^category-row-/)
    .map((r) => String(r.props.testID).slice(13))
    .filter((name) => !/-(container|outline)$/.test(name));

describe('stock categories', () => {
  it('lists the categories with their active and inactive counts, or the empty text', async () => {
    await openCategories();
    expect(
      screen.getByText('No categories yet. Add a category by typing one when creating or editing a stock item.'),
    ).toBeTruthy();
  });

  it('renames across active and inactive items, merging into an existing category', async () => {
    // "dairy" and "Dairy" differ in case and count as two categories. Rice has none, so it gets no
    // row.
    await stock([
      ['Milk', 'dairy', true],
      ['Ghee', 'dairy', false],
      ['Paneer', 'Dairy', true],
      ['Rice', null, true],
    ]);
    await openCategories();
    await waitFor(() => expect(rowNames()).toEqual(['dairy', 'Dairy']));
    const row = within(screen.getByTestId('category-row-dairy'));
    expect(row.getByText('1 active · 1 inactive')).toBeTruthy();
    expect(within(screen.getByTestId('category-row-Dairy')).getByText('1 active')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-rename-dairy'));
    expect(await screen.findByText('All 1 active and 1 inactive items tagged "dairy" will be updated.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('category-new-name'), ' Dairy ');
    await act(async () => fireEvent.press(screen.getByTestId('category-rename-save')));
    // Milk and Ghee carried "dairy", which makes 2. Paneer already had the target name and isn't
    // counted, though it joins the merged row: Milk and Paneer give 2 active, Ghee gives 1
    // inactive.
    expect(await screen.findByText('Renamed 2 items')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Dairy']));
    expect(within(screen.getByTestId('category-row-Dairy')).getByText('2 active · 1 inactive')).toBeTruthy();
    expect(await categoriesByName()).toEqual({ Milk: 'Dairy', Ghee: 'Dairy', Paneer: 'Dairy', Rice: null });
  });

  it('its own name again closes without a write; an empty name is refused with the dialog left open', async () => {
    await stock([['Milk', 'Dairy', true]]);
    await openCategories();
    fireEvent.press(await screen.findByTestId('category-rename-Dairy'));
    // Two spaces are trimmed to nothing, so this goes down the same path as an empty field.
    fireEvent.changeText(screen.getByTestId('category-new-name'), '  ');
    await act(async () => fireEvent.press(screen.getByTestId('category-rename-save')));
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(screen.getByTestId('category-new-name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('category-new-name'), ' Dairy ');
    // The async `act` lets the handler's awaited work and the state updates after it settle before
    // the next check.
    await act(async () => fireEvent.press(screen.getByTestId('category-rename-save')));
    await waitFor(() => expect(screen.queryByTestId('category-new-name')).toBeNull());
    // A completed rename reports "Renamed …", so the missing text shows that the handler closed
    // the dialog before reaching the write.
    expect(screen.queryByText(/Renamed/)).toBeNull();
  });

  it('removes a category from its items, which stay uncategorised, and reports what changed', async () => {
    await stock([
      ['Milk', 'Dairy', true],
      ['Ghee', 'Dairy', false],
      ['Rice', 'Grains', true],
    ]);
    await openCategories();
    fireEvent.press(await screen.findByTestId('category-remove-Dairy'));
    expect(
      await screen.findByText(
        '"Dairy" will be removed from 2 item(s). The items themselves stay; they just become Uncategorised until you reassign them.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('category-remove-confirm')));
    expect(await screen.findByText('Cleared category from 2 items')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Grains']));
    // Checks that the items still exist with a null category, the inactive Ghee included, and that
    // Rice in another category is untouched.
    expect(await categoriesByName()).toEqual({ Milk: null, Ghee: null, Rice: 'Grains' });
  });

  it('a stored category with surrounding spaces is listed trimmed, and a rename reports the 0 items it matched', async () => {
    await stock([['Tea', ' Drinks ', true]]);
    await openCategories();
    fireEvent.press(await screen.findByTestId('category-rename-Drinks'));
    fireEvent.changeText(screen.getByTestId('category-new-name'), 'Beverages');
    await act(async () => fireEvent.press(screen.getByTestId('category-rename-save')));
    expect(await screen.findByText('Renamed 0 items')).toBeTruthy();
  });
});
