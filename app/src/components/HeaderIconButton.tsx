// White icon buttons for a header in the primary colour, with an unread badge:
// the count, "9+" above 9, nothing at 0. The bell counts unread announcements,
// the chat button unread team-chat messages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSyncStore } from '../stores/useSyncStore';
import { colors } from '../theme';
import { badgeText } from './CustomTabBar';

/**
 * The glyph names the icon set accepts, taken from the component's own props.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HeaderIconButtonProps {
  /**
   * A plain string that is cast to the icon set's type below, so the compiler does not catch a
   * misspelt name.
   */
  icon: string;
  count: number;
  onPress: () => void;
  /**
   * Also becomes part of the badge's testID, so changing the label changes that id.
   */
  accessibilityLabel: string;
}

/**
 * The badge is drawn when badgeText gives a text and left out when it gives null. It ignores
 * touches, so a tap on it still reaches the button underneath.
 */
export function HeaderIconButton({ icon, count, onPress, accessibilityLabel }: HeaderIconButtonProps) {
  const badge = badgeText(count);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialCommunityIcons name={icon as IconName} size={24} color="#FFFFFF" />
      {badge !== null ? (
        <View pointerEvents="none" style={styles.badge} testID={`header-badge-${accessibilityLabel}`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function BellHeaderButton({ onPress }: { onPress: () => void }) {
  // Selects just the one number from the store instead of the whole state.
  const count = useSyncStore((s) => s.announcementUnread);
  return <HeaderIconButton icon="bell-outline" count={count} onPress={onPress} accessibilityLabel="Notifications" />;
}

export function ChatHeaderButton({ onPress }: { onPress: () => void }) {
  const count = useSyncStore((s) => s.chatUnread);
  return <HeaderIconButton icon="chat-outline" count={count} onPress={onPress} accessibilityLabel="Team chat" />;
}

/**
 * The badge is positioned absolutely, so its coming and going does not move the icon. Its minimum
 * width equals its height of 18 and the radius is half of that, so a short text sits in a circle
 * and a wider one stretches it to a pill.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 6 },
  badge: {
    position: 'absolute',
    top: -4,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
