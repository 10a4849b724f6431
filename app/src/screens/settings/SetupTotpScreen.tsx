// Setting up an authenticator app: the key as a QR picture and as text to type,
// a first code to confirm, then the recovery codes once. The key is held only
// while this screen is open and goes to the clipboard only when "Copy" is tapped.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useToast } from '../../components/Toast';
import { useTranslation } from '../../i18n';
import { copyText } from '../../platform/clipboard';
import { QrCodeImage } from '../../platform/qrCode';
import { totpConfirm, totpSetup, type TotpSetupReply } from '../../services/cloudAuthService';
import { colors } from '../../theme';
import { RecoveryCodesList } from './SecuritySettings';
import { formatSecret, serverError, setupCode } from './securitySettings';
import { Spinner } from '../../components/Spinner';

/**
 * Moves through the set-up in one direction: spinner, then key and code entry, then recovery
 * codes. No step variable exists; the stage follows from which of recoveryCodes, setup and
 * loadError is filled. The key and the recovery codes live in this component's state, so leaving
 * the screen drops them and opening it again asks the service for a new set-up.
 */
export default function SetupTotpScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { show: toast, toast: toastElement } = useToast();
  // Null until the service replies. Together with a null loadError it means the request is still
  // running.
  const [setup, setSetup] = useState<TotpSetupReply | null>(null);
  // Kept apart from the confirm error below, because a failed load replaces the whole body while a
  // refused code shows under the field and leaves the key visible.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);
  // Tells a late reply whether the screen is still open. Closing the screen does not cancel a
  // request; its result is just ignored.
  const mounted = useRef(true);

  // Starts the set-up when the screen opens. The flag is set to true again inside the effect
  // because React's strict mode runs the clean-up and then the effect a second time, and the ref
  // would otherwise stay false and discard the reply.
  useEffect(() => {
    mounted.current = true;
    totpSetup().then(
      (reply) => mounted.current && setSetup(reply),
      (failure: unknown) => mounted.current && setLoadError(serverError(failure, t('settings.totpErrLoad'))),
    );
    return () => {
      mounted.current = false;
    };
    // One set-up per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the typed code, sends it, and on success stores the recovery codes, which switches the
  // body to its last stage. A refused code leaves setup and the typed text as they are, so the
  // user can correct the code against the same key.
  async function onConfirm() {
    // A null result means the text cannot be sent as a code. Returning here, before busy is set,
    // leaves the buttons usable and sends nothing.
    const sent = setupCode(code);
    if (sent === null) {
      setError(t('settings.totpErrCodeShort'));
      return;
    }
    // Disables both Cancel and Enable while the request runs, so neither button leaves the screen
    // before the recovery codes have arrived.
    setBusy(true);
    setError(null);
    try {
      const reply = await totpConfirm(sent);
      // Filling this state is what ends the set-up, since the body tests it first. Even an empty
      // list would count, because an empty array is truthy.
      if (mounted.current) setRecoveryCodes(reply.recoveryCodes);
    } catch (failure) {
      if (mounted.current) setError(serverError(failure, t('settings.totpErrConfirm')));
    } finally {
      // Runs after success and failure alike, so a refused code does not leave the buttons
      // disabled.
      if (mounted.current) setBusy(false);
    }
  }

  // Copies the secret as the service sent it, not the formatSecret text shown on screen. The toast
  // appears only once the copy has succeeded; a failed copy is swallowed, and the key stays
  // selectable for copying by hand.
  function copySecret() {
    if (!setup) return;
    copyText(setup.secret).then(
      () => toast(t('settings.totpToastSecretCopied')),
      () => {},
    );
  }

  // The order of these tests matters. After a confirmation both setup and recoveryCodes are
  // filled, so testing setup first would keep showing the key and never reveal the codes.
  let body;
  if (recoveryCodes) {
    body = (
      <View style={styles.card} testID="totp-enabled">
        <View style={styles.centreRow}>
          <MaterialCommunityIcons name="shield-check" size={40} color={colors.primary} />
        </View>
        <Text style={styles.title}>{t('settings.totpEnabledTitle')}</Text>
        <Text style={styles.body}>{t('settings.totpEnabledSub')}</Text>
        <RecoveryCodesList codes={recoveryCodes} t={t} onCopied={() => toast(t('settings.secCopiedToast'))} />
        <Button mode="contained" onPress={() => navigation.goBack()} testID="totp-saved-them">
          {t('settings.secBtnSavedThem')}
        </Button>
      </View>
    );
  } else if (setup) {
    body = (
      <>
        <View style={styles.card}>
          <Text style={styles.title}>{t('settings.totpStep1Title')}</Text>
          <Text style={styles.body}>{t('settings.totpStep1Help')}</Text>
          <View style={styles.centreRow}>
            <View style={styles.qr}>
              <QrCodeImage value={setup.otpauthUrl} size={200} testID="totp-qr" />
            </View>
          </View>
          <Text style={styles.label}>{t('settings.totpManualLabel')}</Text>
          <Text selectable style={styles.secret} testID="totp-secret">
            {formatSecret(setup.secret)}
          </Text>
          <Button mode="outlined" icon="content-copy" onPress={copySecret} testID="totp-copy">
            {t('settings.totpBtnCopy')}
          </Button>
        </View>
        <View style={styles.card}>
          <Text style={styles.title}>{t('settings.totpStep2Title')}</Text>
          <Text style={styles.body}>{t('settings.totpStep2Help')}</Text>
          <TextInput
            mode="outlined"
            label={t('settings.totpCodeField')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
            testID="totp-code"
          />
          {error ? (
            <Text style={styles.error} testID="totp-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button disabled={busy} onPress={() => navigation.goBack()} testID="totp-cancel">
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              disabled={busy}
              loading={busy}
              onPress={() => {
                // onConfirm already turns request failures into the error text, so this catch only
                // keeps an unexpected rejection from going unhandled.
                onConfirm().catch(() => {});
              }}
              testID="totp-confirm"
            >
              {t('settings.totpBtnEnable')}
            </Button>
          </View>
        </View>
      </>
    );
  } else if (loadError) {
    // Reached only when no set-up arrived. There is no retry here: the load effect runs once per
    // opening, so the user goes back and opens the screen again.
    body = (
      <Text style={[styles.error, styles.centreText]} testID="totp-load-error">
        {loadError}
      </Text>
    );
  } else {
    body = <Spinner color={colors.primary} size="large" style={styles.spinner} />;
  }

  // The toast sits outside the scroll view, so it does not scroll away with the body and survives
  // the change from one stage to the next.
  return (
    <View style={styles.fill}>
      <KeyboardSafeView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      </KeyboardSafeView>
      {toastElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16, flexGrow: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  centreRow: { alignItems: 'center' },
  qr: { padding: 8, backgroundColor: '#FFFFFF' },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  body: { fontSize: 13, color: colors.muted, lineHeight: 19 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  secret: { fontFamily: 'monospace', fontSize: 18, letterSpacing: 1, color: colors.text, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  error: { color: colors.error, fontSize: 13 },
  centreText: { textAlign: 'center', marginTop: 48 },
  spinner: { marginTop: 48 },
});
