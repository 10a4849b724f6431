// Tells the signed-in user that the cloud service did not take a change this
// device sent (a change their role may not make), in the service's own sentence.
// The rest of that push was saved, and the refused record is already back (or on
// its way back with the next pull) as the shop's records have it, so nothing on
// the device is left half changed. The notice stays until it is closed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../i18n';
import type { RefusedChange } from '@zorvane/contract';
import { useSyncStore } from '../stores/useSyncStore';
import { colors } from '../theme';

/** The most reasons listed at once; the service's sentences repeat for rows of one kind. */
export const MAX_REASONS_SHOWN = 3;

/** The distinct sentences of the refusals, in the order they came. */
export function refusalReasons(refused: readonly RefusedChange[]): string[] {
  return [...new Set(refused.map((r) => r.error.trim()).filter((e) => e !== ''))];
}

export function SyncRefusalBanner() {
  const { t } = useTranslation();
  const refused = useSyncStore((s) => s.refusedChanges);
  const dismiss = useSyncStore((s) => s.dismissRefusedChanges);
  const reasons = refusalReasons(refused);
  if (reasons.length === 0) return null;
  return (
    <View style={styles.strip} testID="sync-refusal-banner" accessibilityRole="alert">
      <MaterialCommunityIcons name="cloud-alert" size={22} color="#FFFFFF" />
      <View style={styles.texts}>
        <Text style={styles.title}>{t('settings.syncsRefusedTitle')}</Text>
        {reasons.slice(0, MAX_REASONS_SHOWN).map((reason) => (
          <Text key={reason} style={styles.body}>
            {reason}
          </Text>
        ))}
        <Text style={styles.body}>{t('settings.syncsRefusedBack')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="sync-refusal-close"
        hitSlop={10}
        onPress={dismiss}
      >
        <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    width: '100%',
    backgroundColor: colors.error,
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  body: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 2 },
});
