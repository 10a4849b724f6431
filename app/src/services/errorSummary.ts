// What an error line may say about a failed request: its message, the reply's
// status and the start of the reply body. Never the request itself: its headers
// carry the session token and its body may carry shop data or secrets.
import { errorMessage } from '../utils/errorMessage';
import { isApiError } from './apiClient';

export { errorMessage };

export const LOGGED_BODY_MAX_CHARS = 500;

export interface ErrorSummary {
  message: string;
  status?: number;
  body?: string;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Message, and for a refused request its status and reply body cut to 500 characters. */
export function errorSummary(error: unknown): ErrorSummary {
  const summary: ErrorSummary = { message: errorMessage(error) ?? 'unknown' };
  if (isApiError(error) && error.response) {
    summary.status = error.response.status;
    summary.body = bodyText(error.response.data).slice(0, LOGGED_BODY_MAX_CHARS);
  }
  return summary;
}
