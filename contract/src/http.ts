// Shapes shared by every request of the cloud service (defined with their schemas).
export type { IdParams } from './schemas/common';
export type { ErrorReply, HealthReply, OkReply, ServerTimeReply, SignedOutReply } from './schemas/http';
