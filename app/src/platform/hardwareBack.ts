// The system back button (Android), and the keyboard's height as it shows and hides.
import { BackHandler, Keyboard } from 'react-native';

/** Calls the handler on each back press; it answers true when it took the press. */
export function onHardwareBack(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** Calls back with the keyboard's height when it shows and 0 when it hides. */
export function onKeyboardHeight(listener: (height: number) => void): { remove(): void } {
  const shown = Keyboard.addListener('keyboardDidShow', (e) => listener(e.endCoordinates?.height ?? 0));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return {
    remove() {
      shown.remove();
      hidden.remove();
    },
  };
}
