// Helpers for declaring what a route accepts, as plain JSON Schema objects.
//
// Validation runs with type coercion off: a number field refuses "42". Query-string
// and path values always arrive as text, so declare them as strings (with a
// `pattern` where the text must be numeric) and convert them in the handler.
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

export type JsonSchema = Record<string, unknown>;

export interface RouteInput {
  body?: JsonSchema;
  query?: JsonSchema;
  params?: JsonSchema;
}

/** Route `schema` option from what a route accepts. */
export function routeSchema(input: RouteInput): FastifySchema {
  return {
    ...(input.body && { body: input.body }),
    ...(input.query && { querystring: input.query }),
    ...(input.params && { params: input.params }),
  };
}

/**
 * An object with exactly these properties; `required` lists the ones that must be
 * present. Unknown properties are refused rather than silently dropped.
 */
export function objectOf(properties: Record<string, JsonSchema>, required: readonly string[] = []): JsonSchema {
  return { type: 'object', properties, required: [...required], additionalProperties: false };
}

/**
 * Turns the validator's first complaint into a sentence such as
 * "body/name must be string" or "query must not have the property \"x\"".
 */
export function describeValidationErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  const where = (dataVar === 'querystring' ? 'query' : dataVar) + (first?.instancePath ?? '');
  const params = (first?.params ?? {}) as Record<string, unknown>;
  switch (first?.keyword) {
    case 'additionalProperties':
      return new Error(`${where} must not have the property "${String(params.additionalProperty)}"`);
    case 'enum':
      return new Error(`${where} must be one of ${(params.allowedValues as unknown[]).map(String).join(', ')}`);
    default:
      return new Error(`${where} ${first?.message ?? 'is not valid'}`);
  }
}
