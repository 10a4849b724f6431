// Every text value of a request (the parsed JSON body with its property names,
// the query and the path values) is checked once, before schema validation, for
// text that both databases cannot store alike (bodyText.ts), and a request
// holding any is refused with 400 naming the field, for every route alike.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findBadText, mayHoldBadText } from '../bodyText';
import { HttpError } from '../httpError';

const NEEDS_BODY_CHECK = Symbol('needsBodyTextCheck');

type CheckedRequest = FastifyRequest & { [NEEDS_BODY_CHECK]?: boolean };

/** Called by the JSON body parser with the body's text. */
export function noteBodyText(request: FastifyRequest, text: string): void {
  if (mayHoldBadText(text)) (request as CheckedRequest)[NEEDS_BODY_CHECK] = true;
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
