// Banner over every screen state while today's takings on this device and on
// the cloud service differ by ₹10 or more: what differs, and Repair (a sync
// run and a new check) or, once Repair has not helped, the way to the sync
// screen's force re-sync. Its texts are fixed English.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { driftBannerContent, repairDrift, shouldShowDriftBanner } from '../sync/syncDriftChecker';
import { openSettings } from './navigationRef';
import { useSyncDriftStore } from '../stores/useSyncDriftStore';
import { useSyncStore } from '../stores/useSyncStore';
import { colors } from '../theme';
import { formatMoney } from '../utils/format';

/**
 * Shared by the text area and the 'Open' button; it does nothing while navigation is not ready.
 */
function goToSyncSettings(): void {
  openSettings('Sync');
}

/**
 * Draws from two stores: the drift store says what differs and whether today's warning was
 * dismissed, the sync store how many changes still wait. The banner keeps no copy of the snapshot,
 * so a new check or a dismissal redraws or hides it by itself.
 */
export function SyncDriftBanner() {
  const snapshot = useSyncDriftStore((s) => s.snapshot);
  const dismissedForDate = useSyncDriftStore((s) => s.dismissedForDate);
  const repairAttemptedForDate = useSyncDriftStore((s) => s.repairAttemptedForDate);
  const dismiss = useSyncDriftStore((s) => s.dismiss);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  // Kept above the early returns with the other hooks, since React needs the same hooks in the
  // same order on every render.
  const [repairing, setRepairing] = useState(false);

  if (!shouldShowDriftBanner({ snapshot, dismissedForDate })) return null;
  const content = driftBannerContent({ snapshot, repairAttemptedForDate }, pendingCount, (n) => formatMoney(n));
  // A second way to draw nothing: the content may be missing even when the first check lets the
  // banner through.
  if (!content) return null;
  // Colours both the bar and the button's text, so the white button matches the bar around it.
  const tone = content.tone === 'error' ? colors.error : colors.warning;

  const onAction = async () => {
    // The button's text decides the action. Rewording or translating 'Open' where the content is
    // made, without changing this comparison, would start a repair instead of opening the
    // settings.
    if (content.button === 'Open') return goToSyncSettings();
    if (repairing) return;
    setRepairing(true);
    try {
      await repairDrift();
    } finally {
      // Runs after a failed repair too, so the button does not stay disabled on 'Fixing…'. After a
      // successful one the component may draw nothing yet remain mounted, and the flag must be
      // down for the next drift.
      setRepairing(false);
    }
  };

  return (
    <View style={[styles.bar, { backgroundColor: tone }]} testID="sync-drift-banner">
      <MaterialCommunityIcons name="alert" size={22} color="#FFFFFF" />
      <Pressable style={styles.texts} onPress={goToSyncSettings} accessibilityRole="button">
        <Text style={styles.title} numberOfLines={1}>
          {content.title}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {content.body}
        </Text>
      </Pressable>
      <Pressable
        onPress={onAction}
        disabled={repairing}
        accessibilityRole="button"
        style={[styles.action, repairing && styles.dimmed]}
        testID="sync-drift-action"
      >
        <Text style={[styles.actionText, { color: tone }]}>{repairing ? 'Fixing…' : content.button}</Text>
      </Pressable>
      <Pressable
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss drift warning"
        hitSlop={8}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left by the icon and the two buttons, so long texts
 * are cut and the buttons keep their place.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  body: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  action: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  dimmed: { opacity: 0.6 },
  actionText: { fontWeight: '700', fontSize: 13 },
  close: { padding: 2 },
});
