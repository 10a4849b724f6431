// Telugu spellings of an English name, from the public transliteration web
// service at the build's transliteration address. The service is called
// directly, without the cloud API client and without the session token. With
// no address in the build, nothing is ever sent and nothing is suggested.
//
// Asking waits 400 ms after the last change, gives up after 5 s, and keeps up
// to 200 answers (failures included, as empty lists) for the whole app, keyed
// by the trimmed text in lower case.
import { useEffect, useRef, useState } from 'react';
import { buildSetting } from '../platform/buildSettings';

export const MIN_LOOKUP_CHARS = 2;
export const DEBOUNCE_MS = 400;
export const ANSWER_TIMEOUT_MS = 5000;
export const CACHE_SIZE = 200;
export const SUGGESTION_COUNT = 5;

export interface TransliterationState {
  suggestions: string[];
  loading: boolean;
}

/** What a session needs to ask: the service address (empty: never ask) and a fetch. */
export interface TransliterationDeps {
  serviceUrl: string;
  fetch: (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
}

const isDev = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;
const warn = (...parts: unknown[]): void => {
  if (isDev()) console.warn(...parts);
};

/** The request address for a text: the query fields in the service's order. */
export function transliterationRequestUrl(serviceUrl: string, text: string): string {
  const query = [
    `text=${encodeURIComponent(text)}`,
    'itc=te-t-i0-und',
    `num=${SUGGESTION_COUNT}`,
    'cp=0',
    'cs=1',
    'ie=utf-8',
    'oe=utf-8',
  ].join('&');
  return `${serviceUrl}${serviceUrl.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The suggestions of a reply body: ["SUCCESS", [[text, [suggestions…], …]]].
 * Only text members count; any other shape gives an empty list.
 */
export function parseTransliterationReply(body: unknown): string[] {
  if (!Array.isArray(body) || body[0] !== 'SUCCESS') return [];
  const entries = body[1];
  if (!Array.isArray(entries) || !Array.isArray(entries[0])) return [];
  const suggestions = entries[0][1];
  if (!Array.isArray(suggestions)) return [];
  return suggestions.filter((s): s is string => typeof s === 'string');
}

// ---- the answers kept for the whole app ----

const cache = new Map<string, string[]>();

export function cachedSuggestions(key: string): string[] | undefined {
  return cache.get(key);
}

/** Stores an answer; at 200 entries the one stored first goes. A key already held keeps its place. */
export function storeSuggestions(key: string, suggestions: string[]): void {
  if (!cache.has(key) && cache.size >= CACHE_SIZE) {
    const first = cache.keys().next();
    if (!first.done) cache.delete(first.value);
  }
  cache.set(key, suggestions);
}

/** Tests: forget every answer. */
export function clearSuggestionCache(): void {
  cache.clear();
}

/** Asks the service once; every failure, and an answer later than 5 s, gives an empty list. */
async function askService(deps: TransliterationDeps, text: string): Promise<string[]> {
  const request = (async () => {
    let reply: Awaited<ReturnType<TransliterationDeps['fetch']>>;
    try {
      reply = await deps.fetch(transliterationRequestUrl(deps.serviceUrl, text));
    } catch (error) {
      warn('[telugu] fetch failed for', text, error);
      return [];
    }
    if (!reply.ok) {
      warn('[telugu] HTTP', reply.status, 'for', text);
      return [];
    }
    const body = await reply.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      warn('[telugu] non-JSON response for', text, body.slice(0, 100));
      return [];
    }
    return parseTransliterationReply(parsed);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string[]>((resolve) => {
    timer = setTimeout(() => resolve([]), ANSWER_TIMEOUT_MS);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One editor's suggestions: `update` with every change of the text, `close`
 * when the editor goes. Only the latest request's answer counts; an answer
 * that no longer counts is neither stored nor shown.
 */
export function createTransliterationSession(
  deps: TransliterationDeps,
  onChange: (state: TransliterationState) => void,
) {
  let state: TransliterationState = { suggestions: [], loading: false };
  let counter = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const set = (next: Partial<TransliterationState>) => {
    state = { ...state, ...next };
    onChange(state);
  };
  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function request(text: string) {
    const mine = ++counter;
    set({ loading: true });
    try {
      const suggestions = await askService(deps, text);
      if (counter !== mine) return;
      storeSuggestions(text.toLowerCase(), suggestions);
      set({ suggestions, loading: false });
    } catch (error) {
      warn('[telugu] hook error for', text, error);
      if (counter === mine) set({ suggestions: [], loading: false });
    }
  }

  return {
    update(raw: string) {
      const text = raw.trim();
      if (text.length < MIN_LOOKUP_CHARS || !deps.serviceUrl) {
        counter++;
        cancelTimer();
        set({ suggestions: [], loading: false });
        return;
      }
      const cached = cachedSuggestions(text.toLowerCase());
      if (cached) {
        counter++;
        cancelTimer();
        set({ suggestions: cached, loading: false });
        return;
      }
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        void request(text);
      }, DEBOUNCE_MS);
    },
    close() {
      counter++;
      cancelTimer();
    },
    get state() {
      return state;
    },
  };
}

/** The build's service address and the platform's fetch, with no headers of the app's own. */
export const transliterationDeps = (): TransliterationDeps => ({
  serviceUrl: buildSetting('transliterationUrl'),
  fetch: (url) => fetch(url),
});

/** Telugu spellings of `text` (empty text: none), with a loading flag while an answer is awaited. */
export function useTeluguTransliteration(text: string): TransliterationState {
  const [state, setState] = useState<TransliterationState>({ suggestions: [], loading: false });
  const sessionRef = useRef<ReturnType<typeof createTransliterationSession> | null>(null);
  if (!sessionRef.current) sessionRef.current = createTransliterationSession(transliterationDeps(), setState);

  useEffect(() => {
    sessionRef.current?.update(text);
  }, [text]);

  useEffect(() => {
    const session = sessionRef.current;
    return () => session?.close();
  }, []);

  return state;
}
