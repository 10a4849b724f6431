// The owner's sign-in: e-mail and password, a second step when the account asks
// for one (an e-mailed or authenticator code, or a recovery code), and Google.
// Nothing typed here is stored; the session token is kept by the auth client.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTranslation } from '../../i18n';
import { configuredAppVersion } from '../../platform/buildSettings';
import {
  GOOGLE_CANCELLED,
  GOOGLE_IN_PROGRESS,
  GOOGLE_PLAY_SERVICES_NOT_AVAILABLE,
  googleSignIn,
} from '../../platform/googleSignIn';
import { googleLogin, login, type LoginOptions } from '../../services/cloudAuthService';
import { colors } from '../../theme';
import { readFailure, websiteHost } from './failures';

/**
 * The two optional callbacks change what is drawn. Without onBack there is no back chip, and
 * without onRegister the link at the bottom gives way to plain text that names the website's host.
 * onLoginSuccess gets no data, so the caller has to find the session by its own means.
 */
export interface LoginScreenProps {
  onLoginSuccess: () => void;
  onForgotPassword: () => void;
  onRegister?: () => void;
  onBack?: () => void;
}

/**
 * The translate function is passed to the message helpers as an argument, because they stand
 * outside the component and may not call the hook themselves.
 */
type T = ReturnType<typeof useTranslation>['t'];

/** The message for a failed e-mail sign-in that asked for no second step. */
function loginFailureMessage(t: T, error: unknown): string {
  // After the two early returns TypeScript narrows the failure to the kind that carries a reply
  // body and a status, so the lines below may read both.
  const failure = readFailure(error);
  if (failure.kind === 'no-reply') return t('auth.loginErrCantReach');
  if (failure.kind === 'other') return t('auth.loginErrTryAgain');
  const { body, status } = failure;
  // The pair of flags has to be tested before the single one: a reply with both would otherwise
  // stop at the message about device slots.
  if (body.deviceLimitReached && body.ownerConflict) return t('auth.loginErrOwnerConflict');
  // A reply without maxDevices puts an empty text in the message instead of the word "undefined".
  if (body.deviceLimitReached) return t('auth.loginErrDeviceSlots', { max: String(body.maxDevices ?? '') });
  // The server's own text is shown as it came, untranslated. An empty text or a value that is not
  // a string falls through to the status message.
  if (typeof body.error === 'string' && body.error) return body.error;
  // A status of 503 is shown as 503; a status of 0 or none at all is replaced by the translated
  // word for an unknown one.
  return t('auth.loginErrServerStatus', { status: status || t('auth.loginErrServerUnknown') });
}

/**
 * Turns a failure of the device's Google sign-in into a message. Null means there is nothing to
 * tell the owner, and the caller hands it straight to setError, which leaves the error box hidden.
 */
function googleFailureMessage(t: T, error: unknown): string | null {
  // The thrown value may be anything, so the code is read with optional chaining: null or
  // undefined gives no code and ends in the general message.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  if (code === GOOGLE_CANCELLED) return null;
  if (code === GOOGLE_IN_PROGRESS) return t('auth.loginErrGoogleInProgress');
  if (code === GOOGLE_PLAY_SERVICES_NOT_AVAILABLE) return t('auth.loginErrGooglePlay');
  // The comparison is strict, so the same case is listed as text, as a number and by name.
  if (code === '10' || code === 10 || code === 'DEVELOPER_ERROR') return t('auth.loginErrGoogleNotAuth');
  let text = t('auth.loginErrGoogleOpen');
  // A code of 0 is still added, since just undefined, null and the empty text are left out. With
  // code 7 and the message "x" the result is the general text, a blank, the code text and ": x";
  // without a message it ends in a full stop.
  if (code !== undefined && code !== null && code !== '') text += ` ${t('auth.loginErrCode', { code: String(code) })}`;
  return text + (message ? `: ${message}` : '.');
}

/**
 * One form serves both steps. The first submit sends e-mail and password; if the server refuses
 * and asks for a second step, the code field appears and the next submit sends the same e-mail and
 * password again, now with the code. The fields therefore have to keep their values between the
 * two requests. Google sign-in runs beside this with its own busy flag and shares the error box.
 */
export function LoginScreen({ onLoginSuccess, onForgotPassword, onRegister, onBack }: LoginScreenProps) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [googleSigningIn, setGoogleSigningIn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turned on by a refusal that asks for a code. From then on handleLogin wants a code or a
  // recovery code before it sends anything.
  const [secondStep, setSecondStep] = useState(false);
  const [code, setCode] = useState('');
  // This is compared with 'totp' alone, so any other value the server names gets the e-mail
  // wording.
  const [method, setMethod] = useState('email');
  const [emailHint, setEmailHint] = useState<string | null>(null);
  const [recoveryMode, setRecoveryMode] = useState(false);
  const [recovery, setRecovery] = useState('');
  /** The code moves the account here from the device that holds it now. */
  const [takeover, setTakeover] = useState(false);

  async function handleLogin() {
    // The button is disabled during a request, but the keyboard's "go" key also submits, so the
    // check is needed here as well.
    if (signingIn) return;
    // The password is trimmed for this check alone. It is sent exactly as typed, because blanks
    // may belong to it, while the e-mail is sent without the blanks around it.
    if (!email.trim() || !password.trim()) {
      setError(t('auth.loginErrEmailPassword'));
      return;
    }
    // Stays undefined in the first step, so login gets the e-mail and password with no second-step
    // data.
    let options: LoginOptions | undefined;
    if (secondStep) {
      if (recoveryMode) {
        if (!recovery.trim()) {
          setError(t('auth.loginErrRecoveryRequired'));
          return;
        }
        // The field's autoCapitalize is just a hint to the keyboard, so pasted text can still be
        // in small letters: " ab12cd " is sent as "AB12CD".
        options = { recoveryCode: recovery.trim().toUpperCase() };
      } else {
        if (!code.trim()) {
          setError(t(method === 'totp' ? 'auth.loginErrOtpRequiredTotp' : 'auth.loginErrOtpRequired'));
          return;
        }
        options = { otp: code.trim() };
      }
    }
    // The old message goes once the local checks have passed. Their early returns lie before the
    // busy flag is set, so they have nothing to undo.
    setError(null);
    setSigningIn(true);
    try {
      const reply = await login(email.trim(), password, options);
      // A reply that does not throw is not yet a success: valid has to be exactly true, and
      // otherwise the reply's error or a general message is shown.
      if (reply.valid === true) onLoginSuccess();
      else setError(reply.error || t('auth.loginErrLoginFailed'));
    } catch (failure) {
      const read = readFailure(failure);
      // The request for a second step comes as a thrown refusal, not as a reply. The same branch
      // takes the first request and a wrong code: at first the code field is empty and no error
      // shows, while after a typed code such as 123456 the message says that it was not accepted.
      if (read.kind === 'refused' && read.body.mfaRequired) {
        // Kept in a local constant because the state set below is not visible until the next
        // render, and the error message needs the new method now.
        const replyMethod = typeof read.body.mfaMethod === 'string' ? read.body.mfaMethod : 'email';
        setSecondStep(true);
        setMethod(replyMethod);
        setEmailHint(typeof read.body.emailHint === 'string' ? read.body.emailHint : null);
        // Set anew at each such refusal, so the hint follows the latest answer and goes back to
        // the plain wording when the conflict is gone.
        setTakeover(read.body.ownerConflict === true);
        // The refusal names the channel the code comes through: e-mail, or the authenticator app.
        setError(
          code.trim() ? t(replyMethod === 'totp' ? 'auth.loginErrInvalidOtpTotp' : 'auth.loginErrInvalidOtp') : null,
        );
      } else {
        setError(loginFailureMessage(t, failure));
      }
    } finally {
      setSigningIn(false);
    }
  }

  // Works in two stages: the device's Google sign-in yields an ID token, then googleLogin
  // exchanges it with the server. Each stage has its own catch because their failures are worded
  // differently, and the outer finally clears the busy flag on every early return too.
  async function handleGoogleLogin() {
    setError(null);
    setGoogleSigningIn(true);
    try {
      let result;
      try {
        // If this check rejects, signIn is not called and the failure gets its message from the
        // same catch.
        await googleSignIn.checkPlayServices();
        result = await googleSignIn.signIn();
      } catch (failure) {
        setError(googleFailureMessage(t, failure));
        return;
      }
      // A result of another type ends the attempt without a message; the finally below still turns
      // the button on again.
      if (result.type !== 'success') return;
      // The server call is made with the ID token alone, so without one there is nothing to send.
      if (!result.idToken) {
        setError(t('auth.loginErrGoogleToken'));
        return;
      }
      try {
        const reply = await googleLogin(result.idToken);
        // Here a token in the reply also counts as success, unlike the password sign-in, which
        // accepts nothing but valid being true.
        if (reply.valid === true || reply.token) onLoginSuccess();
        else setError(reply.error || t('auth.loginErrGoogleGeneric'));
      } catch (failure) {
        const read = readFailure(failure);
        if (read.kind === 'refused')
          setError(
            typeof read.body.error === 'string' && read.body.error ? read.body.error : t('auth.loginErrGoogleGeneric'),
          );
        else if (read.kind === 'no-reply') setError(t('auth.loginErrCantReach'));
        else setError(t('auth.loginErrGoogleTryAgain'));
      }
    } finally {
      setGoogleSigningIn(false);
    }
  }

  // Shared by the button and the "go" key of three fields. The handlers expect no promise, so a
  // rejection that escapes handleLogin is swallowed here instead of being reported as unhandled.
  const submit = () => {
    handleLogin().catch(() => {});
  };

  const hint = takeover
    ? method === 'totp'
      ? t('auth.loginTakeOverTotp')
      : t('auth.loginTakeOverEmail', { email: emailHint ?? t('auth.loginYourEmail') })
    : method === 'totp'
      ? t('auth.loginMfaHintTotp')
      : emailHint
        ? t('auth.loginMfaHintEmail', { email: emailHint })
        : t('auth.loginMfaHintEmailGeneric');

  // With taps "handled", a press on a button works at once while the keyboard is open instead of
  // just closing it. The code block and the recovery block exclude each other through
  // recoveryMode, so one second-step field at most is on screen.
  return (
    <KeyboardSafeView>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled" testID="login-screen">
        {onBack ? (
          <Chip icon="arrow-left" onPress={onBack} style={styles.back} compact>
            {t('auth.loginBack')}
          </Chip>
        ) : null}
        <View style={styles.badge}>
          <MaterialCommunityIcons name="cash-register" size={36} color="#FFFFFF" />
          <Text style={styles.brand}>Zorvane</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardLabel}>{t('auth.loginCardLabel').toUpperCase()}</Text>
          <TextInput
            mode="outlined"
            label={t('auth.loginFieldEmail')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            testID="login-email"
          />
          <TextInput
            mode="outlined"
            label={t('auth.loginFieldPassword')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={submit}
            right={
              <TextInput.Icon
                icon={passwordShown ? 'eye-off' : 'eye'}
                accessibilityLabel={t(passwordShown ? 'common.hidePassword' : 'common.showPassword')}
                onPress={() => setPasswordShown((v) => !v)}
                testID="login-password-eye"
              />
            }
            testID="login-password"
          />

          {secondStep && !recoveryMode ? (
            <>
              <Text style={styles.hint} testID={takeover ? 'login-takeover-hint' : 'login-code-hint'}>
                {hint}
              </Text>
              <TextInput
                mode="outlined"
                label={t('auth.loginField6DigitCode')}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={6}
                returnKeyType="go"
                onSubmitEditing={submit}
                testID="login-code"
              />
              <Button
                mode="text"
                compact
                onPress={() => {
                  // secondStep stays on, so the next submit sends a recovery code in place of the
                  // one-time code. Clearing the typed code also keeps it from coming back when the
                  // owner switches again.
                  setRecoveryMode(true);
                  setError(null);
                  setCode('');
                }}
              >
                {t('auth.loginUseRecoveryLink')}
              </Button>
            </>
          ) : null}
          {secondStep && recoveryMode ? (
            <>
              <Text style={styles.hint}>{t('auth.loginRecoveryHint')}</Text>
              <TextInput
                mode="outlined"
                label={t('auth.loginFieldRecoveryCode')}
                placeholder={t('auth.loginRecoveryCodePlaceholder')}
                value={recovery}
                onChangeText={setRecovery}
                autoCapitalize="characters"
                maxLength={12}
                returnKeyType="go"
                onSubmitEditing={submit}
                testID="login-recovery"
              />
              <Button
                mode="text"
                compact
                onPress={() => {
                  // The way back mirrors the step above: the recovery code and the error are
                  // dropped, and handleLogin reads the one-time code again.
                  setRecoveryMode(false);
                  setError(null);
                  setRecovery('');
                }}
              >
                {t(method === 'totp' ? 'auth.loginUseOtpLinkTotp' : 'auth.loginUseOtpLink')}
              </Button>
            </>
          ) : null}

          {error ? (
            <View style={styles.errorBox} testID="login-error">
              <MaterialCommunityIcons name="alert-circle" size={18} color={colors.error} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}

          <Button mode="contained" onPress={submit} loading={signingIn} disabled={signingIn} testID="login-submit">
            {t('auth.loginBtn')}
          </Button>
          <Button mode="text" onPress={onForgotPassword} compact>
            {t('auth.loginForgot')}
          </Button>

          {googleSignIn.available ? (
            <>
              <View style={styles.divider}>
                <View style={styles.rule} />
                <Text style={styles.or}>{t('auth.loginDividerOr')}</Text>
                <View style={styles.rule} />
              </View>
              <Button
                mode="outlined"
                icon="google"
                onPress={() => handleGoogleLogin().catch(() => {})}
                loading={googleSigningIn}
                disabled={signingIn || googleSigningIn}
                testID="login-google"
              >
                {t('auth.loginBtnGoogle')}
              </Button>
            </>
          ) : null}
        </View>

        {onRegister ? (
          <Text style={styles.register}>
            {t('auth.loginRegisterCtaPrefix')}
            <Text style={styles.link} onPress={onRegister} accessibilityRole="link">
              {t('auth.loginRegisterCtaLink')}
            </Text>
          </Text>
        ) : (
          <Text style={styles.register}>
            {t('auth.loginRegisterHintPrefix')}
            {t('auth.loginRegisterHintLink', { host: websiteHost() })}
          </Text>
        )}
        <Text style={styles.version}>v{configuredAppVersion() || '1.0'}</Text>
      </ScrollView>
    </KeyboardSafeView>
  );
}

/**
 * flexGrow with centred content puts a short form in the middle of the screen and still lets a
 * longer one scroll. The card fills narrow screens and stops at 460 on wide ones.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: colors.background },
  back: { position: 'absolute', top: 12, left: 12 },
  badge: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  brand: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 16,
    backgroundColor: colors.surface,
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
  },
  cardLabel: { fontSize: 13, fontWeight: '700', letterSpacing: 1, color: colors.muted },
  hint: { fontSize: 13, color: colors.muted },
  errorBox: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FDECEA',
  },
  errorText: { color: colors.error, flex: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rule: { flex: 1, height: 1, backgroundColor: '#D0D0D0' },
  or: { color: colors.muted },
  register: { textAlign: 'center', color: colors.text },
  link: { color: colors.primary, fontWeight: '700' },
  version: { textAlign: 'center', color: colors.muted, fontSize: 12 },
});
