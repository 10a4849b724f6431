// Moving one row of a list to another place, as the drag list does.

/** The list with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}

/** Where a row lands after travelling `dy` from `from`, given the heights of the rows. */
export function landingIndex(heights: readonly number[], from: number, dy: number): number {
  let index = from;
  let left = dy;
  while (left > 0 && index < heights.length - 1 && left > (heights[index + 1] ?? 0) / 2) {
    left -= heights[index + 1] ?? 0;
    index += 1;
  }
  while (left < 0 && index > 0 && -left > (heights[index - 1] ?? 0) / 2) {
    left += heights[index - 1] ?? 0;
    index -= 1;
  }
  return index;
}
