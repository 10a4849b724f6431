// For test servers: each reply that has a schema for its status is checked against
// it before it is written, so a reply that strays from the contract fails the test
// that caused it instead of reaching a device. Replies are not checked in service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

/** Reply bytes as written, by their Content-Encoding. */
const DECODERS: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
  deflate: inflateSync,
};

export function checkRepliesAgainstSchemas(app: FastifyInstance): void {
  const validators = new WeakMap<TSchema, Validator>();
  const check = (request: FastifyRequest, reply: FastifyReply, payload: unknown): void => {
    const schemas = request.routeOptions.schema?.response as Record<number, TSchema> | undefined;
    const schema = schemas?.[reply.statusCode];
    if (!schema) return;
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
  };
  const serialized = new WeakSet<FastifyReply>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    check(request, reply, payload);
    serialized.add(reply);
    return payload;
  });
  // A reply written as JSON text (a sync pull, whole or as a stream) is read whole and checked.
  app.addHook('onSend', async (request, reply, payload) => {
    if (serialized.has(reply) || !String(reply.getHeader('content-type')).startsWith('application/json'))
      return payload;
    if (typeof payload === 'string') {
      check(request, reply, JSON.parse(payload));
      return payload;
    }
    const decode = DECODERS[String(reply.getHeader('content-encoding') ?? 'identity')];
    if (Buffer.isBuffer(payload)) {
      if (decode) check(request, reply, JSON.parse(decode(payload).toString('utf8')));
      return payload;
    }
    if (!(payload instanceof Readable)) return payload;
    // Read whole (compressed, when it is) and passed on as it was written.
    const bytes = await buffer(payload);
    if (decode) check(request, reply, JSON.parse(decode(bytes).toString('utf8')));
    return bytes;
  });
}
