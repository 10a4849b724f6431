// The release notes of the running version, once per version and device: a
// header with the version, the notes as bullet points, gaps and paragraphs,
// and "Got it". Closing it in any way marks the version as seen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { markReleaseNotesSeen, releaseNoteLines, type ReleaseNotesPayload } from '../../services/releaseNotes';
import { colors } from '../../theme';
import { useTranslation } from '../../i18n';

/**
 * A null payload means there is nothing to show. There is no separate visible flag, so the owner
 * of the payload decides whether the dialog exists at all.
 */
export interface WhatsNewModalProps {
  payload: ReleaseNotesPayload | null;
  onDismiss: () => void;
}

/**
 * The modal is drawn as visible whenever a payload is present, and this component keeps no open or
 * closed state. Closing therefore only works if onDismiss makes the parent pass null; otherwise
 * the dialog stays on screen.
 */
export function WhatsNewModal({ payload, onDismiss }: WhatsNewModalProps) {
  const { t } = useTranslation();
  // This return has to stay below useTranslation, because React needs the same hooks to run on
  // every render, with or without a payload.
  if (!payload) return null;
  const close = () => {
    // The write is started but not awaited, and its failure is swallowed, so a device that cannot
    // store the mark can still close the dialog.
    markReleaseNotesSeen(payload.version).catch(() => {});
    onDismiss();
  };
  // The modal's own dismissal and the button both go through close, so neither way out skips the
  // mark. Index keys are enough for the lines because they are derived afresh from the notes and
  // hold no state.
  return (
    <Portal>
      <Modal visible onDismiss={close} contentContainerStyle={styles.card} testID="whats-new">
        <View style={styles.header}>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="party-popper" size={22} color="#FFFFFF" />
          </View>
          <View>
            <Text style={styles.caption}>{t('common.whatsNew').toUpperCase()}</Text>
            <Text style={styles.title}>v{payload.version}</Text>
          </View>
        </View>
        <ScrollView style={styles.body}>
          {releaseNoteLines(payload.notes).map((line, i) =>
            line.kind === 'gap' ? (
              <View key={i} style={styles.gap} testID="whats-new-gap" />
            ) : line.kind === 'bullet' ? (
              <View key={i} style={styles.bulletRow} testID="whats-new-bullet">
                <Text style={styles.bulletMark}>•</Text>
                <Text style={styles.bulletText}>{line.text}</Text>
              </View>
            ) : (
              <Text key={i} style={styles.paragraph} testID="whats-new-paragraph">
                {line.text}
              </Text>
            ),
          )}
        </ScrollView>
        <Button mode="contained" onPress={close} style={styles.button} testID="whats-new-close">
          {t('common.gotIt')}
        </Button>
      </Modal>
    </Portal>
  );
}

/**
 * The card is capped at 80% of the height, and flexGrow 0 on the body keeps short notes from
 * stretching it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', margin: 24, borderRadius: 16, padding: 20, maxHeight: '80%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 11, color: colors.muted, letterSpacing: 1 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  body: { flexGrow: 0 },
  gap: { height: 8 },
  bulletRow: { flexDirection: 'row', gap: 8, marginVertical: 2 },
  bulletMark: { color: colors.primary, fontWeight: '800', fontSize: 14 },
  bulletText: { flex: 1, fontSize: 14, color: colors.text },
  paragraph: { fontSize: 15, fontWeight: '700', color: colors.text, marginVertical: 2 },
  button: { marginTop: 16 },
});
