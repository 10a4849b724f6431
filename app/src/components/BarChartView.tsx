// A bar chart of plain views: one bar per entry with its label under it and
// whole-number value labels on the left; an empty list draws a light box with
// a note. Bars grow in over 400 ms.
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

export interface BarChartViewProps {
  data: { x: string; y: number }[];
  height?: number;
  color?: string;
  emptyLabel?: string;
}

const LABEL_HEIGHT = 18;

export function BarChartView({
  data,
  height = 220,
  color = colors.primary,
  emptyLabel = 'No data',
}: BarChartViewProps) {
  const grow = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    grow.setValue(0);
    Animated.timing(grow, { toValue: 1, duration: 400, useNativeDriver: false }).start();
  }, [data, grow]);

  if (data.length === 0) {
    return (
      <View style={[styles.empty, { height }]} testID="bar-chart-empty">
        <Text style={styles.emptyText}>{emptyLabel}</Text>
      </View>
    );
  }
  const top = Math.max(1, Math.ceil(Math.max(...data.map((d) => d.y))));
  const area = height - LABEL_HEIGHT;
  return (
    <View style={[styles.chart, { height }]} testID="bar-chart">
      <View style={[styles.axis, { height: area }]}>
        <Text style={styles.axisText}>{top}</Text>
        <Text style={styles.axisText}>0</Text>
      </View>
      <View style={styles.bars}>
        {data.map((d, i) => (
          <View key={`${d.x}-${i}`} style={styles.slot}>
            <View style={[styles.track, { height: area }]}>
              <Animated.View
                style={{
                  height: grow.interpolate({ inputRange: [0, 1], outputRange: [0, (Math.max(0, d.y) / top) * area] }),
                  backgroundColor: color,
                  borderTopLeftRadius: 4,
                  borderTopRightRadius: 4,
                }}
              />
            </View>
            <Text style={styles.label} numberOfLines={1}>
              {d.x}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flexDirection: 'row' },
  axis: { justifyContent: 'space-between', paddingRight: 4 },
  axisText: { fontSize: 10, color: colors.muted },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  slot: { flex: 1, alignItems: 'stretch' },
  track: { justifyContent: 'flex-end' },
  label: { fontSize: Platform.OS === 'web' ? 9 : 8, color: colors.muted, textAlign: 'center', height: LABEL_HEIGHT },
  empty: { backgroundColor: '#F5F5F5', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.muted },
});
