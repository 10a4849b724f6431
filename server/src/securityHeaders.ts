// Security headers of every reply, the API's JSON included: the browser may not
// guess content types, frame the service, or send the service's addresses along as
// referrers; and the web app runs under a Content-Security-Policy that lets in
// only the service's own scripts, style sheets, pictures, fonts and connections.
//
// Styles written by the page itself are allowed too: react-native-web keeps every
// component style in a <style> element it creates, and the icon fonts are declared
// in one whose text grows with each font loaded, so no fixed hash can name them.
// Scripts have no such allowance: only the service's files and, by hash, inline
// blocks of the served index.html run.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** Hashes of the inline scripts of the web app's index.html, taken from the file the service serves. */
export function inlineScriptHashes(webDir: string): string[] {
  const file = join(webDir, 'index.html');
  if (!existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The headers helmet sets with these options, worked out once: they are the same
 * for every reply, and building them per request (as helmet's middleware does when
 * made anew each time) costs each request a parse of the whole policy.
 */
export function securityHeadersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as never, response as never, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { webDir: string; connectSources: readonly string[] },
): Promise<void> {
  const inlineScripts = inlineScriptHashes(options.webDir);
  const headers = securityHeadersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // 'self' covers the realtime socket's ws:// or wss:// address on the same host;
        // a picked photo is read back from its data: or blob: address.
        connectSrc: ["'self'", 'data:', 'blob:', ...options.connectSources],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // HTTPS is the business of the proxy in front of the service, which sets
    // Strict-Transport-Security for its own domain.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
