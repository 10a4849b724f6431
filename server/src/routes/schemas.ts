// How a refused request is described. Routes declare what they accept with the
// contract's schemas; validation runs with type coercion off, so a number field
// refuses "42". Query-string and path values always arrive as text: they are
// declared as strings and converted in the handler.
import { PATTERN_WORDS } from '@zorvane/contract/schemas';
import type { FastifySchemaValidationError } from 'fastify';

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
    case 'pattern': {
      const words = PATTERN_WORDS[String(params.pattern)];
      return new Error(words ? `${where} must hold only ${words}` : `${where} is not in the expected form`);
    }
    case 'enum':
      return new Error(`${where} must be one of ${(params.allowedValues as unknown[]).map(String).join(', ')}`);
    default:
      return new Error(`${where} ${first?.message ?? 'is not valid'}`);
  }
}
