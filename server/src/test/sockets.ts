// Realtime sockets of test devices: connected with a session token, recording
// every event they hear, with a wait for the next event of a name.
import { REALTIME_PATH } from '@zorvane/contract';
import { io as connectSocket, type Socket } from 'socket.io-client';
import type { TestServer } from './testServer';

export interface HeardSocket {
  socket: Socket;
  /** Every event heard so far, in order. */
  heard: Array<[string, any]>;
  /** The payload of the next (or an already heard, not yet taken) event of that name. */
  next(event: string, timeoutMs?: number): Promise<any>;
  /** Payloads of that event heard so far. */
  all(event: string): any[];
  close(): void;
}

/** `namespace` is "" for the service's main one, or one such as "/ardo-live". */
export async function openSocket(server: Pick<TestServer, 'url'>, token: string, namespace = ''): Promise<HeardSocket> {
  const socket = connectSocket(`${server.url}${namespace}`, {
    path: REALTIME_PATH,
    transports: ['websocket'],
    reconnection: false,
    auth: { token },
  });
  const heard: Array<[string, any]> = [];
  const taken = new Map<string, number>();
  const waiting: Array<{ event: string; resolve: (payload: any) => void }> = [];
  socket.onAny((event: string, payload: unknown) => {
    heard.push([event, payload]);
    const index = waiting.findIndex((w) => w.event === event);
    if (index >= 0) {
      taken.set(event, (taken.get(event) ?? 0) + 1);
      waiting.splice(index, 1)[0].resolve(payload);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const all = (event: string) => heard.filter(([name]) => name === event).map(([, payload]) => payload);
  return {
    socket,
    heard,
    all,
    next(event, timeoutMs = 5000) {
      const seen = all(event);
      const used = taken.get(event) ?? 0;
      if (seen.length > used) {
        taken.set(event, used + 1);
        return Promise.resolve(seen[used]);
      }
      return new Promise((resolve, reject) => {
        const waiter = {
          event,
          resolve: (payload: unknown) => {
            clearTimeout(timer);
            resolve(payload);
          },
        };
        // A wait that gives up takes nothing: the event, when it comes, is left for the next wait.
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(new Error(`no "${event}" within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.push(waiter);
      });
    },
    close: () => socket.close(),
  };
}

/** Gives events in flight time to arrive before checking that none did. */
export const settle = (ms = 200) => new Promise((resolve) => setTimeout(resolve, ms));
