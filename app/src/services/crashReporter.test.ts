/*
 * Checks that crash reporting starts once and only with a usable key, that it tracks the signed-in
 * user, and that sensitive values are replaced before a report leaves. The load helper sets the
 * key, empties the transport's log and then imports the reporter; the tests drive the reporter and
 * read the outcome from that log. The scrubbing tests load it without a key, as scrubSensitive
 * works without a start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the module afresh: "started" is a flag of the module, never reset.
async function load(key: string | null) {
  // Without this the import below could return a reporter that an earlier test had already
  // started.
  vi.resetModules();
  const settings = await import('../platform/buildSettings.node');
  settings.setBuildSetting('crashReportingKey', key);
  const transport = await import('../platform/crashReporting.node');
  // The arrays are emptied in place, so the log object returned below stays the one the transport
  // module holds.
  transport.crashTransportLog.started.length = 0;
  transport.crashTransportLog.sent.length = 0;
  transport.crashTransportLog.user = null;
  // Imported last, so the key is already in place when the reporter first runs.
  const reporter = await import('./crashReporter');
  return { reporter, log: transport.crashTransportLog };
}

beforeEach(() => vi.resetModules());

describe('starting crash reporting', () => {
  it.each([null, '', '   '])('with the key %j starts nothing, and reports and user context do nothing', async (key) => {
    const { reporter, log } = await load(key);
    reporter.initCrashReporter();
    reporter.reportError(new Error('boom'));
    reporter.setUserContext('au-1', 'admin');
    expect(reporter.isCrashReporterStarted()).toBe(false);
    // The whole log is compared, so a report or user that slipped through before a start would
    // show up here.
    expect(log).toEqual({ started: [], sent: [], user: null });
  });

  it('starts once with the trimmed key and its settings; a second start changes nothing', async () => {
    const { reporter, log } = await load('  https://reports.example/42  ');
    reporter.initCrashReporter();
    reporter.initCrashReporter();
    expect(log.started).toHaveLength(1);
    expect(log.started[0]).toMatchObject({
      key: 'https://reports.example/42',
      environment: 'production',
      tracesSampleRate: 0.1,
      release: '1.0.0',
    });
  });

  it('names the account user and role, and an empty id clears them', async () => {
    const { reporter, log } = await load('https://reports.example/42');
    reporter.initCrashReporter();
    reporter.setUserContext('au-1');
    expect(log.user).toEqual({ id: 'au-1', role: null });
    reporter.setUserContext('au-1', 'cashier');
    expect(log.user).toEqual({ id: 'au-1', role: 'cashier' });
    // The empty id decides: the user is cleared even though a role is given.
    reporter.setUserContext('', 'cashier');
    expect(log.user).toBeNull();
  });

  it('scrubs each report before it leaves, keeping the caller’s values intact', async () => {
    const { reporter, log } = await load('https://reports.example/42');
    reporter.initCrashReporter();
    const extra = { request: { headers: { Authorization: 'Bearer abc' } }, PIN: '1234' };
    reporter.reportError(new Error('boom'), extra);
    expect(log.sent[0].extra).toEqual({ request: { headers: { Authorization: '[scrubbed]' } }, PIN: '[scrubbed]' });
    // Scrubbing has to work on a copy, as the caller may go on using the same headers after the
    // report.
    expect(extra.request.headers.Authorization).toBe('Bearer abc');
  });
});

describe('scrubbing', () => {
  it('replaces values under sensitive keys at any depth, in any letter case, and leaves the rest', async () => {
    const { reporter } = await load(null);
    // Keys are matched whole and values are not searched: pin is replaced but pins stays, and so
    // do the list element 'pin' and the message that mentions a token. A sensitive key loses its
    // value whatever its type, so the object under pin goes as a whole and even the null under jwt
    // is replaced.
    const event = {
      message: 'login failed for token abc',
      request: { headers: { authorization: 'Bearer x', accept: 'json' }, data: { password: 'p', email: 'a@b' } },
      list: [{ Token: 't' }, 'pin', [{ imageBase64: 'AAAA' }]],
      pin: { first: 1, second: 2 },
      pins: '1234',
      razorpay_payment_id: 99,
      jwt: null,
    };
    expect(reporter.scrubSensitive(event)).toEqual({
      message: 'login failed for token abc',
      request: {
        headers: { authorization: '[scrubbed]', accept: 'json' },
        data: { password: '[scrubbed]', email: 'a@b' },
      },
      list: [{ Token: '[scrubbed]' }, 'pin', [{ imageBase64: '[scrubbed]' }]],
      pin: '[scrubbed]',
      pins: '1234',
      razorpay_payment_id: '[scrubbed]',
      jwt: '[scrubbed]',
    });
  });

  it('copes with a record that refers to itself', async () => {
    const { reporter } = await load(null);
    const event: Record<string, unknown> = { token: 'x' };
    // Makes a cycle, on which a plain recursive copy would never end.
    event.self = event;
    const scrubbed = reporter.scrubSensitive(event) as Record<string, unknown>;
    expect(scrubbed.token).toBe('[scrubbed]');
    // The inner reference must lead to the scrubbed copy itself; pointing back to the original
    // would carry the unscrubbed token along.
    expect(scrubbed.self).toBe(scrubbed);
  });
});
