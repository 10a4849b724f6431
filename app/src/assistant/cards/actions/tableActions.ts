// Confirming the assistant's proposal of new dining tables in one area.
import { allTables } from '../../../data/assistantLookups';
import { createTable } from '../../../data/tablesData';
import { errorText, str } from '../cardFormat';

export const TABLE_AREAS: ReadonlyArray<[string, string]> = [
  ['indoor', 'Indoor'],
  ['outdoor', 'Outdoor'],
  ['ac', 'AC'],
  ['bar', 'Bar'],
  ['terrace', 'Terrace'],
];

export const areaLabel = (area: string): string => TABLE_AREAS.find(([key]) => key === area)?.[1] ?? area;

export const atLeastOne = (value: unknown, fallback: number): number => {
  const n = Math.round(Number(value));
  return value === null || value === undefined || !Number.isFinite(n) ? fallback : Math.max(1, n);
};

/** The number after the largest one any table name ends in; the table count plus one when none does. */
export function nextTableNumber(names: readonly string[]): number {
  const numbers = names
    .map((n) => /(\d+)$/.exec(n.trim())?.[1])
    .filter((d): d is string => !!d)
    .map(Number);
  return numbers.length ? Math.max(...numbers) + 1 : names.length + 1;
}

export interface AddTableResult {
  ok: boolean;
  area: string;
  added?: number;
  names?: string[];
  error?: string;
}

/**
 * Adds the tables. With `tableId` (the nth new table's id, worked out from the
 * card) a table the card made before, on this device or another, is not made
 * again, and the numbering counts only the other tables.
 */
export async function confirmAddTable(
  draft: {
    area?: unknown;
    count?: unknown;
    capacity?: unknown;
    name?: unknown;
  },
  tableId?: ((index: number) => string) | null,
): Promise<AddTableResult> {
  const wanted = str(draft.area).trim().toLowerCase();
  const area = TABLE_AREAS.some(([key]) => key === wanted) ? wanted : 'indoor';
  const count = atLeastOne(draft.count, 1);
  const capacity = Number(draft.capacity) >= 0.5 ? atLeastOne(draft.capacity, 4) : 4;
  const name = str(draft.name).trim();
  let existing;
  try {
    existing = await allTables();
  } catch (error) {
    return { ok: false, area, error: errorText(error, 'Failed to add tables') };
  }
  const ours = new Set(Array.from({ length: count }, (_, i) => tableId?.(i)).filter((id): id is string => !!id));
  const others = existing.filter((t) => !ours.has(t.id));
  const next = nextTableNumber(others.map((t) => t.name));
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const tableName = name ? `${name} ${i + 1}` : `Table ${next + i}`;
    try {
      await createTable(null, {
        id: tableId?.(i) ?? null,
        name: tableName,
        capacity,
        area,
        sortOrder: others.length + i + 1,
      });
      names.push(tableName);
    } catch (error) {
      console.warn('[assistant] a table could not be added', error);
    }
  }
  if (names.length === 0)
    return {
      ok: false,
      area,
      error: count === 1 ? `Couldn't add the table to ${area}.` : `Couldn't add any tables to ${area}.`,
    };
  return { ok: names.length === count, area, added: names.length, names };
}
