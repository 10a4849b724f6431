// A new owner registers a shop: the details, then the 6-digit code e-mailed to
// the owner; once the account exists the owner is signed in at once.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTranslation } from '../../i18n';
import { login, register, sendSignupOtp } from '../../services/cloudAuthService';
import { colors } from '../../theme';
import { replyErrorText } from './failures';

/**
 * `onSuccess` runs only once the new account is also signed in. `onBack` is reached from the form
 * stage alone; on the code stage the same chip returns to the form.
 */
export interface RegisterScreenProps {
  onSuccess: () => void;
  onBack: () => void;
}

/**
 * Holds the text as typed, outer blanks included. Checks and requests trim every field but the
 * password, so code that reads the form elsewhere has to trim as well.
 */
export interface RegistrationForm {
  shopName: string;
  ownerName: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * Needs one at sign, no blanks, and a dot with text on both sides after the at sign: a domain of
 * 'b.co' passes, 'bco' does not. It checks the shape only; the e-mailed code shows that the
 * address is reachable.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ten digits, the first from 6 to 9, without a country code: '9876543210' passes, '5876543210' and
 * the nine-digit '987654321' fail.
 */
const PHONE_RULE = /^[6-9]\d{9}$/;

/** The translation key of the first field that fails its rule, or null. */
export function firstFormProblem(form: RegistrationForm): string | null {
  // Rules run in the order of the fields on screen, so with several mistakes the owner is told
  // about the topmost one first.
  if (!form.shopName.trim()) return 'auth.regErrShopRequired';
  if (!form.ownerName.trim()) return 'auth.regErrOwnerRequired';
  // Tested on the trimmed text because the trimmed text is also what gets sent; a trailing blank
  // from a keyboard suggestion does no harm.
  if (!EMAIL_RULE.test(form.email.trim())) return 'auth.regErrEmailInvalid';
  if (!PHONE_RULE.test(form.phone.trim())) return 'auth.regErrPhoneInvalid';
  // Counted without trimming, since blanks are valid password characters: six blanks pass, 'abcde'
  // with five characters fails.
  if (form.password.length < 6) return 'auth.regErrPasswordLength';
  return null;
}

/** Digits only, at most `max` of them. */
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export function RegisterScreen({ onSuccess, onBack }: RegisterScreenProps) {
  const { t } = useTranslation();
  // The screen moves to 'otp' only after the service accepted the request for a code. The form
  // state lives outside both stages, so going back finds the fields as they were.
  const [stage, setStage] = useState<'form' | 'otp'>('form');
  const [form, setForm] = useState<RegistrationForm>({
    shopName: '',
    ownerName: '',
    email: '',
    phone: '',
    password: '',
  });
  const [passwordShown, setPasswordShown] = useState(false);
  // Kept as text, so a code with leading zeros such as '000123' keeps all six digits.
  const [code, setCode] = useState('');
  // Shared by sending, resending and verifying, so none of these buttons can start a second
  // request while one is running.
  const [busy, setBusy] = useState(false);
  // Shown above both stages. Each attempt clears it first, so an old message does not stay beside
  // a new result.
  const [error, setError] = useState<string | null>(null);

  // Returns a change handler for one field. The update works from the latest form state rather
  // than the one seen at render, so quick changes to two fields do not overwrite each other.
  const field = (name: keyof RegistrationForm) => (value: string) => setForm((f) => ({ ...f, [name]: value }));

  // Serves both Continue and Resend. A failure leaves the stage alone, so a first send that fails
  // stays on the form and a failed resend stays on the code entry.
  async function sendCode() {
    setError(null);
    const problem = firstFormProblem(form);
    // Returns before `busy` is set, so a local mistake sends no request and never locks the
    // button.
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      await sendSignupOtp(form.email.trim(), form.phone.trim());
      // Runs only after a successful send: a code typed earlier is dropped so that it is not
      // submitted in place of the new one.
      setCode('');
      setStage('otp');
    } catch (failure) {
      // The service's own sentence, for instance about too many codes, is more useful than the
      // general text, so it comes first.
      setError(replyErrorText(failure) ?? t('auth.regErrSendFailed'));
    } finally {
      setBusy(false);
    }
  }

  // Checks the code, creates the account, then signs in with the same e-mail and password. Each
  // step needs the one before it, and the first failure ends the chain with a message on the code
  // stage.
  async function verifyAndCreate() {
    setError(null);
    // The field already strips non-digits and stops at six, so what this catches in practice is a
    // code that is too short: '12a34' arrives as '1234' and is refused without a request.
    if (!/^\d{6}$/.test(code)) {
      setError(t('auth.regErrOtpRequired'));
      return;
    }
    setBusy(true);
    try {
      // The details go along again with the code, trimmed the same way as in `sendCode`, so both
      // requests name the same e-mail and phone. The password goes as typed.
      await register(
        form.shopName.trim(),
        form.ownerName.trim(),
        form.email.trim(),
        form.phone.trim(),
        form.password,
        code,
      );
      // Must be awaited before `onSuccess`, so that the caller only moves on when the sign-in has
      // succeeded. The trimmed e-mail is the one just registered.
      await login(form.email.trim(), form.password);
      onSuccess();
    } catch (failure) {
      setError(replyErrorText(failure) ?? t('auth.regErrVerifyFailed'));
    } finally {
      // Also runs after a failure, so the owner can correct the code and press again.
      setBusy(false);
    }
  }

  return (
    <KeyboardSafeView>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled" testID="register-screen">
        <Chip
          icon="arrow-left"
          compact
          style={styles.back}
          onPress={stage === 'form' ? onBack : () => setStage('form')}
        >
          {stage === 'form' ? t('auth.regBack') : t('auth.regEditDetails')}
        </Chip>
        <View style={styles.head}>
          <MaterialCommunityIcons name="store" size={40} color={colors.primary} />
          <Text style={styles.title}>{t('auth.regTitle')}</Text>
        </View>
        {error ? (
          <Text style={styles.error} testID="register-error">
            {error}
          </Text>
        ) : null}

        {stage === 'form' ? (
          <View style={styles.fields}>
            <TextInput
              mode="outlined"
              label={t('auth.regFieldShopName')}
              value={form.shopName}
              onChangeText={field('shopName')}
              testID="register-shop"
            />
            <TextInput
              mode="outlined"
              label={t('auth.regFieldOwnerName')}
              value={form.ownerName}
              onChangeText={field('ownerName')}
              testID="register-owner"
            />
            <TextInput
              mode="outlined"
              label={t('auth.regFieldEmail')}
              value={form.email}
              onChangeText={field('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              testID="register-email"
            />
            <TextInput
              mode="outlined"
              label={t('auth.regFieldPhone')}
              value={form.phone}
              onChangeText={(text) => field('phone')(digitsOnly(text, 10))}
              keyboardType="number-pad"
              left={<TextInput.Affix text="+91 " />}
              testID="register-phone"
            />
            <TextInput
              mode="outlined"
              label={t('auth.regFieldPassword')}
              value={form.password}
              onChangeText={field('password')}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              right={
                <TextInput.Icon
                  icon={passwordShown ? 'eye-off' : 'eye'}
                  accessibilityLabel={t(passwordShown ? 'common.hidePassword' : 'common.showPassword')}
                  onPress={() => setPasswordShown((v) => !v)}
                />
              }
              testID="register-password"
            />
            <Button
              mode="contained"
              onPress={() => sendCode().catch(() => {})}
              loading={busy}
              disabled={busy}
              testID="register-continue"
            >
              {t('auth.regBtnContinue')}
            </Button>
          </View>
        ) : (
          <View style={styles.fields}>
            <View style={styles.note}>
              <Text>{t('auth.regOtpSentTo')}</Text>
              <Text style={styles.bold}>{form.email.trim()}</Text>
            </View>
            <TextInput
              mode="outlined"
              label={t('auth.regFieldOtp')}
              value={code}
              onChangeText={(text) => setCode(digitsOnly(text, 6))}
              keyboardType="number-pad"
              testID="register-code"
            />
            <Button
              mode="contained"
              onPress={() => verifyAndCreate().catch(() => {})}
              loading={busy}
              disabled={busy}
              testID="register-verify"
            >
              {t('auth.regBtnVerify')}
            </Button>
            <Button mode="text" onPress={() => sendCode().catch(() => {})} disabled={busy} testID="register-resend">
              {t('auth.regBtnResend')}
            </Button>
          </View>
        )}
      </ScrollView>
    </KeyboardSafeView>
  );
}

/**
 * `back` is positioned absolutely in the top corner, so the container's 64 of top padding keeps
 * the heading from sliding under it.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, paddingTop: 64, gap: 16, backgroundColor: colors.background },
  back: { position: 'absolute', top: 12, left: 12 },
  head: { alignItems: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  error: { color: colors.error, textAlign: 'center' },
  fields: { gap: 12, width: '100%', maxWidth: 460, alignSelf: 'center' },
  note: { padding: 12, borderRadius: 8, backgroundColor: colors.surface, gap: 4 },
  bold: { fontWeight: '700' },
});
