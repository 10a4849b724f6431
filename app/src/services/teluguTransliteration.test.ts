/*
 * Checks the Telugu suggestions from request address and reply parsing through session timing to
 * the answer cache and the build setting. The typing tests inject a fake fetch whose replies are
 * released by hand and move a fake clock, so the debounce, the timeout and late replies happen at
 * exact moments. Answers are kept in one module-wide cache, which is therefore cleared before each
 * test. The last group returns to real timers and a local HTTP server to cover the platform's own
 * fetch.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSetting } from '../platform/buildSettings.node';
import {
  clearSuggestionCache,
  createTransliterationSession,
  parseTransliterationReply,
  storeSuggestions,
  cachedSuggestions,
  transliterationDeps,
  transliterationRequestUrl,
  type TransliterationDeps,
  type TransliterationState,
} from './teluguTransliteration';

/**
 * Used only to build request addresses; the fake fetch never connects to it.
 */
const SERVICE = 'https://transliterate.example/request';
/**
 * The parser reads the first word and the list right after the text, so the trailing list and
 * object are there just for the shape.
 */
const reply = (text: string, suggestions: unknown[]) => JSON.stringify(['SUCCESS', [[text, suggestions, [], {}]]]);

/** A service whose answers the test hands out by hand, one per request, in order. */
function fakeService() {
  const asked: string[] = [];
  const pending: { url: string; answer(status: number, body: string): void; fail(): void }[] = [];
  const fetch: TransliterationDeps['fetch'] = (url) => {
    // Keeps the decoded text of each request, so tests can see its trimming and letter case.
    asked.push(new URL(url).searchParams.get('text') ?? '');
    // The promise stays open until the test calls `answer` or `fail`, which lets a reply arrive
    // after later changes of the text.
    return new Promise((resolve, reject) => {
      pending.push({
        url,
        // As with the platform's fetch, an error status resolves with `ok` false; only `fail`
        // rejects.
        answer: (status, body) => resolve({ ok: status >= 200 && status < 300, status, text: async () => body }),
        fail: () => reject(new TypeError('Network request failed')),
      });
    });
  };
  return { asked, pending, fetch };
}

function session(service = fakeService(), serviceUrl = SERVICE) {
  const seen: TransliterationState[] = [];
  const s = createTransliterationSession({ serviceUrl, fetch: service.fetch }, (state) => seen.push(state));
  return { s, seen, service, now: () => s.state };
}

// An answer left by an earlier test would be served from the cache, and the request a later test
// waits for would not be sent.
beforeEach(() => {
  clearSuggestionCache();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the request and the reply', () => {
  it('asks for the trimmed text as typed, then the fixed fields in order', () => {
    // The name's own "&" must become %26, or it would end the text field and start another.
    expect(transliterationRequestUrl(SERVICE, 'Paneer Tikka & Co')).toBe(
      `${SERVICE}?text=Paneer%20Tikka%20%26%20Co&itc=te-t-i0-und&num=5&cp=0&cs=1&ie=utf-8&oe=utf-8`,
    );
    // An address that already has a query is continued with "&" instead of a second "?".
    expect(transliterationRequestUrl('https://t.example/api?client=pos', 'dosa')).toBe(
      'https://t.example/api?client=pos&text=dosa&itc=te-t-i0-und&num=5&cp=0&cs=1&ie=utf-8&oe=utf-8',
    );
  });

  // Each row breaks the shape at a different level: the members of the list, the first word, the
  // list itself, the entries, the outer array. None may throw.
  it.each([
    ['a success', ['SUCCESS', [['dosa', ['దోస', 'దోశ'], [], {}]]], ['దోస', 'దోశ']],
    ['only text members', ['SUCCESS', [['dosa', ['దోస', 7, null, 'దోశ']]]], ['దోస', 'దోశ']],
    ['a failure word', ['FAILED_TO_PROCESS', [['dosa', ['దోస']]]], []],
    ['no list of suggestions', ['SUCCESS', [['dosa', 'దోస']]], []],
    ['no entries', ['SUCCESS', []], []],
    ['an object', { status: 'SUCCESS' }, []],
  ])('%s gives %j', (_, body, expected) => {
    expect(parseTransliterationReply(body)).toEqual(expected);
  });
});

describe('asking while the name is typed', () => {
  // The length is taken after trimming, so "  p  " counts as 1, below the minimum of 2.
  it.each([
    ['one letter', 'p'],
    ['one letter in blanks', '  p  '],
    ['nothing', ''],
  ])('%s sends nothing and shows nothing', async (_, text) => {
    const { s, service } = session();
    s.update(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual([]);
    expect(s.state).toEqual({ suggestions: [], loading: false });
  });

  it('sends nothing at all while the build has no service address', async () => {
    const { s, service } = session(fakeService(), '');
    s.update('Paneer Tikka');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.asked).toEqual([]);
    expect(s.state).toEqual({ suggestions: [], loading: false });
  });

  it('asks once, 400 ms after the last change, and shows the answer', async () => {
    const { s, service } = session();
    s.update('pa');
    // 300 ms is short of the 400 ms wait, so the next change cancels the timer for "pa" and starts
    // a full wait for "pan": nothing after 399 ms, the request 1 ms later.
    await vi.advanceTimersByTimeAsync(300);
    s.update('pan');
    await vi.advanceTimersByTimeAsync(399);
    expect(service.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.asked).toEqual(['pan']);
    expect(s.state.loading).toBe(true);
    service.pending[0].answer(200, reply('pan', ['పాన్', 'పన్']));
    // Advancing by 0 ms lets the promise steps behind the reply finish (reading, parsing, storing)
    // without using up any waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state).toEqual({ suggestions: ['పాన్', 'పన్'], loading: false });
  });

  it('shares one answer between texts that differ in case; the request carries the first one’s case', async () => {
    const { s, service } = session();
    s.update('Idli');
    await vi.advanceTimersByTimeAsync(400);
    service.pending[0].answer(200, reply('Idli', ['ఇడ్లీ']));
    await vi.advanceTimersByTimeAsync(0);
    // Trimmed and lowered this is "idli", the key the first answer was stored under, so it is
    // shown without a request.
    s.update('IDLI  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual(['Idli']);
    expect(s.state).toEqual({ suggestions: ['ఇడ్లీ'], loading: false });
  });

  it('gives up after 5 s with no suggestions, and keeps that empty answer', async () => {
    const { s, service } = session();
    s.update('vada');
    // The 5 s start when the request goes out, after the 400 ms wait, so this stops 1 ms before
    // giving up.
    await vi.advanceTimersByTimeAsync(400 + 4999);
    expect(s.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state).toEqual({ suggestions: [], loading: false });
    // An empty list differs from undefined: it means asked without result, and being truthy it
    // counts as a cache hit in `update`.
    expect(cachedSuggestions('vada')).toEqual([]);
    // The late reply changes nothing, and the same text is not asked again.
    service.pending[0].answer(200, reply('vada', ['వడ']));
    s.update('vada ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual(['vada']);
    expect(s.state.suggestions).toEqual([]);
  });

  // One row for each way askService can fail before it has a parsed reply: the status, the JSON,
  // the fetch itself.
  it.each([
    ['a failure status', (p: ReturnType<typeof fakeService>['pending'][0]) => p.answer(503, 'busy')],
    [
      'a body that is not JSON',
      (p: ReturnType<typeof fakeService>['pending'][0]) => p.answer(200, '<html>quota</html>'),
    ],
    ['a network failure', (p: ReturnType<typeof fakeService>['pending'][0]) => p.fail()],
  ])('%s gives no suggestions and is kept as an empty answer', async (_, answer) => {
    const { s, service } = session();
    s.update('upma');
    await vi.advanceTimersByTimeAsync(400);
    answer(service.pending[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state).toEqual({ suggestions: [], loading: false });
    expect(cachedSuggestions('upma')).toEqual([]);
  });

  it('drops a reply for an earlier text that arrives after cached suggestions for the current one', async () => {
    storeSuggestions('idli', ['ఇడ్లీ']);
    const { s, service } = session();
    s.update('dosa');
    await vi.advanceTimersByTimeAsync(400);
    // The cache hit raises the session's counter, so the request for "dosa" no longer counts
    // although it is still open.
    s.update('idli');
    expect(s.state).toEqual({ suggestions: ['ఇడ్లీ'], loading: false });
    service.pending[0].answer(200, reply('dosa', ['దోస']));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.suggestions).toEqual(['ఇడ్లీ']);
    // Undefined, not an empty list: a dropped reply leaves no entry, so "dosa" can be asked again.
    expect(cachedSuggestions('dosa')).toBeUndefined();
  });

  it('keeps showing the previous answer while the next text waits, and the next answer replaces it', async () => {
    const { s, service } = session();
    s.update('pa');
    await vi.advanceTimersByTimeAsync(400);
    // Starting a wait does not raise the counter; only sending the request does. "pa" is therefore
    // still the latest request when its answer comes, and it is shown and stored.
    s.update('pav');
    service.pending[0].answer(200, reply('pa', ['ప']));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.suggestions).toEqual(['ప']);
    await vi.advanceTimersByTimeAsync(400);
    service.pending[1].answer(200, reply('pav', ['పావ్']));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.suggestions).toEqual(['పావ్']);
  });

  it('closing the editor cancels the wait and drops an outstanding answer unstored', async () => {
    const { s, service } = session();
    s.update('kheer');
    await vi.advanceTimersByTimeAsync(400);
    // Two things are now open: the request for "kheer" and the timer for "kheer rice". Closing has
    // to stop the timer and make the request's answer void.
    s.update('kheer rice');
    s.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual(['kheer']);
    service.pending[0].answer(200, reply('kheer', ['ఖీర్']));
    await vi.advanceTimersByTimeAsync(0);
    expect(cachedSuggestions('kheer')).toBeUndefined();
  });
});

describe('the answers kept', () => {
  it('hold 200: storing the 201st removes the one stored first, even if it was looked up since', () => {
    // Fills the cache exactly, with "name 0" as the oldest entry. The lookup that follows must not
    // move it to the back.
    for (let i = 0; i < 200; i++) storeSuggestions(`name ${i}`, [`${i}`]);
    expect(cachedSuggestions('name 0')).toEqual(['0']);
    // Storing under a held key removes nothing even when the cache is full, and a Map keeps such a
    // key at its old position.
    storeSuggestions('name 1', ['again']);
    storeSuggestions('name 200', ['200']);
    expect(cachedSuggestions('name 0')).toBeUndefined();
    expect(cachedSuggestions('name 1')).toEqual(['again']);
    expect(cachedSuggestions('name 200')).toEqual(['200']);
    // "name 1" kept its place: it is the next to go.
    storeSuggestions('name 201', ['201']);
    expect(cachedSuggestions('name 1')).toBeUndefined();
  });
});

describe('the build setting', () => {
  let server: Server;
  let received: IncomingMessage[] = [];
  let address = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      received.push(req);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(reply('biryani', ['బిర్యానీ', 'బిరియాని']));
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/inputtools/request`;
  });
  afterAll(async () => {
    setBuildSetting('transliterationUrl', null);
    // Connections kept alive by fetch would otherwise hold up the callback of `close`.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // Runs after the outer hook, which has just installed fake timers; real sockets and the waits
  // below need the real clock.
  beforeEach(() => {
    received = [];
    vi.useRealTimers();
  });

  it('empty: the platform fetch is never called', async () => {
    setBuildSetting('transliterationUrl', '');
    // transliterationDeps looks up the global fetch at the moment of the call, so the spy would
    // see any request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const s = createTransliterationSession(transliterationDeps(), () => {});
      s.update('Biryani');
      // Longer than the 400 ms wait, so a request would have gone out by now.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(s.state.suggestions).toEqual([]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('set: asks that address with the query alone, no headers of the app, and reads the reply', async () => {
    setBuildSetting('transliterationUrl', address);
    // The address is read once, when transliterationDeps runs, so the setting has to be in place
    // before the session is made.
    const s = createTransliterationSession(transliterationDeps(), () => {});
    s.update(' Biryani ');
    // Polls in real time, since the answer needs the 400 ms wait and a round trip to the local
    // server.
    await vi.waitFor(() => expect(s.state.suggestions).toEqual(['బిర్యానీ', 'బిరియాని']), { timeout: 3000 });
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/inputtools/request?text=Biryani&itc=te-t-i0-und&num=5&cp=0&cs=1&ie=utf-8&oe=utf-8');
    expect(received[0].headers.authorization).toBeUndefined();
  });
});
