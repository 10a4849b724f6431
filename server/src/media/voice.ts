// Voice messages: a recording heard as text, for the transcription endpoint and
// for a chat turn sent as audio. The shop's menu, stock and staff names go into
// what the recogniser listens for, so "how much paneer do we have" is heard as
// said. Recognitions run a few at a time per node: each one runs processes.
import { VOICE_NOTE_MAX_BYTES, type TranscribeReply, type TranscribeRequest } from '@zorvane/contract';
import type { ShopData } from '../ai/shopData';
import { decodeBase64 } from '../import/parseImport';
import type { ShopNames } from './grammar';
import { Speech, UnplayableRecording } from './speech';
import { VOICE_UNAVAILABLE, findVoiceTools, type VoiceTools } from './tools';

export { VOICE_UNAVAILABLE } from './tools';
export const NOT_HEARD = "Didn't catch that — try again.";
export const NOT_AUDIO = 'This recording is not Base64 audio.';
export const AUDIO_TOO_LARGE = `The recording is larger than ${VOICE_NOTE_MAX_BYTES / (1024 * 1024)} MB.`;

/** The speech of this machine, or null without its voice tools; `tools` null says there are none (tests). */
export function speechFor(tools?: VoiceTools | null): Speech | null {
  const found = tools === undefined ? findVoiceTools() : tools;
  return found ? new Speech(found) : null;
}

export async function shopNames(data: ShopData): Promise<ShopNames> {
  const [menu, stock, staff, suppliers] = await Promise.all([
    data.menuItems(),
    data.stockItems(),
    data.staff(),
    data.suppliers(),
  ]);
  return {
    menu: menu.map((m) => m.name),
    stock: stock.filter((s) => s.isActive).map((s) => s.name),
    staff: staff.filter((s) => s.isActive).map((s) => s.name),
    suppliers: suppliers.filter((s) => s.isActive).map((s) => s.name),
  };
}

/** Jobs at a time; later ones wait their turn. */
const MAX_RUNNING = 2;
let running = 0;
const waiting: Array<() => void> = [];

export async function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export type Heard = { ok: true; text: string } | { ok: false; error: string };

/** A recording (Base64) heard as text against the shop's names. */
export async function hearRecording(speech: Speech | null, data: ShopData, base64: string): Promise<Heard> {
  if (!speech) return { ok: false, error: VOICE_UNAVAILABLE };
  const bytes = decodeBase64(base64);
  if (!bytes || bytes.length === 0) return { ok: false, error: NOT_AUDIO };
  if (bytes.length > VOICE_NOTE_MAX_BYTES) return { ok: false, error: AUDIO_TOO_LARGE };
  try {
    const text = await oneAtATime(async () => speech.hear(await speech.decode(bytes), await shopNames(data)));
    return text.trim() ? { ok: true, text: text.trim() } : { ok: false, error: NOT_HEARD };
  } catch (err) {
    if (err instanceof UnplayableRecording) return { ok: false, error: err.message };
    throw err;
  }
}

export async function transcribe(
  speech: Speech | null,
  data: ShopData,
  request: TranscribeRequest,
): Promise<TranscribeReply> {
  const heard = await hearRecording(speech, data, request.audio_base64);
  return heard.ok ? { ok: true, text: heard.text, inputTokens: 0, outputTokens: 0 } : heard;
}
