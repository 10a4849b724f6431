// The arithmetic behind the report charts, kept apart from drawing so it can be
// checked on its own: donut arcs and shares, the value axis and its whole-number
// labels, bar and line positions within the plot.
import type { ChartPoint, DonutSlice } from '../types/charts';

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface DonutArc {
  color: string;
  /** Length of the slice's dash along the ring. */
  dash: number;
  /** Where along the ring it starts: the dash lengths of the slices before it. */
  offset: number;
}

/** Each slice's share of the total as a whole percent, halves rounded up; the shares need not add up to 100. */
export function donutShares(slices: readonly DonutSlice[]): number[] {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  return slices.map((s) => (total > 0 ? Math.floor((s.value / total) * 100 + 0.5 + 1e-9) : 0));
}

export function donutTotal(slices: readonly DonutSlice[]): number {
  return slices.reduce((sum, s) => sum + s.value, 0);
}

/** The ring's radius and each slice's dash and offset; none when the total is not above 0. */
export function donutArcs(
  slices: readonly DonutSlice[],
  size: number,
  thickness: number,
): { radius: number; circumference: number; arcs: DonutArc[] } {
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const total = donutTotal(slices);
  const arcs: DonutArc[] = [];
  if (total <= 0) return { radius, circumference, arcs };
  let offset = 0;
  for (const slice of slices) {
    const dash = (slice.value / total) * circumference;
    arcs.push({ color: slice.color, dash, offset });
    offset += dash;
  }
  return { radius, circumference, arcs };
}

/** A value axis from 0 to a round top with whole-number ticks; a negative value extends it below 0. */
export function valueAxis(values: readonly number[], tickCount = 4): { min: number; max: number; ticks: number[] } {
  const high = Math.max(0, ...values);
  const low = Math.min(0, ...values);
  const span = high - low;
  if (span <= 0) return { min: 0, max: tickCount, ticks: Array.from({ length: tickCount + 1 }, (_, i) => i) };
  const raw = span / tickCount;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = Math.max(1, [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= raw) ?? 10 * magnitude);
  const min = Math.floor(low / step) * step;
  const max = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let v = min; v <= max + step / 1000; v += step) ticks.push(Math.round(v * 1000) / 1000);
  return { min, max, ticks };
}

/** A tick's label: the value rounded to a whole number. */
export function tickLabel(value: number): string {
  const rounded = Math.round(value);
  return String(rounded === 0 ? 0 : rounded);
}

export interface Plot {
  x: number;
  y: number;
  width: number;
  height: number;
  min: number;
  max: number;
}

/** The vertical position of a value within the plot. */
export function yOf(plot: Plot, value: number): number {
  const range = plot.max - plot.min || 1;
  return plot.y + plot.height - ((value - plot.min) / range) * plot.height;
}

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the bar's band, where its label goes. */
  centre: number;
}

/** One bar per point in equal bands across the plot, growing from the zero line. */
export function barRects(points: readonly ChartPoint[], plot: Plot): BarRect[] {
  const band = plot.width / Math.max(1, points.length);
  const width = Math.max(1, band * 0.6);
  const zero = yOf(plot, 0);
  return points.map((p, i) => {
    const top = yOf(plot, p.y);
    const x = plot.x + i * band + (band - width) / 2;
    return { x, y: Math.min(top, zero), width, height: Math.abs(zero - top), centre: plot.x + i * band + band / 2 };
  });
}

/** The points of a line across the plot, first at the left edge and last at the right. */
export function linePoints(points: readonly ChartPoint[], plot: Plot): { x: number; y: number }[] {
  const step = points.length > 1 ? plot.width / (points.length - 1) : 0;
  return points.map((p, i) => ({
    x: points.length > 1 ? plot.x + i * step : plot.x + plot.width / 2,
    y: yOf(plot, p.y),
  }));
}

/** Every how many category labels one is written, so that they do not run into each other. */
export function labelEvery(count: number, width: number, minSpace = 22): number {
  if (count <= 0) return 1;
  return Math.max(1, Math.ceil(minSpace / (width / count)));
}

/** A bar path with its two top corners rounded (for a bar that goes up; squared when it goes below zero). */
export function topRoundedBar(rect: BarRect, radius: number, up = true): string {
  const r = Math.max(0, Math.min(radius, rect.width / 2, rect.height));
  const { x, y, width: w, height: h } = rect;
  if (r === 0 || !up) return `M${x},${y}h${w}v${h}h${-w}Z`;
  return (
    `M${x},${y + h}` +
    `V${y + r}` +
    `Q${x},${y} ${x + r},${y}` +
    `H${x + w - r}` +
    `Q${x + w},${y} ${x + w},${y + r}` +
    `V${y + h}Z`
  );
}
