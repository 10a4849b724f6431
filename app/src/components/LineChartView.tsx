// A line chart of one numeric series over text categories.
import Svg, { Circle, Polyline } from 'react-native-svg';
import type { ChartPoint } from '../types/charts';
import { t } from '../i18n';
import { colors } from '../theme';
import { linePoints } from './chartGeometry';
import { ChartAxes, ChartFrame, plotFor, useGrowIn, useMeasuredWidth } from './cartesianChart';
import { ChartEmpty } from './ChartEmpty';

export interface LineChartViewProps {
  data: readonly ChartPoint[];
  height?: number;
  color?: string;
  emptyLabel?: string;
}

/**
 * Room kept free inside the plot area, handed to plotFor so that line ends and peaks do not sit
 * right on its edges.
 */
const INNER = { left: 20, right: 20, top: 20, bottom: 10 };

export function LineChartView({
  data,
  height = 220,
  color = colors.primary,
  emptyLabel = t('common.noData'),
}: LineChartViewProps) {
  // Both hooks run before the empty check below, because React needs the same hooks in the same
  // order on every render.
  const [width, onLayout] = useMeasuredWidth();
  // The key is the data's content, so a new array with equal points gives the same key as before.
  const progress = useGrowIn(JSON.stringify(data));
  // Past this line there is at least one point, which the single-point drawing relies on when it
  // reads `points[0]`.
  if (data.length === 0) return <ChartEmpty height={height} label={emptyLabel} />;
  const plot = plotFor(data, width, height, INNER);
  // One point per data entry in the same order, so the axis can place label `i` at `points[i].x`.
  const points = linePoints(data, plot);
  // A polyline needs two points to show anything, so a single entry is drawn as a dot. Both carry
  // the testID "line".
  return (
    <ChartFrame
      testID="line-chart"
      height={height}
      onLayout={onLayout}
      progress={progress}
      grow="fade"
      axes={<ChartAxes points={data} plot={plot} width={width} height={height} labelAt={(i) => points[i].x} />}
      marks={
        <Svg width={width} height={height}>
          {points.length > 1 ? (
            <Polyline
              testID="line"
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={color}
              strokeWidth={3}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ) : (
            <Circle testID="line" cx={points[0].x} cy={points[0].y} r={3} fill={color} />
          )}
        </Svg>
      }
    />
  );
}
