// Size classes of the window: a tablet when its shorter side is 600 or more.
// Recomputed whenever the window or the system insets change.
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const TABLET_MIN_SIDE = 600;

export interface Responsive {
  width: number;
  height: number;
  isTablet: boolean;
  isLandscape: boolean;
  isTabletLandscape: boolean;
  cols: 1 | 2 | 3;
  contentMaxWidth: number;
}

export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_MIN_SIDE;
}

export function responsiveFor(width: number, height: number): Responsive {
  const isTablet = isTabletSize(width, height);
  const isLandscape = width > height;
  const isTabletLandscape = isTablet && isLandscape;
  return {
    width,
    height,
    isTablet,
    isLandscape,
    isTabletLandscape,
    cols: !isTablet ? 1 : isLandscape ? 3 : 2,
    contentMaxWidth: !isTablet ? width : isLandscape ? 1100 : 760,
  };
}

export function useTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return isTabletSize(width, height);
}

export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return responsiveFor(width, height);
}

/** The height of the system's bottom area plus `extra`. */
export function useSafeBottom(extra = 0): number {
  return useSafeAreaInsets().bottom + extra;
}
