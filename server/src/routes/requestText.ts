// Text that both databases store alike. PostgreSQL refuses the NUL character in
// text, where SQLite keeps it; a lone UTF-16 surrogate is no character at all and
// each database turns it into something else. Every text value of a request (the
// parsed JSON body with its property names, the query and the path values) is
// checked once, before schema validation, and a request holding either is refused
// with 400 naming the field, for every route alike.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';

/**
 * In JSON text, NUL and lone surrogates can only arrive as \u escapes: a raw NUL
 * is not valid JSON and UTF-8 decoding never yields a surrogate. A body without
 * such an escape needs no walk (most bodies, and every large sync push).
 */
const SUSPECT_ESCAPE = /\\u(?:0000|[dD][89a-fA-F])/;

const NEEDS_BODY_CHECK = Symbol('needsBodyTextCheck');

type CheckedRequest = FastifyRequest & { [NEEDS_BODY_CHECK]?: boolean };

/** Called by the JSON body parser with the body's text. */
export function noteBodyText(request: FastifyRequest, text: string): void {
  if (SUSPECT_ESCAPE.test(text)) (request as CheckedRequest)[NEEDS_BODY_CHECK] = true;
}

/** In unicode mode a surrogate pair reads as one character, so this finds only lone halves. */
const LONE_SURROGATE = /\p{Cs}/u;

function fault(text: string): string | null {
  if (text.includes('\u0000')) return 'must not contain the NUL character (\\u0000)';
  if (LONE_SURROGATE.test(text)) return 'must be well-formed text (it holds a lone surrogate)';
  return null;
}

/**
 * The first bad text inside `value`, as "body/items/0/name must …", or null. Walks
 * without recursion, so deeply nested input cannot exhaust the stack.
 */
export function findBadText(value: unknown, root: string): string | null {
  const stack: Array<[unknown, string]> = [[value, root]];
  while (stack.length > 0) {
    const [current, where] = stack.pop()!;
    if (typeof current === 'string') {
      const problem = fault(current);
      if (problem) return `${where} ${problem}`;
    } else if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i--) stack.push([current[i], `${where}/${i}`]);
    } else if (current !== null && typeof current === 'object') {
      for (const key of Object.keys(current)) {
        const problem = fault(key);
        if (problem) return `a property name in ${where} ${problem}`;
        stack.push([(current as Record<string, unknown>)[key], `${where}/${key}`]);
      }
    }
  }
  return null;
}

/** Adds the check to every route of the instance (register it before the routes). */
export function checkRequestText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: CheckedRequest) => {
    const problem =
      findBadText(request.params, 'params') ??
      findBadText(request.query, 'query') ??
      (request[NEEDS_BODY_CHECK] ? findBadText(request.body, 'body') : null);
    if (problem) throw new HttpError(400, problem);
  });
}
