// POST "/api/quick-capture/parse": a photo or screenshot of a delivery-app order
// read into its channel, customer, reference, lines and total, in the service's
// shared pool of reader threads.
import { ENDPOINTS } from '@zorvane/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { deviceOf } from '../auth/authenticate';
import type { DocumentReader } from '../ocr';
import { ocrOrderReader } from '../quickCapture/orderReader';
import { PICTURE_TOO_LARGE, parseQuickCapture } from '../quickCapture/parseQuickCapture';
import { routeOf, type RouteApp, type RouteContext } from './context';

/** Room for the largest picture as Base64 (a third more) with the JSON around it. */
const QUICK_CAPTURE_BODY_LIMIT = 9 * 1024 * 1024;

export function quickCaptureRoutes(app: RouteApp, _context: RouteContext, documents: DocumentReader): void {
  const reader = ocrOrderReader(documents);

  app.route({
    ...routeOf(ENDPOINTS.quickCaptureParse),
    bodyLimit: QUICK_CAPTURE_BODY_LIMIT,
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: PICTURE_TOO_LARGE });
      throw error;
    },
    handler: async (request) => parseQuickCapture(reader, request.body, deviceOf(request).accountId),
  });
}
