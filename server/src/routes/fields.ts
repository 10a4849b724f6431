// Checks that want a sentence of their own rather than the validator's, and the
// address links are made with.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';

export function checkPin(pin: string | undefined, label = 'PIN'): void {
  if (pin !== undefined && !/^\d{4}$/.test(pin)) throw new HttpError(400, `${label} must be exactly 4 digits.`);
}

/**
 * Where this service is reached, for links it hands out: PUBLIC_URL when set,
 * else the address the request came to (its Host header, when it looks like one).
 */
export function baseUrlOf(request: FastifyRequest, config: Pick<ServerConfig, 'publicUrl'>): string {
  if (config.publicUrl) return config.publicUrl;
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}
