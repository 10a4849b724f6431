// Team events on their way to devices: who hears each one. Routes hand them to
// the service events ("team"); the realtime channel sends them into rooms.
import type { TeamServerEvents } from '@zorvane/contract';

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
