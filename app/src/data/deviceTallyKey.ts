// This database's key in the tallies that rows keep of what each device added
// (a customer's purchases and points, a saved order's uses), made once and kept
// in the database's own storage: a wiped database makes a new one, so what it
// adds is never taken for what the old one added.
import type { Database } from '@nozbe/watermelondb';
import { randomUuid } from '../platform/uuid';

// The name the key was first kept under, for customers' tallies: kept, so a device keeps its key.
const TALLY_KEY = 'customer_tally_key';

/** This database's tally key. */
export async function deviceTallyKey(db: Database): Promise<string> {
  const known = await db.localStorage.get<string>(TALLY_KEY);
  if (typeof known === 'string' && known !== '') return known;
  const made = randomUuid().replace(/-/g, '').slice(0, 20);
  await db.localStorage.set(TALLY_KEY, made);
  return made;
}
