// Banner over every screen state while the device clock is off: amber and
// dismissable from 30 s, red and standing from 2 minutes, when billing is paused.
// Tapping it opens the system's date and time settings.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openDateSettings } from '../platform/systemSettings';
import { useClockStore } from '../stores/useClockStore';
import { colors } from '../theme';

/**
 * A failed opening is swallowed on purpose: the tap then does nothing, instead of leaving an
 * unhandled rejection.
 */
function openSettings(): void {
  openDateSettings().catch(() => {});
}

export function ClockDriftBanner() {
  const state = useClockStore((s) => s.state);
  const reason = useClockStore((s) => s.reason);
  const dismissedReason = useClockStore((s) => s.dismissedReason);
  const dismissSoftWarn = useClockStore((s) => s.dismissSoftWarn);
  const insets = useSafeAreaInsets();

  // The 'ok' and 'unknown' states show nothing, so a device whose time could not be checked gets
  // no banner.
  if (state !== 'soft_warn' && state !== 'hard_block') return null;
  // Dismissal holds for one text only. After "420m ago" is dismissed, "421m ago" no longer matches
  // and the banner returns. A hard block skips this test, so an earlier dismissal cannot hide it.
  if (state === 'soft_warn' && dismissedReason === reason) return null;

  const blocked = state === 'hard_block';
  // The brackets matter: + binds tighter than ||, so without them a block with a reason would lose
  // the sentence about billing.
  const message =
    (reason || 'Tap to open date & time settings.') + (blocked ? ' Billing is paused until this is fixed.' : '');

  // The bar pads itself past the status bar: an inset of 24 gives 32. The close button is a
  // sibling of the main pressable, not its child, so dismissing does not open the settings.
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: blocked ? colors.error : colors.warning }]}
      testID="clock-drift-banner"
    >
      <Pressable style={styles.main} onPress={openSettings} accessibilityRole="button">
        <MaterialCommunityIcons name={blocked ? 'alarm' : 'clock-alert-outline'} size={22} color="#FFFFFF" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {blocked ? "Fix this device's date & time" : 'Device time looks slightly off'}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {message}
          </Text>
        </View>
      </Pressable>
      {!blocked && (
        <Pressable
          onPress={dismissSoftWarn}
          accessibilityLabel="Dismiss clock warning"
          accessibilityRole="button"
          hitSlop={8}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The main part takes all the width that is left, which pushes the close button to the right edge.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  body: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  close: { padding: 4, marginLeft: 8 },
});
