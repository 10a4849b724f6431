// Service events that other parts of the service react to: account and device
// changes that the realtime channel tells devices about, and committed pushes.
// Emitters call these after their transaction committed.
//
// These events stay inside this node: a listener runs only on the node whose
// route emitted. Several nodes serve one database, so nothing a later request
// needs may live in a node's memory. What devices must hear goes out through the
// realtime rooms (realtime/rooms.ts), which the PostgreSQL adapter carries to the
// sockets of every node; what a route keeps between requests goes into a table
// of its own (db/migrations.ts), and counts of tries through accounts/rateLimit.ts.
import type { TeamServerEvents } from '@zorvane/contract';
import { EventEmitter } from 'node:events';

export interface ServiceEventMap {
  /** A device was revoked: its tokens are refused from now on. */
  'device:revoked': [{ accountId: string; deviceId: string; accountUserId: string | null }];
  /** A device signed itself out: its tokens are refused from now on. */
  'device:signed-out': [{ accountId: string; deviceId: string }];
  /** Every session of a person was ended (a password reset): their tokens are refused from now on. */
  'sessions:ended': [{ accountId: string; accountUserId: string }];
  /**
   * Someone signed in on a device with their PIN, or signed out of it: tokens of
   * any other PIN session of the device act no more (`personSession` is the new one).
   */
  'device:session-changed': [{ accountId: string; deviceId: string; personSession: string }];
  /** A person was deactivated or removed from the account. */
  'user:deactivated': [{ accountId: string; accountUserId: string }];
  /** Who may sign in on a device changed. */
  'device:sharing-changed': [
    { accountId: string; deviceId: string; isShared: boolean; allowedUserIds: string[]; removedUserIds: string[] },
  ];
  /** A push committed changes to these tables, with this change stamp. */
  'sync:changes': [{ accountId: string; tables: string[]; stamp: number; fromDeviceId: string }];
  /** Chat activity for the devices that can see it. */
  team: [TeamEmit];
  /** A device opened the chat: it wants to know who of the account is online. */
  'team:presence': [{ accountId: string; deviceId: string }];
}

export class ServiceEvents extends EventEmitter<ServiceEventMap> {}

// Team events on their way to devices: who hears each one. Routes hand them to
// the service events ("team"); the realtime channel sends them into rooms.

/**
 * Every device of the account (except the sockets of one person), or the
 * devices of some people only (the two of a direct message).
 */
export type TeamAudience = { accountId: string; exceptAccountUserId?: string } | { accountUserIds: string[] };

export type TeamEventName = keyof TeamServerEvents;
export type TeamPayload<E extends TeamEventName> = Parameters<TeamServerEvents[E]>[0];

export type TeamEmit = {
  [E in TeamEventName]: { audience: TeamAudience; event: E; payload: TeamPayload<E> };
}[TeamEventName];

/** One team event for the service events' "team" channel. */
export function teamEmit<E extends TeamEventName>(audience: TeamAudience, event: E, payload: TeamPayload<E>): TeamEmit {
  return { audience, event, payload } as TeamEmit;
}
