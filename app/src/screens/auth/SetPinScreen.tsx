// A first PIN for a person who has none (new staff, or a PIN the owner reset),
// typed twice. When the device knows its shop the person is signed in with it
// at once, and clocked in like at every PIN sign-in.
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n';
import { getMe, setMyPin, setupPinForUser, verifyPin } from '../../services/staffAccountService';
import { useSessionStore } from '../../stores/useSessionStore';
import { replyErrorText } from './failures';
import type { PinTarget } from './PinLogin';
import { pressKey, PIN_LENGTH } from './PinPad';
import { PinStepView } from './PinStepView';
import { startSessionFor } from './pinSession';

/**
 * With a `target` the PIN is set for that person; null means the account the device itself is
 * signed in with. `onComplete` says that the PIN was saved, not that anyone is signed in.
 */
export interface SetPinScreenProps {
  target: PinTarget | null;
  onComplete: () => void;
}

export function SetPinScreen({ target, onComplete }: SetPinScreenProps) {
  const { t } = useTranslation();
  const [step, setStep] = useState<'enter' | 'confirm'>('enter');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [displayName, setDisplayName] = useState(target?.name ?? '');

  useEffect(() => {
    // A target brings its name along, so the lookup is needed only for the device's own account.
    if (target) return;
    // Cleared by the cleanup, so a late reply cannot put the old name over a new target or update
    // a closed screen.
    let current = true;
    getMe()
      .then((me) => {
        if (current && me?.name) setDisplayName(me.name);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [target]);

  // Saves the PIN, then tries to sign in with it. Only a failed save is shown as an error and
  // restarts the entry; by the time of the sign-in the PIN already exists.
  async function save(pin: string) {
    setBusy(true);
    try {
      if (target) await setupPinForUser(target.id, pin);
      else await setMyPin(pin);
    } catch (failure) {
      setError(replyErrorText(failure) ?? t('auth.setPinErrFailed'));
      setStep('enter');
      setFirst('');
      setSecond('');
      setBusy(false);
      return;
    }
    // Read from the store at this moment rather than at render, so it is the shop known after the
    // save.
    const shop = useSessionStore.getState().shop;
    if (shop) {
      try {
        await startSessionFor(await verifyPin(pin, target?.id ?? null), shop);
      } catch {
        // The person signs in on the lock screen with the new PIN instead.
      }
    }
    setBusy(false);
    onComplete();
  }

  function onKey(key: string) {
    // Keys are ignored while saving, so a further press cannot alter the entries or save twice.
    if (busy) return;
    setError(null);
    if (step === 'enter') {
      // Kept in a local variable because the state still holds the old value in this call. With
      // '123' entered, the key '4' gives '1234', and the length check below needs that.
      const next = pressKey(first, key);
      setFirst(next);
      if (next.length === PIN_LENGTH) setStep('confirm');
      return;
    }
    const next = pressKey(second, key);
    setSecond(next);
    if (next.length < PIN_LENGTH) return;
    // Both entries are cleared, since the mistake may be in either one.
    if (next !== first) {
      setError(t('auth.setPinErrMismatch'));
      setStep('enter');
      setFirst('');
      setSecond('');
      return;
    }
    save(next).catch(() => {});
  }

  return (
    <PinStepView
      testID="set-pin-screen"
      title={t('auth.setPinTitle')}
      who={displayName ? t('auth.setPinHello', { name: displayName }) : ''}
      helper={step === 'enter' ? t('auth.setPinHelperEnter') : t('auth.setPinHelperConfirm')}
      filled={(step === 'enter' ? first : second).length}
      error={error}
      errorTestID="set-pin-error"
      busy={busy}
      onKey={onKey}
    />
  );
}
