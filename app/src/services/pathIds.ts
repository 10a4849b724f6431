// Record ids that go into request paths ("/api/users/<id>/reset-pin"). An id is
// checked to be one (letters, digits, "-" and "_", as the service's ids are) and
// encoded, so a value from a reply or a record can never change which endpoint
// a request reaches ("../", "?", "#", "/").
export const INVALID_ID = 'This record has no valid id.';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isRecordId(id: unknown): id is string {
  return typeof id === 'string' && ID.test(id);
}

/** The id as a path segment; throws for anything that is not an id, before any request is made. */
export function pathId(id: unknown): string {
  if (!isRecordId(id)) throw new Error(INVALID_ID);
  return encodeURIComponent(id);
}
