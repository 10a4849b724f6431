// Two report cards side by side on tablets, in equal columns of the same
// height; on phones the cards stay as the screen stacks them.
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useResponsive } from './responsive';

export interface TwoColRowProps {
  children?: ReactNode;
  /**
   * Applied to the left and right of the row only; like gap and marginTop, it has no effect on
   * phones.
   */
  outerPadding?: number;
  gap?: number;
  marginTop?: number;
}

/**
 * Names each side because a single-side margin in a card's style would beat a plain margin of 0.
 * The row's padding and gap do the spacing instead.
 */
const FILL_COLUMN: ViewStyle = { flex: 1, marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 };

/**
 * Children.toArray drops null and false, so a card left out by a condition takes no column. A card
 * must pass its style prop on for the fill to work.
 */
export function TwoColRow({ children, outerPadding = 12, gap = 12, marginTop = 12 }: TwoColRowProps) {
  const { isTablet } = useResponsive();
  if (!isTablet) return <>{children}</>;
  const columns = Children.toArray(children);
  return (
    <View
      testID="two-col-row"
      style={{ flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: outerPadding, gap, marginTop }}
    >
      {columns.map((child, i) => (
        <View key={i} style={{ flex: 1, flexBasis: 0, minWidth: 0 }} testID="two-col-column">
          {isValidElement(child)
            ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
                style: [(child as ReactElement<{ style?: StyleProp<ViewStyle> }>).props.style, FILL_COLUMN],
              })
            : child}
        </View>
      ))}
    </View>
  );
}
