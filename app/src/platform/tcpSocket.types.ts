/** One raw TCP connection to a printer: bytes go out, nothing is read back. */
export interface TcpConnection {
  /** Writes every byte in one write; `done` runs once the client reports the write complete, or with its error. */
  write(bytes: Uint8Array, done: (error?: unknown) => void): void;
  /** Closes at once, without a graceful shutdown. */
  destroy(): void;
}

export interface TcpHandlers {
  /** The connection is up. */
  onConnect(): void;
  /** Any error of the connection, as the client reports it. */
  onError(error: unknown): void;
}

/** Why a device cannot reach a printer at all (a browser), shown as the print's failure. */
export const PRINTING_NEEDS_ANDROID =
  'Printing to a printer needs the Zorvane Android app — a browser cannot connect to printers';
