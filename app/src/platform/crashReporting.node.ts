// Node (tests): nothing leaves the process. Started options, the events that
// passed `beforeSend` and the user context are kept for the tests to read.
import type { CrashEvent, CrashTransportOptions, CrashUser } from './crashReporting.types';

export type { CrashEvent, CrashTransportOptions, CrashUser } from './crashReporting.types';

export const crashTransportLog = {
  started: [] as CrashTransportOptions[],
  sent: [] as CrashEvent[],
  user: null as CrashUser | null,
};

export function startCrashTransport(options: CrashTransportOptions): void {
  crashTransportLog.started.push(options);
}

export function captureException(error: unknown, extra?: Record<string, unknown>): void {
  const options = crashTransportLog.started.at(-1);
  if (!options) return;
  const event: CrashEvent = {
    exception: { message: error instanceof Error ? error.message : String(error) },
    extra: extra ?? {},
    user: crashTransportLog.user,
  };
  let outgoing: CrashEvent | null;
  try {
    outgoing = options.beforeSend(event);
  } catch {
    return;
  }
  if (outgoing) crashTransportLog.sent.push(outgoing);
}

export function setCrashUser(user: CrashUser | null): void {
  crashTransportLog.user = user;
}
