// The schemas the endpoint table names, and an endpoint's route schema as the
// service registers it (Fastify's shape: params, querystring, body, and the
// reply schemas by status).
import type { TSchema } from 'typebox';
import type { Endpoint, SchemaName } from '../endpoints';
import * as announcements from './announcements';
import * as assistant from './assistant';
import * as auth from './auth';
import * as chat from './chat';
import * as common from './common';
import * as devices from './devices';
import * as download from './download';
import * as http from './http';
import * as importParse from './importParse';
import * as media from './media';
import * as notes from './notes';
import * as quickCapture from './quickCapture';
import * as reports from './reports';
import * as support from './support';
import * as sync from './sync';
import * as upload from './upload';
import * as users from './users';

const modules = {
  ...common,
  ...http,
  ...auth,
  ...devices,
  ...users,
  ...sync,
  ...upload,
  ...reports,
  ...assistant,
  ...chat,
  ...announcements,
  ...support,
  ...importParse,
  ...download,
  ...media,
  ...notes,
  ...quickCapture,
};
type Modules = typeof modules;
type SchemaKeys = { [K in keyof Modules]: Modules[K] extends TSchema ? K : never }[keyof Modules];

/** Every schema of this package by its exported name. */
export const ENDPOINT_SCHEMAS: { readonly [K in SchemaKeys]: Modules[K] } = modules;

type Schemas = typeof ENDPOINT_SCHEMAS;
type Named<N> = N extends SchemaName ? Schemas[N] : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

type SuccessOf<E extends Endpoint> = E extends { reply: infer N }
  ? { [S in E extends { status: infer C extends number } ? C : 200]: Named<N> }
  : unknown;
type RefusalsOf<E extends Endpoint> = E extends { refusals: infer R } ? { [S in keyof R]: Named<R[S]> } : unknown;

/** The route schema of an endpoint, typed so that a route's handler takes its types from it. */
export type RouteSchemaOf<E extends Endpoint> = Simplify<
  (E extends { params: infer N } ? { params: Named<N> } : unknown) &
    (E extends { query: infer N } ? { querystring: Named<N> } : unknown) &
    (E extends { body: infer N } ? { body: Named<N> } : unknown) & {
      response: Simplify<SuccessOf<E> & RefusalsOf<E>>;
    }
>;

/** The schema of the reply with this status, if the endpoint declares one. */
export function replySchema(endpoint: Endpoint, status: number): TSchema | undefined {
  const name = status === (endpoint.status ?? 200) ? endpoint.reply : endpoint.refusals?.[status];
  return name === undefined ? undefined : ENDPOINT_SCHEMAS[name];
}

/** The endpoint's route schema. A body its handler checks itself has none here. */
export function routeSchema<const E extends Endpoint>(endpoint: E): RouteSchemaOf<E> {
  const response: Record<number, TSchema> = {};
  if (endpoint.reply) response[endpoint.status ?? 200] = ENDPOINT_SCHEMAS[endpoint.reply];
  for (const [status, name] of Object.entries(endpoint.refusals ?? {})) {
    if (name) response[Number(status)] = ENDPOINT_SCHEMAS[name];
  }
  return {
    ...(endpoint.params && { params: ENDPOINT_SCHEMAS[endpoint.params] }),
    ...(endpoint.query && { querystring: ENDPOINT_SCHEMAS[endpoint.query] }),
    ...(endpoint.body && { body: ENDPOINT_SCHEMAS[endpoint.body] }),
    response,
  } as RouteSchemaOf<E>;
}
