// Shapes shared by every request of the cloud service.
import { Type, type Static } from 'typebox';

/** Body of every refusal: a sentence a person can read. */
export const ErrorReply = Type.Object({ error: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

/**
 * Body of a 401: the request needs a signed-in device. `revoked` is true when this
 * device was disconnected from the shop (or its person deactivated), so the device
 * wipes its data rather than asking to sign in again.
 */
export const SignedOutReply = Type.Object({ error: Type.String(), revoked: Type.Optional(Type.Literal(true)) });
export type SignedOutReply = Static<typeof SignedOutReply>;

/** Reply of requests whose success carries nothing else. */
export const OkReply = Type.Object({ ok: Type.Literal(true) });
export type OkReply = Static<typeof OkReply>;

/** GET "/health/time". */
export const ServerTimeReply = Type.Object({
  /** ISO 8601 in UTC with milliseconds, e.g. 2024-01-31T18:30:00.000Z */
  server_time: Type.String(),
});
export type ServerTimeReply = Static<typeof ServerTimeReply>;

/** GET "/health": the service is up and its database answers. */
export const HealthReply = Type.Object({ ok: Type.Literal(true), db: Type.Enum(['sqlite', 'postgres']) });
export type HealthReply = Static<typeof HealthReply>;
