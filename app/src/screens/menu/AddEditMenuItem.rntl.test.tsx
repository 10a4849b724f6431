/*
 * Drives the menu item editor as a user would, by typing and pressing in the rendered menu
 * navigator, and then reads the local database to see what was stored. Each test starts from a
 * fresh shop on a phone-sized window, with a fake cloud for uploads and a scripted picture picker.
 * The usual path is to create the data, open the editor from the dashboard, change fields, press
 * save and wait for the dashboard before reading rows. That wait matters because pressing save
 * does not wait for the write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { createCategory } from '../../data/categoriesData';
import { replaceVariantsForItem } from '../../data/itemVariantsData';
import { createMenuItem, toMenuItemRow, type MenuItemInput } from '../../data/menuItemsData';
import { saveRecipe } from '../../data/recipesData';
import { createStockItem, updateStockItem } from '../../data/stockData';
import type { ItemVariant, MenuItem } from '../../database/models';
import { setBuildSetting } from '../../platform/buildSettings.node';
import { resetPicker, scriptPicker } from '../../platform/imagePicker.node';
import { clearSuggestionCache } from '../../services/teluguTransliteration';
import { colors } from '../../theme';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { MenuNavigator } from './MenuNavigator';

/**
 * The folder and picture are made once for the whole run, while db and cloud are replaced before
 * each test. Helpers read these variables when called, so they work on the current test's database
 * and cloud.
 */
let db: Database;
let folder: string;
let picture: string;
let cloud: FakeCloud;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'editor-photos-'));
  picture = join(folder, 'dosa.jpg');
  writeFileSync(picture, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  setWindowSize(PHONE);
  resetPicker();
  cloud = installFakeCloud();
  ({ db } = await freshShop());
});
// Takes the fake cloud away after each test, including a failed one, so its scripted answers do
// not reach the next.
afterEach(() => cloud.restore());

/** The cloud service's answer to the photo upload, given when `release` is called (at once unless held). */
function answerUpload(status: number, body: unknown, hold = false) {
  // Starts as a function that does nothing, so releasing an answer that was not held is harmless.
  // With hold, the promise's executor runs at once and puts its resolve here; a release made
  // before the request arrives therefore still counts.
  let release = () => {};
  const released = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  cloud.answer('POST /api/upload/menu-photo', async () => {
    await released;
    return { status, body };
  });
  return { release: () => release() };
}

async function items() {
  return (await db.get<MenuItem>('menu_items').query().fetch()).map(toMenuItemRow);
}

/**
 * Matches the stored name exactly, so finding 'Idli' after typing '  Idli  ' also shows that the
 * name was trimmed. For a name that is not stored the result is undefined despite the type, and
 * the caller's assertion then fails.
 */
async function item(name: string) {
  return (await items()).find((i) => i.name === name)!;
}

/**
 * Waits for the dashboard before navigating, so the navigator is mounted and the editor opens on
 * top of it. Without params the editor starts as a new item.
 */
async function openEditor(params?: { itemId?: string; categoryId?: string }) {
  const nav = renderNavigator(<MenuNavigator />);
  await screen.findByTestId('menu-dashboard');
  await act(async () => nav.navigate('AddEditMenuItem', params));
  await screen.findByTestId('menu-item-editor');
  return nav;
}

/**
 * Stores an item and opens it. The price defaults to 100 and can be overridden by the input;
 * categoryId comes after the spread so that an undefined one in the input cannot replace the
 * 'Mains' category. The wait for the name ensures that tests act on a filled form and not on one
 * still loading.
 */
async function storedItem(input: Partial<MenuItemInput> & { name: string }) {
  const categoryId = input.categoryId ?? (await createCategory(null, { name: 'Mains' }));
  const id = await createMenuItem(null, { price: 100, ...input, categoryId });
  await openEditor({ itemId: id });
  await waitFor(() => expect(screen.getByTestId('editor-name').props.value).toBe(input.name));
  return id;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The style prop may be an array or nested, so it is flattened before the colour is read.
 */
const previewColor = () => StyleSheet.flatten(screen.getByTestId('preview-profit').props.style).color;
const slabChecked = (slab: number) => screen.getByTestId(`gst-${slab}`).props.accessibilityState?.checked === true;

/**
 * Only presses the button. Awaiting this does not wait for the database write, so callers must go
 * on to wait for the dashboard or for a message.
 */
async function save() {
  fireEvent.press(screen.getByTestId('editor-save'));
}

describe('saving checks', () => {
  // Each row breaks one field and leaves the other valid. Three spaces count as a blank name, and
  // '12abc' must be refused as a whole, where parseFloat would accept it as 12.
  it.each([
    ['a blank name', 'Name required', '   ', '10'],
    ['a price of 12abc', 'Invalid price', 'Vada', '12abc'],
    ['a price of -5', 'Invalid price', 'Vada', '-5'],
  ])('%s says %j and writes nothing', async (_, said, name, price) => {
    // With a category in place, a missing one cannot be what stops the save.
    await createCategory(null, { name: 'Tiffins' });
    await openEditor();
    type('editor-name', name);
    type('editor-price', price);
    await save();
    expect(await screen.findByText(said)).toBeTruthy();
    expect(await items()).toEqual([]);
  });

  it('with no categories says "Select a category"; a category made from the editor is chosen and the save goes through', async () => {
    // The id passed in names no category, and the shop has none, so the field must stay on its
    // prompt instead of holding a dead id.
    await openEditor({ categoryId: 'no-such-category' });
    type('editor-name', 'Filter Coffee');
    await save();
    expect(await screen.findByText('Select a category')).toBeTruthy();
    // The pattern is tied to the end of the text only, so whatever the field shows before its
    // value does not matter.
    expect(screen.getByTestId('editor-category')).toHaveTextContent(/Select category$/);

    fireEvent.press(screen.getByTestId('editor-category'));
    fireEvent.press(await screen.findByText('+ New category'));
    type('new-category-name', '  Drinks  ');
    fireEvent.press(screen.getByTestId('new-category-save'));
    // The new category must be chosen in the form before the second save; otherwise that save
    // could meet the same check again.
    await waitFor(() => expect(screen.getByTestId('editor-category')).toHaveTextContent(/Drinks$/));
    await save();
    await screen.findByTestId('menu-dashboard');
    const coffee = await item('Filter Coffee');
    // This collection is read without a model type, hence the cast. Only one category was made in
    // this test, so the first row is it.
    const drinks = (await db.get('categories').query().fetch())[0] as unknown as {
      id: string;
      name: string;
      color: string;
    };
    expect([drinks.name, drinks.color, coffee.categoryId]).toEqual(['Drinks', '#1B5E20', drinks.id]);
  });

  it('an empty price saves 0; a new item starts on GST 5, veg and available', async () => {
    await createCategory(null, { name: 'Tiffins' });
    // No category is picked here, yet the save succeeds: a new item takes the existing one by
    // itself. An empty price is accepted as 0, unlike text that is not a number.
    await openEditor();
    expect(slabChecked(5)).toBe(true);
    type('editor-name', '  Idli  ');
    await save();
    await screen.findByTestId('menu-dashboard');
    expect(await item('Idli')).toMatchObject({
      price: 0,
      taxPercent: 5,
      isVeg: true,
      isAvailable: true,
      costSource: 'manual',
      nameTelugu: null,
    });
  });
});

describe('cost and profit preview', () => {
  // At price 120 and cost 75 the profit is 45, and 45 / 120 = 37.5%, shown as 38%. At cost 112.5
  // on a price of 100 it is -12.5%, shown as -12%. With a price of 0 or none there is nothing to
  // divide by, so the percentage is left out. A profit of exactly 0 keeps the green colour; only a
  // loss takes the error colour.
  it.each([
    ['120', '75', '₹75.00', '₹45.00  (38%)', '#16A34A'],
    ['0', '0', '₹0.00', '₹0.00', '#16A34A'],
    ['100', '112.5', '₹112.50', '₹-12.50  (-12%)', colors.error],
    ['', '20', '₹20.00', '₹-20.00', colors.error],
  ])('price %j and manual cost %j show %s and %s', async (price, cost, costText, profitText, color) => {
    await createCategory(null, { name: 'Mains' });
    await openEditor();
    type('editor-price', price);
    type('editor-manual-cost', cost);
    expect(screen.getByTestId('preview-cost')).toHaveTextContent(costText);
    expect(screen.getByTestId('preview-profit')).toHaveTextContent(profitText);
    expect(previewColor()).toBe(color);
  });

  it('keeps only digits and "." in the manual cost', async () => {
    await createCategory(null, { name: 'Mains' });
    await openEditor();
    // The currency sign, the comma and the letter are dropped and the rest closes up, giving
    // 123.5.
    type('editor-manual-cost', '₹1,2a3.5');
    expect(screen.getByTestId('editor-manual-cost').props.value).toBe('123.5');
  });

  it('linked stock: 2 units at ₹40 preview ₹80.00, save as linked and reopen so; emptied units count 1', async () => {
    const paneer = await createStockItem(0, { name: 'Paneer', unit: 'kg', costPerUnit: 40 });
    await createCategory(null, { name: 'Starters' });
    await openEditor();
    type('editor-name', 'Paneer Tikka');
    type('editor-price', '120');
    fireEvent.press(screen.getByTestId('cost-mode-linked'));
    expect(screen.getByTestId('editor-linked-stock')).toHaveTextContent(/Pick stock item$/);
    fireEvent.press(screen.getByTestId('editor-linked-stock'));
    fireEvent.press(await screen.findByText('Paneer (₹40/kg)'));
    type('editor-linked-units', '2');
    // 2 units at ₹40 cost ₹80, which leaves ₹40 of the ₹120 price, or 33.3%, shown as 33%.
    expect(screen.getByTestId('preview-cost')).toHaveTextContent('₹80.00');
    expect(screen.getByTestId('preview-profit')).toHaveTextContent('₹40.00  (33%)');
    await save();
    await screen.findByTestId('menu-dashboard');
    const saved = await item('Paneer Tikka');
    // The link and the units are what is stored. The item's own costPrice stays 0, since the cost
    // is worked out from the stock item.
    expect(saved).toMatchObject({ costSource: 'linked', linkedStockItemId: paneer, linkedStockQty: 2, costPrice: 0 });

    // Opens the saved item again from the dashboard, so the fields below are filled from storage
    // and not left over from the first visit.
    fireEvent.press(await screen.findByText('Paneer Tikka'));
    await waitFor(() => expect(screen.getByTestId('editor-linked-stock')).toHaveTextContent(/Paneer$/));
    expect(screen.getByTestId('editor-linked-units').props.value).toBe('2');
    // Emptied units count as 1, so the preview falls to 1 × ₹40. The same 1 is written by the save
    // further down, not 0 or null.
    type('editor-linked-units', '');
    expect(screen.getByTestId('preview-cost')).toHaveTextContent('₹40.00');
    // The cost follows the stock item's cost per unit.
    await act(() => updateStockItem({ id: paneer }, { name: 'Paneer', unit: 'kg', costPerUnit: 50 }));
    // The editor stays open while the stock item changes, so this shows that the preview follows
    // the stored cost without a reload.
    await waitFor(() => expect(screen.getByTestId('preview-cost')).toHaveTextContent('₹50.00'));
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await item('Paneer Tikka')).linkedStockQty).toBe(1);
  });

  it('switching a linked item to manual keeps its stock item and units stored', async () => {
    const paneer = await createStockItem(0, { name: 'Paneer', unit: 'kg', costPerUnit: 40 });
    await storedItem({ name: 'Paneer Roll', costSource: 'linked', linkedStockItemId: paneer, linkedStockQty: 3 });
    // Changing the mode changes which source counts, not the linked fields. The 55 goes to
    // costPrice, while the stock item and its 3 units remain for a later switch back.
    fireEvent.press(screen.getByTestId('cost-mode-manual'));
    type('editor-manual-cost', '55');
    await save();
    await screen.findByTestId('menu-dashboard');
    expect(await item('Paneer Roll')).toMatchObject({
      costSource: 'manual',
      costPrice: 55,
      linkedStockItemId: paneer,
      linkedStockQty: 3,
    });
  });

  it('recipe mode sums the recipe at the active stock items’ costs and saves a cost price of 0', async () => {
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 37.5 });
    const dal = await createStockItem(0, { name: 'Dal', unit: 'kg', costPerUnit: 30 });
    const gone = await createStockItem(0, { name: 'Ghee', unit: 'kg', costPerUnit: 600, isActive: false });
    const cat = await createCategory(null, { name: 'Meals' });
    // Starts with a manual cost of 20, so the 0 expected at the end shows that saving in recipe
    // mode clears it.
    const id = await createMenuItem(null, { categoryId: cat, name: 'Khichdi', price: 60, costPrice: 20 });
    await saveRecipe(id, [
      { stockItemId: rice, quantityUsed: 0.25 },
      { stockItemId: dal, quantityUsed: 0.1 },
      { stockItemId: gone, quantityUsed: 0.01 },
    ]);
    await openEditor({ itemId: id });
    await waitFor(() => expect(screen.getByTestId('editor-name').props.value).toBe('Khichdi'));
    fireEvent.press(screen.getByTestId('cost-mode-recipe'));
    expect(await screen.findByText(/recipe ingredients \(3 so far\)/)).toBeTruthy();
    // Rice gives 0.25 × 37.5 = 9.375 and dal 0.1 × 30 = 3, together 12.375, shown as ₹12.38. The
    // inactive ghee would add 0.01 × 600 = 6, so it is left out of the sum although the ingredient
    // count above still includes it.
    expect(screen.getByTestId('preview-cost')).toHaveTextContent('₹12.38');
    await save();
    await screen.findByTestId('menu-dashboard');
    expect(await item('Khichdi')).toMatchObject({ costSource: 'recipe', costPrice: 0 });
  });
});

describe('GST slab', () => {
  it('a stored rate outside the slabs shows none chosen and is saved unchanged; a tapped slab is saved', async () => {
    const id = await storedItem({ name: 'Beer', taxPercent: 28 });
    // None of the four slabs may light up for 28: marking the nearest one would suggest a rate the
    // item does not have.
    expect([0, 5, 12, 18].map(slabChecked)).toEqual([false, false, false, false]);
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await item('Beer')).taxPercent).toBe(28);

    fireEvent.press(await screen.findByText('Beer'));
    await waitFor(() => expect(screen.getByTestId('editor-name').props.value).toBe('Beer'));
    fireEvent.press(screen.getByTestId('gst-12'));
    expect(slabChecked(12)).toBe(true);
    await save();
    await screen.findByTestId('menu-dashboard');
    // Looks the item up by its original id, which shows that the second save updated the same row
    // instead of adding another.
    expect((await db.get<MenuItem>('menu_items').find(id)).taxPercent).toBe(12);
  });
});

describe('photo', () => {
  it('a failed upload keeps the photo the item had and says why; saving keeps it stored', async () => {
    await storedItem({ name: 'Dosa', imagePath: 'https://cloud.example/api/upload/menu-photo/old.jpg' });
    scriptPicker({ source: 'gallery', picture: { uri: picture } });
    // The error text in the body is what the user must see, after the words 'Upload failed: '.
    answerUpload(400, { error: 'The file is not a PNG, JPEG or WebP picture' });
    fireEvent.press(screen.getByTestId('editor-add-photo'));
    expect(await screen.findByText('Upload failed: The file is not a PNG, JPEG or WebP picture')).toBeTruthy();
    // The picked picture can stand in the preview during the upload, so the test waits for the old
    // address to return after the failure.
    await waitFor(() =>
      expect(screen.getByTestId('editor-photo').props.source).toEqual({
        uri: 'https://cloud.example/api/upload/menu-photo/old.jpg',
      }),
    );
    expect(screen.getByTestId('editor-add-photo')).toHaveTextContent(/Replace$/);
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await item('Dosa')).imagePath).toBe('https://cloud.example/api/upload/menu-photo/old.jpg');
  });

  it('shows the picked picture while it uploads with the save held back, then keeps the returned address', async () => {
    await storedItem({ name: 'Dosa' });
    scriptPicker({ source: 'camera', picture: { uri: picture } });
    // The answer is held, which keeps the upload under way long enough to look at the screen in
    // that state.
    const upload = answerUpload(
      200,
      { ok: true, url: 'https://cloud.example/api/upload/menu-photo/new.jpg', path: 'uploads/x/new.jpg' },
      true,
    );
    fireEvent.press(screen.getByTestId('editor-add-photo'));
    expect(await screen.findByText('Uploading photo…')).toBeTruthy();
    // A save at this point would have no returned address to store, so the button must stay
    // disabled until the upload ends.
    expect(screen.getByTestId('editor-save')).toBeDisabled();
    // Until the answer comes, the preview shows the local file itself.
    await waitFor(() => expect(screen.getByTestId('editor-photo').props.source).toEqual({ uri: picture }));
    // Released inside act, so that the state changes set off by the answer are applied before the
    // test goes on.
    await act(async () => upload.release());
    await waitFor(() => expect(screen.getByTestId('editor-save')).toHaveTextContent(/Update$/));
    await save();
    await screen.findByTestId('menu-dashboard');
    // The answer carries both a url and a path; the url is the one stored.
    expect((await item('Dosa')).imagePath).toBe('https://cloud.example/api/upload/menu-photo/new.jpg');
  });

  it('"Remove" clears the photo and the save clears the stored one; cancelling the picker changes nothing', async () => {
    await storedItem({ name: 'Dosa', imagePath: 'https://cloud.example/api/upload/menu-photo/old.jpg' });
    // A null source scripts a picker closed without a choice. No upload answer is set up, as none
    // should be asked for.
    scriptPicker({ source: null });
    fireEvent.press(screen.getByTestId('editor-add-photo'));
    await waitFor(() => expect(screen.getByTestId('editor-add-photo')).toHaveTextContent(/Replace$/));
    fireEvent.press(screen.getByTestId('editor-remove-photo'));
    // With no photo the preview falls back to the first letter of the name, D for Dosa.
    expect(screen.getByTestId('editor-photo-placeholder')).toHaveTextContent('D');
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await item('Dosa')).imagePath).toBeNull();
  });
});

describe('variants and add-ons', () => {
  // Returns the ids along with the values, so a comparison can tell rows that were kept from rows
  // deleted and written again with the same content.
  const variantsOf = async (itemId: string) =>
    (await db.get<ItemVariant>('item_variants').query().fetch())
      .filter((v) => v.itemId === itemId)
      .map((v) => ({ id: v.id, name: v.name, extraPrice: v.extraPrice }));

  it('saving without touching the variants keeps their rows and ids', async () => {
    const cat = await createCategory(null, { name: 'Drinks' });
    const id = await createMenuItem(null, { categoryId: cat, name: 'Lassi', price: 60 });
    await replaceVariantsForItem(id, [
      { name: 'Small', extraPrice: 0 },
      { name: 'Large', extraPrice: 30 },
    ]);
    const before = await variantsOf(id);
    await openEditor({ itemId: id });
    await waitFor(() => expect(screen.queryByTestId('variant-name-1')).toBeTruthy());
    // An extra price of 0 is shown as an empty field, not as '0'. The rows are sorted before
    // comparing, so the test does not depend on the order in which the form lists them.
    const shown = [0, 1].map((i) => [
      screen.getByTestId(`variant-name-${i}`).props.value,
      screen.getByTestId(`variant-extra-${i}`).props.value,
    ]);
    expect(shown.sort()).toEqual([
      ['Large', '30'],
      ['Small', ''],
    ]);
    // Changes the price so that the save has something to write, while the variants stay
    // untouched.
    type('editor-price', '65');
    await save();
    await screen.findByTestId('menu-dashboard');
    expect(await variantsOf(id)).toEqual(before);
  });

  it('rows with a blank name vanish, an extra price that is not a number is 0, and the chosen add-ons are linked', async () => {
    const cat = await createCategory(null, { name: 'Pizza' });
    const id = await createMenuItem(null, { categoryId: cat, name: 'Margherita', price: 250 });
    // WatermelonDB allows changes only inside a write block. The add-on is created directly in its
    // collection, with its fields assigned onto the untyped record.
    await db.write(() =>
      db
        .get('addons')
        .create((a) =>
          Object.assign(a, { accountId: 'acc-1', shopId: 's', name: 'Extra cheese', price: 20, isActive: true }),
        ),
    );
    await openEditor({ itemId: id });
    // The first press waits for the variants part to appear; the second can then find the button
    // at once. Together they give rows 0 and 1.
    fireEvent.press(await screen.findByTestId('variant-add'));
    fireEvent.press(screen.getByTestId('variant-add'));
    type('variant-name-0', ' Medium ');
    // 'forty' becomes 0 instead of stopping the save, which is more lenient than the item's own
    // price. Row 1 has a valid extra price but a blank name, and the name decides: the row is
    // dropped.
    type('variant-extra-0', 'forty');
    type('variant-name-1', '   ');
    type('variant-extra-1', '10');
    fireEvent.press(screen.getByText('Extra cheese +₹20'));
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await variantsOf(id)).map(({ name, extraPrice }) => ({ name, extraPrice }))).toEqual([
      { name: 'Medium', extraPrice: 0 },
    ]);
    const links = await db.get('item_addons').query().fetch();
    // The list must hold exactly one link, pointing at this item.
    expect(links.map((l) => (l as unknown as { itemId: string }).itemId)).toEqual([id]);
  });

  it('an id naming no item edits an empty form, without variant, add-on or delete parts, whose save creates the item', async () => {
    await createCategory(null, { name: 'Tiffins' });
    await openEditor({ itemId: 'no-such-item' });
    // The title and the 'Update' label follow from an id having been passed, while the variants,
    // add-ons and delete parts need an item that was really found.
    expect(screen.getByText('Edit Item')).toBeTruthy();
    expect(screen.getByText('Save this item first, then re-open it to add Variants and Add-ons.')).toBeTruthy();
    expect(screen.queryByTestId('variants-card')).toBeNull();
    expect(screen.queryByTestId('editor-delete')).toBeNull();
    expect(screen.getByTestId('editor-save')).toHaveTextContent(/Update$/);
    type('editor-name', 'Pongal');
    await save();
    // The shop has a category, but unlike a plain new item this form does not take it by itself,
    // so it has to be picked before the save goes through.
    expect(await screen.findByText('Select a category')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-category'));
    fireEvent.press(await screen.findByText('Tiffins'));
    await save();
    await screen.findByTestId('menu-dashboard');
    expect((await items()).map((i) => i.name)).toEqual(['Pongal']);
  });
});

describe('Telugu name suggestions', () => {
  // The real fetch is kept here and put back after each test. The suggestion cache is emptied too,
  // because a remembered answer would keep a later test from sending its request.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    setBuildSetting('transliterationUrl', null);
    clearSuggestionCache();
  });

  it('follow the English name; a tapped one fills the Telugu name; typing Telugu hides them for the visit', async () => {
    setBuildSetting('transliterationUrl', 'https://transliterate.example/request');
    const asked: string[] = [];
    // Stands in for the suggestion service and records each text asked for. Names starting with
    // 'upma' get two suggestions and all others get one, so the screen shows which name was
    // answered.
    global.fetch = jest.fn(async (url: string) => {
      const text = new URL(url).searchParams.get('text') ?? '';
      asked.push(text);
      const suggestions = text.toLowerCase().startsWith('upma') ? ['ఉప్మా', 'ఉప్మ'] : ['పెసరట్టు'];
      return { ok: true, status: 200, text: async () => JSON.stringify(['SUCCESS', [[text, suggestions]]]) };
    }) as unknown as typeof fetch;
    await createCategory(null, { name: 'Tiffins' });
    await openEditor();
    type('editor-name', 'Upma');
    // The longer timeout leaves room for a pause between typing and the request, on top of the
    // answer itself.
    fireEvent.press(await screen.findByText('ఉప్మా', {}, { timeout: 3000 }));
    expect(screen.getByTestId('editor-name-telugu').props.value).toBe('ఉప్మా');
    expect(screen.queryByTestId('telugu-suggestions')).toBeNull();

    type('editor-name', 'Pesarattu');
    expect(await screen.findByText('పెసరట్టు', {}, { timeout: 3000 })).toBeTruthy();
    // Typing in the Telugu field ends the suggestions for the visit, unlike tapping one, after
    // which a changed English name brought new ones.
    type('editor-name-telugu', 'పె');
    expect(screen.queryByTestId('telugu-suggestions')).toBeNull();
    type('editor-name', 'Pesarattu Upma');
    // Waits in real time, so that a delayed request would have had a chance to go out. Checking at
    // once could pass merely because nothing had been sent yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByTestId('telugu-suggestions')).toBeNull();
    // The last name is missing from the list: the suggestions are not just hidden, they are no
    // longer asked for.
    expect(asked).toEqual(['Upma', 'Pesarattu']);
  });
});

describe('delete', () => {
  it('asks first; "Delete" removes the item and goes back', async () => {
    await storedItem({ name: 'Vada' });
    fireEvent.press(screen.getByTestId('editor-delete'));
    expect(
      await screen.findByText(
        'This item will be permanently deleted and removed from the POS. Past orders that included this item are not affected.',
      ),
    ).toBeTruthy();
    // The first press only opens the question; the item is removed by this second one.
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await screen.findByTestId('menu-dashboard');
    // A WatermelonDB query leaves out records marked as deleted, so an empty list means the item
    // is gone from the menu, whether its row was marked or erased.
    expect(await items()).toEqual([]);
  });
});
