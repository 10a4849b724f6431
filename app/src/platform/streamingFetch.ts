// Android: Expo's fetch, whose reply body is read as it arrives (React Native's
// own fetch hands the body over only once it is complete). The native client asks
// for gzip and decompresses by itself.
import { fetch } from 'expo/fetch';
import type { TextStream, TextStreamRequest } from './streamingFetch.types';
import { readText } from './streamingText';

export type { TextStream, TextStreamRequest } from './streamingFetch.types';

/** Null when this build cannot read a body as it arrives: the caller reads it whole instead. */
export async function openTextStream(url: string, request: TextStreamRequest): Promise<TextStream | null> {
  if (typeof TextDecoder === 'undefined') return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  const reply = await fetch(url, { headers: request.headers, signal: controller.signal }).catch((err: unknown) => {
    clearTimeout(timer);
    throw err;
  });
  return readText(reply as unknown as Response, controller, timer);
}
