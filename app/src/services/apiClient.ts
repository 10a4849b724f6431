// The one HTTP client of the cloud REST API. It joins paths to SERVER_URL,
// sends JSON, applies a 15 s default time-out, attaches the session token read
// afresh from the secure store for every request, and turns HTTP 401 replies into
// two app-wide signals. It never retries, refreshes or alters an error.
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { secureStore } from '../platform/secureStore';
import { APP_CONFIG } from './config';

export const TOKEN_KEY = 'zorvane_jwt';
export const DEFAULT_TIMEOUT_MS = 15000;

/** Body of a refusal; the service puts a readable message in `error`. */
export type ApiErrorBody = { error?: string; revoked?: boolean; [field: string]: unknown };

/**
 * What a failed request gives its caller: the HTTP client's own error, unchanged.
 * `isApiError` tells it apart from other errors; `response` is absent when no reply
 * arrived, and its `message` then contains "Network Error" (time-outs apart).
 */
export type ApiError = AxiosError<ApiErrorBody>;

export function isApiError(error: unknown): error is ApiError {
  return axios.isAxiosError(error);
}

/** Request path of a failed request, as the caller passed it. */
export function apiErrorPath(error: ApiError): string {
  return error.config?.url ?? '';
}

const AUTH_PATH_FRAGMENTS = [
  '/auth/login',
  '/auth/app-login',
  '/auth/register',
  '/pairing/validate',
  '/pairing/redeem',
  '/users/verify-pin',
  '/users/me/pin',
] as const;

/** True for sign-in, registration, pairing and PIN paths, where a 401 means a wrong secret. */
export function isAuthEndpoint(path: string): boolean {
  return AUTH_PATH_FRAGMENTS.some((fragment) => path.includes(fragment));
}

let onUnauthorized: (() => void) | null = null;
let onAccessBlocked: ((reason: string) => void) | null = null;

export function setOnUnauthorized(callback: () => void): void {
  onUnauthorized = callback;
}

export function setOnAccessBlocked(callback: (reason: string) => void): void {
  onAccessBlocked = callback;
}

async function storedToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(TOKEN_KEY);
  } catch {
    // An unreadable store sends the request without a token; the server's 401 then takes the usual path.
    return null;
  }
}

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  // A request that names its own session (a second local database syncing in a
  // test) keeps its header.
  if (config.headers.has('Authorization')) return config;
  const token = await storedToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

/**
 * The full address and headers of a GET as this client would send it, for a
 * request whose reply is read as it arrives (which this client cannot do). A
 * refusal of such a request is sent again through this client, for its handling.
 */
export async function streamedGet(
  path: string,
  params: Record<string, string | number>,
  headers: Record<string, string> = {},
): Promise<{ url: string; headers: Record<string, string> }> {
  const out: Record<string, string> = { ...headers };
  if (!out.Authorization) {
    const token = await storedToken();
    if (token) out.Authorization = `Bearer ${token}`;
  }
  return { url: apiClient.getUri({ url: path, params }), headers: out };
}

function routeRefusal(error: unknown): Promise<never> {
  if (isApiError(error) && error.response?.status === 401) {
    const body = error.response.data;
    const revoked = typeof body === 'object' && body !== null && body.revoked === true;
    if (revoked) {
      onAccessBlocked?.('revoked');
    } else if (!isAuthEndpoint(apiErrorPath(error))) {
      onUnauthorized?.();
    }
  }
  return Promise.reject(error);
}

function createApiClient(): AxiosInstance {
  const client = axios.create({
    baseURL: APP_CONFIG.SERVER_URL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    // XHR on Android and in browsers, fetch elsewhere: both report a request that
    // got no reply as "Network Error".
    adapter: ['xhr', 'fetch'],
  });
  client.interceptors.request.use(attachToken);
  client.interceptors.response.use((reply) => reply, routeRefusal);
  return client;
}

const apiClient = createApiClient();
export default apiClient;
