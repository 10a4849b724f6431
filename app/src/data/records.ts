// Reading one record by id as the screens see it: a record marked deleted (still
// stored until its deletion is pushed) counts as missing.
import { Q, type Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';

/** The record with this id, or null when there is none or it is marked deleted. */
export async function liveRecordOrNull<M extends Model>(table: string, id: string): Promise<M | null> {
  const [found] = await getDatabase().get<M>(table).query(Q.where('id', id)).fetch();
  return found ?? null;
}

/** The record with this id; fails with the database's not-found message when there is none or it is marked deleted. */
export async function liveRecord<M extends Model>(table: string, id: string): Promise<M> {
  const found = await liveRecordOrNull<M>(table, id);
  if (!found) throw new Error(`Record ${table}#${id} not found`);
  return found;
}

/**
 * Whether a record with this id is stored at all, one marked deleted included:
 * a record made under an id that every device works out alike is made only once.
 */
export async function idIsStored(table: string, id: string): Promise<boolean> {
  try {
    await getDatabase().get(table).find(id);
    return true;
  } catch {
    return false;
  }
}
