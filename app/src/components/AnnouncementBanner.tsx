// Shows the notices of the realtime channel one at a time, newest first, each
// for 6 s; a tap opens the list it belongs to, the close button only removes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSyncStore } from '../stores/useSyncStore';
import { colors } from '../theme';

/**
 * In milliseconds, and exported so that the tests step their clock by the same value.
 */
export const ANNOUNCEMENT_SHOW_MS = 6000;
const SUPPORT_TEAL = '#0F766E';

export interface AnnouncementBannerProps {
  onSupportPress?: () => void;
  onAnnouncementPress?: () => void;
}

export function AnnouncementBanner({ onSupportPress, onAnnouncementPress }: AnnouncementBannerProps) {
  // The last element is taken as the newest, so the display order rests on the order of the
  // store's list. An empty list yields undefined, which becomes null.
  const shown = useSyncStore((s) => s.announcements[s.announcements.length - 1] ?? null);
  const dismiss = useSyncStore((s) => s.dismissAnnouncement);
  const at = shown?.at ?? null;

  // One timer runs for the entry on show. It depends on the entry's time, so a newer entry cancels
  // the running timer through the cleanup and starts its own. When the older entry is last again,
  // the effect runs anew and grants it the full 6000 ms.
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(() => dismiss(at), ANNOUNCEMENT_SHOW_MS);
    return () => clearTimeout(timer);
  }, [at, dismiss]);

  // Has to stay below the hooks, which React needs in the same order on each render.
  if (!shown) return null;
  const support = shown.kind === 'support';
  // Both callbacks are optional: without one, a tap still removes the entry.
  const open = () => {
    if (support) onSupportPress?.();
    else onAnnouncementPress?.();
    // Removes the entry this render showed, by its time, even if another has been added since.
    dismiss(shown.at);
  };
  return (
    <Pressable
      accessibilityRole="button"
      testID="announcement-banner"
      onPress={open}
      style={[styles.strip, { backgroundColor: support ? SUPPORT_TEAL : colors.primary }]}
    >
      <MaterialCommunityIcons name={support ? 'message-reply-text' : 'bullhorn'} size={22} color="#FFFFFF" />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {shown.title}
        </Text>
        {shown.body ? (
          <Text numberOfLines={2} style={styles.body}>
            {shown.body}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="announcement-close"
        hitSlop={10}
        onPress={() => dismiss(shown.at)}
      >
        <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
      </Pressable>
    </Pressable>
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
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  body: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
});
