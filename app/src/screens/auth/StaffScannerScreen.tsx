// A staff phone joins the shop with the owner's pairing code: the QR picture
// through the back camera, or the nine-character code typed. The service
// checks the code and names the shop and the role; once the person confirms,
// the code is redeemed for this phone's own session token and the phone
// becomes a staff device. In the browser the code is always typed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTranslation } from '../../i18n';
import { openAppSettings } from '../../platform/externalLinks';
import { qrScanning, type CameraPermission } from '../../platform/qrScanner';
import { redeemPairingToken, validatePairingToken } from '../../services/pairingService';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { colors } from '../../theme';
import { replyErrorText } from './failures';
import { formatPairingCode, isCompletePairingCode, readPairingQr } from './pairingCode';
import { Spinner } from '../../components/Spinner';

export interface StaffScannerScreenProps {
  /**
   * Gets the role and shop name from the redeem reply, not the ones shown in the confirm dialog.
   */
  onPaired: (role: string, shopName: string) => void;
  onBack: () => void;
}

/** Delays before the camera handles codes again after a bad code and after a failed connection. */
export const REARM_AFTER_BAD_CODE_MS = 2000;
/**
 * Applies only to attempts begun by the camera; a typed code can be sent again at once after a
 * failure.
 */
export const REARM_AFTER_FAILED_CONNECT_MS = 3000;

/**
 * A code that passed validation and waits for the person's answer. The confirm dialog is open
 * exactly while this value is non-null.
 */
interface PendingJoin {
  token: string;
  fromCamera: boolean;
  shopName: string;
  role: string;
}

/**
 * `permission` and `manual` choose which of four views is drawn, while a code passes through
 * processToken, the dialog and confirmJoin. Each path that ends an attempt without pairing must
 * release `locked`, or no further code would be accepted.
 */
export function StaffScannerScreen({ onPaired, onBack }: StaffScannerScreenProps) {
  const { t } = useTranslation();
  const cameraAvailable = qrScanning.cameraAvailable;
  // Null means the answer is not known yet and shows the spinner. Without a camera the state
  // starts as 'blocked', the effect below asks nothing, and `manual` starts true, so the typed
  // form appears at once.
  const [permission, setPermission] = useState<CameraPermission | null>(cameraAvailable ? null : 'blocked');
  // Stays true from validation through the open dialog and the redeem call, until endAttempt or
  // cancelJoin clears it.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [manual, setManual] = useState(!cameraAvailable);
  const [typed, setTyped] = useState('');
  const [pending, setPending] = useState<PendingJoin | null>(null);
  // These gates are refs because a second scan can arrive before a render, and it must see the
  // change at once. `scanning` belongs to the camera alone and reopens after a delay; `locked`
  // covers a running attempt from either source.
  const scanning = useRef(true);
  const locked = useRef(false);
  const mounted = useRef(true);
  // Kept so that unmounting can cancel the timers still waiting. Fired ones stay in the list, and
  // clearing those does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // An effect can be cleaned up and run again on the same component, as React's Strict Mode does
    // in development. The ref keeps its value, so without this line it would stay false.
    mounted.current = true;
    if (cameraAvailable) {
      // A failed query counts as 'denied', which leads to the view whose button asks for the
      // permission.
      qrScanning
        .getPermission()
        .then((p) => mounted.current && setPermission(p))
        .catch(() => mounted.current && setPermission('denied'));
    }
    return () => {
      mounted.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, [cameraAvailable]);

  /** Ends an attempt: the next code may come through, and the camera looks again after `delay`. */
  const endAttempt = useCallback((fromCamera: boolean, delay: number) => {
    setBusy(false);
    locked.current = false;
    // Only the camera gate waits: `locked` is already open, so a typed code can be submitted while
    // the camera is still paused.
    if (fromCamera) timers.current.push(setTimeout(() => (scanning.current = true), delay));
  }, []);

  // Checks a code and either ends the attempt with a message or opens the dialog by setting
  // `pending`. The caller must have set `locked` first; after a valid check it stays set until the
  // person answers, so no second code can replace the one being confirmed.
  const processToken = useCallback(
    async (token: string, fromCamera: boolean) => {
      setBusy(true);
      setStatus(t('auth.scanLoadingValidating'));
      let check;
      try {
        check = await validatePairingToken(token);
      } catch (failure) {
        if (!mounted.current) return;
        // The service's own error text is shown when the refusal carries one; a missing reply or
        // another failure gets the translated text.
        setStatus(replyErrorText(failure) ?? t('auth.scanErrInvalid'));
        endAttempt(fromCamera, REARM_AFTER_BAD_CODE_MS);
        return;
      }
      if (!mounted.current) return;
      // The request can succeed and still say no: an absent reply or a falsy `valid` is reported
      // as an expired code.
      if (!check?.valid) {
        setStatus(t('auth.scanErrExpired'));
        endAttempt(fromCamera, REARM_AFTER_BAD_CODE_MS);
        return;
      }
      setPending({ token, fromCamera, shopName: check.shopName ?? '', role: check.role ?? '' });
    },
    [endAttempt, t],
  );

  const handleBarCodeScanned = useCallback(
    (text: string) => {
      // The same picture can be reported repeatedly while it is in view. The first report closes
      // both gates before any request starts, so the repeats return here.
      if (locked.current || !scanning.current) return;
      locked.current = true;
      scanning.current = false;
      const reading = readPairingQr(text);
      // Both problems are settled on the phone, without a request. Plain words give 'format',
      // while the text 42 is valid JSON without the fields and gives 'content'.
      if ('problem' in reading) {
        setStatus(t(reading.problem === 'format' ? 'auth.scanErrInvalidQrFormat' : 'auth.scanErrInvalidQr'));
        endAttempt(true, REARM_AFTER_BAD_CODE_MS);
        return;
      }
      processToken(reading.token, true).catch(() => {});
    },
    [endAttempt, processToken, t],
  );

  function handleManualSubmit() {
    // The keyboard's go key also calls this, so completeness is checked here and not only by the
    // button's disabled state.
    if (!isCompletePairingCode(typed) || locked.current) return;
    locked.current = true;
    // The state holds the formatted text, so the code is sent with its dashes, as in ABC-DEF-GHJ.
    processToken(typed.trim(), false).catch(() => {});
  }

  // Serves both the cancel button and dismissing the dialog. Nothing has been redeemed yet, so
  // resetting the local state is enough, and the camera gate reopens without a delay.
  function cancelJoin() {
    const join = pending;
    setPending(null);
    setBusy(false);
    setStatus(null);
    locked.current = false;
    if (join?.fromCamera) scanning.current = true;
  }

  async function confirmJoin() {
    // The local copy outlives setPending(null), which closes the dialog before the request starts;
    // the token and the source are still needed below.
    const join = pending;
    if (!join) return;
    setPending(null);
    setStatus(t('auth.scanLoadingConnecting'));
    try {
      // Redeeming comes first, so a refused code never reaches setStaffMode and the device mode
      // stays as it was.
      const reply = await redeemPairingToken(join.token);
      await useDeviceModeStore.getState().setStaffMode(reply.role, reply.shopName);
      // The mode has been set by now even if the screen was left meanwhile; only the message and
      // onPaired are skipped.
      if (!mounted.current) return;
      setStatus(t('auth.scanLoadingConnected'));
      // `locked` stays set on success, so a camera still mounted until the parent navigates cannot
      // begin another pairing.
      onPaired(reply.role, reply.shopName);
    } catch (failure) {
      if (!mounted.current) return;
      setStatus(replyErrorText(failure) ?? t('auth.scanErrConnFailed'));
      endAttempt(join.fromCamera, REARM_AFTER_FAILED_CONNECT_MS);
    }
  }

  // Placed in both the typed and the camera view, since a code can come from either. The body
  // falls back to an empty string because it is evaluated while `pending` is null too.
  const confirmDialog = (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={cancelJoin} testID="pairing-confirm">
        <Dialog.Title>{t('auth.scanAlertConnectTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {pending ? t('auth.scanAlertConnectBody', { shop: pending.shopName, role: pending.role }) : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancelJoin} testID="pairing-cancel">
            {t('common.cancel')}
          </Button>
          <Button onPress={() => confirmJoin().catch(() => {})} testID="pairing-connect">
            {t('auth.scanAlertConnectBtn')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  // The order of these branches matters: the typed form wins over every permission value, and
  // whatever is neither null nor 'granted' falls through to the last view.
  if (permission === null && !manual) {
    return (
      <View style={styles.centred} testID="scanner-loading">
        <Spinner size="large" color={colors.primary} />
      </View>
    );
  }

  // Each change passes through formatPairingCode, so abcd shows as ABC-D. The limit of 11 is nine
  // characters plus two dashes.
  if (manual) {
    return (
      <KeyboardSafeView>
        <View style={styles.centred} testID="scanner-manual">
          <Text style={styles.title}>{t('auth.scanManualTitle')}</Text>
          <Text style={styles.hint}>{t('auth.scanManualHint')}</Text>
          <TextInput
            mode="outlined"
            value={typed}
            onChangeText={(text) => setTyped(formatPairingCode(text))}
            placeholder="ABC-DEF-GHJ"
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            maxLength={11}
            returnKeyType="go"
            onSubmitEditing={handleManualSubmit}
            style={styles.codeInput}
            contentStyle={styles.codeText}
            testID="pairing-code"
          />
          {status ? (
            <Text style={styles.status} testID="scanner-status">
              {status}
            </Text>
          ) : null}
          {busy ? (
            <Spinner color={colors.primary} />
          ) : (
            <Button
              mode="contained"
              onPress={handleManualSubmit}
              disabled={!isCompletePairingCode(typed)}
              testID="pairing-submit"
            >
              {t('auth.scanManualBtnConnect')}
            </Button>
          )}
          {cameraAvailable ? (
            <Button
              mode="text"
              onPress={() => {
                setManual(false);
                // With no status, the camera view's footer falls back to its instructions.
                setStatus(null);
                setTyped('');
              }}
            >
              {t('auth.scanManualBtnBack')}
            </Button>
          ) : null}
          <Button mode="text" onPress={onBack}>
            {t('auth.scanBtnGoBack')}
          </Button>
        </View>
        {confirmDialog}
      </KeyboardSafeView>
    );
  }

  // The camera component is mounted in this branch alone. The link to the typed form is hidden
  // while `busy`, which includes the time the dialog is open.
  if (permission === 'granted') {
    const { QrCamera } = qrScanning;
    return (
      <View style={styles.fill} testID="scanner-camera">
        <View style={styles.header}>
          <Button mode="text" icon="arrow-left" textColor="#FFFFFF" onPress={onBack}>
            {t('auth.scanHeaderBack')}
          </Button>
          <Text style={styles.headerTitle}>{t('auth.scanHeaderTitle')}</Text>
        </View>
        <View style={styles.fill}>
          <QrCamera style={StyleSheet.absoluteFill} onScanned={handleBarCodeScanned} />
          <View style={styles.frameHolder} pointerEvents="none">
            <View style={styles.frame} />
          </View>
        </View>
        <View style={styles.footer}>
          {busy ? <Spinner color="#FFFFFF" /> : null}
          <Text style={styles.footerText} testID="scanner-status">
            {status ?? t('auth.scanInstructions')}
          </Text>
          {!busy ? (
            <Button mode="text" textColor="#FFFFFF" onPress={() => setManual(true)}>
              {t('auth.scanCantScan')}
            </Button>
          ) : null}
        </View>
        {confirmDialog}
      </View>
    );
  }

  // After 'denied' the permission can be requested again from here; any other value offers the
  // system settings or the typed code instead.
  return (
    <View style={styles.centred} testID="scanner-permission">
      <MaterialCommunityIcons name="camera-off" size={48} color={colors.muted} />
      <Text style={styles.title}>{t('auth.scanPermTitle')}</Text>
      {permission === 'denied' ? (
        <>
          <Text style={styles.hint}>{t('auth.scanPermBody')}</Text>
          <Button
            mode="contained"
            onPress={() =>
              qrScanning
                .requestPermission()
                .then((p) => mounted.current && setPermission(p))
                .catch(() => {})
            }
          >
            {t('auth.scanBtnContinue')}
          </Button>
        </>
      ) : (
        <>
          <Text style={styles.hint}>{t('auth.scanPermDeniedBody')}</Text>
          <Button mode="contained" onPress={() => openAppSettings().catch(() => {})}>
            {t('auth.scanBtnOpenSettings')}
          </Button>
          <Button mode="outlined" onPress={() => setManual(true)}>
            {t('auth.scanBtnEnterManually')}
          </Button>
          <Button mode="text" onPress={onBack}>
            {t('auth.scanBtnGoBack')}
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * The 240-point square is only a drawn guide: QrCamera receives no scan area from it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centred: {
    flex: 1,
    padding: 24,
    gap: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  hint: { fontSize: 14, color: colors.muted, textAlign: 'center', maxWidth: 420 },
  codeInput: { width: 280 },
  codeText: { fontSize: 24, letterSpacing: 3, textAlign: 'center', fontFamily: 'monospace' },
  status: { color: colors.text, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#000000',
  },
  headerTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  frameHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: '#FFFFFF', borderRadius: 16 },
  footer: { padding: 16, gap: 8, alignItems: 'center', backgroundColor: '#000000' },
  footerText: { color: '#FFFFFF', textAlign: 'center' },
  dialogText: { fontSize: 15, color: colors.text },
});
