// A short message at the bottom of the screen that goes by itself, the same on
// Android and in the browser.
import { useCallback, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

export const SHORT_TOAST_MS = 2000;

/** `show` puts up the message; `toast` is the element to render once in the screen. */
export function useToast(): { show: (text: string) => void; toast: ReactNode } {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const toast = (
    <Portal>
      <Snackbar visible={text !== null} onDismiss={() => setText(null)} duration={SHORT_TOAST_MS} testID="toast">
        {text ?? ''}
      </Snackbar>
    </Portal>
  );
  return { show, toast };
}
