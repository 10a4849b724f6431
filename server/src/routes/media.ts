// The assistant's media endpoints: POST "/api/ai/vision/extract" reads a photo of
// a supplier bill or a paper menu into a proposed change, and POST
// "/api/ai/voice/transcribe" hears a voice message as text. Both are limited per
// person like chat turns, and read only the token's account.
import { AI_VISION_EXTRACT_PATH, AI_VOICE_TRANSCRIBE_PATH } from '@zorvane/contract';
import {
  TranscribeReply,
  TranscribeRequest,
  VisionExtractReply,
  VisionExtractRequest,
} from '@zorvane/contract/schemas';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { beginAttempts } from '../accounts/rateLimit';
import { ShopData } from '../ai/shopData';
import { deviceOf } from '../auth/authenticate';
import { PHOTO_TOO_LARGE, extractFromPhoto } from '../media/vision';
import { AUDIO_TOO_LARGE, transcribe } from '../media/voice';
import { createDocumentReader } from '../ocr';
import { chatLimit } from './ai';
import type { RouteApp, RouteContext } from './context';

/** Room for the largest photo or recording as Base64 (a third more) with the JSON around it. */
const VISION_BODY_LIMIT = 12 * 1024 * 1024;
const VOICE_BODY_LIMIT = 9 * 1024 * 1024;

const tooLarge =
  (message: string) =>
  (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: message });
    throw error;
  };

export function mediaRoutes(app: RouteApp, { db, config, speech }: RouteContext): void {
  const reader = createDocumentReader();
  app.addHook('onClose', async () => {
    await reader.close();
  });
  const limit = chatLimit(config.assistantChatPerMinute);

  app.post(
    AI_VISION_EXTRACT_PATH,
    {
      bodyLimit: VISION_BODY_LIMIT,
      schema: { body: VisionExtractRequest, response: { 200: VisionExtractReply } },
      errorHandler: tooLarge(PHOTO_TOO_LARGE),
    },
    async (request) => {
      const auth = deviceOf(request);
      await beginAttempts(db, limit, [{ scope: 'assistant-chat', subject: auth.accountUserId }]);
      return extractFromPhoto(reader, new ShopData(db, auth.accountId), request.body);
    },
  );

  app.post(
    AI_VOICE_TRANSCRIBE_PATH,
    {
      bodyLimit: VOICE_BODY_LIMIT,
      schema: { body: TranscribeRequest, response: { 200: TranscribeReply } },
      errorHandler: tooLarge(AUDIO_TOO_LARGE),
    },
    async (request) => {
      const auth = deviceOf(request);
      await beginAttempts(db, limit, [{ scope: 'assistant-chat', subject: auth.accountUserId }]);
      return transcribe(speech ?? null, new ShopData(db, auth.accountId), request.body);
    },
  );
}
