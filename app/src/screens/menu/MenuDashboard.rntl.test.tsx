/*
 * Drives the menu dashboard through its real navigator against a database made afresh for each
 * test, so searches, layout changes and availability writes run from the screen down to stored
 * rows. Tests seed categories and items first, then render, then wait for an item or card to
 * appear before they act, because the rows reach the screen asynchronously. Results are checked in
 * two places: on screen by testID and text, and in the database by reading the rows back. The
 * window size must be set before rendering, since it decides the number of grid columns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem, toMenuItemRow } from '../../data/menuItemsData';
import type { MenuItem } from '../../database/models';
import { PHONE, TABLET, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { MenuNavigator } from './MenuNavigator';

/**
 * Reassigned before each test; the helpers read it when called, so they see the current test's
 * database.
 */
let db: Database;

// Phone size is the default, which gives two grid columns. A test that needs the tablet sets it
// again before it renders.
beforeEach(async () => {
  setWindowSize(PHONE);
  // The outer parentheses are needed: without them the opening brace would be parsed as a block
  // and not as a destructuring assignment to the existing db.
  ({ db } = await freshShop());
});

/**
 * Reads the item from the database and not from the screen, so it shows whether a write really
 * landed. The name must exist: the ! only quiets the type checker and does not guard against a
 * missing item.
 */
async function stored(name: string) {
  const all = await db.get<MenuItem>('menu_items').query().fetch();
  return toMenuItemRow(all.find((i) => i.name === name)!);
}

/** Tiffins (Masala Dosa, Idli) and Starters (Paneer Tikka, PANEER ROLL, off). */
async function menu() {
  // The sortOrder values run on across both categories, from 0 to 3, which fixes the order that
  // the tests expect when all items are shown together.
  const tiffins = await createCategory(null, { name: 'Tiffins', sortOrder: 0 });
  const starters = await createCategory(null, { name: 'Starters', sortOrder: 1, color: '#C62828', icon: 'fire' });
  await createMenuItem(null, {
    categoryId: tiffins,
    name: 'Masala Dosa',
    nameTelugu: 'మసాలా దోస',
    price: 80,
    sortOrder: 0,
  });
  await createMenuItem(null, { categoryId: tiffins, name: 'Idli', price: 40, sortOrder: 1 });
  await createMenuItem(null, { categoryId: starters, name: 'Paneer Tikka', price: 180, sortOrder: 2 });
  // The upper-case name checks that search ignores case, and being the one unavailable item makes
  // it the subject of the badge, switch and bulk tests.
  await createMenuItem(null, {
    categoryId: starters,
    name: 'PANEER ROLL',
    price: 120,
    sortOrder: 3,
    isAvailable: false,
  });
  return { tiffins, starters };
}

/**
 * Waits for the dashboard itself, not for its items. Tests that need the rows therefore wait for
 * one of them afterwards.
 */
async function show() {
  renderNavigator(<MenuNavigator />);
  await screen.findByTestId('menu-dashboard');
}

/** The names of the items on screen, in order. */
const names = (): string[] => screen.queryAllByTestId('menu-item-name').map((el) => String(el.props.children));

describe('menu dashboard', () => {
  // "  PAN  " must give the same result as "pan", which covers both trimming and case. The Telugu
  // search finds Masala Dosa through nameTelugu, and the empty search gives back all four items.
  it.each([
    ['pan', ['Paneer Tikka', 'PANEER ROLL']],
    ['  PAN  ', ['Paneer Tikka', 'PANEER ROLL']],
    ['దోస', ['Masala Dosa']],
    ['dosa', ['Masala Dosa']],
    ['', ['Masala Dosa', 'Idli', 'Paneer Tikka', 'PANEER ROLL']],
  ])('a search for %j shows %j, by English or Telugu name, in menu order', async (search, expected) => {
    await menu();
    await show();
    // Typing starts once the unfiltered list is there, so the expected names come from filtering
    // loaded rows.
    await screen.findByText('Idli');
    fireEvent.changeText(screen.getByTestId('menu-search'), search);
    await waitFor(() => expect(names()).toEqual(expected));
  });

  // Both names holding "pan" are in Starters, so with Tiffins chosen the search finds nothing and
  // the empty text appears.
  it('searches within the chosen category, says so when nothing matches, and the clear button brings all back', async () => {
    const { tiffins } = await menu();
    await show();
    await screen.findByText('Idli');
    fireEvent.press(screen.getByTestId(`category-chip-${tiffins}`));
    fireEvent.changeText(screen.getByTestId('menu-search'), 'pan');
    expect(await screen.findByText('No items. Tap + to add a menu item.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-search-clear'));
    // Clearing resets the search text but not the category, so the two Tiffins come back and the
    // Starters stay hidden.
    await waitFor(() => expect(names()).toEqual(['Masala Dosa', 'Idli']));
    expect(screen.queryByTestId('menu-search-clear')).toBeNull();
  });

  // The spacers are the columns left over in the last row. Seven items in 2 columns leave a
  // remainder of 1, so 2 - 1 = 1 spacer; in 5 columns the remainder is 2, so 5 - 2 = 3. Six in 2
  // and ten in 5 divide evenly and need none.
  it.each([
    ['7 items on a phone', 1, PHONE, 7],
    ['7 items on a tablet', 3, TABLET, 7],
    ['6 items on a phone', 0, PHONE, 6],
    ['10 items on a tablet', 0, TABLET, 10],
  ])('a grid of %s fills its last row with %s spacer(s)', async (_, spacers, size, count) => {
    setWindowSize(size);
    const cat = await createCategory(null, { name: 'Meals' });
    for (let i = 0; i < count; i++) await createMenuItem(null, { categoryId: cat, name: `Meal ${i}`, price: 100 });
    await show();
    // The cards must all be there before the spacers are counted, as the spacers depend on the
    // number of items loaded.
    await waitFor(() => expect(screen.queryAllByTestId(/^menu-card-/)).toHaveLength(count));
    expect(screen.queryAllByTestId('menu-grid-spacer')).toHaveLength(spacers);
  });

  // Four items fill two phone columns exactly, so the grid here has no spacers either. The test
  // goes from grid to list, switches the item on, and returns to the grid to see the badge gone.
  it('the list layout has no spacers and a switch per item; the grid marks an unavailable item OFF', async () => {
    await menu();
    await show();
    const roll = await stored('PANEER ROLL');
    await screen.findByTestId(`off-badge-${roll.id}`);
    expect(screen.getByTestId(`unavailable-dot-${roll.id}`)).toBeTruthy();
    expect(screen.queryAllByTestId('menu-grid-spacer')).toHaveLength(0);
    expect(screen.queryByTestId(`availability-${roll.id}`)).toBeNull();

    fireEvent.press(screen.getByTestId('menu-layout-toggle'));
    const toggle = await screen.findByTestId(`availability-${roll.id}`);
    expect(screen.queryAllByTestId('menu-grid-spacer')).toHaveLength(0);
    // The handler is async, so act lets its write and the updates that follow settle before the
    // test goes on.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await waitFor(async () => expect((await stored('PANEER ROLL')).isAvailable).toBe(true));
    fireEvent.press(screen.getByTestId('menu-layout-toggle'));
    await screen.findByTestId(`available-dot-${roll.id}`);
    expect(screen.queryByTestId(`off-badge-${roll.id}`)).toBeNull();
  });

  // The last column is the stored availability of Masala Dosa, Idli, Paneer Tikka and PANEER ROLL,
  // in that order. With "All" chosen nothing is written and the seeded values stay. An empty
  // category still reports success, though no item changes.
  it.each([
    ['Enable all in category', 'All', 'Select a category first', [true, true, true, false]],
    ['Disable all in category', 'Starters', 'All disabled', [true, true, false, false]],
    ['Enable all in category', 'Starters', 'All enabled', [true, true, true, true]],
    ['Disable all in category', 'Empty', 'All disabled', [true, true, true, false]],
  ])('"%s" with %s chosen says %j', async (entry, chosen, said, availability) => {
    const { starters } = await menu();
    const empty = await createCategory(null, { name: 'Empty', sortOrder: 5 });
    await show();
    await screen.findByText('Idli');
    // The "All" chip uses the fixed id "all", while the others use the ids that createCategory
    // returned.
    const chip = { All: 'all', Starters: starters, Empty: empty }[chosen];
    fireEvent.press(screen.getByTestId(`category-chip-${chip}`));
    fireEvent.press(screen.getByTestId('menu-overflow'));
    fireEvent.press(await screen.findByText(entry));
    expect(await screen.findByText(said)).toBeTruthy();
    // In these cases the menu closes whether or not a category was chosen, so one of its other
    // entries must disappear.
    await waitFor(() => expect(screen.queryByText('Manage categories')).toBeNull());
    const all = await db.get<MenuItem>('menu_items').query().fetch();
    // The query asks for no order, so the rows are looked up by name instead of compared by
    // position.
    const byName = Object.fromEntries(all.map((i) => [i.name, i.isAvailable]));
    expect(['Masala Dosa', 'Idli', 'Paneer Tikka', 'PANEER ROLL'].map((n) => byName[n])).toEqual(availability);
  });

  it('"Add Item" opens a new item on the chosen category, and the managers open from the menu', async () => {
    const { starters } = await menu();
    await show();
    await screen.findByText('Idli');
    fireEvent.press(screen.getByTestId(`category-chip-${starters}`));
    fireEvent.press(screen.getByLabelText('Add Item'));
    expect(await screen.findByText('New Item')).toBeTruthy();
    // The pattern is tied to the end of the text, so other text may stand before the category
    // name.
    await waitFor(() => expect(screen.getByTestId('editor-category')).toHaveTextContent(/Starters$/));
    fireEvent.press(screen.getByTestId('editor-back'));
    // The dashboard kept its category while the editor was open.
    await waitFor(() => expect(names()).toEqual(['Paneer Tikka', 'PANEER ROLL']));
    fireEvent.press(screen.getByTestId('menu-overflow'));
    fireEvent.press(await screen.findByText('Manage add-ons'));
    expect(await screen.findByText('No add-ons yet. Tap + to add.')).toBeTruthy();
  });
});
