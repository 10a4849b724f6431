// Node (tests): raw TCP over node:net, so tests print to a server on 127.0.0.1.
// `routePort` sends connections meant for one port to another, for a printer
// record whose port is the default one.
import { createConnection } from 'node:net';
import type { TcpConnection, TcpHandlers } from './tcpSocket.types';

export type { TcpConnection, TcpHandlers } from './tcpSocket.types';

const routes = new Map<number, number>();
/** Why TCP is out of reach, as in a browser; null (the default) reaches printers. */
let unavailable: string | null = null;
/** Every connection attempt, as host and the port asked for. */
export const tcpAttempts: { host: string; port: number }[] = [];

export function routePort(from: number, to: number | null): void {
  if (to === null) routes.delete(from);
  else routes.set(from, to);
}

/** A test playing a browser takes raw TCP away with the browser's reason. */
export function setTcpUnavailable(reason: string | null): void {
  unavailable = reason;
}

export function resetTcp(): void {
  routes.clear();
  tcpAttempts.length = 0;
  unavailable = null;
}

export function tcpUnavailableReason(): string | null {
  return unavailable;
}

export function openTcpConnection(host: string, port: number, handlers: TcpHandlers): TcpConnection {
  tcpAttempts.push({ host, port });
  const socket = createConnection({ host, port: routes.get(port) ?? port }, () => handlers.onConnect());
  socket.on('error', (error) => handlers.onError(error));
  return {
    write: (bytes, done) => {
      socket.write(bytes, (error) => done(error ?? undefined));
    },
    destroy: () => {
      socket.destroy();
    },
  };
}
