// The assistant's media requests: a photo read into a proposed change, and a
// recorded voice message turned into text. The live voice namespace and the
// socket path it rides on are named here too, for the live session.
import {
  ENDPOINTS,
  LIVE_NAMESPACE,
  REALTIME_PATH,
  type PendingAction,
  type TranscribeRequest,
  type VisionExtractRequest,
  type VisionImageType,
} from '@zorvane/contract';
import apiClient, { isApiError } from './apiClient';

export { LIVE_NAMESPACE };
export const LIVE_SOCKET_PATH = REALTIME_PATH;

export const VISION_TIMEOUT_MS = 60_000;
export const TRANSCRIBE_TIMEOUT_MS = 45_000;

export type { VisionImageType };

/** The proposed changes a photo may lead to; any other is dropped. */
const PHOTO_ACTIONS: readonly string[] = ['create_purchase_order', 'add_menu_items_bulk'];

export type VisionResult = { ok: true; summary?: string; pendingAction?: PendingAction } | { ok: false; error: string };

interface VisionReplyBody {
  ok?: unknown;
  error?: unknown;
  summary?: unknown;
  pendingAction?: { action?: unknown; draft?: unknown };
}

export async function extractFromImage({
  imageBase64,
  mimeType,
  imageType,
}: {
  imageBase64: string;
  mimeType?: string | null;
  imageType: VisionImageType;
}): Promise<VisionResult> {
  let reply: VisionReplyBody;
  try {
    const body: VisionExtractRequest = {
      image_base64: imageBase64,
      mime_type: mimeType || 'image/jpeg',
      image_type: imageType,
    };
    reply = await apiClient.call(ENDPOINTS.visionExtract, { body }, { timeout: VISION_TIMEOUT_MS });
  } catch (error) {
    // A photo the service refuses (too many pixels, too slow to read) comes with
    // its own sentence, which says more than the HTTP status would.
    const refused = isApiError(error) ? error.response?.data : undefined;
    if (typeof refused?.error === 'string' && refused.error) return { ok: false, error: refused.error };
    throw error;
  }
  if (reply?.ok !== true) {
    return {
      ok: false,
      error: typeof reply?.error === 'string' && reply.error ? reply.error : 'Vision extract failed.',
    };
  }
  const pending = reply.pendingAction;
  const keep = pending && typeof pending.action === 'string' && PHOTO_ACTIONS.includes(pending.action);
  return {
    ok: true,
    ...(typeof reply.summary === 'string' && { summary: reply.summary }),
    ...(keep && {
      pendingAction: { action: pending.action, draft: pending.draft ?? {} } as PendingAction,
    }),
  };
}

export type TranscribeResult =
  { ok: true; text: string; inputTokens?: number; outputTokens?: number } | { ok: false; error: string };

export async function transcribeAudio({
  audioBase64,
  mimeType,
}: {
  audioBase64: string;
  mimeType?: string | null;
}): Promise<TranscribeResult> {
  const body: TranscribeRequest = {
    audio_base64: audioBase64,
    mime_type: mimeType || 'audio/aac',
  };
  const reply: { ok?: unknown; text?: unknown; inputTokens?: number; outputTokens?: number; error?: unknown } =
    await apiClient.call(ENDPOINTS.voiceTranscribe, { body }, { timeout: TRANSCRIBE_TIMEOUT_MS });
  if (reply?.ok === true && typeof reply.text === 'string' && reply.text !== '') {
    return { ok: true, text: reply.text, inputTokens: reply.inputTokens, outputTokens: reply.outputTokens };
  }
  return { ok: false, error: typeof reply?.error === 'string' && reply.error ? reply.error : 'Transcription failed' };
}
