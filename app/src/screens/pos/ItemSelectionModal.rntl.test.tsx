/*
 * Opens the options dialog for one ₹100 item through `show` and works it as a cashier would, by
 * tapping tiles and the confirm button. The checks read the displayed total and the arguments
 * given to `onConfirm`, so the price shown and the choice handed back are tested together. Other
 * tests cover the reset on reopening and the tile width on either side of the window limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AddonRow } from '../../data/addonsData';
import type { ItemVariantRow } from '../../data/itemVariantsData';
import type { MenuItemRow } from '../../data/menuItemsData';
import { setWindowSize } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { ItemSelectionModal } from './ItemSelectionModal';

/**
 * Only the fields the dialog reads are filled in; the cast covers the rest.
 */
const thali = { id: 'thali', name: 'Thali', price: 100 } as MenuItemRow;
/**
 * Full costs extra and Mini does not, so both detail texts, a price and 'Included', appear.
 */
const variants: ItemVariantRow[] = [
  { id: 'full', itemId: 'thali', name: 'Full', extraPrice: 20 },
  { id: 'mini', itemId: 'thali', name: 'Mini', extraPrice: 0 },
];
const addons: AddonRow[] = [
  { id: 'a', name: 'Papad', price: 15, isActive: true },
  { id: 'c', name: 'Pickle', price: 0, isActive: true },
];

/**
 * The defaults show sizes and add-ons together; a test passes its own lists to leave one out.
 */
function show(v = variants, a = addons) {
  const onConfirm = jest.fn();
  const view = renderWidget(
    <ItemSelectionModal visible item={thali} variants={v} addons={a} onDismiss={jest.fn()} onConfirm={onConfirm} />,
  );
  return { onConfirm, view };
}

describe('item options', () => {
  it('₹100 with a ₹20 size and add-ons of ₹15 and ₹0 comes to ₹135; add-ons come back in list order', () => {
    const { onConfirm } = show();
    expect(screen.getByText('Included')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    fireEvent.press(screen.getByTestId('variant-full'));
    // Tapped in the reverse of list order on purpose: the expected result still has Papad before
    // Pickle.
    fireEvent.press(screen.getByTestId('addon-c'));
    fireEvent.press(screen.getByTestId('addon-a'));
    expect(screen.getByTestId('choice-total').props.children).toBe('₹135.00');
    fireEvent.press(screen.getByText('Add to Order ₹135.00'));
    expect(onConfirm).toHaveBeenCalledWith(variants[0], [
      { addon_id: 'a', name: 'Papad', price: 15 },
      { addon_id: 'c', name: 'Pickle', price: 0 },
    ]);
  });

  it('a second tap on the chosen size clears it; confirming nothing hands back the plain item', () => {
    const { onConfirm } = show();
    fireEvent.press(screen.getByTestId('variant-full'));
    // The second tap takes the ₹20 off again, so the total is back at 100 and the variant is null.
    fireEvent.press(screen.getByTestId('variant-full'));
    expect(screen.getByTestId('choice-total').props.children).toBe('₹100.00');
    fireEvent.press(screen.getByText('Add to Order ₹100.00'));
    expect(onConfirm).toHaveBeenCalledWith(null, []);
  });

  it('an item with add-ons but no sizes shows only the add-ons; reopening shows nothing chosen', () => {
    const { view } = show([], addons);
    expect(screen.queryByText('CHOOSE SIZE')).toBeNull();
    expect(screen.getByText('ADD-ONS (OPTIONAL)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('addon-a'));
    // Both rerenders share these props, so between closing and reopening only `visible` changes.
    const props = { item: thali, variants: [], addons, onDismiss: jest.fn(), onConfirm: jest.fn() };
    view.rerender(<ItemSelectionModal visible={false} {...props} />);
    view.rerender(<ItemSelectionModal visible {...props} />);
    // A Papad left over from before would make this ₹115.
    expect(screen.getByTestId('choice-total').props.children).toBe('₹100.00');
  });

  // The two widths sit directly on either side of the limit, 720 being the first with the narrower
  // tiles.
  it.each([
    [719, '47%'],
    [720, '31%'],
  ])('on a window %s wide the tiles are %s wide', (width, tile) => {
    setWindowSize({ width, height: 1000 });
    show();
    expect(screen.getByTestId('tile-full').props.style).toEqual({ width: tile });
  });
});
