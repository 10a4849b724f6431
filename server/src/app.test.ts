/*
 * Runs the assembled service and talks to it over real HTTP and Socket.IO, so body parsing, schema
 * checks, error replies, logging and the listen queue are met as a client meets them. The first
 * group shares one server, given small extra routes before it listens, and compares each reply's
 * status and its error sentence. The log group starts its own server writing to a stream and reads
 * that text after closing it. The last group blocks the very thread its server runs on, so that
 * only the operating system can take connections meanwhile.
 */
import { Worker } from 'node:worker_threads';
import { PassThrough } from 'node:stream';
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strict } from '@zorvane/contract/schemas';
import { Type } from 'typebox';
import { HttpError } from './httpError';
import { startTestServer, type TestServer } from './test/testServer';

describe('request handling', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      beforeListen: ({ app }) => {
        // The service's validator neither converts values nor strips extra properties, so a stray
        // type or field must surface as a refusal here instead of being quietly repaired.
        const body = Strict({ name: Type.String(), amount: Type.Number(), paid: Type.Optional(Type.Boolean()) });
        app.post('/api/test/echo', { schema: { body } }, async (request) => request.body);
        // An undefined body would vanish from the JSON reply, so null stands for it and the test
        // can see that no body arrived.
        app.post('/api/test/bodyless', async (request) => ({ body: request.body ?? null }));
        app.get(
          '/api/test/list',
          { schema: { querystring: Strict({ mode: Type.Optional(Type.Enum(['day', 'week'])) }) } },
          async (request) => request.query,
        );
        app.get('/api/test/refused', async () => {
          throw new HttpError(409, 'That order is already paid');
        });
        app.get('/api/test/unavailable', async () => {
          throw new HttpError(503, 'The e-mail could not be sent. Try again in a few minutes.');
        });
        // A plain Error carries no statusCode, so it falls through to the handler's last branch.
        // Its message holds a path so that a leak would show in the reply.
        app.get('/api/test/crash', async () => {
          throw new Error('secret detail at /srv/zorvane/orders.ts:12');
        });
      },
    });
  });
  // The server is undefined when beforeAll failed; the optional call keeps that first failure from
  // being followed by a second one.
  afterAll(() => server?.close());

  // Takes the body as raw text, not as an object, so that cut-off JSON and an empty string can be
  // sent too.
  const post = (body: string, contentType = 'application/json') =>
    fetch(`${server.url}/api/test/echo`, { method: 'POST', headers: { 'content-type': contentType }, body });

  it('passes a valid body through with its types intact', async () => {
    const reply = await post(JSON.stringify({ name: 'Masala dosa', amount: 42, paid: false }));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ name: 'Masala dosa', amount: 42, paid: false });
  });

  // The refusals come from two places. Cut-off JSON fails in the parser, while the empty string
  // passes it as no body at all and is then refused by the schema, which wants an object.
  it.each([
    [
      'a number sent as text (no coercion)',
      JSON.stringify({ name: 'Tea', amount: '42' }),
      'body/amount must be number',
    ],
    ['a boolean sent as text', JSON.stringify({ name: 'Tea', amount: 1, paid: 'true' }), 'body/paid must be boolean'],
    ['a missing field', JSON.stringify({ amount: 1 }), "body must have required property 'name'"],
    [
      'an unknown field',
      JSON.stringify({ name: 'Tea', amount: 1, shop_id: 'x' }),
      'body must not have the property "shop_id"',
    ],
    ['malformed JSON', '{"name": "Tea", "amount": ', 'The request body is not valid JSON'],
    ['an empty JSON body where one is required', '', 'body must be object'],
  ])('refuses %s with 400 and a readable sentence', async (_case, body, error) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the whole body, so Fastify's usual statusCode, code and message fields would fail
    // the case.
    expect(await reply.json()).toEqual({ error });
  });

  it('takes a bodyless post that carries the JSON content type, as the device sends it', async () => {
    // Fastify's default JSON parser refuses an empty body under this content type; the service's
    // own parser answers undefined for it first, and the route is reached.
    const reply = await fetch(`${server.url}/api/test/bodyless`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ body: null });
  });

  // The text parser is removed and no form parser is registered on this route. Fastify's own
  // status for this is 415; the error handler turns it into 400.
  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses content type %s with 400', async (type) => {
    const reply = await post('name=Tea', type);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'The request content type is not supported; send application/json' });
  });

  it('refuses a body over 10 MB with 413', async () => {
    // The name alone is 10,485,760 bytes, exactly the limit; the 22 bytes of JSON around it take
    // the body over.
    const reply = await post(JSON.stringify({ name: 'x'.repeat(10 * 1024 * 1024), amount: 1 }));
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ error: 'The request body is larger than 10 MB' });
  });

  it('names the allowed values when a query value is not one of them', async () => {
    const reply = await fetch(`${server.url}/api/test/list?mode=month`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'query/mode must be one of day, week' });
  });

  // Both errors are HttpErrors, whose message reaches the client even with a 5xx status, unlike
  // the unexpected error in the next test.
  it.each([
    ['/api/test/refused', 409, 'That order is already paid'],
    ['/api/test/unavailable', 503, 'The e-mail could not be sent. Try again in a few minutes.'],
  ])('answers a refusal thrown by a route (%s) with its status and sentence', async (path, status, error) => {
    const reply = await fetch(server.url + path);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error });
  });

  it('answers an unexpected error with 500 and no detail', async () => {
    const reply = await fetch(`${server.url}/api/test/crash`);
    expect(reply.status).toBe(500);
    // Compared as text, so that nothing beside the fixed sentence can slip into the reply.
    expect(await reply.text()).toBe(JSON.stringify({ error: 'Internal server error' }));
  });

  // The not-found handler offers the request to the web app fallback first; the JSON answer is
  // sent only when that returns nothing.
  it.each([
    ['GET', '/api/orders'],
    ['POST', '/api/orders'],
    ['GET', '/health/nothing'],
    ['DELETE', '/'],
  ])('answers %s %s, which no route serves, with 404 JSON', async (method, path) => {
    const reply = await fetch(server.url + path, { method });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: 'Not found' });
  });

  it('refuses a socket connection on /sync-ws without a session token', async () => {
    // With reconnection off there is a single attempt, and its refusal is final.
    const socket = connectSocket(server.url, { path: '/sync-ws', transports: ['websocket'], reconnection: false });
    try {
      // Being let in rejects the promise, so the test fails at once with a clear reason instead of
      // running into its timeout.
      const message = await new Promise<string>((resolve, reject) => {
        socket.on('connect_error', (err) => resolve(err.message));
        socket.on('connect', () => reject(new Error('the socket was let in')));
      });
      expect(message).toBe('Please sign in again');
    } finally {
      socket.close();
    }
  });
});

describe('request log', () => {
  it('logs id, method, path, status and duration, never query strings, headers or bodies', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // The request line is written at level info, so a stricter level would leave the log without
    // it.
    const server = await startTestServer({ env: { LOG_LEVEL: 'info' }, logStream: stream });
    try {
      // The two requests plant a marked value in the query string, the authorization header, the
      // cookie and the body, one for each place that must stay out of the log.
      await fetch(`${server.url}/health/time?code=483920`, { headers: { authorization: 'Bearer tok-SECRET' } });
      await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: 'session=cookie-SECRET' },
        body: JSON.stringify({ password: 'pw-SECRET' }),
      });
    } finally {
      // The request line is written after the reply has gone out, so the text is read only once
      // the server is closed.
      await server.close();
    }
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = lines.filter((line) => line.msg === 'request');
    // Matching the whole array fixes the count at two and the order as sent. The URL is expected
    // without its query string.
    expect(requests).toEqual([
      expect.objectContaining({
        reqId: expect.any(String),
        method: 'GET',
        url: '/health/time',
        status: 200,
        ms: expect.any(Number),
      }),
      expect.objectContaining({ method: 'POST', url: '/api/login', status: 404 }),
    ]);
    // Searches the whole log and not just the request lines, so a marked value in some other line
    // fails as well.
    expect(log).not.toMatch(/SECRET|483920/);
  });
});

describe('connections while the service is busy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // The 2000 connections are far more than Node's default backlog of 511 would hold, and fewer
  // than the 8192 of LISTEN_BACKLOG.
  it('are held for it, thousands at once, until its thread is free to take them', async () => {
    // Another thread opens the connections while this one, the service's, is held
    // in Atomics.wait: only the system can take them meanwhile. Past its queue it
    // drops a connection's first packet, and that connection waits a second or
    // more before it asks again.
    const connections = 2000;
    // Atomics.wait needs an integer array on shared memory. The one slot starts at 0, and the
    // worker sets it to 1 when the last connection is open.
    const flag = new Int32Array(new SharedArrayBuffer(4));
    const { port } = new URL(server.url);
    // A connection that fails is swallowed and never counted, so the count stays short of 2000 and
    // the wait runs out.
    const opener = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
       const net = require('node:net');
       const { flag, port, connections } = workerData;
       const sockets = [];
       let open = 0;
       parentPort.once('message', () => {
         for (let i = 0; i < connections; i++) {
           const socket = net.connect(port, '127.0.0.1', () => {
             if (++open === connections) { Atomics.store(flag, 0, 1); Atomics.notify(flag, 0); }
           });
           socket.on('error', () => {});
           sockets.push(socket);
         }
       });
       parentPort.on('close', () => sockets.forEach((s) => s.destroy()));
       process.on('exit', () => sockets.forEach((s) => s.destroy()));
       setInterval(() => {}, 1000);`,
      { eval: true, workerData: { flag, port: Number(port), connections } },
    );
    try {
      // The online event arrives through this thread's event loop, so it has to be awaited before
      // the thread is blocked.
      await new Promise((resolve) => opener.once('online', resolve));
      // No await may come between this and the wait: it would give the service a turn to accept
      // connections itself.
      opener.postMessage('go');
      // Held until every connection was taken by the system, or for 15 s.
      const outcome = Atomics.wait(flag, 0, 0, 15_000);
      // The worker's notify gives ok; 15 seconds without it give timed-out.
      expect(outcome).toBe('ok');
      // And the service then answers on a new connection as ever.
      const reply = await fetch(`${server.url}/health/time`);
      expect(reply.status).toBe(200);
    } finally {
      // The worker's interval keeps it running for good, so it is ended even when an expectation
      // failed.
      await opener.terminate();
    }
  });
});
