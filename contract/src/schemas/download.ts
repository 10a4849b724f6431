// The app's versions as the cloud service announces them: the newest installer,
// the oldest version still supported, and the newest version's release notes.
import { Type, type Static } from 'typebox';

/**
 * GET "/api/download/app-version". Versions are dotted numbers ("1.4.2"); an empty
 * text means the service announces none. `downloadUrl` is an https address or empty.
 */
export const AppVersionReply = Type.Object({
  latestVersion: Type.String(),
  minSupportedVersion: Type.String(),
  /** When true, every installed version below `latestVersion` must update. */
  forceUpdate: Type.Boolean(),
  downloadUrl: Type.String(),
  /** Plain text lines; a line starting with "•", "-" or "*" and a blank is a bullet point. */
  releaseNotes: Type.String(),
});
export type AppVersionReply = Static<typeof AppVersionReply>;
