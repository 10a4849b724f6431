// What every route file is given when app.ts registers it.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { DialectName } from '../db';

export interface RouteContext {
  config: ServerConfig;
  db: Kysely<any>;
  dialect: DialectName;
}
