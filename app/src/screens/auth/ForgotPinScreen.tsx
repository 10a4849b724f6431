// The owner resets their own PIN with a one-time code the cloud service sends.
// Staff PINs are reset by the owner, never here.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTranslation } from '../../i18n';
import { requestForgotPinOtp, resetPinWithOtp } from '../../services/staffAccountService';
import { colors } from '../../theme';
import { replyErrorText, statusOf } from './failures';
import { Spinner } from '../../components/Spinner';

export interface ForgotPinScreenProps {
  onBack: () => void;
  onResetSuccess: () => void;
}

/**
 * Runs on each change of a PIN field. Non-digits go first and the cut comes second: '56-789' gives
 * '5678', while cutting first would leave '567'.
 */
const pinDigits = (text: string) => text.replace(/\D/g, '').slice(0, 4);

/**
 * Starts with a single button and moves to the code and PIN fields once a code was sent. Nothing
 * sets the step back to 'request', and a new code is asked for from the second step.
 */
export function ForgotPinScreen({ onBack, onResetSuccess }: ForgotPinScreenProps) {
  const { t } = useTranslation();
  const [step, setStep] = useState<'request' | 'verify'>('request');
  const [code, setCode] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Serves both the first send and the resend. It leaves the code and PIN fields alone, so a
  // resend loses nothing typed, and a failed resend stays in 'verify'.
  async function send() {
    setError(null);
    setBusy(true);
    try {
      await requestForgotPinOtp();
      setInfo(t('auth.fpinInfoOtpSent'));
      setStep('verify');
    } catch (failure) {
      // A 403 gets the app's own explanation whatever the service wrote; other failures show the
      // service's text when there is one.
      if (statusOf(failure) === 403) setError(t('auth.fpinErrOnlyOwner'));
      else setError(replyErrorText(failure) ?? t('auth.fpinErrSendFailed'));
    } finally {
      setBusy(false);
    }
  }

  async function reset() {
    // Cleared before the checks, so a message from an earlier press cannot outlive the mistake it
    // named.
    setError(null);
    // The checks follow the order of the fields and stop at the first failure, before `busy` is
    // set and before any request. A code of four to six characters passes, as the field takes no
    // more than six.
    if (code.length < 4) return setError(t('auth.fpinErrOtpRequired'));
    // The fields already drop non-digits and cut at four, so what this catches is a short PIN,
    // such as '567' or an empty one.
    if (!/^\d{4}$/.test(newPin)) return setError(t('auth.fpinErrPinLength'));
    // Comes after the length check, because two empty fields are equal and would pass here.
    if (confirmPin !== newPin) return setError(t('auth.fpinErrPinMismatch'));
    // While this is set, all the buttons are disabled, the one for going back included, so the
    // screen cannot be left through them in the middle of a request.
    setBusy(true);
    try {
      await resetPinWithOtp(code, newPin);
      onResetSuccess();
    } catch (failure) {
      // The fields keep their text after a refusal, so a mistyped code can be corrected without
      // entering the PIN twice more.
      setError(replyErrorText(failure) ?? t('auth.fpinErrResetFailed'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <KeyboardSafeView>
      <ScrollView
        contentContainerStyle={styles.container}
        keyboardShouldPersistTaps="handled"
        testID="forgot-pin-screen"
      >
        <Text style={styles.title}>{t('auth.fpinTitle')}</Text>
        <Text style={styles.subtitle}>
          {step === 'request' ? t('auth.fpinSubRequest') : (info ?? t('auth.fpinSubVerifyDefault'))}
        </Text>
        {error ? (
          <Text style={styles.error} testID="forgot-pin-error">
            {error}
          </Text>
        ) : null}
        {busy ? <Spinner color={colors.primary} /> : null}
        {step === 'request' ? (
          <Button mode="contained" onPress={() => send().catch(() => {})} disabled={busy} testID="forgot-pin-send">
            {t('auth.fpinBtnSendOtp')}
          </Button>
        ) : (
          <>
            <TextInput
              mode="outlined"
              label={t('auth.fpinFieldOtp')}
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              maxLength={6}
              testID="forgot-pin-code"
            />
            <TextInput
              mode="outlined"
              label={t('auth.fpinFieldNewPin')}
              value={newPin}
              onChangeText={(text) => setNewPin(pinDigits(text))}
              keyboardType="number-pad"
              secureTextEntry
              testID="forgot-pin-new"
            />
            <TextInput
              mode="outlined"
              label={t('auth.fpinFieldConfirmPin')}
              value={confirmPin}
              onChangeText={(text) => setConfirmPin(pinDigits(text))}
              keyboardType="number-pad"
              secureTextEntry
              testID="forgot-pin-confirm"
            />
            <Button mode="contained" onPress={() => reset().catch(() => {})} disabled={busy} testID="forgot-pin-reset">
              {t('auth.fpinBtnReset')}
            </Button>
            <Button mode="outlined" onPress={() => send().catch(() => {})} disabled={busy} testID="forgot-pin-resend">
              {t('auth.fpinBtnResend')}
            </Button>
          </>
        )}
        <Button mode="text" onPress={onBack} disabled={busy}>
          {t('auth.fpinBtnBack')}
        </Button>
      </ScrollView>
    </KeyboardSafeView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, gap: 12, justifyContent: 'center', backgroundColor: colors.background },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: colors.text },
  subtitle: { fontSize: 14, textAlign: 'center', color: colors.muted },
  error: { color: colors.error, textAlign: 'center' },
});
