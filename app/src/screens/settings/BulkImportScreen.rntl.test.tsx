/*
 * Drives the bulk import from the first tap to the rows in the database. The cloud service and the
 * pickers are scripted fakes, while matching and saving run against a database created anew for
 * each test. A test scripts the answer and the picked file first, then opens the screen, presses
 * through the steps and compares the texts, the logged requests and the stored rows. The cloud and
 * db variables are filled in beforeEach, so the helpers can be called only from inside a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { createCategory, toCategoryRow } from '../../data/categoriesData';
import { createMenuItem } from '../../data/menuItemsData';
import { createStockItem } from '../../data/stockData';
import type { Category, MenuItem, StockItem } from '../../database/models';
import { pickedDocuments, scriptDocumentPicker } from '../../platform/documentPicker.node';
import { pickerLog, resetPicker, scriptPicker } from '../../platform/imagePicker.node';
import { installFakeCloud, type CloudAnswer, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { BulkImportScreen } from './BulkImportScreen';

const Stack = createNativeStackNavigator();
let cloud: FakeCloud;
/**
 * Reassigned before each test; a copy taken while the file loads would still be undefined.
 */
let db: Database;

// The camera test compares the whole message log and others count requests, so nothing may carry
// over from an earlier test. The window size is set before anything is rendered.
beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
  resetPicker();
  scriptDocumentPicker(null);
  cloud = installFakeCloud();
});
// The arrow function reads cloud when it runs, so it restores the fake of the test that has just
// ended.
afterEach(() => cloud.restore());

/** Opens the import from a screen beneath it, so that leaving it goes back there. */
async function show() {
  const nav = renderNavigator(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={() => <Text>Settings home</Text>} />
      <Stack.Screen name="BulkImport" component={BulkImportScreen as never} />
    </Stack.Navigator>,
  );
  // The first screen has to be mounted before navigate is called, or the navigator is not ready to
  // take the call.
  await screen.findByText('Settings home');
  await act(async () => nav.navigate('BulkImport'));
}

/**
 * A reading that worked. A failed one can also arrive with status 200 and ok: false, so the body
 * tells them apart.
 */
const parsed = (items: unknown[]): CloudAnswer => ({ status: 200, body: { ok: true, items } });
/**
 * Filters afresh on each call, so it can be polled inside waitFor, and requests to other paths do
 * not disturb the counts.
 */
const parses = () => cloud.requests.filter((r) => r.path === '/api/import/parse');
/**
 * The table name and the type argument are not tied together by the compiler, so the caller has to
 * pair them correctly.
 */
const all = async <M,>(table: string) => (await db.get(table).query().fetch()) as unknown as M[];

/** Chooses the type, then a gallery picture that the service answers with `answer`. */
async function parseFromGallery(type: 'menu' | 'inventory' | 'suppliers', answer: CloudAnswer) {
  // Set before the picture is chosen, because picking a file starts the reading by itself with no
  // further press.
  cloud.answer('POST /api/import/parse', answer);
  // This test file serves as the picture: it surely exists and can be read, and its content does
  // not matter since the answer is scripted.
  scriptPicker({ picture: { uri: __filename } });
  await show();
  fireEvent.press(await screen.findByTestId(`import-type-${type}`));
  await act(async () => fireEvent.press(await screen.findByTestId('import-gallery')));
}

describe('choosing what to import', () => {
  it('keeps "customers" on the first step with a note that it comes later', async () => {
    await show();
    fireEvent.press(await screen.findByTestId('import-type-customers'));
    expect(await screen.findByText('Customer khata import is coming in a later update.')).toBeTruthy();
    // The intro title belongs to the list of types, so finding it shows that the screen did not
    // move on to the capture step.
    expect(screen.getByText('Skip 2 hours of typing')).toBeTruthy();
  });

  it('says so when the camera is refused, and reads nothing', async () => {
    scriptPicker({ cameraGranted: false });
    await show();
    fireEvent.press(await screen.findByTestId('import-type-menu'));
    await act(async () => fireEvent.press(await screen.findByText('Take a photo')));
    // Compares the whole log, so a second message or a different wording fails as well.
    expect(pickerLog.messages).toEqual([
      { title: 'Camera permission needed', message: 'Allow camera to capture your existing data.' },
    ]);
    expect(parses()).toHaveLength(0);
  });

  it('sends a picked PDF whole as Base64 with its type', async () => {
    // An empty list is a successful reading with nothing in it, which the screen has to turn into
    // a message of its own.
    cloud.answer('POST /api/import/parse', parsed([]));
    scriptDocumentPicker({ uri: __filename, name: 'stock-list.pdf', mimeType: 'application/pdf' });
    await show();
    fireEvent.press(await screen.findByTestId('import-type-inventory'));
    await act(async () => fireEvent.press(await screen.findByTestId('import-pdf')));
    expect(await screen.findByText('PDF selected')).toBeTruthy();
    expect(screen.getByText('stock-list.pdf')).toBeTruthy();
    expect(pickedDocuments).toHaveLength(1);
    // The request goes out after the file has been read, so it has to be waited for.
    await waitFor(() => expect(parses()).toHaveLength(1));
    // The image is left out of this match because its content depends on this very file; the next
    // check looks at its type.
    expect(parses()[0].body).toMatchObject({ mimeType: 'application/pdf', importType: 'inventory' });
    expect(typeof (parses()[0].body as { image: string }).image).toBe('string');
    expect(
      await screen.findByText("Couldn't find any stock items. Try a clearer photo or PDF, or reparse."),
    ).toBeTruthy();
  });

  it("shows the service's sentence when it could not read the file, and reads again on Reparse", async () => {
    await parseFromGallery('menu', {
      status: 200,
      body: { ok: false, error: 'This file is not a photo (JPEG, PNG or WebP) or a PDF' },
    });
    expect(await screen.findByText('Parse failed')).toBeTruthy();
    expect(screen.getByText('This file is not a photo (JPEG, PNG or WebP) or a PDF')).toBeTruthy();
    // Replaced before the press, so the second reading gets the new answer. No file is picked
    // again: Reparse sends the source already held, which the count of 2 requests below confirms.
    cloud.answer('POST /api/import/parse', parsed([{ name: 'Dosa', price: 80, category: null, is_veg: true }]));
    await act(async () => fireEvent.press(screen.getByText('Reparse')));
    expect(await screen.findByText('Review 1 parsed items')).toBeTruthy();
    expect(parses()).toHaveLength(2);
  });
});

describe('a menu import', () => {
  it('skips what the menu has, creates the rest with new categories after the existing ones, and leaves', async () => {
    // Sort order 4 is the highest in use, so the first new category should get 4 + 1 = 5.
    const existing = await createCategory(null, { name: 'Tiffins', sortOrder: 4 });
    await createMenuItem(null, { categoryId: existing, name: 'Masala Dosa', price: 80 });
    // The first row differs from the stored dish in case alone and still matches. 'tiffins' finds
    // 'Tiffins' in the same way, so Meals is the one new category.
    await parseFromGallery(
      'menu',
      parsed([
        { name: 'masala dosa', price: 80, category: 'Tiffins', is_veg: true },
        { name: 'Idli Vada', price: 59.5, category: 'tiffins', is_veg: true },
        { name: 'Chicken Biryani', price: 220, category: 'Meals', is_veg: false },
      ]),
    );
    expect(await screen.findByText('Review 3 parsed items')).toBeTruthy();
    expect(screen.getByText('Already in your menu — will skip')).toBeTruthy();
    // Three rows were read and the matched one starts unticked, which leaves 2.
    expect(screen.getByText('Import 2 items')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    expect(await screen.findByText('✅ Imported 2 items + 1 new category · skipped 1 existing.')).toBeTruthy();
    const items = await all<MenuItem>('menu_items');
    // The price 59.5 is stored as 60 because prices are kept in whole rupees. Sorting both columns
    // of results by name makes the check independent of the order in which the database returns
    // rows.
    expect(items.map((i) => [i.name, i.price, i.isVeg]).sort()).toEqual([
      ['Chicken Biryani', 220, false],
      ['Idli Vada', 60, true],
      ['Masala Dosa', 80, true],
    ]);
    const categories = (await all<Category>('categories')).map(toCategoryRow);
    expect(categories.find((c) => c.name === 'Meals')?.sortOrder).toBe(5);
    // The screen goes back by itself after showing its message, which can take longer than the
    // default wait of one second.
    expect(await screen.findByText('Settings home', {}, { timeout: 4000 })).toBeTruthy();
  });

  it('refuses a price that would be stored as 0 and marks the row, writing nothing', async () => {
    await parseFromGallery(
      'menu',
      parsed([
        { name: 'Toffee', price: 0.4, category: null, is_veg: true },
        { name: 'Tea', price: 15, category: null, is_veg: true },
      ]),
    );
    // 0.4 is above 0 but rounds to 0 whole rupees, which is the case roundsToZero looks for.
    expect(await screen.findByText('Price rounds to ₹0 — enter the price')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    expect(
      await screen.findByText('Fix the price of 1 item first: a price under ₹0.50 would be stored as ₹0.'),
    ).toBeTruthy();
    // Tea at 15 has a valid price and is not written either: one bad row holds back the whole
    // import.
    expect(await all('menu_items')).toHaveLength(0);

    // Index 0 is the Toffee row. A price of 5 no longer rounds to 0, so the badge goes and the
    // next save passes.
    fireEvent.changeText(screen.getAllByLabelText('Price')[0], '5');
    await waitFor(() => expect(screen.queryByText('Price rounds to ₹0 — enter the price')).toBeNull());
    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    // Exactly two rows also shows that the refused first press left nothing behind to be doubled.
    await waitFor(async () => expect(await all('menu_items')).toHaveLength(2));
  });

  it('counts a ticked matched row on the button but imports nothing for it', async () => {
    const categoryId = await createCategory(null, { name: 'Drinks' });
    await createMenuItem(null, { categoryId, name: 'Tea', price: 15 });
    await parseFromGallery('menu', parsed([{ name: 'Tea', price: 15, category: null, is_veg: true }]));
    // The single row is matched and so starts unticked, which gives a count of 0 and a disabled
    // button.
    expect(await screen.findByText('Import 0 items')).toBeTruthy();
    expect(screen.getByTestId('import-save')).toBeDisabled();
    // Ticking by hand raises the count to 1, since the button counts ticks and not matches. The
    // import then leaves the matched row out, and the table still holds one item.
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => fireEvent.press(screen.getByText('Import 1 item')));
    expect(await screen.findByText('Nothing new to import — all 1 item already exist.')).toBeTruthy();
    expect(await all('menu_items')).toHaveLength(1);
  });
});

describe('a stock import', () => {
  it('adds to an existing item or skips it by the chosen mode, and sets a category on the ticked rows', async () => {
    await createStockItem(null, { name: 'Basmati Rice', unit: 'kg', currentQty: 3 });
    await parseFromGallery(
      'inventory',
      parsed([
        { name: 'Basmati Rice', current_qty: 2, unit: 'kg', category: null },
        { name: 'Tomatoes', current_qty: 5, unit: '', category: null },
      ]),
    );
    expect(await screen.findByText('Review 2 stock items')).toBeTruthy();
    expect(screen.getByText('1 item already in your stock. For these:')).toBeTruthy();
    // The stored 3 kg plus the 2 kg that was read; this sum is shown before anything is saved.
    expect(screen.getByText('3 + 2 kg = 5 kg')).toBeTruthy();

    fireEvent.press(screen.getByText('New'));
    // The spaces around the name are deliberate input: the category is expected to be stored
    // trimmed.
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. Vegetables'), ' Vegetables ');
    fireEvent.press(screen.getByText('Add'));
    // The name should appear at least twice, once among the category choices above the list and
    // once on a row.
    await waitFor(() => expect(screen.getAllByText('Vegetables').length).toBeGreaterThanOrEqual(2));

    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    expect(await screen.findByText('✅ 1 new item · + qty added to 1 existing.')).toBeTruthy();
    const items = await all<StockItem>('stock_items');
    // The existing item gets its quantity raised and keeps its null category. The new one takes
    // the category, and its blank unit is stored as 'pcs'.
    expect(items.map((i) => [i.name, i.currentQty, i.unit, i.category]).sort()).toEqual([
      ['Basmati Rice', 5, 'kg', null],
      ['Tomatoes', 5, 'pcs', 'Vegetables'],
    ]);
  });

  it("shows the photo's unit in the sum, adds grams to kilos, and flags and skips a unit that does not convert", async () => {
    await createStockItem(null, { name: 'Rice', unit: 'kg', currentQty: 3 });
    await createStockItem(null, { name: 'Oil', unit: 'L', currentQty: 2 });
    // Both names are in lower case and still match the stored items. 500 g is 0.5 kg, giving 3.5,
    // while pieces have no conversion into litres.
    await parseFromGallery(
      'inventory',
      parsed([
        { name: 'rice', current_qty: 500, unit: 'g', category: null },
        { name: 'oil', current_qty: 4, unit: 'pcs', category: null },
      ]),
    );
    expect(await screen.findByText('3 + 500 g = 3.5 kg')).toBeTruthy();
    expect(screen.getByText('pcs cannot be added to stock kept in L — will skip')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    // Oil stays at 2 L although its row was part of the import: a unit that does not convert skips
    // that row without stopping the others.
    await waitFor(async () =>
      expect((await all<StockItem>('stock_items')).map((i) => [i.name, i.currentQty, i.unit]).sort()).toEqual([
        ['Oil', 2, 'L'],
        ['Rice', 3.5, 'kg'],
      ]),
    );
  });
});
