// A top bar's title with a smaller line under it (the bar itself shows no
// subtitle in the Material 3 look).
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';

export function HeaderTitle({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1} testID="header-subtitle">
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted },
});
