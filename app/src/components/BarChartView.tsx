// A bar chart of one numeric series over text categories.
import Svg, { Path } from 'react-native-svg';
import type { ChartPoint } from '../types/charts';
import { t } from '../i18n';
import { colors } from '../theme';
import { barRects, topRoundedBar } from './chartGeometry';
import { ChartAxes, ChartFrame, plotFor, useGrowIn, useMeasuredWidth } from './cartesianChart';
import { ChartEmpty } from './ChartEmpty';

export interface BarChartViewProps {
  data: readonly ChartPoint[];
  height?: number;
  color?: string;
  emptyLabel?: string;
}

/**
 * Passed to plotFor with the measured width and the height.
 */
const INNER = { left: 20, right: 20, top: 20, bottom: 0 };

export function BarChartView({
  data,
  height = 220,
  color = colors.primary,
  emptyLabel = t('common.noData'),
}: BarChartViewProps) {
  const [width, onLayout] = useMeasuredWidth();
  // The key is the content of the series, so a parent that passes a new array with equal points
  // yields the same key.
  const progress = useGrowIn(JSON.stringify(data));
  // Placed after the hooks to keep their order when the data goes from empty to filled. The empty
  // box takes the same height, so the layout does not jump.
  if (data.length === 0) return <ChartEmpty height={height} label={emptyLabel} />;
  const plot = plotFor(data, width, height, INNER);
  // Bars and points are matched by index: the labels read bars[i] and the paths data[i].y, so
  // barRects must keep the order and the count. Bars without height draw no path.
  const bars = barRects(data, plot);
  return (
    <ChartFrame
      testID="bar-chart"
      height={height}
      onLayout={onLayout}
      progress={progress}
      grow="rise"
      axes={<ChartAxes points={data} plot={plot} width={width} height={height} labelAt={(i) => bars[i].centre} />}
      marks={
        <Svg width={width} height={height}>
          {bars.map((bar, i) =>
            bar.height > 0 ? (
              <Path key={i} testID="bar" d={topRoundedBar(bar, 6, data[i].y >= 0)} fill={color} />
            ) : null,
          )}
        </Svg>
      }
    />
  );
}
