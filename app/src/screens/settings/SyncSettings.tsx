// The Cloud Sync screen: where sync stands, how many records wait to be sent,
// when the last run ended, who is signed in, and the three ways to fix a
// device that looks out of step: Sync now, Repair, and the last-resort Force
// re-sync, which erases the device's copy and pulls it all again.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { BackAction } from '../../components/BackAction';
import { useTranslation } from '../../i18n';
import { getToken, parseToken, textClaim } from '../../services/cloudAuthService';
import { errorMessage } from '../../services/errorSummary';
import { forceResync, pendingChangeCount, resetDatabaseAndPull, runV2Sync, useV2SyncStatus } from '../../sync';
import { useResyncStore } from '../../stores/useResyncStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { useSyncStore } from '../../stores/useSyncStore';
import { colors } from '../../theme';
import { formatSyncTime } from './syncTimes';

/**
 * The outcome of a repair as shown under its button; ok only picks the success or the error
 * colour.
 */
interface Message {
  text: string;
  ok: boolean;
}

/**
 * An explanation box that goes with a button. With danger set, the background, the title and the
 * closing line all turn to the warning look; without it, the false entries in the style arrays are
 * ignored by React Native.
 */
function HelpBox({
  title,
  body,
  safe,
  danger = false,
}: {
  title: string;
  body: string;
  safe: string;
  danger?: boolean;
}) {
  return (
    <View style={[styles.help, danger && styles.danger]}>
      <Text style={[styles.helpTitle, danger && { color: colors.error }]}>{title}</Text>
      <Text style={styles.helpBody}>{body}</Text>
      <Text style={[styles.helpSafe, { color: danger ? colors.error : colors.success }]}>{safe}</Text>
    </View>
  );
}

/**
 * Run state comes from three places: the shared sync status, the re-sync store, and local flags
 * for the runs started here. A force re-sync keeps its state in a store because it can outlive
 * this screen, while a repair's message is local and goes when the screen closes. Both Sync now
 * and Repair call runV2Sync; they differ in what they report afterwards.
 */
export function SyncSettings() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const status = useV2SyncStatus();
  const cloudEnabled = useSyncStore((s) => s.cloudEnabled);
  const realtime = useSyncStore((s) => s.realtimeConnected);
  const userName = useSessionStore((s) => s.user?.name ?? null);
  const resyncRunning = useResyncStore((s) => s.running);
  const resyncMessage = useResyncStore((s) => s.message);
  const [pending, setPending] = useState(0);
  const [email, setEmail] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [repairing, setRepairing] = useState(false);
  const [repairMessage, setRepairMessage] = useState<Message | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Reads the email out of the signed-in token once per mount. When the token cannot be read, the
  // email stays null and its row is left out. The live flag drops an answer that comes after the
  // screen has closed.
  useEffect(() => {
    let live = true;
    getToken()
      .then((token) => live && setEmail(textClaim(parseToken(token), 'email')))
      .catch(() => {});
    return () => {
      live = false;
      // A re-sync that is running keeps its message for the screen that comes back after it.
      if (!useResyncStore.getState().running) useResyncStore.getState().clearMessage();
    };
  }, []);

  // Counts again whenever a run starts or ends, since inFlight and lastRunAt change then. A record
  // edited while the screen sits idle does not trigger a new count by itself. When the count
  // fails, the previous number stays.
  useEffect(() => {
    // An answer that arrives after a newer count was asked for, or after the screen closed, is dropped.
    let current = true;
    pendingChangeCount().then(
      (count) => {
        if (current) setPending(count);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [status.lastRunAt, status.inFlight]);

  // status.inFlight also covers runs started elsewhere in the app; syncing covers the whole time
  // from the press of Sync now until its promise settles.
  const inFlight = status.inFlight || syncing;
  // The shared reasons to disable the buttons. A running repair is not among them; the Repair and
  // Force re-sync buttons add it themselves.
  const blocked = !cloudEnabled || syncing || status.inFlight || resyncRunning;
  // The order decides which state wins: with cloud sync off the chip says offline even while a run
  // is still finishing, and a run in progress hides the connected text. Realtime changes only the
  // wording of the connected state, not its colour.
  const chip = !cloudEnabled
    ? { text: t('settings.syncsStatusOffline'), color: colors.muted }
    : inFlight
      ? { text: t('settings.syncsStatusSyncing'), color: colors.warning }
      : {
          text: t(realtime ? 'settings.syncsStatusConnectedRealtime' : 'settings.syncsStatusConnected'),
          color: colors.success,
        };
  // One run both pulls and pushes, so this single text serves the upload row and the download row.
  // It is worked out at render time, so it moves on only when something else makes the screen
  // render.
  const lastRun = formatSyncTime(status.lastRunAt, Date.now(), t);

  // The result is not used here: the shared status updates the chip, the last-run rows and,
  // through its effect, the pending count.
  const runSyncNow = async () => {
    setSyncing(true);
    try {
      await runV2Sync();
    } catch {
      // The chips and "Last upload" tell the outcome.
    } finally {
      // Needed on failure too; otherwise the buttons would stay disabled until the screen was
      // reopened.
      setSyncing(false);
    }
  };

  // Runs the same sync as Sync now but tells the outcome in words, with the number of records
  // moved or the reason it failed.
  const runRepair = async () => {
    setRepairing(true);
    // Takes down the previous result first, so an old success is not on show while the new run is
    // still going.
    setRepairMessage(null);
    try {
      const { pulled, pushed } = await runV2Sync();
      // Records in both directions count alike: 3 pulled and 2 pushed give a count of 5, which
      // also selects the singular or plural sentence.
      setRepairMessage({ text: t('settings.syncsRepairResult', { count: pulled + pushed }), ok: true });
    } catch (error) {
      // When errorMessage finds no text in the error, the translated "unknown" wording fills the
      // gap, so the sentence is complete either way.
      setRepairMessage({
        text: t('settings.syncsRepairFailed', { message: errorMessage(error) ?? t('settings.syncsErrUnknown') }),
        ok: false,
      });
    } finally {
      setRepairing(false);
    }
  };

  // Closes the dialog at once and does not wait for the re-sync. Its progress and outcome reach
  // the screen through the re-sync store, refusals included, so the catch only keeps the rejection
  // from going unhandled. The function that erases and pulls is handed to forceResync, which
  // decides whether it runs.
  const runForceResync = () => {
    setConfirmOpen(false);
    forceResync(resetDatabaseAndPull).catch(() => {});
  };

  // The Force re-sync button only opens the dialog; the erasing path starts from the confirm
  // button inside it, and both Cancel and dismissing leave the data alone. Portal draws the dialog
  // above the whole screen instead of inside the scrolling list.
  return (
    <View style={styles.fill} testID="sync-settings">
      <Appbar.Header style={styles.bar}>
        <BackAction color="#FFFFFF" onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('settings.syncsTitle')} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.syncsCardStatus')}</Text>
          <View style={styles.chips}>
            <Chip style={{ backgroundColor: chip.color }} textStyle={styles.chipText} testID="sync-status-chip">
              {chip.text}
            </Chip>
            <Chip icon="clock-outline" testID="sync-pending-chip">
              {t('settings.syncsChipPending', { count: pending })}
            </Chip>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{t('settings.syncsLabelLastUpload')}</Text>
            <Text style={styles.value} testID="sync-last-upload">
              {lastRun}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{t('settings.syncsLabelLastDownload')}</Text>
            <Text style={styles.value}>{lastRun}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.syncsCardAccount')}</Text>
          {userName ? (
            <View style={styles.line}>
              <Text style={styles.label}>{t('settings.syncsLabelSignedInAs')}</Text>
              <Text style={styles.value}>{userName}</Text>
            </View>
          ) : null}
          {email ? (
            <View style={styles.line}>
              <Text style={styles.label}>{t('settings.syncsLabelEmail')}</Text>
              <Text style={styles.value} numberOfLines={1}>
                {email}
              </Text>
            </View>
          ) : null}
        </View>

        <Button
          mode="contained"
          icon="sync"
          onPress={runSyncNow}
          loading={inFlight}
          disabled={blocked}
          testID="sync-now"
        >
          {t('settings.syncsBtnSyncNow')}
        </Button>
        <HelpBox
          title={t('settings.syncsHelpSyncTitle')}
          body={t('settings.syncsHelpSyncBody')}
          safe={t('settings.syncsHelpSafe')}
        />

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.syncsCardWrong')}</Text>
          <Text style={styles.cardSub}>{t('settings.syncsCardWrongSub')}</Text>
          <HelpBox
            title={t('settings.syncsRepairTitle')}
            body={t('settings.syncsRepairBody')}
            safe={t('settings.syncsRepairSafe')}
          />
          <Button
            mode="contained"
            buttonColor={colors.warning}
            onPress={runRepair}
            loading={repairing}
            disabled={blocked || repairing}
            testID="sync-repair"
          >
            {t('settings.syncsBtnRepair')}
          </Button>
          {repairMessage ? (
            <Text
              style={[styles.message, { color: repairMessage.ok ? colors.success : colors.error }]}
              testID="sync-repair-message"
            >
              {repairMessage.text}
            </Text>
          ) : null}
          <HelpBox
            danger
            title={t('settings.syncsResyncTitle')}
            body={t('settings.syncsResyncBody')}
            safe={t('settings.syncsResyncDanger')}
          />
          <Button
            mode="contained"
            buttonColor={colors.error}
            onPress={() => setConfirmOpen(true)}
            loading={resyncRunning}
            disabled={blocked || repairing}
            testID="sync-force-resync"
          >
            {t('settings.syncsBtnForceResync')}
          </Button>
          {resyncMessage ? (
            <Text
              style={[styles.message, { color: resyncMessage.ok ? colors.success : colors.error }]}
              testID="sync-resync-message"
            >
              {resyncMessage.text}
            </Text>
          ) : null}
        </View>
      </ScrollView>

      <Portal>
        <Dialog visible={confirmOpen} onDismiss={() => setConfirmOpen(false)} testID="sync-resync-dialog">
          <Dialog.Title>{t('settings.syncsConfirmTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <Text style={styles.strong}>{t('settings.syncsConfirmStrong')}</Text>
            <Text style={styles.dialogText}>{t('settings.syncsConfirmBody')}</Text>
            <Text style={[styles.dialogText, { color: colors.warning }]}>{t('settings.syncsConfirmWarn')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmOpen(false)}>{t('common.cancel')}</Button>
            <Button textColor={colors.error} onPress={runForceResync} testID="sync-resync-confirm">
              {t('settings.syncsBtnConfirmResync')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * value may shrink, so a long email is cut to its single line instead of pushing its label out of
 * the row. help and danger are layered: danger replaces only the background colour and keeps the
 * padding and corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: '#FFFFFF', fontWeight: 'bold' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardSub: { fontSize: 13, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { color: '#FFFFFF' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 14, color: colors.muted },
  value: { fontSize: 14, color: colors.text, flexShrink: 1 },
  help: { backgroundColor: '#F1F8E9', borderRadius: 10, padding: 12, gap: 6 },
  danger: { backgroundColor: '#FFEBEE' },
  helpTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
  helpBody: { fontSize: 13, color: colors.text },
  helpSafe: { fontSize: 13, fontWeight: '600' },
  message: { fontSize: 13 },
  dialog: { gap: 10 },
  strong: { fontSize: 14, fontWeight: '700', color: colors.error },
  dialogText: { fontSize: 14, color: colors.text },
});
