/*
 * Checks the category screen inside the real MenuNavigator, comparing what is drawn with the
 * stored categories and the stored printer routes. A fresh shop is made before each test and its
 * database is shared through db. Categories live in their own table, whereas the kitchen station
 * of a category is read from the shop settings, so the station tests look at routing rather than
 * at the rows. The groups cover the order of the list, the dialog with its colours and icons, the
 * station choice, and the refusal to delete a category in use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { StyleSheet } from 'react-native';
import { createCategory, toCategoryRow } from '../../data/categoriesData';
import { createMenuItem, deleteMenuItem } from '../../data/menuItemsData';
import { getAllSettingsMap } from '../../data/shopSettingsData';
import type { Category } from '../../database/models';
import { addPrinter, readCategoryRouting, setCategoryRoute } from '../../printing/printers';
import { colors } from '../../theme';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { MenuNavigator } from './MenuNavigator';

let db: Database;

beforeEach(async () => {
  // The window size is set before anything is rendered, so the screens lay out for a phone from
  // the first frame.
  setWindowSize(PHONE);
  ({ db } = await freshShop());
});

/**
 * In ascending sortOrder, read from the database and not from the screen, so a test can tell a
 * stored change from a drawn one.
 */
async function categories() {
  const rows = (await db.get<Category>('categories').query().fetch()).map(toCategoryRow);
  return rows.sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * An object from category id to printer id; a category on the default kitchen has no key in it.
 */
const routing = async () => readCategoryRouting(await getAllSettingsMap());

/**
 * Waits for the dashboard first, then navigates inside act so that the state updates of the new
 * screen are applied before the search for it.
 */
async function openManager() {
  const nav = renderNavigator(<MenuNavigator />);
  await screen.findByTestId('menu-dashboard');
  await act(async () => nav.navigate('Categories'));
  await screen.findByTestId('category-manager');
}

/**
 * A missing accessibilityState counts as enabled, because only an explicit true passes.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
// Swatches and icons are radio buttons (the chosen one checked), stations buttons (the chosen one selected).
const selected = (testID: string) => {
  // Accepts either flag, so one helper serves the swatches, the icons and the station chips.
  const state = screen.getByTestId(testID).props.accessibilityState;
  return state?.checked === true || state?.selected === true;
};

/**
 * Gives back the stored printer, whose id the tests need for routes and for the station testIDs.
 * The role 'kitchen' is what makes it appear as a station.
 */
const kitchen = (name: string) =>
  addPrinter({ name, connection: 'network', ip: '10.0.0.9', port: 9100, btId: null, width: '80', role: 'kitchen' });

describe('order', () => {
  it('the first row cannot go up nor the last down; moving the second up makes it first', async () => {
    const a = await createCategory(null, { name: 'Tiffins', sortOrder: 0 });
    const b = await createCategory(null, { name: 'Meals', sortOrder: 1 });
    const c = await createCategory(null, { name: 'Drinks', sortOrder: 2 });
    await openManager();
    await screen.findByText('Drinks');
    // Reads as up and down for the first row, then up and down for the last: only the two outward
    // arrows are disabled.
    expect([
      disabled(`category-up-${a}`),
      disabled(`category-down-${a}`),
      disabled(`category-up-${c}`),
      disabled(`category-down-${c}`),
    ]).toEqual([true, false, false, true]);
    fireEvent.press(screen.getByTestId(`category-up-${b}`));
    await waitFor(async () => expect((await categories()).map((x) => x.name)).toEqual(['Meals', 'Tiffins', 'Drinks']));
    // The stored order was checked above; this waits for the screen to catch up, with the moved
    // row now first and its up arrow disabled.
    await waitFor(() => expect(disabled(`category-up-${b}`)).toBe(true));
  });

  it('two neighbours that came to share one order (a category added after a delete) still change places', async () => {
    // Both rows get order 4, so swapping the two sort values would change nothing. The move has to
    // number the list afresh to have an effect.
    await createCategory(null, { name: 'Tiffins', sortOrder: 4 });
    await createCategory(null, { name: 'Meals', sortOrder: 4 });
    await openManager();
    await screen.findByText('Meals');
    // Takes the ids from the row testIDs in drawing order. With equal sort values the test can't
    // assume which row comes first, so it asks the screen.
    const shownIds = () =>
      screen.queryAllByTestId(/^category-row-/).map((row) => String(row.props.testID).slice('category-row-'.length));
    const before = shownIds();
    // Whichever row is drawn second is moved up.
    fireEvent.press(screen.getByTestId(`category-up-${before[1]}`));
    await waitFor(() => expect(shownIds()).toEqual([before[1], before[0]]));
    // The whole list has been renumbered from 0: the 4 and 4 became 0 and 1.
    expect((await categories()).map((x) => [x.id, x.sortOrder])).toEqual([
      [before[1], 0],
      [before[0], 1],
    ]);
  });

  // The new order is the highest one plus 1, not the number of rows. For orders 1 and 2 the count
  // would give 2, a tie with the last category, where the expected value is 3.
  it.each([
    ['0, 1 and 2', [0, 1, 2], 3],
    ['0, 5 and 10', [0, 5, 10], 11],
    ['1 and 2, after the first was deleted', [1, 2], 3],
  ])('a new category after categories ordered %s goes last', async (_, orders, order) => {
    // Created one after another, named A, B, C by position; 'ABC'[i] picks the letter.
    for (const [i, o] of orders.entries()) await createCategory(null, { name: 'ABC'[i], sortOrder: o });
    await openManager();
    fireEvent.press(screen.getByTestId('category-add'));
    fireEvent.changeText(await screen.findByTestId('category-name'), '  New  ');
    fireEvent.press(screen.getByTestId('category-save'));
    // The names come back in sort order, so New at the end proves it was placed last. The spaces
    // typed around it are gone.
    await waitFor(async () =>
      expect((await categories()).map((x) => x.name)).toEqual([...'ABC'.slice(0, orders.length), 'New']),
    );
    // Nothing was chosen in the dialog, so the first swatch is stored as the colour and null as
    // the icon.
    expect((await categories()).find((x) => x.name === 'New')).toMatchObject({
      sortOrder: order,
      color: '#1B5E20',
      icon: null,
    });
  });
});

describe('the dialog', () => {
  it('a blank name saves nothing and the dialog stays; colour and icon are stored as chosen', async () => {
    await openManager();
    fireEvent.press(screen.getByTestId('category-add'));
    fireEvent.changeText(await screen.findByTestId('category-name'), '   ');
    fireEvent.press(screen.getByTestId('category-save'));
    // Nothing is expected to change, so there is nothing to wait for; the short delay gives a
    // wrong save time to reach the database before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('New Category')).toBeTruthy();
    expect(await categories()).toEqual([]);

    // Carries on in the dialog that the blank name left open.
    fireEvent.changeText(screen.getByTestId('category-name'), 'Starters');
    fireEvent.press(screen.getByTestId('swatch-#C62828'));
    fireEvent.press(screen.getByTestId('icon-fire'));
    // Choosing red and fire also has to clear the defaults, the first swatch and 'None'.
    expect([
      selected('swatch-#C62828'),
      selected('swatch-#1B5E20'),
      selected('icon-fire'),
      selected('icon-none'),
    ]).toEqual([true, false, true, false]);
    fireEvent.press(screen.getByTestId('category-save'));
    await waitFor(async () =>
      expect(await categories()).toMatchObject([{ name: 'Starters', color: '#C62828', icon: 'fire' }]),
    );
  });

  it('a category without a colour shows the primary colour and opens on the first swatch', async () => {
    const id = await createCategory(null, { name: 'Tiffins' });
    await openManager();
    const circle = await screen.findByTestId(`category-circle-${id}`);
    // The list falls back to the theme's primary colour, while the dialog falls back to the first
    // swatch; the two fallbacks are separate and are checked separately.
    expect(StyleSheet.flatten(circle.props.style).backgroundColor).toBe(colors.primary);
    fireEvent.press(screen.getByTestId(`category-edit-${id}`));
    await screen.findByText('Edit Category');
    expect(selected('swatch-#1B5E20')).toBe(true);
  });

  // Stands for a category whose values are outside the two lists of the screen. Changing only the
  // name must not replace them with defaults.
  it('a colour and icon not offered here show nothing chosen and are kept by a save', async () => {
    const id = await createCategory(null, { name: 'Bar', color: '#123456', icon: 'glass-cocktail' });
    await openManager();
    fireEvent.press(await screen.findByTestId(`category-edit-${id}`));
    await screen.findByText('Edit Category');
    expect(screen.queryAllByTestId(/^swatch-/).some((s) => s.props.accessibilityState?.selected)).toBe(false);
    expect(screen.queryAllByTestId(/^icon-/).some((s) => s.props.accessibilityState?.selected)).toBe(false);
    fireEvent.changeText(screen.getByTestId('category-name'), 'Bar & Drinks');
    fireEvent.press(screen.getByTestId('category-save'));
    await waitFor(async () =>
      expect(await categories()).toMatchObject([{ name: 'Bar & Drinks', color: '#123456', icon: 'glass-cocktail' }]),
    );
  });
});

describe('kitchen station', () => {
  it('is hidden without kitchen printers, and saving then keeps the route the category had', async () => {
    const id = await createCategory(null, { name: 'Tandoor' });
    // The route names a printer that was never added, and there are no kitchen printers at all, so
    // the dialog has no station to show.
    await setCategoryRoute(id, 'printer-elsewhere');
    await openManager();
    fireEvent.press(await screen.findByTestId(`category-edit-${id}`));
    await screen.findByText('Edit Category');
    expect(screen.queryByText('Print to (kitchen station)')).toBeNull();
    fireEvent.press(screen.getByTestId('category-save'));
    // The dialog closes only after the route has been written, so its disappearance marks the end
    // of the save.
    await waitFor(() => expect(screen.queryByText('Edit Category')).toBeNull());
    // Saving writes the station back even while the choice is hidden; the route survives because
    // the dialog took it over when it opened.
    expect(await routing()).toEqual({ [id]: 'printer-elsewhere' });
  });

  it('shows the current station, sets another, and "Default kitchen" removes the route', async () => {
    const hot = await kitchen('Hot kitchen');
    const bar = await kitchen('Bar');
    const id = await createCategory(null, { name: 'Starters' });
    // The route is set before the screen opens, so the dialog has a current station to start from.
    await setCategoryRoute(id, hot.id);
    await openManager();
    fireEvent.press(await screen.findByTestId(`category-edit-${id}`));
    expect(await screen.findByText('Print to (kitchen station)')).toBeTruthy();
    expect([selected('station-default'), selected(`station-${hot.id}`), selected(`station-${bar.id}`)]).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.press(screen.getByTestId(`station-${bar.id}`));
    fireEvent.press(screen.getByTestId('category-save'));
    // Still one key: the new route replaces the old one under the same category id.
    await waitFor(async () => expect(await routing()).toEqual({ [id]: bar.id }));
    // The dialog has faded out before it opens again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    fireEvent.press(screen.getByTestId(`category-edit-${id}`));
    await screen.findByText('Print to (kitchen station)');
    // Opening again reads the station from the stored routing, so this shows that the change
    // reached the screen too.
    expect(selected(`station-${bar.id}`)).toBe(true);
    fireEvent.press(screen.getByTestId('station-default'));
    fireEvent.press(screen.getByTestId('category-save'));
    // The key is removed, not kept with null as its value.
    await waitFor(async () => expect(await routing()).toEqual({}));
  });

  // Unlike the hidden case above, the chips are visible here because a kitchen printer exists, but
  // none of them has the id in the route. 'Default kitchen' must not look chosen either, since a
  // route does exist.
  it('a route to a printer that is no longer a kitchen printer shows no chip chosen and is kept by a save', async () => {
    await kitchen('Hot kitchen');
    const id = await createCategory(null, { name: 'Desserts' });
    await setCategoryRoute(id, 'old-bill-printer');
    await openManager();
    fireEvent.press(await screen.findByTestId(`category-edit-${id}`));
    await screen.findByText('Print to (kitchen station)');
    expect(screen.queryAllByTestId(/^station-/).some((s) => s.props.accessibilityState?.selected)).toBe(false);
    // Saved without touching the chips, so the unknown id has to come through unchanged.
    fireEvent.press(screen.getByTestId('category-save'));
    await waitFor(() => expect(screen.queryByText('Edit Category')).toBeNull());
    expect(await routing()).toEqual({ [id]: 'old-bill-printer' });
  });
});

describe('delete', () => {
  it('is refused while any item, available or not, belongs to the category; afterwards it goes through at once', async () => {
    const id = await createCategory(null, { name: 'Specials' });
    // Switched off on purpose: an item that can't be ordered still blocks the delete.
    const item = await createMenuItem(null, { categoryId: id, name: 'Biryani', price: 220, isAvailable: false });
    await openManager();
    fireEvent.press(await screen.findByTestId(`category-delete-${id}`));
    expect(await screen.findByText('Cannot delete: category is in use')).toBeTruthy();
    // The message alone isn't enough; the row must still be in the table.
    expect(await categories()).toHaveLength(1);
    // Done behind the screen's back through the data layer, inside act because the mounted screen
    // reacts to the change.
    await act(() => deleteMenuItem({ id: item }));
    // The same button now succeeds, with no confirmation step in between.
    fireEvent.press(screen.getByTestId(`category-delete-${id}`));
    await waitFor(async () => expect(await categories()).toEqual([]));
    expect(await screen.findByText('No categories yet')).toBeTruthy();
  });
});
