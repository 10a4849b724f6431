// Shapes shared by every request of the cloud service.

/** Body of every refusal: a sentence a person can read. */
export interface ErrorReply {
  error: string;
}

/** GET "/health/time". */
export interface ServerTimeReply {
  /** ISO 8601 in UTC with milliseconds, e.g. 2024-01-31T18:30:00.000Z */
  server_time: string;
}
