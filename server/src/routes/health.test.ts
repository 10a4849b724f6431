/*
 * Checks the health routes over HTTP against one test server shared by the suite. The clock's
 * answer is held between two local readings, and the reported database is compared with the
 * running server and the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerTimeReply } from '@zorvane/contract';
import { startTestServer, type TestServer } from '../test/testServer';

describe('health routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('GET /health/time gives the current UTC time in ISO form, never cached', async () => {
    // Test and server read the same machine's clock, and the ISO form keeps milliseconds, so the
    // bounds need no tolerance.
    const before = Date.now();
    const reply = await fetch(`${server.url}/health/time`);
    const after = Date.now();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const { server_time } = (await reply.json()) as ServerTimeReply;
    expect(server_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const at = Date.parse(server_time);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);
  });

  it('GET /health reports which database answered', async () => {
    const reply = await fetch(`${server.url}/health`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true, db: server.server.dialect });
    // The line above compares the server with itself; this one catches a run on the wrong
    // database.
    expect(server.server.dialect).toBe(process.env.ZORVANE_TEST_DB === 'postgres' ? 'postgres' : 'sqlite');
  });
});
