/** A report as it leaves the device; `beforeSend` may rewrite it or drop it (null). */
export interface CrashEvent {
  [field: string]: unknown;
}

export interface CrashTransportOptions {
  /** The reporting service's project address. */
  key: string;
  release: string;
  environment: string;
  /** Share of performance traces kept (0 to 1). */
  tracesSampleRate: number;
  beforeSend(event: CrashEvent): CrashEvent | null;
}

export interface CrashUser {
  id: string;
  role: string | null;
}
