/*
 * Drives the add-ons screen through the real MenuNavigator and checks it from two sides: what is
 * drawn, and what the database holds. Before each test a fresh shop replaces the shared db, so
 * rows from one test don't reach the next. A test seeds rows if it needs them, opens the screen
 * with openManager, presses and types by testID, then waits for the stored rows to match. The
 * waiting matters because saving, switching and deleting run asynchronously after the press
 * returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createAddon, toAddonRow } from '../../data/addonsData';
import type { Addon } from '../../database/models';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { MenuNavigator } from './MenuNavigator';

let db: Database;

beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
});

/**
 * Sorted by name, so tests can pick rows by position whatever order the query gives.
 */
const addons = async () =>
  (await db.get<Addon>('addons').query().fetch()).map(toAddonRow).sort((a, b) => a.name.localeCompare(b.name));
/**
 * Real time spent inside act: it lets the dialog finish fading, and gives an unwanted save the
 * time to show up.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * The dashboard has to be on screen before navigate is called, as that proves the navigator is
 * mounted.
 */
async function openManager() {
  const nav = renderNavigator(<MenuNavigator />);
  await screen.findByTestId('menu-dashboard');
  await act(async () => nav.navigate('Addons'));
  await screen.findByTestId('addons-manager');
}

/**
 * Returns right after the press on Save, without waiting for the write; the caller waits for the
 * result.
 */
async function add(name: string, price: string) {
  fireEvent.press(screen.getByTestId('addon-add'));
  fireEvent.changeText(await screen.findByTestId('addon-name'), name);
  fireEvent.changeText(screen.getByTestId('addon-price'), price);
  fireEvent.press(screen.getByTestId('addon-save'));
}

describe('add-ons manager', () => {
  it.each([
    ['empty', ''],
    ['not a number', 'twenty'],
  ])('a price left %s saves 0 and shows as ₹0.00', async (_, price) => {
    await openManager();
    await add('  Extra dip  ', price);
    await waitFor(async () => expect(await addons()).toMatchObject([{ name: 'Extra dip', price: 0, isActive: true }]));
    expect(await screen.findByText('₹0.00')).toBeTruthy();
  });

  it('a blank name does nothing and keeps the dialog; two add-ons of one name are both kept', async () => {
    await openManager();
    expect(screen.getByText('No add-ons yet. Tap + to add.')).toBeTruthy();
    await add('   ', '10');
    await pause();
    expect(screen.getByText('New Add-on')).toBeTruthy();
    expect(await addons()).toEqual([]);
    // Only the name is typed again. The dialog still holds the price '10' from the refused save,
    // which is why Cheese is stored at 10.
    fireEvent.changeText(screen.getByTestId('addon-name'), 'Cheese');
    fireEvent.press(screen.getByTestId('addon-save'));
    await waitFor(async () => expect(await addons()).toHaveLength(1));
    await pause();
    await add('Cheese', '25');
    await waitFor(async () =>
      expect((await addons()).map((a) => [a.name, a.price])).toEqual([
        ['Cheese', 10],
        ['Cheese', 25],
      ]),
    );
    await waitFor(() => expect(screen.getAllByText('Cheese')).toHaveLength(2));
  });

  it('editing keeps an add-on switched off; the switch and the delete act at once', async () => {
    await createAddon(null, { name: 'Raita', price: 30, isActive: false });
    await createAddon(null, { name: 'Papad', price: 15 });
    await openManager();
    // Papad sorts before Raita, which fixes the order of this destructuring.
    const [papad, raita] = await addons();
    fireEvent.press(await screen.findByTestId(`addon-edit-${raita.id}`));
    expect(screen.getByTestId('addon-price').props.value).toBe('30');
    fireEvent.changeText(screen.getByTestId('addon-name'), 'Boondi Raita');
    fireEvent.changeText(screen.getByTestId('addon-price'), '35');
    fireEvent.press(screen.getByTestId('addon-save'));
    // The new name starts with B and so sorts ahead of Papad, hence index 0.
    await waitFor(async () =>
      expect((await addons())[0]).toMatchObject({ name: 'Boondi Raita', price: 35, isActive: false }),
    );

    await act(async () => fireEvent(screen.getByTestId(`addon-active-${papad.id}`), 'valueChange', false));
    await waitFor(async () => expect((await addons()).find((a) => a.id === papad.id)?.isActive).toBe(false));
    fireEvent.press(screen.getByTestId(`addon-delete-${papad.id}`));
    await waitFor(async () => expect((await addons()).map((a) => a.name)).toEqual(['Boondi Raita']));
    await waitFor(() => expect(screen.queryByText('Papad')).toBeNull());
  });
});
