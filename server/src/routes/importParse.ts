// POST "/api/import/parse": a photo or PDF of a menu, stock list or supplier
// list read into entries for the bulk import's review, in the service's shared
// pool of reader threads.
import { ENDPOINTS } from '@zorvane/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { TOO_LARGE, parseImport } from '../import/parseImport';
import { deviceOf } from '../auth/authenticate';
import type { DocumentReader } from '../ocr';
import { routeOf, type RouteApp, type RouteContext } from './context';

/** Room for the largest file as Base64 (a third more) with the JSON around it. */
const IMPORT_BODY_LIMIT = 9 * 1024 * 1024;

export function importRoutes(app: RouteApp, _context: RouteContext, reader: DocumentReader): void {
  app.route({
    ...routeOf(ENDPOINTS.importParse),
    bodyLimit: IMPORT_BODY_LIMIT,
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: TOO_LARGE });
      throw error;
    },
    handler: async (request) => parseImport(reader, request.body, deviceOf(request).accountId),
  });
}
