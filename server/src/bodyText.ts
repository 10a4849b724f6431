// The text of a request's JSON body, as both databases store it alike. PostgreSQL
// refuses the NUL character in text, where SQLite keeps it; a lone UTF-16
// surrogate is no character at all and each database turns it into something
// else. A request holding either is refused with 400 naming the field: every
// request's body as it is parsed (routes/requestText.ts), and a push's where it is
// written, in a check thread on PostgreSQL (`readJsonBody`). The push route hands
// its body on as the bytes that came: copying ten thousand rows to a thread as
// objects takes longer than parsing them there.
import sjson from 'secure-json-parse';
import { HttpError } from './httpError';

/**
 * In JSON text, NUL and lone surrogates can only arrive as \u escapes: a raw NUL
 * is not valid JSON and UTF-8 decoding never yields a surrogate. A body without
 * such an escape needs no walk (most bodies, and every large sync push).
 */
const SUSPECT_ESCAPE = /\\u(?:0000|[dD][89a-fA-F])/;

/** Whether a body of this JSON text may hold bad text, to be looked for with `findBadText`. */
export const mayHoldBadText = (json: string): boolean => SUSPECT_ESCAPE.test(json);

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

/** The answer to a body that is not JSON, or that would set an object's prototype. */
export const NOT_JSON = 'The request body is not valid JSON';

/**
 * A JSON body read from its bytes as the service reads every body (undefined for
 * none): one that would set an object's prototype is not JSON, and bad text is
 * refused with its field named. Throws an HttpError of 400.
 */
export function readJsonBody(bytes: Uint8Array | undefined): unknown {
  if (!bytes || bytes.byteLength === 0) return undefined;
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  let body: unknown;
  try {
    body = sjson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new HttpError(400, NOT_JSON);
  }
  const problem = mayHoldBadText(text) ? findBadText(body, 'body') : null;
  if (problem) throw new HttpError(400, problem);
  return body;
}
