/*
 * Drives the inventory dashboard through its real navigator against a freshly set up shop, with
 * notifications replaced by a recording fake. Each test first creates its items, then opens the
 * screen and reads cards, pills, banner and scheduled notifications by test id or text. Stock
 * movements made while the screen is open check that changes in the data reach it. Window size,
 * language, view mode and recorded notifications are shared state, so they are put back before
 * every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { adjustStock, createStockItem, type StockItemInput } from '../../data/stockData';
import { i18n } from '../../i18n';
import { fakeNotifications, resetFakeNotifications } from '../../platform/notifications.node';
import { useViewModeStore } from '../../stores/useViewModeStore';
import { PHONE, TABLET, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

// Undoes what earlier tests leave behind: one switches to a tablet window and list mode, another
// to Telugu. The stores and the fake live at module level, so without this the results would
// depend on the order of the tests.
beforeEach(async () => {
  setWindowSize(PHONE);
  resetFakeNotifications();
  await i18n.changeLanguage('en');
  await useViewModeStore.getState().setMode('inventory', 'tile');
  await freshShop();
});

/**
 * Creates the items one after another and returns their ids by name. The object's keys are the
 * names, so a name can appear once per call.
 */
async function stock(items: Record<string, Partial<StockItemInput>>): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const [name, fields] of Object.entries(items)) {
    // The given fields are spread last and override the defaults. With 10 on hand and a minimum of
    // 2, an item created from an empty object counts as OK.
    ids[name] = await createStockItem(0, { name, unit: 'kg', currentQty: 10, minQty: 2, ...fields });
  }
  return ids;
}

/**
 * Waits for the screen, not for its items. Tests that read cards straight away therefore wrap
 * their first look in waitFor.
 */
async function openDashboard() {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  return ref;
}

/**
 * Strips the prefix "stock-card-", which is 11 characters long, leaving the item id. The ids come
 * in drawing order, so comparing the whole array also checks sorting, and with no cards the result
 * is an empty array.
 */
const cardIds = () => screen.queryAllByTestId(/^stock-card-/).map((c) => String(c.props.testID).slice(11));
const pill = (id: string) => screen.getByTestId(id);

describe('stock dashboard', () => {
  it('shows the items by name with their status, the three counts, and the low-stock banner until dismissed', async () => {
    // Covers the edges: Rice sits exactly at its minimum and is Low, while Milk at 0 with a
    // minimum of 0 is Out. Jaggery is inactive, so it is missing from the cards and from the total
    // of 3.
    const ids = await stock({
      Rice: { currentQty: 2, minQty: 2 },
      Milk: { currentQty: 0, minQty: 0, unit: 'L' },
      Dal: {},
      Jaggery: { currentQty: 0, minQty: 5, isActive: false },
    });
    await openDashboard();
    await waitFor(() => expect(cardIds()).toEqual([ids.Dal, ids.Milk, ids.Rice]));
    expect(within(pill('stat-total')).getByText('3')).toBeTruthy();
    expect(within(pill('stat-low')).getByText('1')).toBeTruthy();
    expect(within(pill('stat-out')).getByText('1')).toBeTruthy();
    expect(screen.getByTestId(`stock-badge-${ids.Rice}`).props.children).toBe('Low');
    expect(screen.getByTestId(`stock-badge-${ids.Milk}`).props.children).toBe('Out');
    expect(screen.getByTestId(`stock-badge-${ids.Dal}`).props.children).toBe('OK');
    // The banner names items that are out as well as those that are low, though the Low pill
    // counts 1.
    expect(screen.getByText('⚠\uFE0F Low Stock: Milk (0L), Rice (2kg)')).toBeTruthy();

    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByTestId('low-stock-banner')).toBeNull();
  });

  it('raises one notification per kind for the items low when it opens, and none again for the same state', async () => {
    const ids = await stock({ Rice: { currentQty: 1 }, Milk: { currentQty: 0 }, Dal: {} });
    await openDashboard();
    // Milk at 0 and Rice at 1, below the default minimum of 2, fall into different kinds, so two
    // notifications are expected, with the out-of-stock one first. Dal keeps its 10 and is not
    // mentioned.
    await waitFor(() =>
      expect(fakeNotifications.scheduled.map((n) => [n.title, n.body, n.channelId])).toEqual([
        ['🚫 Out of Stock', 'Milk', 'stock-alerts'],
        ['⚠\uFE0F Low Stock', 'Rice (1kg)', 'stock-alerts'],
      ]),
    );
    // A sale of Dal changes the list; only Dal is new.
    await act(() => adjustStock({ stockItemId: ids.Dal, type: 'sale', qty: 9 }));
    // Dal drops from 10 to 1 and adds a third notification whose body names Dal alone, which shows
    // that Rice and Milk are not announced again.
    await waitFor(() => expect(fakeNotifications.scheduled).toHaveLength(3));
    expect(fakeNotifications.scheduled[2].body).toBe('Dal (1kg)');
    // Rice goes from 1 to 0.5 and was already low. Waiting for the new figure in the banner proves
    // the changed list has arrived; without that wait the unchanged count of 3 could pass too
    // early.
    await act(() => adjustStock({ stockItemId: ids.Rice, type: 'sale', qty: 0.5 }));
    await waitFor(() => expect(screen.getByText(/Rice \(0\.5kg\)/)).toBeTruthy());
    expect(fakeNotifications.scheduled).toHaveLength(3);
  });

  it('a sale that takes an item low brings the banner', async () => {
    const ids = await stock({ Rice: { currentQty: 5 } });
    await openDashboard();
    await waitFor(() => expect(cardIds()).toEqual([ids.Rice]));
    expect(screen.queryByTestId('low-stock-banner')).toBeNull();
    // Selling 4 of 5 leaves 1, under the minimum of 2. The write is wrapped in act so that the
    // screen updates it sets off are processed inside the test.
    await act(() => adjustStock({ stockItemId: ids.Rice, type: 'sale', qty: 4 }));
    expect(await screen.findByText('⚠\uFE0F Low Stock: Rice (1kg)')).toBeTruthy();
    expect(screen.getByTestId(`stock-qty-${ids.Rice}`).props.children).toBe('1 kg');
  });

  it('filters by pill, category chip and search; tapping a pill again shows all', async () => {
    const ids = await stock({
      Rice: { category: 'Grains', currentQty: 1 },
      'Toor Dal': { category: 'Grains', nameTelugu: 'కంది పప్పు' },
      Milk: { category: 'Dairy', currentQty: 0 },
      Salt: {},
    });
    await openDashboard();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    expect(screen.getByText('All (4)')).toBeTruthy();
    expect(screen.getByText('Dairy (1)')).toBeTruthy();

    // The first tap narrows to Rice and the second tap on the same pill brings back all four. The
    // Total pill later clears the Out filter, so that the chip checks start from the full list.
    fireEvent.press(pill('stat-low'));
    expect(cardIds()).toEqual([ids.Rice]);
    fireEvent.press(pill('stat-low'));
    expect(cardIds()).toHaveLength(4);
    fireEvent.press(pill('stat-out'));
    expect(cardIds()).toEqual([ids.Milk]);
    fireEvent.press(pill('stat-total'));

    fireEvent.press(screen.getByText('Grains (2)'));
    expect(cardIds()).toEqual([ids.Rice, ids['Toor Dal']]);
    // Search works within the chosen category and also matches the Telugu name, so one of the two
    // Grains items is left.
    fireEvent.changeText(screen.getByTestId('stock-search'), 'కంది');
    expect(cardIds()).toEqual([ids['Toor Dal']]);
    // The search text is still in force when the category changes, so Salt is hidden and the empty
    // text shows. Clearing the search brings Salt back, which proves the category filter was kept.
    fireEvent.press(screen.getByText('Uncategorised'));
    expect(screen.getByText('No stock items yet. Tap + to add.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('stock-search'), '');
    expect(cardIds()).toEqual([ids.Salt]);
  });

  // Jaggery has 0 on hand against a minimum of 5. Once shown it counts in the Out pill, yet being
  // inactive it must cause neither banner nor notification.
  it('shows inactive items on request, marked and counted, and never in the banner', async () => {
    const ids = await stock({ Rice: {}, Jaggery: { currentQty: 0, minQty: 5, isActive: false } });
    await openDashboard();
    await waitFor(() => expect(cardIds()).toEqual([ids.Rice]));
    fireEvent.press(screen.getByTestId('stock-show-inactive'));
    await waitFor(() => expect(cardIds()).toEqual([ids.Jaggery, ids.Rice]));
    expect(screen.getByTestId(`stock-badge-${ids.Jaggery}`).props.children).toBe('INACTIVE');
    expect(within(pill('stat-out')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('low-stock-banner')).toBeNull();
    expect(fakeNotifications.scheduled).toEqual([]);
  });

  it('on a tablet draws five compact tiles a row, filling the last row; as a list two a row', async () => {
    setWindowSize(TABLET);
    await stock(Object.fromEntries(['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) => [n, {}])));
    await openDashboard();
    await waitFor(() => expect(cardIds()).toHaveLength(7));
    // Seven items in rows of five make 5 and 2, so three spacers fill the last row. In list mode,
    // rows of two make 2, 2, 2 and 1, so one spacer remains.
    expect(screen.queryAllByTestId('stock-grid-spacer')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('stock-view-mode'));
    await waitFor(() => expect(screen.queryAllByTestId('stock-grid-spacer')).toHaveLength(1));
    expect(useViewModeStore.getState().modes.inventory).toBe('list');
  });

  // Walks through four destinations in one mounted navigator. Each leg presses Back before the
  // next, and the find queries wait for the dashboard's controls to be available again.
  it('a card opens its history, the add button a new item, and the top bar the categories and adjustments', async () => {
    const ids = await stock({ Rice: {} });
    await openDashboard();
    fireEvent.press(await screen.findByTestId(`stock-card-${ids.Rice}`));
    expect(await screen.findByTestId('stock-history')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByLabelText('Add Stock'));
    expect(await screen.findByText('New Stock Item')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('open-stock-categories'));
    expect(await screen.findByTestId('stock-categories')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('open-stock-adjust'));
    expect(await screen.findByTestId('stock-adjustment')).toBeTruthy();
  });

  it('reads in Telugu', async () => {
    await stock({ Rice: { currentQty: 1 } });
    // The language is switched before the screen is drawn. The surrounding text changes, while the
    // item's stored name, number and unit stay as entered.
    await i18n.changeLanguage('te');
    await openDashboard();
    expect(await screen.findByText('⚠\uFE0F తక్కువ స్టాక్: Rice (1kg)')).toBeTruthy();
    expect(screen.getByText('ఇన్వెంటరీ')).toBeTruthy();
  });
});
