/*
 * Works the recipe editor through the inventory navigator on a fresh database. Tests seed menu
 * items, stock items and recipes with the data functions, open the editor from the recipe list,
 * change lines on screen and save. Two views are then compared: the quantities shown in the draft
 * and the recipe lines actually stored. That difference matters here, because much of what is
 * tested is when a draft replaces stored lines, when the editor asks first, and when nothing is
 * written at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem } from '../../data/menuItemsData';
import { saveRecipe, toRecipeLineRow } from '../../data/recipesData';
import { createStockItem } from '../../data/stockData';
import type { Recipe } from '../../database/models';
import { i18n } from '../../i18n';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

/**
 * Replaced before each test; linesOf reads through it, so it has to point at the current shop's
 * database.
 */
let db: Database;

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ db } = await freshShop());
});

/**
 * Reads all recipe lines, then keeps those of one menu item. Only stock item and quantity are
 * returned, so exact comparisons don't depend on generated ids or other columns.
 */
async function linesOf(itemId: string) {
  const all = (await db.get<Recipe>('recipes').query().fetch()).map(toRecipeLineRow);
  return all
    .filter((l) => l.menuItemId === itemId)
    .map(({ stockItemId, quantityUsed }) => ({ stockItemId, quantityUsed }));
}

/** A menu with Khichdi (its recipe: 0.25 kg rice and 0.1 kg dal) and Upma (no recipe). */
async function kitchen() {
  const cat = await createCategory(null, { name: 'Meals' });
  const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 52 });
  const dal = await createStockItem(0, { name: 'Toor Dal', unit: 'kg', costPerUnit: 140 });
  // Rava is in no recipe, which gives the tests an active item they can add as a new line.
  const rava = await createStockItem(0, { name: 'Rava', unit: 'kg', costPerUnit: 60 });
  const khichdi = await createMenuItem(null, { categoryId: cat, name: 'Khichdi', price: 120 });
  const upma = await createMenuItem(null, { categoryId: cat, name: 'Upma', price: 60 });
  await saveRecipe(khichdi, [
    { stockItemId: rice, quantityUsed: 0.25 },
    { stockItemId: dal, quantityUsed: 0.1 },
  ]);
  return { rice, dal, rava, khichdi, upma };
}

/**
 * Goes by way of the recipe list so that the editor lies on top of it; a save then returns to that
 * list, which the tests use as the sign that it is done. Without an id the editor gets no
 * parameters.
 */
async function openEditor(itemId?: string) {
  const nav = renderNavigator(<InventoryNavigator />);
  await act(async () => nav.navigate('RecipeManager'));
  await screen.findByTestId('recipe-manager');
  await act(async () => nav.navigate('EditRecipe', itemId ? { itemId } : undefined));
  await screen.findByTestId('recipe-editor');
}

/**
 * Gives the text in the fields, not numbers, in screen order. With no lines the result is an empty
 * list instead of an error.
 */
const quantities = () => screen.queryAllByTestId(/^ingredient-qty-/).map((q) => q.props.value);

describe('recipe editor', () => {
  it('opens an item’s saved lines with their units and shortest quantities, and the item’s price as plain rupees', async () => {
    const { khichdi } = await kitchen();
    await openEditor(khichdi);
    expect(screen.getByText('Edit Recipe')).toBeTruthy();
    // Sorted because the order in which saved lines are loaded is not part of what is checked.
    await waitFor(() => expect(quantities().sort()).toEqual(['0.1', '0.25']));
    expect(screen.getByText('₹120')).toBeTruthy();
    expect(screen.getAllByText('kg')).toHaveLength(2);
  });

  describe('emptying a saved recipe', () => {
    // Leaves the editor with the question open and returns the item's id, so that each test below
    // gives its own answer.
    async function blankEveryLine() {
      const { khichdi } = await kitchen();
      await openEditor(khichdi);
      await waitFor(() => expect(quantities()).toHaveLength(2));
      // Spaces and "0" both count as no quantity, so nothing would be left to save although two
      // lines are still on screen.
      fireEvent.changeText(screen.getByTestId('ingredient-qty-0'), '  ');
      fireEvent.changeText(screen.getByTestId('ingredient-qty-1'), '0');
      fireEvent.press(screen.getByTestId('recipe-save'));
      expect(await screen.findByText('Clear this recipe?')).toBeTruthy();
      // Both draft lines are empty by now, so the 2 in the question counts the lines already
      // stored.
      expect(
        screen.getByText('This will remove all 2 saved ingredient(s) from this recipe. Are you sure?'),
      ).toBeTruthy();
      return khichdi;
    }

    it('asks first; "Cancel" keeps the saved lines and the editor open', async () => {
      const khichdi = await blankEveryLine();
      fireEvent.press(screen.getByTestId('clear-cancel'));
      // That nothing happens can't be waited for, so a pause gives a mistaken removal time to
      // reach the database before it is read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(await linesOf(khichdi)).toHaveLength(2);
      expect(screen.getByTestId('recipe-editor')).toBeTruthy();
      expect(screen.getByTestId('recipe-save')).not.toBeDisabled();
    });

    it('"Clear" removes every line and goes back to the list, which no longer shows the recipe', async () => {
      const khichdi = await blankEveryLine();
      fireEvent.press(screen.getByTestId('clear-confirm'));
      // The press doesn't wait for the removal, so the database is read repeatedly until the lines
      // are gone.
      await waitFor(async () => expect(await linesOf(khichdi)).toEqual([]));
      // Khichdi had the only recipe, so the list falls back to its empty text.
      expect(
        await screen.findByText(
          'No recipes yet. Tap + to define one for a menu item — its stock will auto-deduct on each sale.',
        ),
      ).toBeTruthy();
    });
  });

  it('saves only the lines whose quantity reads as a number above 0', async () => {
    const { khichdi } = await kitchen();
    await openEditor(khichdi);
    await waitFor(() => expect(quantities()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('ingredient-add'));
    fireEvent.press(await screen.findByText('Rava (kg)'));
    // The pattern allows only digits after the prefix, which keeps the quantity fields and the add
    // button out of the count.
    const rows = screen.getAllByTestId(/^ingredient-\d+$/);
    expect(rows).toHaveLength(3);
    // Three kinds of input: " 1.5 " is read as 1.5 despite its spaces, an empty field is left out,
    // and "2x" is left out too instead of being read as 2.
    fireEvent.changeText(screen.getByTestId('ingredient-qty-0'), ' 1.5 ');
    fireEvent.changeText(screen.getByTestId('ingredient-qty-1'), '');
    fireEvent.changeText(screen.getByTestId('ingredient-qty-2'), '2x');
    fireEvent.press(screen.getByTestId('recipe-save'));
    await screen.findByTestId('recipe-manager');
    const saved = await linesOf(khichdi);
    expect(saved).toHaveLength(1);
    // Only the quantity is checked, since the test doesn't establish which ingredient stands
    // first.
    expect(saved[0].quantityUsed).toBe(1.5);
  });

  it('adding a stock item already in the recipe changes nothing', async () => {
    const { khichdi } = await kitchen();
    await openEditor(khichdi);
    await waitFor(() => expect(quantities()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('ingredient-add'));
    fireEvent.press(await screen.findByText('Rice (kg)'));
    // A short pause, so that a wrongly added third line would have time to appear before the
    // count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(quantities()).toHaveLength(2);
  });

  it('all blank on an item without saved lines goes back without asking and stores nothing', async () => {
    const { upma } = await kitchen();
    await openEditor(upma);
    await screen.findByText('No ingredients. Add one below.');
    fireEvent.press(screen.getByTestId('ingredient-add'));
    // The new line has no quantity and so counts as blank. With no stored lines to lose, saving
    // goes straight back without the question.
    fireEvent.press(await screen.findByText('Rava (kg)'));
    fireEvent.press(screen.getByTestId('recipe-save'));
    await screen.findByTestId('recipe-manager');
    expect(screen.queryByText('Clear this recipe?')).toBeNull();
    expect(await linesOf(upma)).toEqual([]);
  });

  it('a line of a stock item that is not active shows "#" and six characters of its id, without a unit, and is saved again', async () => {
    const cat = await createCategory(null, { name: 'Drinks' });
    const lassi = await createMenuItem(null, { categoryId: cat, name: 'Lassi', price: 50 });
    // An inactive item is missing from the active stock list, where the name and unit would come
    // from, so the line falls back to a piece of its id.
    const curd = await createStockItem(0, { name: 'Curd', unit: 'L', costPerUnit: 70, isActive: false });
    await saveRecipe(lassi, [{ stockItemId: curd, quantityUsed: 0.3 }]);
    await openEditor(lassi);
    expect(await screen.findByText(`#${curd.slice(0, 6)}`)).toBeTruthy();
    expect(screen.queryByText('L')).toBeNull();
    fireEvent.press(screen.getByTestId('recipe-save'));
    await screen.findByTestId('recipe-manager');
    // The line survives a save in which nothing was changed; retiring a stock item must not
    // quietly remove it from recipes.
    expect(await linesOf(lassi)).toEqual([{ stockItemId: curd, quantityUsed: 0.3 }]);
  });

  it('choosing another item replaces the draft, unsaved changes and all, by that item’s saved lines', async () => {
    const { khichdi, upma } = await kitchen();
    await openEditor(upma);
    await screen.findByText('No ingredients. Add one below.');
    fireEvent.press(screen.getByTestId('ingredient-add'));
    fireEvent.press(await screen.findByText('Rava (kg)'));
    // At this point the draft holds an unsaved Rava line, which the switch has to discard.
    fireEvent.press(screen.getByTestId('recipe-item-picker'));
    fireEvent.press(await screen.findByText('Khichdi'));
    // Exactly Khichdi's two quantities: a Rava line carried over would show up as a third value.
    await waitFor(() => expect(quantities().sort()).toEqual(['0.1', '0.25']));
    // Switching only loads; the stored recipe still has its two lines.
    expect(await linesOf(khichdi)).toHaveLength(2);
  });

  it('an item id that names no item leaves the editor without a choice, titled "Edit Recipe"; saving asks for an item', async () => {
    await kitchen();
    await openEditor('no-such-item');
    expect(screen.getByText('Edit Recipe')).toBeTruthy();
    expect(screen.getByText('Select menu item…')).toBeTruthy();
    expect(
      screen.getByText('Pick a menu item to define its recipe. Stock will auto-deduct on each sale.'),
    ).toBeTruthy();
    // With no item chosen the press brings up a message and the editor stays open, as there is
    // nothing the lines could be saved for.
    fireEvent.press(screen.getByTestId('recipe-save'));
    expect(await screen.findByText('Pick a menu item first')).toBeTruthy();
  });
});
