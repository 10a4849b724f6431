/*
 * Checks the chart arithmetic with plain numbers, without rendering anything. Slices and points go
 * in, and the expected shares, arcs, ticks, rectangles and path strings are worked out by hand, so
 * a change in rounding or step choice shows up here first.
 */
import { describe, expect, it } from 'vitest';
import {
  barRects,
  donutArcs,
  donutShares,
  labelEvery,
  linePoints,
  tickLabel,
  topRoundedBar,
  valueAxis,
} from './chartGeometry';

const slices = (...values: number[]) => values.map((value, i) => ({ label: `s${i}`, value, color: `#00000${i}` }));
/**
 * With values 0 to 100 on a height of 100, a value v sits at y = 100 - v, which keeps the expected
 * positions easy to read.
 */
const plot = { x: 0, y: 0, width: 240, height: 100, min: 0, max: 100 };

describe('donut', () => {
  // Each share is rounded by itself: 1 and 7 are 12.5% and 87.5%, both go up, and the shares add
  // up to 101. A total of 0 gives zeros instead of a division by zero.
  it.each([
    [
      [1, 1, 1],
      [33, 33, 33],
    ],
    [
      [1, 2],
      [33, 67],
    ],
    [
      [1, 1, 2],
      [25, 25, 50],
    ],
    [
      [1, 7],
      [13, 88],
    ],
    [
      [5, 0],
      [100, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('slices %j show shares %j', (values, shares) => {
    expect(donutShares(slices(...values))).toEqual(shares);
  });

  it('lays the slices end to end around the ring, the first at the start', () => {
    // The radius runs to the middle of the ring's thickness: (180 - 28) / 2 = 76.
    const { radius, circumference, arcs } = donutArcs(slices(1, 3), 180, 28);
    expect(radius).toBe(76);
    expect(circumference).toBeCloseTo(2 * Math.PI * 76);
    expect(arcs.map((a) => [a.offset, a.dash])).toEqual([
      [0, circumference / 4],
      [circumference / 4, (circumference * 3) / 4],
    ]);
  });

  it.each([[[]], [[0, 0]]])('draws no arcs for slices %j', (values) => {
    expect(donutArcs(slices(...values), 180, 28).arcs).toEqual([]);
  });
});

describe('value axis', () => {
  // For 120 and 30 the span is 120, a quarter of it is 30, the next round step is 50, and the top
  // becomes 150. For 3.2 the step comes out as 1, the smallest allowed, hence 4.
  it.each([
    [[0, 0, 0], 0, 4],
    [[120, 30], 0, 150],
    [[3.2], 0, 4],
    [[999], 0, 1000],
    [[-50, 100], -50, 100],
  ])('for %j runs from %s to %s in whole-number steps', (values, min, max) => {
    const axis = valueAxis(values);
    expect([axis.min, axis.max]).toEqual([min, max]);
    expect(axis.ticks[0]).toBe(min);
    expect(axis.ticks.at(-1)).toBe(max);
    expect(axis.ticks.every((t) => Number.isInteger(t))).toBe(true);
  });

  it.each([
    [12.5, '13'],
    [-0.4, '0'],
    [1999.49, '1999'],
  ])('labels the tick %s as %s', (value, label) => {
    expect(tickLabel(value)).toBe(label);
  });
});

describe('bars and lines', () => {
  it('gives points of value 0 bars of no height, standing on the zero line', () => {
    const rects = barRects(
      Array.from({ length: 24 }, (_, h) => ({ x: String(h), y: 0 })),
      plot,
    );
    expect(rects).toHaveLength(24);
    expect(rects.every((r) => r.height === 0 && r.y === 100)).toBe(true);
    // 24 bands across 240 are 10 wide each, so the first centre is at 5.
    expect(rects[0].centre).toBe(5);
  });

  it('scales bars to the axis and rounds only their top corners', () => {
    const [half, full] = barRects(
      [
        { x: 'a', y: 50 },
        { x: 'b', y: 100 },
      ],
      plot,
    );
    expect([half.y, half.height, full.y, full.height]).toEqual([50, 50, 0, 100]);
    // The path starts at the bottom left; the curves begin 6 below the top, at 56, and the bottom
    // corners stay square.
    expect(topRoundedBar(half, 6)).toBe(
      `M${half.x},100V56Q${half.x},50 ${half.x + 6},50H${half.x + half.width - 6}Q${half.x + half.width},50 ${half.x + half.width},56V100Z`,
    );
  });

  it('spreads a line from the left edge to the right one, a single point in the middle', () => {
    expect(
      linePoints(
        [
          { x: 'a', y: 0 },
          { x: 'b', y: 100 },
        ],
        plot,
      ),
    ).toEqual([
      { x: 0, y: 100 },
      { x: 240, y: 0 },
    ]);
    expect(linePoints([{ x: 'a', y: 50 }], plot)).toEqual([{ x: 120, y: 50 }]);
  });

  // 24 labels over 240 have 10 each but need 22, so every third is written.
  it.each([
    [24, 240, 3],
    [7, 300, 1],
    [30, 300, 3],
  ])('writes every label of %s categories across %s, or every %s-th', (count, width, every) => {
    expect(labelEvery(count, width)).toBe(every);
  });
});
