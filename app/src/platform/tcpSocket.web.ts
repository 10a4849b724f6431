// Browser: a page cannot open raw TCP connections, so network printers are out of reach.
import { PRINTING_NEEDS_ANDROID, type TcpConnection, type TcpHandlers } from './tcpSocket.types';

export type { TcpConnection, TcpHandlers } from './tcpSocket.types';

export function tcpUnavailableReason(): string | null {
  return PRINTING_NEEDS_ANDROID;
}

export function openTcpConnection(_host: string, _port: number, _handlers: TcpHandlers): TcpConnection {
  throw new Error(PRINTING_NEEDS_ANDROID);
}
