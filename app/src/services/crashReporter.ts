// Error and crash reports, sent only when the build carries a reporting key.
// Before anything leaves the device, values under sensitive keys are replaced.
import { buildSetting, configuredAppVersion } from '../platform/buildSettings';
import { captureException, setCrashUser, startCrashTransport, type CrashEvent } from '../platform/crashReporting';

export const SCRUBBED = '[scrubbed]';

/** Compared with each key in lower case. */
export const SCRUBBED_KEYS: ReadonlySet<string> = new Set([
  'password',
  'pin',
  'token',
  'jwt',
  'authorization',
  'razorpay_payment_id',
  'razorpay_signature',
  'razorpay_order_id',
  'image',
  'imagebase64',
]);

let started = false;

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return value !== null && typeof value === 'object';
}

/**
 * A copy of `value` in which the value of every sensitive key of its records
 * (at any depth, inside lists too) is "[scrubbed]". Only keys are compared:
 * texts that merely contain a secret are kept. The caller's objects are left
 * untouched.
 */
export function scrubSensitive<T>(value: T): T {
  const copies = new WeakMap<object, unknown>();
  const visit = (item: unknown): unknown => {
    if (!isContainer(item)) return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      copies.set(item, list);
      for (const element of item) list.push(visit(element));
      return list;
    }
    const record: Record<string, unknown> = {};
    copies.set(item, record);
    for (const key of Object.keys(item)) {
      record[key] = SCRUBBED_KEYS.has(key.toLowerCase()) ? SCRUBBED : visit((item as Record<string, unknown>)[key]);
    }
    return record;
  };
  return visit(value) as T;
}

/** The reporting key of the build, trimmed; empty when reporting is off. */
export function reportingKey(): string {
  return buildSetting('crashReportingKey');
}

/** Starts reporting once; does nothing without a reporting key. */
export function initCrashReporter(): void {
  if (started) return;
  const key = reportingKey();
  if (!key) return;
  startCrashTransport({
    key,
    release: configuredAppVersion(),
    environment: 'production',
    tracesSampleRate: 0.1,
    // An event whose scrubbing fails is not sent.
    beforeSend: (event: CrashEvent) => scrubSensitive(event),
  });
  started = true;
}

export function isCrashReporterStarted(): boolean {
  return started;
}

export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  if (!started) return;
  captureException(error, extra);
}

/** Names the signed-in account user and role; an empty or missing id clears it. */
export function setUserContext(id: string | null | undefined, role?: string | null): void {
  if (!started) return;
  setCrashUser(id ? { id, role: role ?? null } : null);
}
