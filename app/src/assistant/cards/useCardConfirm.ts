// The busy flag and the guarded call every action card confirms through.
import { useCallback, useRef, useState } from 'react';
import { errorText } from './cardFormat';
import { runCardWrite } from './cardGuard';

export function useCardConfirm(kind: string, cardId: string | null | undefined) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  /**
   * Runs the write through the guard; an exception becomes `ok` false with its
   * message or the fallback. Gives null when a confirm of this card is already running.
   */
  const run = useCallback(
    async <T extends { ok: boolean }>(
      write: () => Promise<T>,
      fallback: string,
    ): Promise<T | { ok: false; error: string } | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        return await runCardWrite(kind, cardId, write);
      } catch (error) {
        return { ok: false, error: errorText(error, fallback) };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [kind, cardId],
  );
  return { busy, run };
}
