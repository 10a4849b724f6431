// A round badge with a person's initials, and a green dot while they are online.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import { initials } from './chatLogic';

export interface AvatarProps {
  name: string | null | undefined;
  size?: number;
  online?: boolean;
}

/**
 * The outer box has exactly the badge's size and the dot is placed absolutely in its corner, so
 * going online or offline moves nothing around it.
 */
export function Avatar({ name, size = 40, online = false }: AvatarProps) {
  // The dot is 28% of the badge but at least 8 across, which leaves some green inside its 2-wide
  // white border. Size 40 gives 11.2, rounded to 11; size 24 gives 7, raised to 8.
  const dot = Math.max(8, Math.round(size * 0.28));
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
        <Text style={[styles.text, { fontSize: size * 0.34 }]}>{initials(name)}</Text>
      </View>
      {online ? (
        <View
          testID="online-dot"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]}
          role="img"
          accessibilityLabel="Online"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: '#C8E6C9', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.primary, fontWeight: '700' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#43A047',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
