// For test servers: each reply that has a schema for its status is checked against
// it before it is written, so a reply that strays from the contract fails the test
// that caused it instead of reaching a device. Replies are not checked in service.
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

export function checkRepliesAgainstSchemas(app: FastifyInstance): void {
  const validators = new WeakMap<TSchema, Validator>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<number, TSchema> | undefined;
    const schema = schemas?.[reply.statusCode];
    if (!schema) return payload;
    let validator = validators.get(schema);
    if (!validator) validators.set(schema, (validator = Compile(schema)));
    if (!validator.Check(payload)) {
      const [first] = validator.Errors(payload);
      const message =
        `The ${reply.statusCode} reply of ${request.method} ${request.routeOptions.url} does not match its schema: ` +
        `${first?.instancePath || 'the reply'} ${first?.message ?? 'is not valid'}`;
      console.error(message);
      throw new Error(message);
    }
    return payload;
  });
}
