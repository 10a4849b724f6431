// Component tests of the sign-in screens: a screen under the app's providers,
// and the PIN pad pressed key by key.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lightTheme } from '../theme';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderScreen(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Presses the pad's keys for each digit (and "⌫" for backspace). */
export async function pressPin(keys: string): Promise<void> {
  for (const key of keys) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(key === '⌫' ? 'pin-key-back' : `pin-key-${key}`));
    });
  }
}

/** Lets pending requests and renders settle. */
export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
