// Client processes of the load test (driver.ts), started and told what to do by
// the coordinating process: the main run's and the costs part's devices.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { FromDriver, ToDriver } from './driver';

export interface Driver {
  child: ChildProcess;
  /** The next message of this type. */
  next<T extends FromDriver['type']>(type: T): Promise<Extract<FromDriver, { type: T }>>;
  tell(message: ToDriver): void;
}

/** Every client process started, for the clean-up. */
export const startedDrivers: ChildProcess[] = [];

/** Starts a client process; `onWindow` hears its progress reports. LOAD_CLIENT_ARGS go to its Node. */
export function startDriver(onWindow?: (message: Extract<FromDriver, { type: 'window' }>) => void): Driver {
  const child = fork(join(import.meta.dirname, 'driver.ts'), [], {
    execArgv: [...process.execArgv, ...(process.env.LOAD_CLIENT_ARGS?.split(/\s+/).filter(Boolean) ?? [])],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  startedDrivers.push(child);
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`a client process stopped (exit ${code})`))),
  );
  exited.catch(() => {});
  const next = <T extends FromDriver['type']>(type: T) =>
    Promise.race([
      new Promise<Extract<FromDriver, { type: T }>>((resolve) => {
        const onMessage = (message: FromDriver) => {
          if (message.type !== type) return;
          child.off('message', onMessage);
          resolve(message as Extract<FromDriver, { type: T }>);
        };
        child.on('message', onMessage);
      }),
      exited,
    ]);
  if (onWindow) {
    child.on('message', (message: FromDriver) => {
      if (message.type === 'window') onWindow(message);
    });
  }
  return { child, next, tell: (message) => child.send(message) };
}
