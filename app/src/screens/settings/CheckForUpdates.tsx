// The software update screen: the installed version, a button that checks for
// an over-the-air update and a newer installer, and a card with what the check
// found. A check that could not ask the update service or the cloud service
// says so and offers to try again; it never claims the app is up to date.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import {
  applyOtaUpdate,
  checkForUpdates,
  getCurrentVersion,
  openDownloadUrl,
  updatesComeWithPage,
  type UpdateCheckResult,
} from '../../services/updateChecker';
import { colors } from '../../theme';
import { Spinner } from '../../components/Spinner';

/**
 * Both 'idle' and 'result' show the check button; only 'checking' swaps it for the spinner, so a
 * finished check can be run again from the same place.
 */
type Phase = 'idle' | 'checking' | 'result';

/**
 * Version info fields are taken as unknown, so anything that is not a string becomes ''. Release
 * notes of null, for example, turn into '' and can still be trimmed, where calling trim on null
 * itself would throw during render.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The first matching case wins, so the order of the tests is the rule. A result with both otaReady
 * and checkFailed set shows the restart card, because an update that was found matters more than a
 * source that did not answer. The order also keeps the up-to-date card for last: moving it above
 * the checkFailed test would let a failed check pass as good news.
 */
function ResultCard({ result, onRetry }: { result: UpdateCheckResult; onRetry: () => void }) {
  const { t } = useTranslation();
  if (result.otaReady) {
    return (
      <View style={[styles.card, styles.ready]} testID="update-ready">
        <Text style={styles.emoji}>🎉</Text>
        <Text style={styles.cardTitle}>{t('settings.updReadyTitle')}</Text>
        <Text style={styles.cardBody}>{t('settings.updReadyBody')}</Text>
        <Button mode="contained" icon="restart" onPress={() => applyOtaUpdate().catch(() => {})}>
          {t('settings.updBtnRestart')}
        </Button>
      </View>
    );
  }
  // The versionInfo test also narrows the type, which lets the card below read its fields
  // directly.
  if (result.apkAvailable && result.versionInfo) {
    // Trimming comes before the test for notes, so notes made only of spaces leave out the whole
    // line instead of drawing an empty pair of quotation marks.
    const notes = text(result.versionInfo.releaseNotes).trim();
    return (
      <View style={[styles.card, styles.newer]} testID="update-available">
        <Text style={styles.emoji}>⬆️</Text>
        <Text style={styles.cardTitle}>{t('settings.updNewTitle')}</Text>
        <Text style={styles.version}>v{text(result.versionInfo.latestVersion)}</Text>
        {notes ? <Text style={styles.notes}>“{notes}”</Text> : null}
        <Text style={styles.cardBody}>{t(result.mustUpdate ? 'settings.updNewMust' : 'settings.updNewOptional')}</Text>
        <Button
          mode="contained"
          icon="download"
          buttonColor={colors.secondary}
          onPress={() => {
            // TypeScript does not carry the narrowing of versionInfo into this callback, hence the
            // optional chaining. A rejected promise is swallowed, and the card stays up for
            // another press.
            openDownloadUrl(text(result.versionInfo?.downloadUrl)).catch(() => {});
          }}
        >
          {t('settings.updBtnDownload')}
        </Button>
      </View>
    );
  }
  // Retry runs the parent's check, which clears the result; this card therefore disappears and the
  // spinner takes its place until the new answer arrives.
  if (result.checkFailed) {
    return (
      <View style={[styles.card, styles.failed]} testID="update-check-failed">
        <Text style={styles.emoji}>⚠️</Text>
        <Text style={styles.cardTitle}>{t('settings.updFailedTitle')}</Text>
        <Text style={styles.cardBody}>{t('settings.updFailedBody')}</Text>
        <Button mode="contained" icon="refresh" buttonColor={colors.error} onPress={onRetry} testID="update-retry">
          {t('settings.updBtnTryAgain')}
        </Button>
      </View>
    );
  }
  // Reached only when no case above returned, so a new kind of result needs its own test before
  // this point or it will read as up to date.
  return (
    <View style={styles.card} testID="update-latest">
      <Text style={styles.emoji}>✅</Text>
      <Text style={styles.cardTitle}>{t('settings.updLatestTitle')}</Text>
      <Text style={styles.cardBody}>{t('settings.updLatestBody')}</Text>
    </View>
  );
}

export function CheckForUpdates() {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<Phase>('idle');
  const [result, setResult] = useState<UpdateCheckResult | null>(null);
  // When this is true, the check button, the result card and the note are all left out, so nothing
  // on the screen can start a check.
  const withPage = updatesComeWithPage();

  // The check button and the retry button share this handler. Once 'checking' is drawn, both are
  // gone from the screen, which keeps a second check from being started alongside the first.
  const check = async () => {
    setPhase('checking');
    setResult(null);
    const found = await checkForUpdates();
    // The result is stored before the phase changes, so 'result' is not drawn without something to
    // show, even if the two updates were rendered separately.
    setResult(found);
    setPhase('result');
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="check-for-updates">
      <View style={styles.card}>
        <Text style={styles.label}>{t('settings.updCurrent')}</Text>
        <Text style={styles.version}>v{getCurrentVersion()}</Text>
      </View>
      {withPage ? (
        <View style={styles.card} testID="updates-come-with-page">
          <Text style={styles.cardBody}>{t('settings.updComesWithPage')}</Text>
        </View>
      ) : phase === 'checking' ? (
        <View style={styles.checking}>
          <Spinner size="large" color={colors.primary} />
          <Text style={styles.cardBody}>{t('settings.updChecking')}</Text>
        </View>
      ) : (
        <Button mode="contained" icon="cloud-download" onPress={check} testID="update-check">
          {t('settings.updBtnCheck')}
        </Button>
      )}
      {!withPage && phase === 'result' && result ? <ResultCard result={result} onRetry={check} /> : null}
      {/* The note points at the check button above it, which a browser does not show. */}
      {withPage ? null : (
        <View style={styles.info}>
          <Text style={styles.emoji}>ℹ️</Text>
          <Text style={styles.infoText}>{t('settings.updInfo')}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The ready, newer and failed styles hold only a background. They must follow card in the style
 * array, since the later entry wins over its white.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8, alignItems: 'center' },
  ready: { backgroundColor: '#E8F5E9' },
  newer: { backgroundColor: '#FFF3E0' },
  failed: { backgroundColor: '#FFEBEE' },
  label: { fontSize: 13, color: colors.muted },
  version: { fontSize: 24, fontWeight: '800', color: colors.text },
  emoji: { fontSize: 28 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  cardBody: { fontSize: 14, color: colors.text, textAlign: 'center' },
  notes: { fontSize: 14, fontStyle: 'italic', color: colors.text, textAlign: 'center' },
  checking: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4 },
  infoText: { flex: 1, fontSize: 13, color: colors.muted },
});
