// Browser: the window decides its own orientation and has no navigation bar.
export type OrientationRule = 'free' | 'portrait';
export type NavigationBarStyle = { background: string; buttons: 'light' | 'dark' };

export async function applyOrientation(_rule: OrientationRule): Promise<void> {}

export async function applyNavigationBar(_style: NavigationBarStyle): Promise<void> {}
