// A stand-in cloud service on 127.0.0.1 for client tests that need replies the
// real service gives rarely or never (a 2,000-character error body, a reply
// that never comes, a field missing). It records every request and answers
// through a handler that each test sets. Its JSON replies are held to the
// contract unless the handler marks one `offContract` (a reply the real service
// never gives, sent on purpose): a breach is answered 500 with what is wrong and
// fails the test as an uncaught error. The API client reads its base address at
// each request, so a test points it here with EXPO_PUBLIC_SERVER_URL at any time.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contractBreach } from './contractReplies';

export interface StubRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/**
 * A reply: status and JSON body (or `raw` text, which is not checked); `hold`
 * keeps the request open without an answer. `offContract` marks a body the real
 * service never gives, sent on purpose to show how the app copes.
 */
export type StubReply = { status?: number; body?: unknown; raw?: string; offContract?: true } | 'hold';
export type StubHandler = (request: StubRequest) => StubReply | Promise<StubReply>;

export interface StubCloud {
  url: string;
  server: Server;
  requests: StubRequest[];
  /** Requests whose path is `path`. */
  to(path: string): StubRequest[];
  handle(handler: StubHandler): void;
  reset(): void;
  close(): Promise<void>;
}

const notFound: StubHandler = () => ({ status: 404, body: { error: 'Not found' } });

export async function startStubCloud(): Promise<StubCloud> {
  let handler: StubHandler = notFound;
  const requests: StubRequest[] = [];
  const held: ServerResponse[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        body,
      };
      requests.push(request);
      const reply = await handler(request);
      if (reply === 'hold') {
        held.push(res);
        return;
      }
      const status = reply.status ?? 200;
      const breach =
        reply.raw === undefined && !reply.offContract
          ? contractBreach(request.method, request.path, status, reply.body)
          : null;
      if (breach) {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: breach }));
        process.nextTick(() => {
          throw new Error(`The stand-in cloud service was given a reply off the contract: ${breach}`);
        });
        return;
      }
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    server,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    handle(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = notFound;
      for (const res of held.splice(0)) res.destroy();
    },
    async close() {
      for (const res of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
