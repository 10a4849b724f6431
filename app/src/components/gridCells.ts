// The cells of a grid list: the items, then empty cells of the same width that
// complete the last row, so a short last row keeps the column widths.
export type GridCell<T> = { kind: 'item'; item: T } | { kind: 'spacer'; key: string };

export function gridCells<T>(items: readonly T[], columns: number): GridCell<T>[] {
  const cells: GridCell<T>[] = items.map((item) => ({ kind: 'item', item }));
  const remainder = columns > 1 ? items.length % columns : 0;
  if (remainder !== 0) {
    for (let i = 0; i < columns - remainder; i++) cells.push({ kind: 'spacer', key: `spacer-${i}` });
  }
  return cells;
}
