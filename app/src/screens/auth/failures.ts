// How the sign-in screens read a failed call to the cloud service: a refusal
// with a reply body, no reply at all, or some other failure.
import { isApiError, type ApiErrorBody } from '../../services/apiClient';
import { APP_CONFIG } from '../../services/config';

export type Failure =
  | { kind: 'refused'; status: number; body: ApiErrorBody }
  | { kind: 'no-reply' }
  | { kind: 'other'; message: string | null };

export function readFailure(error: unknown): Failure {
  if (isApiError(error)) {
    const reply = error.response;
    if (!reply) return { kind: 'no-reply' };
    const body = reply.data;
    if (body !== null && typeof body === 'object') return { kind: 'refused', status: reply.status, body };
  }
  const message = error instanceof Error && error.message ? error.message : null;
  return { kind: 'other', message };
}

/** The status of a refused request, whatever its body; null without a reply. */
export function statusOf(error: unknown): number | null {
  return isApiError(error) ? (error.response?.status ?? null) : null;
}

/** The reply's non-empty `error` text, when the failure carries one. */
export function replyErrorText(error: unknown): string | null {
  const failure = readFailure(error);
  if (failure.kind !== 'refused') return null;
  const text = failure.body.error;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The product website's host name, as the screens show it. */
export function websiteHost(): string {
  try {
    return new URL(APP_CONFIG.WEBSITE_URL).host || APP_CONFIG.WEBSITE_URL;
  } catch {
    return APP_CONFIG.WEBSITE_URL.replace(/^https?:\/\//, '');
  }
}
