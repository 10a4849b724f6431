// Table reservations: who is coming, to which table, when and how many.
import { getDatabase } from '../database/database';
import type { Reservation } from '../database/models';
import { idIsStored } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export interface ReservationInput {
  tableId: string;
  customerName: string;
  customerPhone?: string | null;
  partySize: number;
  reservedAt: Date | number;
  notes?: string | null;
  /** The reservation's id when the caller works it out; one already stored under it is not made again. */
  id?: string | null;
}

/** Creates a "pending" reservation and gives its id. */
export async function createReservation(input: ReservationInput): Promise<string> {
  if (input.id && (await idIsStored('reservations', input.id))) return input.id;
  const shop = await getCanonicalShop();
  const created = await writeThenSync(() =>
    getDatabase()
      .get<Reservation>('reservations')
      .create((r) => {
        if (input.id) r._raw.id = input.id;
        r.accountId = shop.accountId;
        r.shopId = shop.id;
        r.tableId = input.tableId;
        r.customerName = input.customerName;
        if (input.customerPhone) r.customerPhone = input.customerPhone;
        r.partySize = input.partySize;
        r.reservedAt = new Date(input.reservedAt);
        if (input.notes) r.notes = input.notes;
        r.status = 'pending';
      }),
  );
  return created.id;
}
