// The app's versions as the cloud service announces them, for update checks and
// release notes. The reply type comes from its schema.
export type { AppVersionReply } from './schemas/download';

export const APP_VERSION_PATH = '/api/download/app-version';
