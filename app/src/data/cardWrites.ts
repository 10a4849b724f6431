// One confirmed write per assistant card. A card's confirm runs at most once at a
// time, and once it has succeeded its result is kept on the device, so a second
// tap, a retry after a restart or the same card shown again gives back that result
// and writes nothing. Records a card creates take ids worked out from the card's
// id, so a confirm that failed half-way and runs again finds what it already made.
import { getDatabase } from '../database/database';
import { stableId } from '../utils/stableId';

const keyOf = (cardId: string) => `assistant_card_write:${cardId}`;
const running = new Map<string, Promise<unknown>>();

/** The id a card gives the record it creates as `part` ("po", "payment", "item-2" …). */
export function cardRecordId(cardId: string, part: string): string {
  return stableId('ac', `${cardId}:${part}`);
}

/** The kept result of a card that has already written, or null. */
export async function keptCardResult<T>(cardId: string): Promise<T | null> {
  const stored = await getDatabase().localStorage.get<string>(keyOf(cardId));
  if (typeof stored !== 'string') return null;
  try {
    return JSON.parse(stored) as T;
  } catch {
    return null;
  }
}

/**
 * Runs the card's write unless the card has already written: then the kept result
 * comes back. A call made while the card's write runs gets that run's result.
 * Without a card id the write simply runs.
 */
export function confirmOnce<T extends { ok: boolean }>(cardId: string | null | undefined, run: () => Promise<T>): Promise<T> {
  if (!cardId) return run();
  const inFlight = running.get(cardId);
  if (inFlight) return inFlight as Promise<T>;
  const attempt = (async () => {
    const kept = await keptCardResult<T>(cardId);
    if (kept) return kept;
    const result = await run();
    if (result.ok) await getDatabase().localStorage.set(keyOf(cardId), JSON.stringify(result));
    return result;
  })().finally(() => running.delete(cardId));
  running.set(cardId, attempt);
  return attempt;
}
