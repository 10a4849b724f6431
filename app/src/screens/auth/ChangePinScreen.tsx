// A signed-in person changes their own PIN: the current one, the new one, and
// the new one again. The cloud service checks the current PIN and refuses a
// PIN someone else of the shop already uses.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { setMyPin } from '../../services/staffAccountService';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { replyErrorText, statusOf } from './failures';
import { PinDots, PinPad, pressKey, PIN_LENGTH } from './PinPad';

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

  const restart = () => {
    setEntries({ current: '', new: '', confirm: '' });
    setStep('current');
  };

  async function change(current: string, next: string) {
    setBusy(true);
    try {
      await setMyPin(next, current, accountUserId);
      navigation.goBack();
    } catch (failure) {
      const status = statusOf(failure);
      if (status === 401) setError(t('settings.pinErrCurrentWrong'));
      else if (status === 409) setError(replyErrorText(failure) ?? t('settings.pinErrInUse'));
      else setError(replyErrorText(failure) ?? t('settings.pinErrGeneric'));
      restart();
    } finally {
      setBusy(false);
    }
  }

  function onKey(key: string) {
    if (busy) return;
    setError(null);
    const entry = pressKey(entries[step], key);
    const next = { ...entries, [step]: entry };
    setEntries(next);
    if (entry.length < PIN_LENGTH) return;
    if (step === 'current') return setStep('new');
    if (step === 'new') {
      if (entry === next.current) {
        setError(t('settings.pinErrSameAsCurrent'));
        setEntries({ ...next, new: '' });
        return;
      }
      return setStep('confirm');
    }
    if (entry !== next.new) {
      setError(t('settings.pinErrMismatch'));
      setEntries({ ...next, new: '', confirm: '' });
      setStep('new');
      return;
    }
    change(next.current, entry).catch(() => {});
  }

  return (
    <View style={styles.screen} testID="change-pin-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        disabled={busy}
        onPress={() => navigation.goBack()}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.title}>{t('settings.pinTitle')}</Text>
      {name ? <Text style={styles.name}>{name}</Text> : null}
      <Text style={styles.helper}>{t(HELPERS[step])}</Text>
      <PinDots filled={entries[step].length} light />
      {error ? (
        <Text style={styles.error} testID="change-pin-error">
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
  back: { position: 'absolute', top: 12, left: 12, padding: 8 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  name: { color: '#FFFFFF', fontSize: 18 },
  helper: { color: '#E8F5E9', fontSize: 15, textAlign: 'center' },
  error: { color: '#FFCDD2', fontSize: 14, textAlign: 'center' },
});
