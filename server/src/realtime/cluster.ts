// Several nodes of the service on one PostgreSQL database are one realtime channel:
// Socket.IO's PostgreSQL adapter passes every room emit, and every disconnect of a
// room's sockets, to the other nodes by NOTIFY on one channel, so a push taken by
// one node reaches the devices whose sockets another node holds. Larger events go
// through the socket_io_attachments table (made by the migrations).
//
// On SQLite the service is one process and Socket.IO's own in-memory adapter serves.
import { createHash } from 'node:crypto';
import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import type { Server } from 'socket.io';
import type { ServerConfig } from '../config';
import { createPostgresPool } from '../db';

/** Longest NOTIFY channel name PostgreSQL takes. */
const MAX_CHANNEL_LENGTH = 63;

/**
 * The notification channel's prefix (the adapter adds "#/", the namespace). Channels
 * are shared by every schema of a database, so installations in different schemas
 * of one database keep apart by the schema in their channel's name.
 */
export function channelPrefix(schema: string | undefined): string {
  if (!schema) return 'zorvane';
  const readable = `zorvane:${schema}`;
  if (readable.length + 2 <= MAX_CHANNEL_LENGTH) return readable;
  return `zorvane:${createHash('sha256').update(schema).digest('hex').slice(0, 32)}`;
}

/**
 * Puts the PostgreSQL adapter under `io` when the service runs on PostgreSQL.
 * Answers how the node leaves: it closes the sockets (`closeSockets`, which
 * closes the adapter) and then releases the adapter's connections.
 */
export function joinNodes(
  io: Server,
  config: Pick<ServerConfig, 'databaseUrl' | 'databaseSchema'>,
  log: FastifyBaseLogger,
): (closeSockets: () => Promise<void>) => Promise<void> {
  if (!config.databaseUrl) return (closeSockets) => closeSockets();
  // One connection listens for as long as the node runs and one sends. A single
  // sending connection keeps this node's events in order on the other nodes: a
  // revoked device hears "device:revoked" before its sockets are closed.
  const pool = createPostgresPool(config.databaseUrl, config.databaseSchema, { max: 2 });
  // A connection the adapter holds has no error listener of its own; without this a
  // restart of PostgreSQL would end the process instead of the adapter reconnecting.
  pool.on('connect', (client) => {
    client.on('error', (err) => log.warn({ err: err.message }, '[Realtime] connection between nodes lost'));
  });
  // The adapter takes its listening connection some moments after it starts, and
  // takes it again after a loss. Once the node leaves, a connection it gets is
  // given back at once and the adapter is left waiting, so that nothing holds the
  // pool open and no retry timer keeps the process alive.
  let leaving = false;
  // The listening connections handed to the adapter and not yet given back. The
  // adapter takes one as the node leaves if it was still starting to listen then
  // (it keeps the connection only once its LISTEN commands are done), so the node
  // gives such a connection back itself.
  const held = new Set<pg.PoolClient>();
  // The adapter uses connect() for that connection and query() for the rest.
  const gated = {
    connect: async () => {
      if (leaving) return new Promise(() => {});
      // The adapter asks for a connection again only once it has lost the one it
      // held (its connection ended, or its LISTEN failed on a connection that had
      // died meanwhile), and it never gives that one back: it goes back here,
      // or the pool's two connections would soon both be counted in use for ever.
      for (const lost of held) lost.release(true);
      const client = await pool.connect();
      if (leaving) {
        client.release(true);
        return new Promise(() => {});
      }
      const release = client.release;
      held.add(client);
      client.release = (err?: Error | boolean) => {
        held.delete(client);
        return release.call(client, err);
      };
      // Nor does it give back one whose connection ends (a restart of PostgreSQL).
      client.once('end', () => {
        if (held.has(client)) client.release(true);
      });
      return client;
    },
    query: pool.query.bind(pool),
  } as unknown as pg.Pool;
  io.adapter(
    createAdapter(gated, {
      channelPrefix: channelPrefix(config.databaseSchema),
      errorHandler: (err) => log.warn({ err: err.message }, '[Realtime] passing an event between nodes failed'),
    }),
  );
  let ending: Promise<void> | undefined;
  return (closeSockets) =>
    (ending ??= (async () => {
      leaving = true;
      await closeSockets();
      for (const client of held) client.release(true);
      await pool.end();
    })());
}
