// Node (tests): the last orientation rule and navigation bar style applied.
export type OrientationRule = 'free' | 'portrait';
export type NavigationBarStyle = { background: string; buttons: 'light' | 'dark' };

export const screenChromeLog = {
  orientation: null as OrientationRule | null,
  navigationBar: null as NavigationBarStyle | null,
};

export async function applyOrientation(rule: OrientationRule): Promise<void> {
  screenChromeLog.orientation = rule;
}

export async function applyNavigationBar(style: NavigationBarStyle): Promise<void> {
  screenChromeLog.navigationBar = style;
}
