// The box a chart shows when it has nothing to draw.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

export function ChartEmpty({ height, label }: { height: number; label: string }) {
  return (
    <View style={[styles.box, { height }]} testID="chart-empty">
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FAFAFA', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.muted },
});
