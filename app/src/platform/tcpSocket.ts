// Android: raw TCP through react-native-tcp-socket.
import TcpSocket from 'react-native-tcp-socket';
import type { TcpConnection, TcpHandlers } from './tcpSocket.types';

export type { TcpConnection, TcpHandlers } from './tcpSocket.types';

/** Null: this device can reach network printers. */
export function tcpUnavailableReason(): string | null {
  return null;
}

export function openTcpConnection(host: string, port: number, handlers: TcpHandlers): TcpConnection {
  // The connection object is returned before the socket is up: onConnect reports success later,
  // and failures arrive through onError.
  const socket = TcpSocket.createConnection({ host, port }, () => handlers.onConnect());
  socket.on('error', (error) => handlers.onError(error));
  return {
    write: (bytes, done) => {
      // The undefined fills the encoding argument, as bytes need none; a null error becomes
      // undefined, so done gets an error only on failure.
      socket.write(bytes, undefined, (error) => done(error ?? undefined));
    },
    destroy: () => {
      socket.destroy();
    },
  };
}
