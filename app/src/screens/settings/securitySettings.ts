// The two-step login screens' rules apart from React: the flows of the Security
// screen, the code checks of each flow, and the grouping of the authenticator key.

export type SecurityFlow =
  'idle' | 'awaiting-enable-otp' | 'awaiting-disable-otp' | 'awaiting-regenerate-otp' | 'awaiting-totp-disable';

/** The authenticator key cut into groups of four, joined by single spaces. */
export function formatSecret(secret: string): string {
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/**
 * The code the Security screen sends, or null when it is too short: trimmed at the
 * ends; e-mailed codes need 4 characters (the service decides the rest), an
 * authenticator code 6.
 */
export function securityCode(flow: SecurityFlow, typed: string): string | null {
  const code = typed.trim();
  return code.length < (flow === 'awaiting-totp-disable' ? 6 : 4) ? null : code;
}

/** The first authenticator code of the set-up screen, every blank removed; null under 6 characters. */
export function setupCode(typed: string): string | null {
  const code = typed.replace(/\s/g, '');
  return code.length < 6 ? null : code;
}

/** Recovery codes as copied: one per line. */
export const recoveryCodesText = (codes: readonly string[]): string => codes.join('\n');

/** A reply's `error` text when the failure carried one, else the fallback. */
export function serverError(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const text = (body as { error?: unknown } | null | undefined)?.error;
  return typeof text === 'string' && text !== '' ? text : fallback;
}
