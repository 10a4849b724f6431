// Browser: the browser's fetch, which decompresses on its own.
import type { TextStream, TextStreamRequest } from './streamingFetch.types';
import { readText } from './streamingText';

export type { TextStream, TextStreamRequest } from './streamingFetch.types';

export async function openTextStream(url: string, request: TextStreamRequest): Promise<TextStream | null> {
  const controller = new AbortController();
  // The timer is still running when the reply arrives and is handed to readText, so timeoutMs
  // covers reading the body too.
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  const reply = await fetch(url, { headers: request.headers, signal: controller.signal }).catch((err: unknown) => {
    // Without a reply readText never takes over the timer, so it is cleared here.
    clearTimeout(timer);
    throw err;
  });
  return readText(reply, controller, timer);
}
