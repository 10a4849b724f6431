// Starts the cloud service: `node --import tsx src/main.ts`.
import { buildServer } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';

/** Longest wait for open requests to finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (err) {
    // Only a ConfigError gets the short message below; anything else is rethrown and reaches the
    // catch on main(), which also exits with code 1.
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Zorvane cloud service cannot start: ${err.message}`);
    process.exit(1);
  }

  const server = await buildServer(config, { startPullThreads: true });
  const port = await server.listen();
  console.log(`Zorvane cloud service listening on http://localhost:${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1); // a second signal: the operator wants out now
    stopping = true;
    server.app.log.info(`${signal} received; shutting down`);
    // The timer starts before close() so that a close that hangs still ends, with code 1, after 10
    // seconds. It is unref'd so that the timer itself never keeps the process alive.
    setTimeout(() => {
      console.error('Zorvane cloud service did not stop in time; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Zorvane cloud service failed while shutting down:', err);
        process.exit(1);
      },
    );
  };
  // Registered only once listen() has resolved, so `stop` always has a listening server to close.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// A rejection from buildServer() or listen() ends up here, since main() catches only around
// loadConfig().
main().catch((err: unknown) => {
  console.error('Zorvane cloud service cannot start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
