/*
 * Renders the item grid through `renderWidget` and checks what a cashier would see and touch:
 * fillers, taps, scaled texts, names in two languages, empty lists and rearranging. The `item`
 * factory supplies the rows, and each test overrides just the fields it is about. Font scale and
 * language live in shared stores outside the component, so they are put back after each test. The
 * pure `moveEntry` is tested directly, without simulating a drag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { MenuItemRow } from '../../data/menuItemsData';
import { i18n } from '../../i18n';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { renderWidget } from '../../test/renderWidgets';
import { ItemGrid, moveEntry } from './ItemGrid';

/**
 * The id doubles as the name, so a test can find a card by test id and by text from one word. The
 * overrides are spread last and win.
 */
const item = (id: string, fields: Partial<MenuItemRow> = {}): MenuItemRow =>
  ({
    id,
    categoryId: 'c',
    name: id,
    nameTelugu: null,
    price: 50,
    taxPercent: 5,
    itemCode: null,
    imagePath: null,
    isAvailable: true,
    isVeg: true,
    preparationTime: 0,
    costPrice: 0,
    sortOrder: 0,
    ...fields,
  }) as MenuItemRow;

const seven = Array.from({ length: 7 }, (_, i) => item('Item ' + i));

// Without this reset, a scale of 1.2 or the Telugu language would leak into the tests that follow.
afterEach(() => {
  act(() => useDisplayStore.setState({ fontScale: 1 }));
  act(() => void i18n.changeLanguage('en'));
});

describe('item grid', () => {
  // Fillers complete the last row: seven items in 2 columns need 8 cells, so 1 filler; in 5
  // columns 10 cells, so 3; in 1 column none.
  it.each([
    [2, 1],
    [5, 3],
    [1, 0],
  ])('seven items in %s columns end with %s invisible fillers that take no taps', (columns, fillers) => {
    const onPress = jest.fn();
    renderWidget(<ItemGrid items={seven} numColumns={columns} onPress={onPress} />);
    const spacers = screen.queryAllByTestId('grid-spacer');
    expect(spacers).toHaveLength(fillers);
    for (const s of spacers) expect(s.props.pointerEvents).toBe('none');
  });

  it('a tap reaches onPress also for an unavailable card, which is half transparent and says so; a long press reaches onLongPress', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const off = item('Vada', { isAvailable: false, isVeg: false });
    renderWidget(<ItemGrid items={[off]} numColumns={2} onPress={onPress} onLongPress={onLongPress} />);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    const card = screen.getByTestId('item-card-Vada');
    // The card's style is an array with conditional entries; flattening gives the values that take
    // effect.
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(0.5);
    fireEvent.press(card);
    fireEvent(card, 'longPress');
    expect(onPress).toHaveBeenCalledWith(off);
    expect(onLongPress).toHaveBeenCalledWith(off);
  });

  it('names and prices follow the font scale; an empty name without a photo shows "?"', () => {
    act(() => useDisplayStore.setState({ fontScale: 1.2 }));
    renderWidget(<ItemGrid items={[item('x', { name: '', nameTelugu: 'దోస' })]} numColumns={2} onPress={jest.fn()} />);
    expect(screen.getByText('?')).toBeTruthy();
    // Base sizes times the scale: 13 × 1.2 = 15.6 for the price, and 10 × 1.2 = 12 for the second
    // name below. Floating point makes `toBeCloseTo` necessary.
    expect(StyleSheet.flatten(screen.getByText('₹50.00').props.style).fontSize).toBeCloseTo(15.6);
    expect(StyleSheet.flatten(screen.getByText('దోస').props.style).fontSize).toBeCloseTo(12);
  });

  it('in Telugu an item with a blank Telugu name shows its English name alone', async () => {
    await act(() => i18n.changeLanguage('te'));
    renderWidget(
      <ItemGrid
        items={[item('Idli', { nameTelugu: '  ' }), item('Dosa', { nameTelugu: 'దోస' })]}
        numColumns={2}
        onPress={jest.fn()}
      />,
    );
    // Exactly one match shows that the blank Telugu name did not produce a second line repeating
    // the English one.
    expect(screen.getAllByText(/Idli/)).toHaveLength(1);
    expect(screen.getByText('దోస')).toBeTruthy();
    expect(screen.getByText('Dosa')).toBeTruthy();
  });

  it('empty lists have their own texts', () => {
    const view = renderWidget(<ItemGrid items={[]} numColumns={2} onPress={jest.fn()} />);
    expect(screen.getByText('No menu items. Add items in the Menu tab.')).toBeTruthy();
    view.rerender(<ItemGrid items={[]} numColumns={2} onPress={jest.fn()} rearranging />);
    expect(screen.getByText('No menu items to rearrange.')).toBeTruthy();
  });

  it('rearranging: taps do nothing, a new list from the screen replaces the working order', () => {
    const onPress = jest.fn();
    const view = renderWidget(<ItemGrid items={seven.slice(0, 3)} numColumns={2} onPress={onPress} rearranging />);
    fireEvent.press(screen.getByTestId('reorder-row-Item 0'));
    expect(onPress).not.toHaveBeenCalled();
    // Leaves out 'Item 1' and turns the order round, so the old working order could not pass by
    // chance.
    view.rerender(<ItemGrid items={[seven[2], seven[0]]} numColumns={2} onPress={onPress} rearranging />);
    expect(screen.queryAllByTestId(/^reorder-row-/).map((r) => r.props.testID)).toEqual([
      'reorder-row-Item 2',
      'reorder-row-Item 0',
    ]);
    expect(moveEntry(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    // A target before the start is clamped to index 0.
    expect(moveEntry(['a', 'b', 'c'], 2, -5)).toEqual(['c', 'a', 'b']);
  });
});
