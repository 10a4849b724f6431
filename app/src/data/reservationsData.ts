// Reservations: a table booked for a customer, a party size and a time. Creating
// one leaves the table's status alone; the reads follow the records live.
import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';
import { getDatabase } from '../database/database';
import type { Reservation } from '../database/models';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { idIsStored } from './records';
import { getFirstStoredShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export interface ReservationRow {
  id: string;
  tableId: string;
  customerName: string;
  customerPhone: string | null;
  partySize: number;
  /** Milliseconds since the epoch. */
  reservedAt: number;
  notes: string | null;
  status: string;
}

export interface ReservationInput {
  tableId: string;
  customerName: string;
  customerPhone?: string | null;
  partySize: number;
  /** A time, or milliseconds since the epoch. */
  reservedAt: Date | number;
  notes?: string | null;
  status?: string | null;
  /** The reservation's id when the caller works it out; one already stored under it is not made again. */
  id?: string | null;
}

export type ReservationChanges = Partial<ReservationInput>;

const TABLE = 'reservations';
const COLUMNS = ['table_id', 'customer_name', 'customer_phone', 'party_size', 'reserved_at', 'notes', 'status'];
const reservations = (db: Database) => db.get<Reservation>(TABLE);

export function toReservationRow(r: Reservation): ReservationRow {
  return {
    id: r.id,
    tableId: r.tableId,
    customerName: r.customerName,
    customerPhone: r.customerPhone || null,
    partySize: r.partySize,
    reservedAt: r.reservedAt ? r.reservedAt.getTime() : 0,
    notes: r.notes || null,
    status: r.status || 'pending',
  };
}

/** Creates a "pending" reservation (or of the status given) for the stored shop; returns its id. */
export async function createReservation(input: ReservationInput): Promise<string> {
  if (input.id && (await idIsStored(TABLE, input.id))) return input.id;
  const shop = await getFirstStoredShop();
  return writeThenSync(async () => {
    const record = await reservations(getDatabase()).create((r) => {
      if (input.id) r._raw.id = input.id;
      r.accountId = shop.accountId;
      r.shopId = shop.id;
      r.tableId = input.tableId;
      r.customerName = input.customerName;
      if (input.customerPhone) r.customerPhone = input.customerPhone;
      r.partySize = input.partySize;
      r.reservedAt = new Date(input.reservedAt);
      if (input.notes) r.notes = input.notes;
      r.status = input.status || 'pending';
    });
    return record.id;
  });
}

/** Changes the fields named; a phone or notes given as null empties the column. */
export async function updateReservation(reservation: { id: string }, changes: ReservationChanges): Promise<void> {
  await writeThenSync(async () => {
    const record = await reservations(getDatabase()).find(reservation.id);
    await record.update((r) => {
      if ('tableId' in changes && changes.tableId) r.tableId = changes.tableId;
      if ('customerName' in changes && changes.customerName !== undefined) r.customerName = changes.customerName;
      if ('customerPhone' in changes) r.customerPhone = changes.customerPhone || null;
      if ('partySize' in changes && changes.partySize !== undefined) r.partySize = changes.partySize;
      if ('reservedAt' in changes && changes.reservedAt !== undefined) r.reservedAt = new Date(changes.reservedAt);
      if ('notes' in changes) r.notes = changes.notes || null;
      if ('status' in changes && changes.status) r.status = changes.status;
    });
  });
}

export async function deleteReservation(reservationId: string): Promise<void> {
  await writeThenSync(async () => {
    const record = await reservations(getDatabase()).find(reservationId);
    await record.markAsDeleted();
  });
}

export function reservationsInRangeSpec(from: number, to: number): LiveQuerySpec<Reservation, ReservationRow> {
  return {
    table: TABLE,
    clauses: [Q.where('reserved_at', Q.between(from, to)), Q.sortBy('reserved_at', Q.asc)],
    columns: COLUMNS,
    toRow: toReservationRow,
  };
}

export function upcomingReservationsSpec(from: number): LiveQuerySpec<Reservation, ReservationRow> {
  return {
    table: TABLE,
    clauses: [
      Q.where('reserved_at', Q.gte(from)),
      Q.where('status', Q.notIn(['cancelled', 'no_show'])),
      Q.sortBy('reserved_at', Q.asc),
    ],
    columns: COLUMNS,
    toRow: toReservationRow,
  };
}

/** Every reservation between the two times, both included, whatever its status, earliest first. */
export function useReservationsInRange(from: number, to: number): LiveRows<ReservationRow> {
  const querySpec = useMemo(() => reservationsInRangeSpec(from, to), [from, to]);
  return useLiveQuery(querySpec);
}

/** Reservations from the moment the read started on, neither cancelled nor no-show, earliest first. */
export function useUpcomingReservations(): LiveRows<ReservationRow> {
  const [from] = useState(() => Date.now());
  const querySpec = useMemo(() => upcomingReservationsSpec(from), [from]);
  return useLiveQuery(querySpec);
}
