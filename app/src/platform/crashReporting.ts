// Android: no crash-reporting SDK ships with this build, so reports go out as
// plain JSON posts to the reporting key's address. Once started, uncaught
// JavaScript errors (fatal or not) are reported before the app's own handler
// runs; caught errors are reported through captureException. Every event passes
// through `beforeSend` first and is dropped when that returns null or throws.
// Performance traces are not collected: the sample rate is recorded with each
// event for the service's information only.
import type { CrashEvent, CrashTransportOptions, CrashUser } from './crashReporting.types';

export type { CrashEvent, CrashTransportOptions, CrashUser } from './crashReporting.types';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let options: CrashTransportOptions | null = null;
let user: CrashUser | null = null;

function describeError(error: unknown): { type: string; value: string; stacktrace?: string } {
  if (error instanceof Error) return { type: error.name, value: error.message, stacktrace: error.stack };
  return { type: 'Error', value: String(error) };
}

function send(event: CrashEvent): void {
  const current = options;
  if (!current) return;
  let outgoing: CrashEvent | null;
  try {
    outgoing = current.beforeSend(event);
  } catch {
    return;
  }
  if (!outgoing) return;
  fetch(current.key, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(outgoing),
  }).catch(() => {});
}

function buildEvent(error: unknown, level: 'error' | 'fatal', extra?: Record<string, unknown>): CrashEvent {
  return {
    timestamp: new Date().toISOString(),
    level,
    platform: 'javascript',
    release: options?.release,
    environment: options?.environment,
    tracesSampleRate: options?.tracesSampleRate,
    exception: { values: [describeError(error)] },
    user: user ? { id: user.id, role: user.role } : undefined,
    extra: extra ?? {},
  };
}

export function startCrashTransport(next: CrashTransportOptions): void {
  options = next;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    send(buildEvent(error, isFatal ? 'fatal' : 'error'));
    previous(error, isFatal);
  });
}

export function captureException(error: unknown, extra?: Record<string, unknown>): void {
  send(buildEvent(error, 'error', extra));
}

export function setCrashUser(next: CrashUser | null): void {
  user = next;
}
