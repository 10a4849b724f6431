/*
 * Runs a table of user-agent texts through browserName and compares whole names, so the browser
 * lookup, the system lookup and their joining are checked together.
 */
import { describe, expect, it } from 'vitest';
import { browserName } from './browserName';

describe('a browser named for people', () => {
  // Several texts match more than one pattern, so these rows pin the order of the lookup tables:
  // the Edge text also holds Chrome/, and the Samsung one holds both Chrome/ and Linux.
  // HeadlessChrome/ counts as Chrome because that pattern asks for no word boundary.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
      'Chrome on iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox on Linux'],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Chrome on ChromeOS',
    ],
    ['SomeKiosk/2.0 (Linux)', 'Browser on Linux'],
    ['', null],
    [null, null],
  ])('%s → %s', (userAgent, name) => expect(browserName(userAgent)).toBe(name));
});
