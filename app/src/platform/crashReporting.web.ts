// Browser: crash reporting is not offered; every operation does nothing.
import type { CrashTransportOptions, CrashUser } from './crashReporting.types';

export type { CrashEvent, CrashTransportOptions, CrashUser } from './crashReporting.types';

export function startCrashTransport(_options: CrashTransportOptions): void {}
export function captureException(_error: unknown, _extra?: Record<string, unknown>): void {}
export function setCrashUser(_user: CrashUser | null): void {}
