// The assistant's media: a photo of a supplier bill or a paper menu read into a
// proposed change, a recorded voice message turned into text, and the events of a
// live spoken conversation on the realtime socket's "/ardo-live" namespace.
import { Type, type Static } from 'typebox';
import { PendingAction, DisplayAction } from './assistant';
import { VISION_MAX_BYTES, VOICE_NOTE_MAX_BYTES } from '../mediaLimits';
import { Strict, Text } from './common';

/** Base64 text of so many bytes: four letters for every three bytes. */
const base64Of = (bytes: number) => Type.String({ minLength: 1, maxLength: Math.ceil(bytes / 3) * 4 });

export const VisionImageType = Type.Enum(['supplier_bill', 'paper_menu']);
export type VisionImageType = Static<typeof VisionImageType>;

/** POST "/api/ai/vision/extract". The service goes by the photo's bytes, not by `mime_type`. */
export const VisionExtractRequest = Strict({
  image_base64: base64Of(VISION_MAX_BYTES),
  mime_type: Text(100),
  image_type: VisionImageType,
});
export type VisionExtractRequest = Static<typeof VisionExtractRequest>;

/**
 * `pendingAction` is a "create_purchase_order" draft for a bill and an
 * "add_menu_items_bulk" draft for a menu, absent when nothing usable was read.
 */
export const VisionExtractReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), summary: Type.String(), pendingAction: Type.Optional(PendingAction) }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type VisionExtractReply = Static<typeof VisionExtractReply>;

/** POST "/api/ai/voice/transcribe": a recorded voice message (AAC, M4A/MP4 or WAV) as Base64. */
export const TranscribeRequest = Strict({
  audio_base64: base64Of(VOICE_NOTE_MAX_BYTES),
  mime_type: Text(100),
});
export type TranscribeRequest = Static<typeof TranscribeRequest>;

export const TranscribeReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    text: Type.String(),
    inputTokens: Type.Number(),
    outputTokens: Type.Number(),
  }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type TranscribeReply = Static<typeof TranscribeReply>;

// ---- live voice: events up (device to service) ----

export const LiveLanguage = Type.Enum(['auto', 'en', 'te', 'hi']);
export type LiveLanguage = Static<typeof LiveLanguage>;

/** "live:start": once, right after the socket connects. */
export const LiveStartEvent = Type.Object({ language: Type.Optional(LiveLanguage) });
export type LiveStartEvent = Static<typeof LiveStartEvent>;

/**
 * "live:audio", both ways: Base64 of 16-bit signed little-endian mono PCM; up at
 * 16,000 Hz in buffers of 1024 samples, down at 24,000 Hz in chunks of any length.
 */
export const LiveAudioEvent = Type.Object({ data: Type.String({ maxLength: 262_144 }) });
export type LiveAudioEvent = Static<typeof LiveAudioEvent>;

// ---- live voice: events down (service to device) ----

/** "live:ready": the service is listening. */
export const LiveReadyEvent = Type.Object({
  shopName: Type.String(),
  /** The language Ardo hears and answers in. */
  language: Type.String(),
  inputSampleRate: Type.Number(),
  outputSampleRate: Type.Number(),
  /** The session's limits, in seconds. */
  idleSeconds: Type.Number(),
  maxSeconds: Type.Number(),
});
export type LiveReadyEvent = Static<typeof LiveReadyEvent>;

/** "live:transcript": what the person said ("user") or what Ardo says ("ardo"). */
export const LiveTranscriptEvent = Type.Object({ role: Type.Enum(['user', 'ardo']), text: Type.String() });
export type LiveTranscriptEvent = Static<typeof LiveTranscriptEvent>;

/** "live:tool": a tool Ardo used for its answer, with the result card or proposed change it gave. */
export const LiveToolEvent = Type.Object({
  name: Type.String(),
  args: Type.Record(Type.String(), Type.Unknown()),
  /** False when the tool could not give what was asked (a name that matched nothing, say). */
  ok: Type.Boolean(),
  display: Type.Optional(DisplayAction),
  pendingAction: Type.Optional(PendingAction),
});
export type LiveToolEvent = Static<typeof LiveToolEvent>;

/** "live:error": something went wrong; the device ends the session. */
export const LiveErrorEvent = Type.Object({ error: Type.String() });
export type LiveErrorEvent = Static<typeof LiveErrorEvent>;

/**
 * "live:closed": the service ended the session: "idle" (nobody spoke), "max_duration"
 * (the 3-minute limit), "stopped" (the device sent "live:stop") or "unavailable".
 */
export const LiveClosedEvent = Type.Object({ reason: Type.String(), seconds: Type.Number() });
export type LiveClosedEvent = Static<typeof LiveClosedEvent>;
