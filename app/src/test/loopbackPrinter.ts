// A network printer for tests: a TCP server on 127.0.0.1 that keeps the bytes
// of each connection as one ticket once the client closes it. A printer made
// with `{ reads: false }` accepts connections and never reads from them, so a
// large write is never confirmed.
import { createServer, type Server, type Socket } from 'node:net';

export interface LoopbackPrinter {
  port: number;
  /** The bytes of every closed connection, in the order they closed. */
  tickets: Buffer[];
  /** Connections accepted so far. */
  sockets: Socket[];
  /** Resolves with the next accepted connection. */
  nextConnection(): Promise<Socket>;
  stop(): Promise<void>;
}

export async function startLoopbackPrinter(options: { reads?: boolean } = {}): Promise<LoopbackPrinter> {
  const reads = options.reads ?? true;
  const tickets: Buffer[] = [];
  const sockets: Socket[] = [];
  let waiting: ((socket: Socket) => void)[] = [];
  const server: Server = createServer((socket) => {
    sockets.push(socket);
    const chunks: Buffer[] = [];
    if (reads) socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    else socket.pause();
    socket.on('error', () => {});
    socket.on('close', () => tickets.push(Buffer.concat(chunks)));
    const resolvers = waiting;
    waiting = [];
    for (const resolve of resolvers) resolve(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The test printer has no port');
  return {
    port: address.port,
    tickets,
    sockets,
    nextConnection: () => new Promise<Socket>((resolve) => waiting.push(resolve)),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const printer = await startLoopbackPrinter();
  await printer.stop();
  return printer.port;
}
