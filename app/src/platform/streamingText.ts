// The body of a fetch reply as text pieces, for the platform forms of streamingFetch.
import type { TextStream } from './streamingFetch.types';

export function readText(
  reply: Response,
  controller: AbortController,
  timer: ReturnType<typeof setTimeout>,
): TextStream | null {
  const body = reply.body;
  if (!body) {
    clearTimeout(timer);
    controller.abort();
    return null;
  }
  const cancel = (): void => {
    clearTimeout(timer);
    controller.abort();
  };
  // Nothing here runs until the caller starts iterating; the finally block also runs when the
  // caller leaves its loop early.
  async function* chunks(): AsyncGenerator<string> {
    const reader = body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Stream mode holds back a character split across pieces: for é sent as C3 then A9, the
        // first call gives '' and the second 'é'.
        const text = decoder.decode(value, { stream: true });
        if (text) yield text;
      }
      // Flushes the decoder; a body cut off inside a character yields a replacement character
      // here.
      const rest = decoder.decode();
      if (rest) yield rest;
    } finally {
      clearTimeout(timer);
      reader.releaseLock();
    }
  }
  return { status: reply.status, chunks: chunks(), cancel };
}
