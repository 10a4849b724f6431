// Serves the built web app from the same port as the API.
//
// The build writes a gzip and a brotli copy beside each file that compresses
// (file.js.gz, file.js.br); a browser that asks for either gets it as it is, and
// no reply of the web app is compressed while the request waits. Files whose
// names carry the hash of their content are kept by browsers for a year: a new
// build names its files anew. The page itself and the service worker name
// every other file, so a browser asks for them again on each load (answered
// "not modified" while they are unchanged) and always starts the newest build.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const WEB_APP_NOT_BUILT = 'The web app is not built; run npm start';

/** Paths the service owns; everything else a browser asks for belongs to the web app. */
const SERVICE_PREFIXES = ['/api', '/health', '/sync-ws'];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** Kept a year and never asked for again: the name changes whenever the content does. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the service before each use. */
export const PAGE_CACHE = 'no-cache';

/** "index-be2c26da95acae3bcb0da76a33e9fcd0.js", "Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf": a hash of 16 or more hex digits before the extension. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control of a web app file, by its name (a .gz or .br copy as its original). */
export function cacheControlOf(path: string): string {
  const name = basename(path).replace(/\.(gz|br)$/, '');
  return HASHED_NAME.test(name) ? HASHED_FILE_CACHE : PAGE_CACHE;
}

function setWebHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', cacheControlOf(path));
  // A cache between the service and the browser keeps one copy per encoding.
  response.setHeader('vary', 'accept-encoding');
}

/** Registers the web app's files when webDir holds a build; returns whether it does. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: setWebHeaders,
  });
  return true;
}

/**
 * Not-found answer for a GET or HEAD outside the service's paths: the web app's
 * index.html, so its own router can show deep links such as /orders/today.
 * Returns undefined when the request is not the web app's.
 */
export function webAppFallback(request: FastifyRequest, reply: FastifyReply, built: boolean): FastifyReply | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  if (isServicePath(request.url.split('?')[0] ?? '/')) return undefined;
  if (!built) return reply.code(404).send({ error: WEB_APP_NOT_BUILT });
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
