// The end of a person's PIN session on this device: what they did is pushed
// with their own token, then the service is told they signed out, so the token
// they leave on the device (where a browser keeps it readable) acts no more.
import { runV2Sync } from '../database/sync';
import { getToken } from '../services/cloudAuthService';
import { endPinSession } from '../services/staffAccountService';

/**
 * `token` is the one the person signed in with (or a renewal of it). A device
 * that signed out altogether has no token left and nothing to end. Never fails;
 * offline, the session ends on the service with the next PIN sign-in.
 */
export async function leavePinSession(token: string): Promise<void> {
  if (!(await getToken())) return;
  await runV2Sync().catch(() => {});
  await endPinSession(token);
}
