// What every route file is given when the service's routes are registered, and the
// Fastify instance they declare their routes on: its route types come from the
// request and reply schemas of the contract.
import type { CheckThreads } from '../sync/checkThreads';
import type { PullThreads } from '../sync/pullThreads';
import type { Endpoint } from '@zorvane/contract';
import { routeSchema } from '@zorvane/contract/schemas';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { DeviceCheckOptions } from '../auth/authenticate';
import type { ServerConfig } from '../config';
import type { Database, DialectName, Snapshot } from '../db';
import type { ServiceEvents } from '../events';
import type { Speech } from '../media/speech';
import type { ReaderClock } from '../ocr';

export interface RouteContext {
  config: ServerConfig;
  db: Kysely<Database>;
  dialect: DialectName;
  /** Reads of many statements on one consistent view of the database, holding nothing others need (pulls). */
  snapshot: Snapshot;
  /** Account, device and sync events, which the realtime channel passes on to devices. */
  events: ServiceEvents;
  /** Speech to text and text to speech on this machine's voice tools; null without them. */
  speech?: Speech | null;
  /** The assistant's clock; the real one when absent. */
  assistantClock?: () => number;
  /** Threads that answer incremental pulls (PostgreSQL only); null or absent for none. */
  pullThreads?: PullThreads | null;
  /** Threads that check pushes' and sockets' tokens (PostgreSQL); none: checked on the service's own thread. */
  checkThreads?: CheckThreads | null;
  /** The clock the document readers time readings by; the real one when absent. */
  documentClock?: ReaderClock;
}

/** A Fastify instance whose handlers take their request and reply types from the route's schemas. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The method, address and schemas of a route, from its endpoint in the contract's table. */
export function routeOf<const E extends Endpoint>(endpoint: E) {
  return { method: endpoint.method, url: endpoint.path, schema: routeSchema(endpoint) };
}

/**
 * A route's own token check, made by the service's first step (routes/index.ts)
 * in place of the usual one, when the request arrives and before its body is
 * read: it refuses as the usual check does, or lets the request through with
 * its device (or a token whose device its handler checks).
 */
export type TokenCheck = (request: FastifyRequest, reply: FastifyReply, options: DeviceCheckOptions) => Promise<void>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own token check (`TokenCheck`); routes without one have the usual check. */
    tokenCheck?: TokenCheck;
  }
}
