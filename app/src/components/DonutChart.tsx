// A ring divided into slices, first slice from twelve o'clock, clockwise, with
// a legend of every slice and its share beside it.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import type { DonutSlice } from '../types/charts';
import { t } from '../i18n';
import { colors } from '../theme';
import { donutArcs, donutShares } from './chartGeometry';
import { ChartEmpty } from './ChartEmpty';

export interface DonutChartProps {
  /**
   * Order matters: the legend follows it, and shares are matched to slices by index.
   */
  slices: readonly DonutSlice[];
  size?: number;
  /**
   * Width of the ring's stroke, in the same units as `size`.
   */
  thickness?: number;
  emptyLabel?: string;
}

export function DonutChart({ slices, size = 180, thickness = 28, emptyLabel = t('common.noData') }: DonutChartProps) {
  // The radius depends on the thickness as well as the size, because a stroke is drawn half inside
  // and half outside its circle.
  const { radius, circumference, arcs } = donutArcs(slices, size, thickness);
  // With no arcs the placeholder takes the chart's height.
  if (arcs.length === 0) return <ChartEmpty height={size} label={emptyLabel} />;
  const shares = donutShares(slices);
  const centre = size / 2;
  // Each arc is a full circle whose dash pattern is one dash of the arc's length and a gap for the
  // rest of the circumference, so it shows once. The negative offset moves the dash forward along
  // the circle. SVG circles start at three o'clock, hence the turn by -90 degrees about the
  // centre, which is 90, 90 at the default size.
  return (
    <View style={styles.row} testID="donut-chart">
      <Svg width={size} height={size}>
        <G rotation={-90} origin={`${centre}, ${centre}`}>
          {arcs.map((arc, i) => (
            <Circle
              key={i}
              cx={centre}
              cy={centre}
              r={radius}
              fill="none"
              stroke={arc.color}
              strokeWidth={thickness}
              strokeDasharray={`${arc.dash} ${circumference - arc.dash}`}
              strokeDashoffset={-arc.offset}
            />
          ))}
        </G>
      </Svg>
      <View style={styles.legend}>
        {slices.map((slice, i) => (
          <View key={`${slice.label}-${i}`} style={styles.legendRow} testID="donut-legend-row">
            <View style={[styles.swatch, { backgroundColor: slice.color }]} />
            <Text style={styles.label} numberOfLines={1}>
              {slice.label}
            </Text>
            <Text style={styles.share}>{`${shares[i]}%`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The legend takes the width the ring leaves, and long labels are cut to one line so that the
 * share stays visible.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 8 },
  legend: { flex: 1, gap: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  label: { flex: 1, fontSize: 13, color: colors.text },
  share: { fontSize: 12, fontWeight: 'bold', color: colors.muted },
});
