// What every route file is given when app.ts registers it.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { DialectName } from '../db';
import type { ServiceEvents } from '../events';

export interface RouteContext {
  config: ServerConfig;
  db: Kysely<any>;
  dialect: DialectName;
  /** Account, device and sync events, which the realtime channel passes on to devices. */
  events: ServiceEvents;
}
