// The assistant's media: photo reading, voice messages and the live voice
// conversation, whose events travel on the realtime socket's own path.
export type {
  LiveAudioEvent,
  LiveClosedEvent,
  LiveErrorEvent,
  LiveLanguage,
  LiveReadyEvent,
  LiveStartEvent,
  LiveToolEvent,
  LiveTranscriptEvent,
  TranscribeReply,
  TranscribeRequest,
  VisionExtractReply,
  VisionExtractRequest,
  VisionImageType,
} from './schemas/media';
export { VISION_MAX_BYTES, VOICE_NOTE_MAX_BYTES } from './mediaLimits';

/** The live voice namespace, on the realtime socket's path ("/sync-ws"). */
export const LIVE_NAMESPACE = '/ardo-live';

export const LIVE_EVENTS = {
  start: 'live:start',
  audio: 'live:audio',
  stop: 'live:stop',
  ready: 'live:ready',
  transcript: 'live:transcript',
  turnComplete: 'live:turn_complete',
  tool: 'live:tool',
  interrupted: 'live:interrupted',
  error: 'live:error',
  closed: 'live:closed',
} as const;

/** Rates of the live audio: the microphone up, Ardo's voice down. */
export const LIVE_INPUT_SAMPLE_RATE = 16_000;
export const LIVE_OUTPUT_SAMPLE_RATE = 24_000;

/** Reasons of "live:closed" that the device words. */
export const LIVE_CLOSED_IDLE = 'idle';
export const LIVE_CLOSED_MAX_DURATION = 'max_duration';
