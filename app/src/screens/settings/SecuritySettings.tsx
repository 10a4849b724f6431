// The Security screen: whether two-step login is on and by which method, turning
// e-mailed codes on, turning it off (by e-mailed code, or by an authenticator code
// when that is the method), new recovery codes by e-mailed code, and new recovery
// codes shown once. The authenticator app is set up on its own screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useAlertDialog } from '../../components/AlertDialog';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useToast } from '../../components/Toast';
import { useTranslation } from '../../i18n';
import { copyText } from '../../platform/clipboard';
import {
  confirmDisableMfa,
  confirmEnableMfa,
  confirmRegenerateRecoveryCodes,
  getMfaStatus,
  requestDisableMfa,
  requestEnableMfa,
  requestRegenerateRecoveryCodes,
  totpDisable,
} from '../../services/cloudAuthService';
import { colors } from '../../theme';
import type { SettingsStackParams } from './SettingsNavigator';
import { recoveryCodesText, securityCode, serverError, type SecurityFlow } from './securitySettings';
import { Spinner } from '../../components/Spinner';

/**
 * Taken from the hook itself, so the `t` prop of RecoveryCodesList follows whatever type the
 * translator has.
 */
type T = ReturnType<typeof useTranslation>['t'];

/** The recovery codes, two to a row, with "Copy all" (only when tapped) and "I've saved them". */
export function RecoveryCodesList({ codes, t, onCopied }: { codes: string[]; t: T; onCopied: () => void }) {
  // Each slice stops at the end of the array, so an odd count leaves one code alone in the last
  // row: five codes give rows of 2, 2 and 1, and an empty list gives no rows. The joined pair and
  // the code itself serve as React keys below, so the codes in one list must differ from each
  // other.
  const rows: string[][] = [];
  for (let i = 0; i < codes.length; i += 2) rows.push(codes.slice(i, i + 2));
  return (
    <View style={styles.codes} testID="recovery-codes">
      {rows.map((pair) => (
        <View key={pair.join('|')} style={styles.codeRow}>
          {pair.map((code) => (
            <Text key={code} selectable style={styles.code}>
              {code}
            </Text>
          ))}
        </View>
      ))}
      <Button
        mode="outlined"
        icon="content-copy"
        onPress={() => {
          // onCopied runs only once the copy has succeeded. A failed copy is swallowed by the
          // second handler, so the user then simply sees no toast.
          copyText(recoveryCodesText(codes)).then(onCopied, () => {});
        }}
        testID="recovery-copy-all"
      >
        {t('settings.secBtnCopyAll')}
      </Button>
    </View>
  );
}

/**
 * Works as a small state machine around `flow`. A button in the status card runs start(), which
 * opens the code card; handleConfirm() sends the typed code, closes the card and reloads the
 * status from the server. `enabled` and `method` are set by loadStatus() alone, so the screen
 * shows what the server reports rather than what it assumes after a confirmation.
 */
export default function SecuritySettings() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParams>>();
  const { show: alert, dialog } = useAlertDialog();
  const { show: toast, toast: toastElement } = useToast();
  // Goes from true to false once and is not set back, so the full-screen spinner covers just the
  // first load. Later reloads on focus keep the current content on screen while they run.
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  // Disables the buttons that start, confirm, resend or cancel a flow while a request runs. A
  // reload on focus does not set it.
  const [busy, setBusy] = useState(false);
  const [enabled, setEnabled] = useState(false);
  // Only 'totp' is ever compared against. Any other value gets the e-mail wording and the e-mailed
  // code for turning off.
  const [method, setMethod] = useState('email');
  const [emailHint, setEmailHint] = useState<string | null>(null);
  const [remaining, setRemaining] = useState(0);
  // Decides which code card is open, which request a resend repeats and which call a confirmation
  // makes. 'idle' means no card, and only then do the status card's buttons show.
  const [flow, setFlow] = useState<SecurityFlow>('idle');
  const [code, setCode] = useState('');
  // One message shared by loading, starting, confirming and resending. It is drawn inside the code
  // card while a flow is open and at the foot of the screen when idle, so the two places with the
  // same testID are never rendered together.
  const [error, setError] = useState<string | null>(null);
  // Held in this component's state and filled from the confirmation reply. Null hides the card.
  // loadStatus() fetches only the remaining count, so this screen cannot bring the codes back once
  // they are dismissed.
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);
  // Tells async work that finishes late whether the screen still exists. It is a ref so that
  // running closures read the current value and changing it causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup leaves it false. If React runs the
    // effect a second time on the same instance, as Strict Mode does in development, state updates
    // would otherwise stay blocked.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Handles its own failures, so it does not reject when the request fails. handleConfirm() relies
  // on that: a failed reload after an accepted code shows the load message, not the "verify
  // failed" one.
  const loadStatus = useCallback(async () => {
    try {
      const status = await getMfaStatus();
      if (!mounted.current) return;
      // Each field of the reply is checked before use. Only a literal true counts as on, a missing
      // method becomes 'email', a missing hint null and a missing count 0.
      setEnabled(status.mfaEnabled === true);
      setMethod(typeof status.mfaMethod === 'string' ? status.mfaMethod : 'email');
      setEmailHint(typeof status.emailHint === 'string' ? status.emailHint : null);
      setRemaining(typeof status.recoveryCodesRemaining === 'number' ? status.recoveryCodesRemaining : 0);
    } catch {
      // The status fields are left as they were, so after a failed reload the screen still shows
      // the last values it read.
      if (mounted.current) setError(t('settings.secErrLoad'));
    } finally {
      // Runs on success and failure alike, so a failed first load ends the spinner and lets the
      // error show.
      if (mounted.current) setFirstLoadPending(false);
    }
  }, [t]);

  // Runs on every focus, so coming back from the authenticator set-up screen picks up the new
  // status. The inner useCallback is required: the effect runs again whenever its callback
  // changes, and an inline function would start a reload after each render.
  useFocusEffect(
    useCallback(() => {
      // The braces keep the promise from being returned, since a focus effect may return only a
      // cleanup function or nothing.
      loadStatus().catch(() => {});
    }, [loadStatus]),
  );

  const email = emailHint ?? '';

  // Used both by Cancel and after an accepted code. It clears the typed digits so that they do not
  // appear in the next flow, and it leaves `recoveryCodes` alone, because handleConfirm() calls it
  // just after setting them.
  function resetOtpFlow() {
    setFlow('idle');
    setCode('');
    setError(null);
  }

  // Shared by the flows that begin with an e-mailed code. The code card opens only after the
  // request has succeeded; on failure the flow stays where it was and the error appears instead.
  // `fallback` is handed to serverError() together with the failure.
  async function start(request: () => Promise<unknown>, next: SecurityFlow, fallback: string) {
    setError(null);
    setBusy(true);
    try {
      await request();
      if (mounted.current) setFlow(next);
    } catch (failure) {
      if (mounted.current) setError(serverError(failure, fallback));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const startEnableEmail = () => start(requestEnableMfa, 'awaiting-enable-otp', t('settings.secErrStartVerify'));

  const startDisable = () => {
    if (method === 'totp') {
      // An authenticator code needs no e-mail, so the card opens at once without a request.
      // start() would have cleared the old error, so that is done by hand here. The resolved
      // promise lets the press handler chain .catch on either branch.
      setError(null);
      setFlow('awaiting-totp-disable');
      return Promise.resolve();
    }
    return start(requestDisableMfa, 'awaiting-disable-otp', t('settings.secErrStartVerify'));
  };

  const handleRegenerate = () =>
    start(requestRegenerateRecoveryCodes, 'awaiting-regenerate-otp', t('settings.secErrStartRegen'));

  async function handleConfirm() {
    // The check depends on the flow as well as the text. Null stops here, before `busy` is set, so
    // nothing is sent and the typed text stays in the field.
    const sent = securityCode(flow, code);
    if (sent === null) {
      setError(t('settings.secErrCodeShort'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // `flow` is the value from the render in which the button was pressed, so it cannot change
      // between the awaits. Enabling and regenerating both return codes to show; the two ways of
      // turning off return nothing that is used and raise an alert instead.
      if (flow === 'awaiting-enable-otp') {
        const reply = await confirmEnableMfa(sent);
        if (mounted.current) setRecoveryCodes(reply.recoveryCodes);
      } else if (flow === 'awaiting-disable-otp') {
        await confirmDisableMfa(sent);
        alert(t('settings.secAlertOffTitle'), t('settings.secAlertOffBody'));
      } else if (flow === 'awaiting-regenerate-otp') {
        const reply = await confirmRegenerateRecoveryCodes(sent);
        if (mounted.current) setRecoveryCodes(reply.recoveryCodes);
      } else if (flow === 'awaiting-totp-disable') {
        await totpDisable(sent);
        alert(t('settings.secAlertOffTitle'), t('settings.secAlertOffBody'));
      }
      if (!mounted.current) return;
      // Must come before the reload. The reset clears `error`, so in the opposite order it would
      // wipe a message that loadStatus() had just set.
      resetOtpFlow();
      // Awaited so that `busy` lasts until the new status is in. After enabling, for example, the
      // flow is already idle while `enabled` is still false, so the enable buttons come back for a
      // moment; they stay disabled until the reload ends.
      await loadStatus();
    } catch (failure) {
      // Flow and code are kept, so the user can correct the digits or ask for another code in the
      // same card.
      if (mounted.current) setError(serverError(failure, t('settings.secErrVerifyFailed')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Repeats the request that opened the current flow, without changing the flow or the digits
  // already typed. A new e-mailed flow needs its own branch here, otherwise its resend does
  // nothing.
  async function handleResend() {
    const request =
      flow === 'awaiting-enable-otp'
        ? requestEnableMfa
        : flow === 'awaiting-regenerate-otp'
          ? requestRegenerateRecoveryCodes
          : flow === 'awaiting-disable-otp'
            ? requestDisableMfa
            : null;
    // Reached for 'idle' and for the authenticator flow, which has no message to send again.
    if (!request) return;
    setBusy(true);
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (mounted.current) setError(serverError(failure, t('settings.secErrResend')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Has to stay below all the hooks. Returning earlier would make the number of hooks differ
  // between the loading render and the next one, which React does not allow.
  if (firstLoadPending) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Spinner color={colors.primary} size="large" />
      </View>
    );
  }

  // `method` matters only while two-step login is on. When it is off, the text and the shield icon
  // ignore whatever method was last loaded.
  const description = !enabled
    ? t('settings.secMfaDescOff')
    : method === 'totp'
      ? t('settings.secMfaDescOnTotp')
      : t('settings.secMfaDescOnEmail', { email });
  const shield = !enabled ? 'shield-outline' : method === 'totp' ? 'shield-key' : 'shield-check';
  // The Record type demands an entry for every flow except 'idle', so adding a flow to
  // SecurityFlow fails to compile until it has a title and text here.
  const codeCard: Record<Exclude<SecurityFlow, 'idle'>, { title: string; text: string }> = {
    'awaiting-enable-otp': { title: t('settings.secOtpTitleEnable'), text: t('settings.secOtpSubEmail', { email }) },
    'awaiting-disable-otp': { title: t('settings.secOtpTitleDisable'), text: t('settings.secOtpSubEmail', { email }) },
    'awaiting-regenerate-otp': {
      title: t('settings.secOtpTitleRegenerate'),
      text: t('settings.secOtpSubEmail', { email }),
    },
    'awaiting-totp-disable': { title: t('settings.secOtpTitleTotpDisable'), text: t('settings.secOtpSubTotp') },
  };

  // The recovery card depends only on `recoveryCodes`, so it stays up beside the idle buttons
  // until dismissed. With keyboardShouldPersistTaps set to "handled", a button such as Confirm
  // takes the first tap even while the keyboard is open.
  return (
    <View style={styles.fill}>
      <KeyboardSafeView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card} testID="security-status">
            <View style={styles.statusRow}>
              <View style={styles.statusText}>
                <Text style={styles.title}>{t('settings.secMfaTitle')}</Text>
                <Text style={styles.body} testID="security-description">
                  {description}
                </Text>
              </View>
              <MaterialCommunityIcons name={shield} size={36} color={enabled ? colors.primary : colors.muted} />
            </View>
            {flow === 'idle' && !enabled ? (
              <View style={styles.buttons}>
                <Button
                  mode="contained"
                  icon="email-outline"
                  disabled={busy}
                  onPress={() => {
                    // start() already turns a failed request into `error`; this catch only keeps
                    // the promise from being left unhandled. The other press handlers here follow
                    // the same pattern.
                    startEnableEmail().catch(() => {});
                  }}
                  testID="security-enable-email"
                >
                  {t('settings.secBtnEnableEmail')}
                </Button>
                <Button
                  mode="outlined"
                  icon="cellphone-key"
                  disabled={busy}
                  onPress={() => navigation.navigate('SetupTotp')}
                  testID="security-enable-totp"
                >
                  {t('settings.secBtnEnableTotp')}
                </Button>
              </View>
            ) : null}
            {flow === 'idle' && enabled ? (
              <View style={styles.buttons}>
                <View style={styles.recoveryRow}>
                  <View style={styles.statusText}>
                    <Text style={styles.subTitle}>{t('settings.secRecoveryTitle')}</Text>
                    <Text style={styles.body} testID="security-remaining">
                      {t('settings.secRecoveryRemaining', { count: remaining })}
                    </Text>
                  </View>
                  <Button
                    mode="outlined"
                    disabled={busy}
                    onPress={() => {
                      handleRegenerate().catch(() => {});
                    }}
                    testID="security-regenerate"
                  >
                    {t('settings.secBtnRegenerate')}
                  </Button>
                </View>
                <Button
                  textColor={colors.error}
                  disabled={busy}
                  onPress={() => {
                    startDisable().catch(() => {});
                  }}
                  testID="security-disable"
                >
                  {t('settings.secBtnDisable')}
                </Button>
              </View>
            ) : null}
          </View>

          {recoveryCodes ? (
            <View style={styles.card} testID="security-codes-card">
              <View style={styles.statusRow}>
                <MaterialCommunityIcons name="shield-key-outline" size={28} color={colors.primary} />
                <Text style={[styles.title, styles.statusText]}>{t('settings.secCodesTitle')}</Text>
              </View>
              <Text style={styles.body}>{t('settings.secCodesSub')}</Text>
              <RecoveryCodesList codes={recoveryCodes} t={t} onCopied={() => toast(t('settings.secCopiedToast'))} />
              <Button mode="contained" onPress={() => setRecoveryCodes(null)} testID="security-saved-them">
                {t('settings.secBtnSavedThem')}
              </Button>
            </View>
          ) : null}

          {flow !== 'idle' ? (
            <View style={styles.card} testID="security-code-card">
              <Text style={styles.title}>{codeCard[flow].title}</Text>
              <Text style={styles.body}>{codeCard[flow].text}</Text>
              <TextInput
                mode="outlined"
                label={t('settings.secOtpField')}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={6}
                testID="security-code"
              />
              {error ? (
                <Text style={styles.error} testID="security-error">
                  {error}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {flow !== 'awaiting-totp-disable' ? (
                  <Button
                    disabled={busy}
                    onPress={() => {
                      handleResend().catch(() => {});
                    }}
                    testID="security-resend"
                  >
                    {t('settings.secBtnResend')}
                  </Button>
                ) : null}
                <Button disabled={busy} onPress={resetOtpFlow} testID="security-cancel">
                  {t('common.cancel')}
                </Button>
                <Button
                  mode="contained"
                  disabled={busy}
                  loading={busy}
                  onPress={() => {
                    handleConfirm().catch(() => {});
                  }}
                  testID="security-confirm"
                >
                  {t('settings.secBtnConfirm')}
                </Button>
              </View>
            </View>
          ) : null}

          {flow === 'idle' && error ? (
            <Text style={styles.error} testID="security-error">
              {error}
            </Text>
          ) : null}

          <Divider />
          <View style={styles.helper}>
            <Text style={styles.subTitle}>{t('settings.secHelperTitle')}</Text>
            <Text style={styles.body}>{t('settings.secHelperBody')}</Text>
          </View>
        </ScrollView>
      </KeyboardSafeView>
      {dialog}
      {toastElement}
    </View>
  );
}

/**
 * `statusText` takes the width left over in a row, so the icon or button beside it keeps its own
 * size while long translations wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  subTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  body: { fontSize: 13, color: colors.muted, lineHeight: 19 },
  buttons: { gap: 8 },
  recoveryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  error: { color: colors.error, fontSize: 13 },
  codes: { gap: 8 },
  codeRow: { flexDirection: 'row', justifyContent: 'space-around' },
  code: { fontFamily: 'monospace', fontSize: 16, color: colors.text, letterSpacing: 1 },
  helper: { gap: 4 },
});
