/*
 * Checks the size classes, then renders the shared widgets and checks what they show and which
 * callbacks they fire. The size classes are computed directly from numbers, while the rendered
 * cases take their window from the global Dimensions, their bottom inset from a context provider
 * and their navigation from mock functions. Anything set on Dimensions outlives a test, so it is
 * put back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { AddFab } from './AddFab';
import { CustomTabBar, badgeText } from './CustomTabBar';
import { FilterChip } from './FilterChip';
import { ResponsiveContent } from './ResponsiveContent';
import { responsiveFor, useSafeBottom } from './responsive';

/** A node of the rendered tree, as the queries hand it back. */
type Node = { props: Record<string, any>; type: unknown };

describe('size classes', () => {
  // The shorter side decides the tablet class: 800 × 400 is landscape but a phone, because 400 is
  // under 600. A square window counts as portrait, since landscape needs width strictly above
  // height, so 700 × 700 gets 2 columns and 760.
  it.each([
    [599, 1000, { isTablet: false, isLandscape: false, isTabletLandscape: false, cols: 1, contentMaxWidth: 599 }],
    [600, 1000, { isTablet: true, isLandscape: false, isTabletLandscape: false, cols: 2, contentMaxWidth: 760 }],
    [1280, 800, { isTablet: true, isLandscape: true, isTabletLandscape: true, cols: 3, contentMaxWidth: 1100 }],
    [800, 400, { isTablet: false, isLandscape: true, isTabletLandscape: false, cols: 1, contentMaxWidth: 800 }],
    [700, 700, { isTablet: true, isLandscape: false, isTabletLandscape: false, cols: 2, contentMaxWidth: 760 }],
  ])('a window of %s × %s', (width, height, expected) => {
    // The whole object is compared, so a field added to the result must be added to these rows
    // too.
    expect(responsiveFor(width, height)).toEqual({ width, height, ...expected });
  });
});

describe('responsive content', () => {
  const { Dimensions } = jest.requireActual('react-native');
  const original = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: original, screen: original }));
  const columnWidth = () => {
    // The style may be one object or nested arrays; wrapping and flattening handles both, and
    // merging in order lets a later entry win, as React Native does.
    const style = [screen.getByTestId('responsive-column').props.style].flat(3);
    return Object.assign({}, ...style).maxWidth;
  };

  // Only the dashboard widens to 1100 in landscape; a form keeps 760 in both orientations.
  it.each([
    [800, 1280, 'dashboard', 760],
    [1280, 800, 'dashboard', 1100],
    [1280, 800, 'form', 760],
    [800, 1280, 'form', 760],
  ] as const)('on a %s × %s tablet a %s is at most %s wide', (width, height, variant, max) => {
    // Set before rendering, so the first render already reads this size; the scale values stay
    // those of the original window.
    Dimensions.set({ window: { ...original, width, height }, screen: { ...original, width, height } });
    render(
      <ResponsiveContent variant={variant}>
        <Text>body</Text>
      </ResponsiveContent>,
    );
    expect(columnWidth()).toBe(max);
  });

  it('is a plain view on a phone', () => {
    Dimensions.set({
      window: { ...original, width: 390, height: 800 },
      screen: { ...original, width: 390, height: 800 },
    });
    render(
      <ResponsiveContent>
        <Text>body</Text>
      </ResponsiveContent>,
    );
    // The query form returns null where the get form would throw. Finding the body text as well
    // shows that the column is absent although the children were rendered.
    expect(screen.queryByTestId('responsive-column')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('widgets', () => {
  it('AddFab shows "plus" without an icon and ignores taps while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AddFab label="Add item" onPress={onPress} disabled />);
    // Several nodes of the rendered tree can carry the icon's name prop, so at least one is asked
    // for, not an exact count.
    expect(
      screen.getByLabelText('Add item').findAll((node: Node) => node.props.name === 'plus').length,
    ).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Add item'));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock stays in use after enabling, so a count of exactly 1 also proves that the
    // earlier disabled press added nothing.
    rerender(<AddFab label="Add item" onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Add item'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An undefined argument takes the default of 0, giving 24 + 0; 16 gives 24 + 16 = 40.
  it.each([
    [undefined, 24],
    [16, 40],
  ])('useSafeBottom(%s) with a 24-high gesture bar gives %s', (extra, expected) => {
    // A hook runs only inside a component, so this one prints the result as text for the query to
    // find.
    function Probe() {
      return <Text>{String(useSafeBottom(extra))}</Text>;
    }
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 24 }}>
        <Probe />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByText(String(expected))).toBeTruthy();
  });

  it('FilterChip leaves the selection to the screen', () => {
    const onPress = jest.fn();
    render(<FilterChip label="Veg" selected={false} onPress={onPress} />);
    fireEvent.press(screen.getByText('Veg'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Nothing re-renders the chip with a new prop, so it must still report unselected after the
    // press.
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('tab bar', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('an unread count of %s reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Renders the bar with the first tab active and returns the mocks; `prevented` is what emit
  // reports back as `defaultPrevented`. POS has a title unlike its name, and Extra has no icon,
  // for the label and icon test below. The props fill only part of the navigator's type, hence the
  // cast.
  function bar(prevented = false) {
    const routes = [
      { key: 'pos-1', name: 'POS' },
      { key: 'extra-1', name: 'Extra' },
      { key: 'settings-1', name: 'Settings' },
    ];
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: prevented })), navigate: jest.fn() };
    const props = {
      state: {
        index: 0,
        routes,
        key: 'tabs',
        routeNames: routes.map((r) => r.name),
        type: 'tab',
        stale: false,
        history: [],
      },
      descriptors: Object.fromEntries(
        routes.map((r) => [r.key, { options: { title: r.name === 'POS' ? 'Billing' : r.name } }]),
      ),
      navigation,
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    } as unknown as BottomTabBarProps;
    render(
      <View>
        <CustomTabBar {...props} icons={{ POS: 'cash-register', Settings: 'cog' }} />
      </View>,
    );
    return navigation;
  }

  it('pressing the active tab emits the press event and switches nothing; another tab switches', () => {
    const navigation = bar();
    fireEvent.press(screen.getByTestId('tab-slot-POS'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'pos-1', canPreventDefault: true });
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab-slot-Settings'));
    expect(navigation.navigate).toHaveBeenCalledWith('Settings', undefined);
  });

  // The long press comes second, so the last emit is its own; that event carries no
  // `canPreventDefault`, unlike the tab press.
  it('a cancelled press switches nothing, a long press only emits', () => {
    const navigation = bar(true);
    fireEvent.press(screen.getByTestId('tab-slot-Settings'));
    fireEvent(screen.getByTestId('tab-slot-Settings'), 'longPress');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabLongPress', target: 'settings-1' });
  });

  it('labels the active tab by its title and draws "circle" for a tab without an icon', () => {
    bar();
    expect(screen.getByText('Billing')).toBeTruthy();
    const extra = screen.getByTestId('tab-slot-Extra');
    expect(extra.findAll((node: Node) => node.props.name === 'circle').length).toBeGreaterThan(0);
  });
});
