// What the line and bar charts share: the measured width, the value axis with
// its grid, the category labels, and the 400 ms grow-in of the marks.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Text as SvgText } from 'react-native-svg';
import type { ChartPoint } from '../types/charts';
import { colors } from '../theme';
import { labelEvery, tickLabel, valueAxis, yOf, type Insets, type Plot } from './chartGeometry';

export const AXIS_COLOUR = '#E5E5E5';
export const ANIMATION_MS = 400;
const Y_LABELS = 34;
const X_LABELS = 18;
const DEFAULT_WIDTH = 320;

/** The plot area inside a box of this size, keeping `inner` free inside it. */
export function plotFor(points: readonly ChartPoint[], width: number, height: number, inner: Insets): Plot {
  const axis = valueAxis(points.map((p) => p.y));
  return {
    x: Y_LABELS + inner.left,
    y: inner.top,
    width: Math.max(1, width - Y_LABELS - inner.left - inner.right),
    height: Math.max(1, height - X_LABELS - inner.top - inner.bottom),
    min: axis.min,
    max: axis.max,
  };
}

/** The chart's width, once laid out. */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = Math.round(e.nativeEvent.layout.width);
    if (next > 0 && next !== width) setWidth(next);
  };
  return [width, onLayout];
}

/** 0 to 1 over the animation, started again when `key` changes. */
export function useGrowIn(key: string): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      // Opacity and scale run on the native side on Android; a browser has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [key, progress]);
  return progress;
}

interface AxesProps {
  points: readonly ChartPoint[];
  plot: Plot;
  width: number;
  height: number;
  /** Where each category's label is centred. */
  labelAt: (index: number) => number;
}

export function ChartAxes({ points, plot, width, height, labelAt }: AxesProps) {
  const ticks = valueAxis(points.map((p) => p.y)).ticks;
  const every = labelEvery(points.length, plot.width);
  return (
    <Svg width={width} height={height}>
      {ticks.map((tick) => {
        const y = yOf(plot, tick);
        return [
          <Line
            key={`g${tick}`}
            x1={plot.x}
            x2={plot.x + plot.width}
            y1={y}
            y2={y}
            stroke={AXIS_COLOUR}
            strokeWidth={1}
          />,
          <SvgText
            key={`t${tick}`}
            x={plot.x - 6}
            y={y + 3}
            fontSize={10}
            fontFamily="sans-serif"
            fill={colors.muted}
            textAnchor="end"
          >
            {tickLabel(tick)}
          </SvgText>,
        ];
      })}
      <Line x1={plot.x} x2={plot.x} y1={plot.y} y2={plot.y + plot.height} stroke={AXIS_COLOUR} strokeWidth={1} />
      {points.map((p, i) =>
        i % every === 0 ? (
          <SvgText
            key={`x${i}`}
            x={labelAt(i)}
            y={height - 4}
            fontSize={10}
            fontFamily="sans-serif"
            fill={colors.muted}
            textAnchor="middle"
          >
            {p.x}
          </SvgText>
        ) : null,
      )}
    </Svg>
  );
}

/** Axes underneath, the marks above them in a layer that grows in. */
export function ChartFrame({
  height,
  onLayout,
  axes,
  marks,
  progress,
  grow,
  testID,
}: {
  height: number;
  onLayout: (e: LayoutChangeEvent) => void;
  axes: ReactNode;
  marks: ReactNode;
  progress: Animated.Value;
  /** Bars rise from the bottom; a line fades in. */
  grow: 'rise' | 'fade';
  testID?: string;
}) {
  const style =
    grow === 'rise'
      ? {
          opacity: progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] }),
          transform: [{ scaleY: progress }],
        }
      : { opacity: progress };
  return (
    <View style={{ height }} onLayout={onLayout} testID={testID}>
      {axes}
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, style, grow === 'rise' && styles.fromBottom]}
      >
        {marks}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fromBottom: { transformOrigin: 'bottom' },
});
