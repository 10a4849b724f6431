// Stands in for a screen whose feature has not landed yet: its title, centred.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';

export interface PlaceholderScreenProps {
  title: string;
  /** A way back, for the pre-sign-in steps that offer one. */
  onBack?: () => void;
  backLabel?: string;
}

export function PlaceholderScreen({ title, onBack, backLabel = 'Back' }: PlaceholderScreenProps) {
  return (
    <View style={styles.fill} testID={`placeholder-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {onBack ? (
        <Pressable accessibilityRole="button" onPress={onBack} style={styles.back}>
          <Text style={styles.backText}>{backLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A placeholder as a screen component of a navigator. */
export function placeholder(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  back: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, borderWidth: 1, borderColor: colors.primary },
  backText: { color: colors.primary, fontWeight: '600' },
});
