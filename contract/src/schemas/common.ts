// Building blocks of the request and reply schemas. The schemas are JSON Schema
// (TypeBox builds them), so the service validates requests with them and both
// sides take their request and reply types from them.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** An object with exactly these properties: unknown properties are refused rather than silently dropped. */
export const Strict = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/**
 * The schema or null, written as a type list ("string" or "null") so that a refusal
 * names the expected type, as the validator's message for any other field does.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** Text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength });

export const Email = Text(254);
export const Password = Text(200);
export const PersonName = Text(80);
/** A PIN's format is checked by the service, which says what is wrong in words. */
export const PinText = Text(16);
/** An e-mailed or recovery code. */
export const CodeText = Text(32);
/**
 * The letters of a record id: ASCII letters, digits, "-" and "_" (a UUID, say).
 * Ids key indexes on both sides, so they are short and plain.
 */
export const ID_PATTERN = '^[A-Za-z0-9_-]+$';
export const ID_MAX_LENGTH = 64;

/** A record id. */
export const Id = Type.String({ minLength: 1, maxLength: ID_MAX_LENGTH, pattern: ID_PATTERN });

/** Printable ASCII without blanks, as push services write their tokens. */
export const TOKEN_PATTERN = '^[!-~]+$';

/** How a refusal names what a pattern allows, instead of showing the pattern. */
export const PATTERN_WORDS: Readonly<Record<string, string>> = {
  [ID_PATTERN]: 'letters, digits, "-" and "_"',
  [TOKEN_PATTERN]: 'printable ASCII characters without blanks',
};

/** Path parameters of the routes that act on one record ("/api/users/:id"). */
export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;
