// buildServer: the cloud service as one Fastify instance with Socket.IO on the same
// HTTP server. main.ts listens on it; tests start it on a free port.
import type { AddressInfo } from 'node:net';
import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from './config';
import {
  databaseUnavailable,
  openDatabase,
  queryTimedOut,
  type Database,
  type DialectName,
  type OpenDatabase,
  type Snapshot,
} from './db';
import { ServiceEvents } from './events';
import { HttpError } from './httpError';
import type { RouteContext } from './routes/context';
import { serviceRoutes } from './routes';
import { checkRepliesAgainstSchemas } from './routes/replyCheck';
import { createMailTransport } from './mail/transport';
import { setUpRealtime } from './realtime';
import { setUpTeamRealtime } from './team/realtime';
import { joinNodes } from './realtime/cluster';
import { setUpLiveVoice, type LiveLimits } from './media/live';
import { speechFor } from './media/voice';
import type { VoiceTools } from './media/tools';
import type { ReaderClock } from './ocr';
import { ensureChangeStore } from './sync/store';
import { describeValidationErrors } from './routes/schemas';
import { NOT_JSON } from './bodyText';
import { checkRequestText, noteBodyText } from './routes/requestText';
import { registerSecurityHeaders } from './securityHeaders';
import { PullThreads } from './sync/pullThreads';
import { CheckThreads } from './sync/checkThreads';
import { registerWebApp, webAppFallback } from './webApp';

export const BODY_LIMIT_BYTES = 10 * 1024 * 1024;
export const SOCKET_PATH = '/sync-ws';
/** Database connections of each pull thread: each answers several pulls at once. */
const PULL_THREAD_CONNECTIONS = 4;
/** Token-check threads, and the database connections of each: a check is one short statement, a till's push one more. */
const CHECK_THREADS = 2;
const CHECK_THREAD_CONNECTIONS = 8;
/**
 * Connections the system holds for the service while its thread is busy, until it
 * takes them. A node whose devices move to it at once (another node lost, or the
 * service started), or whose thread is held for a moment, is asked for thousands
 * within a second; past the queue the system drops a new connection's first
 * packet, and the device waits one second or more to ask again. Linux holds at
 * most net.core.somaxconn (4096 by default) whatever is asked.
 */
export const LISTEN_BACKLOG = 8192;

export interface ZorvaneServer {
  app: FastifyInstance;
  io: SocketServer;
  db: Kysely<Database>;
  dialect: DialectName;
  /** Reads of many statements on one consistent view of the database (pulls). */
  snapshot: Snapshot;
  config: ServerConfig;
  events: ServiceEvents;
  /** Listens on the configured host and port (0: a free one); answers the port. */
  listen(): Promise<number>;
  /** Stops accepting connections, closes sockets, then the database. Safe to call twice. */
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  /** Checks every reply against its route's reply schema (test servers). */
  checkReplies?: boolean;
  /** The voice tools (null: none, as on a machine without them) and the live voice limits; tests set them. */
  voice?: { tools?: VoiceTools | null; liveLimits?: Partial<LiveLimits> };
  /** The clock the assistant reads "today" from (the real one when absent); tests fix it to ask about a seeded day. */
  assistantClock?: () => number;
  /** The clock the document readers measure and stop readings by (the real one when absent); tests move it. */
  documentClock?: ReaderClock;
  /**
   * Starts the pull threads with the service rather than with its first pull, so
   * that their loading does not meet the first pulls (the service's own start).
   */
  startPullThreads?: boolean;
}

/** Request path without its query string, which may carry codes or tokens. */
const pathOf = (url: string): string => url.split('?')[0] ?? url;

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<ZorvaneServer> {
  const database = await openDatabase(config);
  try {
    await ensureChangeStore(database.db, database.dialect);
    return await assemble(config, options, database);
  } catch (err) {
    await database.close();
    throw err;
  }
}

async function assemble(config: ServerConfig, options: BuildOptions, database: OpenDatabase): Promise<ZorvaneServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream && { stream: options.logStream }),
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
        censor: '[hidden]',
      },
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
      },
    },
    // Fastify's own per-request lines carry the full URL; one line per request is logged below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // Compiling every route's schemas can take more than Fastify's default 10 s on a busy machine.
    pluginTimeout: 60_000,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: describeValidationErrors,
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'The request address is not valid' });
    },
  });

  // Replies are written with JSON.stringify, as for a route without a reply schema.
  // The reply schemas type the handlers; a serializer compiled from them would
  // silently drop or convert a field that strays from its schema instead of
  // showing the fault.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // The service speaks JSON only; routes that take files add their own parser.
  app.removeContentTypeParser('text/plain');
  // Bodyless posts (token refresh, logout) still carry the JSON content type that
  // the device's HTTP client sets on every request: an empty body means no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    noteBodyText(request, body as string);
    return parseJson(request, body as string, done);
  });
  checkRequestText(app);

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      // The service's own refusals, a 503 for a mail server that failed included.
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const refusal = clientRefusal(error, status, request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES);
      return reply.code(refusal.status).send({ error: refusal.message });
    }
    if (databaseUnavailable(error)) {
      // PostgreSQL is restarting or out of reach; the pool finds it again once it is back.
      request.log.warn({ url: pathOf(request.url), err: error.message }, 'the database could not be reached');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ error: 'The service cannot reach its database just now. Please try again in a moment.' });
    }
    if (queryTimedOut(error)) {
      // PostgreSQL stopped a statement that ran past DATABASE_STATEMENT_TIMEOUT_MS.
      request.log.warn({ url: pathOf(request.url) }, 'a database statement took too long and was stopped');
      return reply.code(503).send({ error: 'This took the server too long and was stopped. Please try again.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  await registerSecurityHeaders(app, { webDir: config.webDir, connectSources: config.cspConnectSources });
  const webAppBuilt = await registerWebApp(app, config.webDir);
  app.setNotFoundHandler((request, reply) => {
    return webAppFallback(request, reply, webAppBuilt) ?? reply.code(404).send({ error: 'Not found' });
  });

  // Replies are compressed only on routes that ask for it (the sync pull), when the
  // device's Accept-Encoding allows.
  await app.register(compress, { global: false });

  const events = new ServiceEvents();
  const speech = speechFor(options.voice?.tools);
  const pullThreads =
    database.dialect === 'postgres' && config.databaseUrl && config.pullThreads > 0
      ? new PullThreads(config.pullThreads, {
          databaseUrl: config.databaseUrl,
          schema: config.databaseSchema,
          connections: PULL_THREAD_CONNECTIONS,
          statementTimeoutMs: config.databaseStatementTimeoutMs,
        })
      : null;
  // With the pull threads, two threads check the tokens of pushes and sockets and write the pushes.
  const checkThreads =
    pullThreads && config.databaseUrl
      ? new CheckThreads(CHECK_THREADS, {
          databaseUrl: config.databaseUrl,
          schema: config.databaseSchema,
          connections: CHECK_THREAD_CONNECTIONS,
          statementTimeoutMs: config.databaseStatementTimeoutMs,
          jwtSecret: config.jwtSecret,
        })
      : null;
  if (options.startPullThreads) {
    pullThreads?.start();
    checkThreads?.start();
  }
  const context: RouteContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    snapshot: database.snapshot,
    events,
    speech,
    assistantClock: options.assistantClock,
    documentClock: options.documentClock,
    pullThreads,
    checkThreads,
  };
  app.decorateRequest('device', null);
  if (options.checkReplies) checkRepliesAgainstSchemas(app);
  await app.register(serviceRoutes, { context, mail: createMailTransport(config, app.log) });

  const io = new SocketServer(app.server, { path: SOCKET_PATH, serveClient: false });
  const leaveNodes = joinNodes(io, config, app.log);
  const realtime = setUpRealtime(io, {
    db: database.db,
    config,
    events,
    log: app.log,
    clustered: Boolean(config.databaseUrl),
    checkThreads,
  });
  const teamRealtime = setUpTeamRealtime(io, {
    db: database.db,
    events,
    log: app.log,
    clustered: Boolean(config.databaseUrl),
  });
  setUpLiveVoice(io, {
    db: database.db,
    config,
    log: app.log,
    events,
    speech,
    limits: options.voice?.liveLimits,
    now: options.assistantClock,
  });

  // Sockets first (an open WebSocket would keep the HTTP server from closing),
  // then Fastify stops listening, then the database.
  app.addHook('preClose', async () => {
    realtime.stop();
    teamRealtime.stop();
    await leaveNodes(() => io.close());
  });
  app.addHook('onClose', async () => {
    await Promise.all([pullThreads?.close(), checkThreads?.close()]);
    await database.close();
  });

  let closing: Promise<void> | undefined;
  return {
    app,
    io,
    db: database.db,
    dialect: database.dialect,
    snapshot: database.snapshot,
    config,
    events,
    listen: async () => {
      await app.listen({ host: config.host, port: config.port, backlog: LISTEN_BACKLOG });
      return (app.server.address() as AddressInfo).port;
    },
    close: () => (closing ??= app.close()),
  };
}

/** Status and sentence for a request the service refuses. */
function clientRefusal(error: FastifyError, status: number, bodyLimit: number): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: NOT_JSON };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, message: 'The request content type is not supported; send application/json' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `The request body is larger than ${bodyLimit / (1024 * 1024)} MB` };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its Content-Length' };
    default:
      return { status, message: error.message };
  }
}
