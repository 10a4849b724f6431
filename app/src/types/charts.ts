// The points and slices the report screens' charts draw: the report figures
// compute them, the chart widgets draw them.
/** One bar or line point: a category label and its value. */
export interface ChartPoint {
  x: string;
  y: number;
}

/** One slice of a donut; `value` is zero or more. */
export interface DonutSlice {
  label: string;
  value: number;
  color: string;
}
