// A signed-in person changes their own PIN: the current one, the new one, and
// the new one again. The cloud service checks the current PIN and refuses a
// PIN someone else of the shop already uses.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '../../i18n';
import { setMyPin } from '../../services/staffAccountService';
import { useSessionStore } from '../../stores/useSessionStore';
import { replyErrorText, statusOf } from './failures';
import { pressKey, PIN_LENGTH } from './PinPad';
import { PinStepView } from './PinStepView';

/**
 * The steps are asked for in this order; the same names key the typed digits and the helper texts.
 */
type Step = 'current' | 'new' | 'confirm';

const HELPERS: Record<Step, string> = {
  current: 'settings.pinHelperCurrent',
  new: 'settings.pinHelperNew',
  confirm: 'settings.pinHelperConfirm',
};

export function ChangePinScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const name = useSessionStore((s) => s.user?.name ?? '');
  const accountUserId = useSessionStore((s) => s.accountUserId);
  const [step, setStep] = useState<Step>('current');
  const [entries, setEntries] = useState<Record<Step, string>>({ current: '', new: '', confirm: '' });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Leaves `error` alone, so the message set just before stays visible above the emptied first
  // step.
  const restart = () => {
    setEntries({ current: '', new: '', confirm: '' });
    setStep('current');
  };

  // Both PINs come in as arguments, because `entries` in the calling render does not yet hold the
  // last digit.
  async function change(current: string, next: string) {
    setBusy(true);
    try {
      await setMyPin(next, current, accountUserId);
      navigation.goBack();
    } catch (failure) {
      const status = statusOf(failure);
      // A 401 shows the app's own sentence whatever the service wrote; the other failures prefer
      // the service's text and fall back to a translated one.
      if (status === 401) setError(t('settings.pinErrCurrentWrong'));
      else if (status === 409) setError(replyErrorText(failure) ?? t('settings.pinErrInUse'));
      else setError(replyErrorText(failure) ?? t('settings.pinErrGeneric'));
      restart();
    } finally {
      setBusy(false);
    }
  }

  function onKey(key: string) {
    // Keys are dropped while the request runs, so a finished entry cannot be changed or sent
    // twice.
    if (busy) return;
    setError(null);
    const entry = pressKey(entries[step], key);
    // The checks below need the digits with this key included, and state changes only show in the
    // next render, so they read `next`.
    const next = { ...entries, [step]: entry };
    setEntries(next);
    if (entry.length < PIN_LENGTH) return;
    if (step === 'current') return setStep('new');
    if (step === 'new') {
      if (entry === next.current) {
        setError(t('settings.pinErrSameAsCurrent'));
        // The step stays at 'new' and the current PIN is kept: only the new entry is typed again.
        setEntries({ ...next, new: '' });
        return;
      }
      return setStep('confirm');
    }
    if (entry !== next.new) {
      setError(t('settings.pinErrMismatch'));
      // The mistake may be in either entry, so both are emptied and the person goes back to 'new',
      // not to 'confirm'.
      setEntries({ ...next, new: '', confirm: '' });
      setStep('new');
      return;
    }
    change(next.current, entry).catch(() => {});
  }

  return (
    <PinStepView
      testID="change-pin-screen"
      title={t('settings.pinTitle')}
      who={name}
      helper={t(HELPERS[step])}
      filled={entries[step].length}
      error={error}
      errorTestID="change-pin-error"
      busy={busy}
      onKey={onKey}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        disabled={busy}
        onPress={() => navigation.goBack()}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color="#FFFFFF" />
      </Pressable>
    </PinStepView>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 12, left: 12, padding: 8 },
});
