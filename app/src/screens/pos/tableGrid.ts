// What the table grid shows, as plain functions: the order chip of a card, the
// minutes a table has been occupied, the filters and the status counts.
import type { TableStatus, TableSummary } from '../../data/tablesData';

export const AREA_KEYS = ['all', 'indoor', 'outdoor', 'ac', 'bar', 'terrace'] as const;
export type AreaKey = (typeof AREA_KEYS)[number];
export type StatusFilter = 'all' | TableStatus;

export interface OrderChip {
  labelKey: string;
  background: string;
  color: string;
}

/** The first of held, ready, cooking, unsent items, in the kitchen; none without an open order. */
export function resolveOrderChip(
  t: Pick<TableSummary, 'order_is_held' | 'order_status' | 'kot_pending_count'>,
): OrderChip | null {
  if (t.order_is_held === null && t.order_status === null) return null;
  if (t.order_is_held) return { labelKey: 'pos.chipHold', background: '#FFF3CD', color: '#7C5F00' };
  if (t.order_status === 'ready') return { labelKey: 'pos.chipReady', background: '#C8E6C9', color: '#1B5E20' };
  if (t.order_status === 'preparing') return { labelKey: 'pos.chipCooking', background: '#FFE0B2', color: '#7A4F01' };
  if ((t.kot_pending_count ?? 0) > 0) return { labelKey: 'pos.chipDraft', background: '#FFCDD2', color: '#8B1C13' };
  if (t.order_status === 'pending') return { labelKey: 'pos.chipKot', background: '#BBDEFB', color: '#0D47A1' };
  return null;
}

export function occupancyMinutes(occupiedSince: number | null, now: number): number {
  if (occupiedSince === null) return 0;
  return Math.max(0, Math.floor((now - occupiedSince) / 60_000));
}

export function tableCounts(tables: readonly Pick<TableSummary, 'status'>[]): Record<TableStatus, number> {
  const counts: Record<TableStatus, number> = { free: 0, occupied: 0, reserved: 0 };
  for (const t of tables) counts[t.status] += 1;
  return counts;
}

export function filterTables<T extends Pick<TableSummary, 'area' | 'status'>>(
  tables: readonly T[],
  area: AreaKey,
  status: StatusFilter,
): T[] {
  return tables.filter((t) => (area === 'all' || t.area === area) && (status === 'all' || t.status === status));
}

export const gridColumns = (width: number) => (width >= 720 ? 5 : 3);
