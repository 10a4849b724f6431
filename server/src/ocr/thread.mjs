// Starts a TypeScript module of the service in a worker thread: a new thread
// does not inherit the TypeScript loader the service was started with, so it
// loads the module named in its workerData through tsx itself.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
