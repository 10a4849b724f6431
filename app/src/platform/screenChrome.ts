// Android: screen orientation and the system navigation bar's colours. This
// build carries no orientation or navigation-bar library, so the app manifest's
// fixed portrait orientation holds and both calls do nothing.
export type OrientationRule = 'free' | 'portrait';
export type NavigationBarStyle = { background: string; buttons: 'light' | 'dark' };

export async function applyOrientation(_rule: OrientationRule): Promise<void> {}

export async function applyNavigationBar(_style: NavigationBarStyle): Promise<void> {}
