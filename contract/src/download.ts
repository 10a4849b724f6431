// The app's versions as the cloud service announces them, for update checks and
// release notes. The reply type comes from its schema.
export type { AppVersionReply } from './schemas/download';
