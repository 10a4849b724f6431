// What a sync run asks of the network: a pull, a pull read as it arrives, and
// one page of a push, each under the runner's session. The requests themselves
// are made above this layer (services/syncRequests.ts); the start-up connects
// them once (`setSyncCloud`), so that the local database knows nothing of HTTP.
import type { Database } from '@nozbe/watermelondb';
import type { SyncPullQuery, SyncPullReply, SyncPushReply } from '@zorvane/contract';
import type { TextStream } from '../platform/streamingFetch';

/** A push page's answer: the service's reply, or how long to wait after it said "too many" (429). */
export type PushAnswer =
  | { taken: true; reply: Partial<SyncPushReply> | undefined }
  /** `retryAfterMs` is null when the service did not say how long. */
  | { taken: false; retryAfterMs: number | null };

/**
 * The requests of a run; `token` names the session, the stored one when absent.
 * A refused or failed request rejects, except a push the service found too many.
 */
export interface SyncCloud {
  /** A pull; the reply's body as the service sent it. */
  pull(query: SyncPullQuery, token: string | undefined): Promise<Partial<SyncPullReply> | undefined>;
  /**
   * A pull whose reply is read as it arrives; null when this platform cannot
   * read a reply so. No reply at all rejects, as a pull would.
   */
  openPull(query: SyncPullQuery, token: string | undefined): Promise<TextStream | null>;
  /** One page of a push, its body JSON text already, under the pull's time. */
  push(lastPulledAt: number, body: string, token: string | undefined): Promise<PushAnswer>;
  /** What an error line may say of a run's failure: a refused request's status and the start of its reply. */
  refusal(error: unknown): { message: string; status?: number; body?: string } | null;
}

/** The steps of a run whose times a runner's `onStepTime` hears. */
export type SyncStep = 'pull request' | 'preparing the first pull' | 'writing the first pull';

/** What the pull and push parts of one run work with. */
export interface RunContext {
  db: Database;
  cloud: SyncCloud;
  token: string | undefined;
  /** The database's reset count when the run began: a reset meanwhile fails the run. */
  wipes: number;
  onStepTime?: (step: SyncStep, ms: number) => void;
}

let connected: SyncCloud | null = null;

/** Sets the requests every later run makes. */
export function setSyncCloud(cloud: SyncCloud): void {
  connected = cloud;
}

/** The requests connected at start-up, or null before then (a run then fails). */
export function connectedCloud(): SyncCloud | null {
  return connected;
}
