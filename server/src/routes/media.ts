// The assistant's media endpoints: POST "/api/ai/vision/extract" reads a photo of
// a supplier bill or a paper menu into a proposed change, and POST
// "/api/ai/voice/transcribe" hears a voice message as text. Both are limited per
// person like chat turns, and read only the token's account. Photos are read in
// the service's shared pool of reader threads.
import { ENDPOINTS } from '@zorvane/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { beginAttempts } from '../accounts/rateLimit';
import { assistantRefusal } from '../ai/access';
import { ShopData } from '../ai/shopData';
import { deviceOf } from '../auth/authenticate';
import { PHOTO_TOO_LARGE, extractFromPhoto } from '../media/vision';
import { AUDIO_TOO_LARGE, transcribe } from '../media/voice';
import { readRefusal } from '../import/parseImport';
import { HttpError } from '../httpError';
import type { DocumentReader } from '../ocr';
import { chatLimit } from './ai';
import { routeOf, type RouteApp, type RouteContext } from './context';

/** Room for the largest photo or recording as Base64 (a third more) with the JSON around it. */
const VISION_BODY_LIMIT = 12 * 1024 * 1024;
const VOICE_BODY_LIMIT = 9 * 1024 * 1024;

const tooLarge =
  (message: string) =>
  (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ ok: false, error: message });
    throw error;
  };

export function mediaRoutes(app: RouteApp, { db, config, speech }: RouteContext, documents: DocumentReader): void {
  const limit = chatLimit(config.assistantChatPerMinute);

  app.route({
    ...routeOf(ENDPOINTS.visionExtract),
    bodyLimit: VISION_BODY_LIMIT,
    errorHandler: tooLarge(PHOTO_TOO_LARGE),
    handler: async (request, reply) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, limit, [{ scope: 'assistant-chat', subject: auth.accountUserId }]);
      const reader: DocumentReader = {
        read: (bytes, options) => documents.read(bytes, { ...options, owner: auth.accountId }),
        close: async () => {},
      };
      try {
        return await extractFromPhoto(reader, new ShopData(db, auth.accountId), request.body);
      } catch (err) {
        // A photo past a limit, or whose reading ran out of time, is refused with
        // the status that says so and, as every refusal of the assistant, ok false.
        const refusal = readRefusal(err, 422);
        if (!(refusal instanceof HttpError)) throw refusal;
        return (reply as FastifyReply).code(refusal.statusCode).send({ ok: false, error: refusal.message });
      }
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.voiceTranscribe),
    bodyLimit: VOICE_BODY_LIMIT,
    errorHandler: tooLarge(AUDIO_TOO_LARGE),
    handler: async (request) => {
      const auth = deviceOf(request);
      const refused = await assistantRefusal(db, auth);
      if (refused) return { ok: false as const, error: refused };
      await beginAttempts(db, limit, [{ scope: 'assistant-chat', subject: auth.accountUserId }]);
      return transcribe(speech ?? null, new ShopData(db, auth.accountId), request.body);
    },
  });
}
