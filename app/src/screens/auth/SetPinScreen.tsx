// A first PIN for a person who has none (new staff, or a PIN the owner reset),
// typed twice. When the device knows its shop the person is signed in with it
// at once, and clocked in like at every PIN sign-in.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { getMe, setMyPin, setupPinForUser, verifyPin } from '../../services/staffAccountService';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { replyErrorText } from './failures';
import type { PinTarget } from './PinLogin';
import { PinDots, PinPad, pressKey, PIN_LENGTH } from './PinPad';
import { startSessionFor } from './pinSession';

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
    if (target) return;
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
    if (busy) return;
    setError(null);
    if (step === 'enter') {
      const next = pressKey(first, key);
      setFirst(next);
      if (next.length === PIN_LENGTH) setStep('confirm');
      return;
    }
    const next = pressKey(second, key);
    setSecond(next);
    if (next.length < PIN_LENGTH) return;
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
    <View style={styles.screen} testID="set-pin-screen">
      <Text style={styles.title}>{t('auth.setPinTitle')}</Text>
      {displayName ? <Text style={styles.hello}>{t('auth.setPinHello', { name: displayName })}</Text> : null}
      <Text style={styles.helper}>
        {step === 'enter' ? t('auth.setPinHelperEnter') : t('auth.setPinHelperConfirm')}
      </Text>
      <PinDots filled={(step === 'enter' ? first : second).length} light />
      {error ? (
        <Text style={styles.error} testID="set-pin-error">
          {error}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator color="#FFFFFF" /> : null}
      <PinPad onKey={onKey} disabled={busy} light />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 10,
    backgroundColor: colors.primary,
  },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  hello: { color: '#FFFFFF', fontSize: 18 },
  helper: { color: '#E8F5E9', fontSize: 15, textAlign: 'center' },
  error: { color: '#FFCDD2', fontSize: 14, textAlign: 'center' },
});
