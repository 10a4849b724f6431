// Field schemas shared by the sign-in, device and staff routes, and the checks
// that want a sentence of their own rather than the validator's.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';
import type { JsonSchema } from './schemas';

export const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });
export const nullableText = (maxLength: number): JsonSchema => ({ type: ['string', 'null'], maxLength });

export const EMAIL = text(254);
export const PASSWORD = text(200);
export const NAME = text(80);
/** A PIN's format is checked by `checkPin`, which says what is wrong in words. */
export const PIN = text(16);
export const CODE = text(32);
export const ID = { type: 'string', minLength: 1, maxLength: 64 };

export const DEVICE_FIELDS: Record<string, JsonSchema> = {
  deviceFingerprint: { type: 'string', minLength: 1, maxLength: 200 },
  deviceName: text(100),
  deviceModel: text(100),
  appVersion: text(40),
};
export const DEVICE_FIELD_NAMES = Object.keys(DEVICE_FIELDS);

export const ID_PARAMS: JsonSchema = { type: 'object', properties: { id: ID }, required: ['id'] };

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
