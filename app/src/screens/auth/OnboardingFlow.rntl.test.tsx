/*
 * Drives the whole set-up wizard through its buttons and fields and then checks what reached the
 * local database, the session store and the shop settings. Every test starts with a fresh
 * database, cleared stores and a sync exchange that does nothing, so the rows it counts are its
 * own. withShop puts the same shop into the database and the session, which the wizard needs
 * before "Next" works. The tests cover a repeated run, skipped steps, names that partly exist and
 * a missing shop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { Category, MenuItem, Shop, ShopSetting, StockItem } from '../../database/models';
import { setSyncExchange } from '../../database/sync';
import { setShopSetting } from '../../data/shopSettingsData';
import { posSettingsStorage } from '../../data/posSettingsData';
import { connectPosSettingsStorage, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { renderScreen, settle } from '../../test/authScreens';
import { addShop, freshDatabase } from '../../test/localDb';
import { OnboardingFlow } from './OnboardingFlow';

let db: Database;

// As at the app's start-up: the POS settings store writes to the shop settings.
connectPosSettingsStorage(posSettingsStorage);

beforeEach(() => {
  // The stores live at module level and outlast a test, so they are emptied here along with the
  // new database.
  setSyncExchange(async () => {});
  db = freshDatabase();
  useSessionStore.getState().clear();
  usePosSettingsStore.getState().reset();
});
afterEach(() => setSyncExchange(null));

/**
 * The session gets the id of the stored row, so that both describe one shop.
 */
async function withShop() {
  const shop = await addShop(db, { accountId: 'acc-1', name: 'Anna Mess' });
  useSessionStore.getState().setShop({
    id: shop.id,
    name: 'Anna Mess',
    address: null,
    phone: null,
    gst_number: null,
    logo_path: null,
    currency: '₹',
    created_at: '',
  });
  return shop;
}

const count = (table: string) => db.get(table).query().fetchCount();
/**
 * The press is wrapped in an async act so that the state updates started by the save are flushed
 * before the test goes on.
 */
const next = () => act(async () => fireEvent.press(screen.getByTestId('onboarding-next')));
/**
 * Gives undefined when the setting was never written, which differs from a stored "0".
 */
const tablesSetting = async () =>
  (await db.get<ShopSetting>('shop_settings').query().fetch()).find((s) => s.key === 'table_management_enabled')?.value;

/**
 * One full pass with the offered values, except for the stock name. It unmounts at the end, so a
 * second pass starts with fresh component state and can know of the first just through the stored
 * data.
 */
async function runThrough() {
  const onComplete = jest.fn();
  const view = renderScreen(<OnboardingFlow onComplete={onComplete} />);
  await settle();
  await next();
  await waitFor(() => expect(screen.getByText('Add your first menu item')).toBeTruthy());
  await next();
  await waitFor(() => expect(screen.getByText('Add your first stock item')).toBeTruthy());
  // The blanks are typed on purpose: the stored name has to be "milk", and the second pass has to
  // find it again.
  fireEvent.changeText(screen.getByTestId('onboarding-stock-name'), '  milk ');
  await next();
  await waitFor(() => expect(screen.getByText('All set!')).toBeTruthy());
  fireEvent.press(screen.getByTestId('onboarding-start'));
  expect(onComplete).toHaveBeenCalled();
  view.unmount();
}

it('run twice makes one category, one menu item and one stock item, and keeps table service on', async () => {
  const shop = await withShop();
  // The switch is never touched in this test, so the stored "1" has to reach it and be written
  // back unchanged.
  await setShopSetting('table_management_enabled', '1');
  await runThrough();
  await runThrough();
  expect(await count('categories')).toBe(1);
  expect(await count('menu_items')).toBe(1);
  expect(await count('stock_items')).toBe(1);
  const [item] = await db.get<MenuItem>('menu_items').query().fetch();
  const [category] = await db.get<Category>('categories').query().fetch();
  expect(item).toMatchObject({ name: 'Masala Chai', price: 20, taxPercent: 5, categoryId: category.id, isVeg: true });
  const [stock] = await db.get<StockItem>('stock_items').query().fetch();
  expect(stock).toMatchObject({ name: 'milk', unit: 'L', currentQty: 10 });
  expect(await tablesSetting()).toBe('1');
  expect((await db.get<Shop>('shops').find(shop.id)).name).toBe('Anna Mess');
});

it('saves the shop details and the switch as set, and skipping the other steps writes nothing else', async () => {
  await withShop();
  renderScreen(<OnboardingFlow onComplete={jest.fn()} />);
  await settle();
  fireEvent.changeText(screen.getByTestId('onboarding-shop-name'), '  Anna Mess Tiffins ');
  // An address of blanks has to be stored as null, not as an empty text.
  fireEvent.changeText(screen.getByTestId('onboarding-address'), '   ');
  fireEvent.changeText(screen.getByTestId('onboarding-phone'), ' 9876543210 ');
  fireEvent(screen.getByTestId('onboarding-tables'), 'valueChange', true);
  await next();
  await waitFor(() => expect(screen.getByText('Add your first menu item')).toBeTruthy());
  // Two skips lead from the menu step over the stock step to the end, and neither writes a row.
  fireEvent.press(screen.getByTestId('onboarding-skip'));
  fireEvent.press(screen.getByTestId('onboarding-skip'));
  expect(screen.getByText('All set!')).toBeTruthy();
  const [saved] = await db.get<Shop>('shops').query().fetch();
  expect(saved).toMatchObject({ name: 'Anna Mess Tiffins', address: null, phone: '9876543210' });
  expect(useSessionStore.getState().shop).toMatchObject({ name: 'Anna Mess Tiffins', phone: '9876543210' });
  expect(await tablesSetting()).toBe('1');
  expect([await count('categories'), await count('menu_items'), await count('stock_items')]).toEqual([0, 0, 0]);
});

it('a new category name with an existing item name makes the category only; a price that is no number gives 0', async () => {
  await withShop();
  renderScreen(<OnboardingFlow onComplete={jest.fn()} />);
  await settle();
  await next();
  await waitFor(() => expect(screen.getByText('Add your first menu item')).toBeTruthy());
  // The text cannot be read as a number, so the item is stored with price 0 instead of being
  // refused.
  fireEvent.changeText(screen.getByTestId('onboarding-price'), 'abc');
  await next();
  await waitFor(() => expect(screen.getByText('Add your first stock item')).toBeTruthy());
  // The wizard keeps its fields when going back, so the item name is still "Masala Chai" and just
  // the category changes.
  fireEvent.press(screen.getByText('Back'));
  fireEvent.changeText(screen.getByTestId('onboarding-category'), 'beverages');
  await next();
  await waitFor(() => expect(screen.getByText('Add your first stock item')).toBeTruthy());
  // The two names differ in letter case alone and count as two categories. The sort puts capitals
  // first, which fixes the expected order.
  expect((await db.get<Category>('categories').query().fetch()).map((c) => c.name).sort()).toEqual([
    'Beverages',
    'beverages',
  ]);
  // A single price in the list also proves that no second item was made.
  expect((await db.get<MenuItem>('menu_items').query().fetch()).map((m) => m.price)).toEqual([0]);
});

it('without a shop, and none coming from the cloud, keeps "Next" off', async () => {
  // The sync fails and no shop was added, so loading one afterwards finds nothing.
  setSyncExchange(async () => {
    throw new Error('Network Error');
  });
  renderScreen(<OnboardingFlow onComplete={jest.fn()} />);
  await settle(10);
  // The label has to be "Next" again, which shows that the button is off for want of a shop and
  // not because set-up is still running.
  expect(screen.getByText('Next')).toBeTruthy();
  expect(screen.getByTestId('onboarding-next')).toBeDisabled();
});
