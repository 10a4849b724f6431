// Serves the built web app from the same port as the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const WEB_APP_NOT_BUILT = 'The web app is not built; run npm start';

/** Paths the service owns; everything else a browser asks for belongs to the web app. */
const SERVICE_PREFIXES = ['/api', '/health', '/sync-ws'];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** Registers the web app's files when webDir holds a build; returns whether it does. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, { root: webDir, prefix: '/' });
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
