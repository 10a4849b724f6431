/*
 * Runs the recipe list inside the real inventory navigator, on data written through the same data
 * functions the app uses. Each test first creates its menu items and recipes, then opens the
 * screen from the stock dashboard, presses its way through and reads the result by testID or text.
 * Window size and language are shared state, so they are put back before every test. Ids are made
 * when the rows are created, which is why the helper hands them back by item name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createCategory } from '../../data/categoriesData';
import { createMenuItem, deleteMenuItem } from '../../data/menuItemsData';
import { saveRecipe } from '../../data/recipesData';
import { createStockItem } from '../../data/stockData';
import { i18n } from '../../i18n';
import { PHONE, TABLET, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

// One test below switches to a tablet and to Telugu; without the reset, the tests after it would
// meet other column counts and other texts.
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
});

/**
 * Goes in by the button a user would press and returns once the screen is there, though its rows
 * may still be loading.
 */
async function openRecipes() {
  renderNavigator(<InventoryNavigator />);
  fireEvent.press(await screen.findByTestId('open-recipes'));
  await screen.findByTestId('recipe-manager');
}

/** Menu items by name; each given a recipe of that many lines. */
async function menu(recipes: Record<string, number>) {
  const cat = await createCategory(null, { name: 'Meals' });
  // One stock item serves all the recipe lines. The editor test also picks it, as "Rice (kg)".
  const stock = await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 50 });
  const ids: Record<string, string> = {};
  for (const [name, lines] of Object.entries(recipes)) {
    // The price follows from the number of lines, so it tells the items apart: three lines give
    // 103, shown as ₹103.00.
    ids[name] = await createMenuItem(null, { categoryId: cat, name, price: 100 + lines });
    // Zero lines means no recipe is saved at all, not an empty one.
    if (lines > 0)
      await saveRecipe(
        ids[name],
        Array.from({ length: lines }, () => ({ stockItemId: stock, quantityUsed: 0.1 })),
      );
  }
  return ids;
}

/**
 * In the order they are rendered, so comparing with an array checks the sorting too. The prefix in
 * each id shows whether it is a tile or a row.
 */
const tileNames = () => screen.queryAllByTestId(/^recipe-(tile|row)-/).map((t) => t.props.testID as string);

describe('recipe manager', () => {
  it('lists the items with a recipe by name with their counts, leaving out deleted items, in a grid or a list', async () => {
    // Veg Pulao is created before Biryani but has to come after it. Upma has no recipe, and Curd
    // Rice has one but is deleted before the screen opens, so two of the four remain.
    const ids = await menu({ 'Veg Pulao': 3, Biryani: 1, Upma: 0, 'Curd Rice': 2 });
    await deleteMenuItem({ id: ids['Curd Rice'] });
    await openRecipes();
    await waitFor(() => expect(tileNames()).toEqual([`recipe-tile-${ids.Biryani}`, `recipe-tile-${ids['Veg Pulao']}`]));
    expect(screen.getByText('1 ingredient')).toBeTruthy();
    expect(screen.getByText('3 ingredients')).toBeTruthy();
    expect(screen.getByText('₹103.00')).toBeTruthy();
    // Two tiles fill the two columns of a phone exactly, so nothing is padded.
    expect(screen.queryAllByTestId('recipe-grid-spacer')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('recipe-layout-toggle'));
    await waitFor(() => expect(tileNames()).toEqual([`recipe-row-${ids.Biryani}`, `recipe-row-${ids['Veg Pulao']}`]));
    // A list row puts count and price into a single text, while a tile has them as two.
    expect(screen.getByText('3 ingredients · ₹103.00')).toBeTruthy();
  });

  it('fills the last grid row on a tablet, and reads in Telugu', async () => {
    setWindowSize(TABLET);
    await menu({ Biryani: 1, Pulao: 2 });
    await i18n.changeLanguage('te');
    await openRecipes();
    expect(await screen.findByText('రెసిపీలు')).toBeTruthy();
    expect(screen.getByText('1 పదార్ధం')).toBeTruthy();
    expect(screen.getByText('2 పదార్ధాలు')).toBeTruthy();
    // Two tiles in a row of five leave three places to fill.
    expect(screen.queryAllByTestId('recipe-grid-spacer')).toHaveLength(3);
  });

  it('with no menu items the add button only says to add one first', async () => {
    // No menu is created here, so there is no item a recipe could belong to.
    await openRecipes();
    expect(
      screen.getByText(
        'No recipes yet. Tap + to define one for a menu item — its stock will auto-deduct on each sale.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Recipe'));
    expect(await screen.findByText('Add a menu item first under Menu → Items.')).toBeTruthy();
    expect(screen.queryByTestId('recipe-picker')).toBeNull();
  });

  it('the add button offers the items without a recipe; the dimmed area closes it; a pick opens a new recipe', async () => {
    const ids = await menu({ Biryani: 1, Upma: 0, Idli: 0 });
    await openRecipes();
    fireEvent.press(screen.getByLabelText('Add Recipe'));
    expect(await screen.findByText('Pick a menu item')).toBeTruthy();
    expect(screen.queryByTestId(`recipe-pick-${ids.Biryani}`)).toBeNull();
    expect(screen.getByTestId(`recipe-pick-${ids.Upma}`)).toBeTruthy();
    // A press on the sheet itself must not reach the backdrop around it, so the picker has to be
    // still open afterwards.
    fireEvent.press(screen.getByTestId('recipe-picker'));
    expect(screen.getByTestId('recipe-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recipe-picker-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('recipe-picker')).toBeNull());

    fireEvent.press(screen.getByLabelText('Add Recipe'));
    fireEvent.press(await screen.findByTestId(`recipe-pick-${ids.Idli}`));
    expect(await screen.findByTestId('recipe-editor')).toBeTruthy();
    expect(screen.getByText('Edit Recipe')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Idli')).toBeTruthy());
  });

  it('when every item has a recipe the picker offers them all, and a pick opens its existing recipe', async () => {
    const ids = await menu({ Biryani: 1, Pulao: 2 });
    await openRecipes();
    fireEvent.press(screen.getByLabelText('Add Recipe'));
    expect(await screen.findByTestId(`recipe-pick-${ids.Biryani}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`recipe-pick-${ids.Pulao}`));
    await screen.findByTestId('recipe-editor');
    // Two quantity fields show that Pulao's saved lines were loaded and not a blank recipe.
    await waitFor(() => expect(screen.queryAllByTestId(/^ingredient-qty-/)).toHaveLength(2));
  });

  it('a recipe saved in the editor shows in the list when the editor closes', async () => {
    const ids = await menu({ Upma: 0 });
    await openRecipes();
    fireEvent.press(screen.getByLabelText('Add Recipe'));
    fireEvent.press(await screen.findByTestId(`recipe-pick-${ids.Upma}`));
    await screen.findByTestId('recipe-editor');
    fireEvent.press(screen.getByTestId('ingredient-add'));
    fireEvent.press(await screen.findByText('Rice (kg)'));
    fireEvent.changeText(screen.getByTestId('ingredient-qty-0'), '0.2');
    // Saving is asynchronous, so act is awaited to let the write and the updates after it settle.
    await act(async () => fireEvent.press(screen.getByTestId('recipe-save')));
    // The list was mounted under the editor all the time; the new tile shows that it follows the
    // saved data without being reopened.
    expect(await screen.findByTestId(`recipe-tile-${ids.Upma}`)).toBeTruthy();
    expect(screen.getByText('1 ingredient')).toBeTruthy();
  });
});
