// Node (tests, benchmarks): Node's fetch, asking for gzip as Android's HTTP client
// does; it decompresses what it asked for.
import type { TextStream, TextStreamRequest } from './streamingFetch.types';
import { readText } from './streamingText';

export type { TextStream, TextStreamRequest } from './streamingFetch.types';

export async function openTextStream(url: string, request: TextStreamRequest): Promise<TextStream | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  const reply = await fetch(url, {
    headers: { 'Accept-Encoding': 'gzip', ...request.headers },
    signal: controller.signal,
  }).catch((err: unknown) => {
    clearTimeout(timer);
    throw err;
  });
  return readText(reply, controller, timer);
}
