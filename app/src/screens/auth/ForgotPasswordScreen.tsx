// A forgotten owner password, reset with a 6-digit code e-mailed to the address.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTranslation } from '../../i18n';
import { forgotPassword, resetPassword } from '../../services/cloudAuthService';
import { colors } from '../../theme';
import { replyErrorText } from './failures';

/**
 * The parent decides where to go next; `onResetSuccess` is called only after the reset request has
 * succeeded.
 */
export interface ForgotPasswordScreenProps {
  onBack: () => void;
  onResetSuccess: () => void;
}

/**
 * Two steps share one screen: the first sends the code, the second takes the code and the new
 * password. The e-mail typed in step 1 stays in state and goes out again with the reset, although
 * its field is no longer shown. Nothing here sets the step back to 1; the text button calls
 * `onBack` in both steps.
 */
export function ForgotPasswordScreen({ onBack, onResetSuccess }: ForgotPasswordScreenProps) {
  const { t } = useTranslation();
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // One flag serves both requests, since only one of the two submit buttons is on screen at a
  // time.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  async function sendOtp() {
    // Only a blank address is refused here; a text such as 'abc' goes on to the service.
    if (!email.trim()) {
      setError(t('auth.fpErrEmail'));
      return;
    }
    // Both steps show the same `error`, so a message left from a failed send would otherwise
    // appear again under the step 2 fields.
    setError(null);
    setBusy(true);
    try {
      await forgotPassword(email.trim());
      setNotice(t('auth.fpMsgOtpSent'));
      // Reached only when the request did not throw; after a failure step 1 stays, with the typed
      // address still in its field.
      setStep(2);
    } catch (failure) {
      setError(replyErrorText(failure) ?? t('auth.fpErrSendFailed'));
    } finally {
      setBusy(false);
    }
  }

  async function reset() {
    if (!code.trim() || code.length !== 6) {
      setError(t('auth.fpErrOtp'));
      return;
    }
    // The password is trimmed neither here nor when sent, so blanks count: 'abc 12' has six
    // characters and passes.
    if (newPassword.length < 6) {
      setError(t('auth.fpErrPasswordShort'));
      return;
    }
    setError(null);
    setBusy(true);
    try {
      // State holds the address as typed, so it is trimmed again to match the one the code was
      // requested for.
      await resetPassword(email.trim(), code.trim(), newPassword);
      onResetSuccess();
    } catch (failure) {
      // The step, the code and the password are kept after a refusal, so the person can correct
      // one field and press again.
      setError(replyErrorText(failure) ?? t('auth.fpErrResetFailed'));
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after a
      // refusal.
      setBusy(false);
    }
  }

  return (
    <KeyboardSafeView>
      <ScrollView
        contentContainerStyle={styles.container}
        keyboardShouldPersistTaps="handled"
        testID="forgot-password-screen"
      >
        <Text style={styles.title}>{t('auth.fpTitle')}</Text>
        {step === 1 ? (
          <View style={styles.fields}>
            <Text style={styles.hint}>{t('auth.fpHintStep1')}</Text>
            <TextInput
              mode="outlined"
              label={t('auth.fpFieldEmail')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              testID="forgot-email"
            />
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Button
              mode="contained"
              onPress={() => sendOtp().catch(() => {})}
              loading={busy}
              disabled={busy}
              testID="forgot-send"
            >
              {t('auth.fpBtnSendOtp')}
            </Button>
          </View>
        ) : (
          <View style={styles.fields}>
            {notice ? <Text style={styles.notice}>{notice}</Text> : null}
            <TextInput
              mode="outlined"
              label={t('auth.fpFieldOtp')}
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              maxLength={6}
              testID="forgot-code"
            />
            <TextInput
              mode="outlined"
              label={t('auth.fpFieldNewPassword')}
              value={newPassword}
              onChangeText={setNewPassword}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              right={
                <TextInput.Icon
                  icon={passwordShown ? 'eye-off' : 'eye'}
                  accessibilityLabel={t(passwordShown ? 'common.hidePassword' : 'common.showPassword')}
                  onPress={() => setPasswordShown((v) => !v)}
                />
              }
              testID="forgot-new-password"
            />
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Button
              mode="contained"
              onPress={() => reset().catch(() => {})}
              loading={busy}
              disabled={busy}
              testID="forgot-reset"
            >
              {t('auth.fpBtnReset')}
            </Button>
          </View>
        )}
        <Button mode="text" onPress={onBack}>
          {t('auth.fpBtnBack')}
        </Button>
      </ScrollView>
    </KeyboardSafeView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: colors.background },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: colors.text },
  fields: { gap: 12, width: '100%', maxWidth: 460, alignSelf: 'center' },
  hint: { color: colors.muted },
  notice: { color: colors.success },
  error: { color: colors.error },
});
