// The one HTTP client of the cloud REST API. Every request names its endpoint in
// the contract's table (`apiClient.call(ENDPOINTS.me)`), which gives its method,
// its path and the types of what it sends and gets back. The client joins the
// path to SERVER_URL (read at each request), sends JSON, applies a 15 s default
// time-out, attaches the session token read afresh from the secure store for
// every request, and turns HTTP 401 replies into two app-wide signals and a 403
// for a PIN session that is over into a third. It never retries, refreshes or
// alters an error.
import {
  endpointPath,
  type BodyOf,
  type Endpoint,
  type QueryOf,
  type ReplyOf,
  type RequestOf,
} from '@zorvane/contract';
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { secureStore } from '../platform/secureStore';
import { APP_CONFIG } from './config';

export const TOKEN_KEY = 'zorvane_jwt';
export const DEFAULT_TIMEOUT_MS = 15000;

/** Body of a refusal; the service puts a readable message in `error`. */
export type ApiErrorBody = { error?: string; revoked?: boolean; locked?: boolean; [field: string]: unknown };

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
let onSessionLocked: (() => void) | null = null;

export function setOnUnauthorized(callback: () => void): void {
  onUnauthorized = callback;
}

export function setOnAccessBlocked(callback: (reason: string) => void): void {
  onAccessBlocked = callback;
}

/**
 * Called when the service answers the stored token with 403 `locked`: its PIN
 * session on this device is over (someone else signed in, or the person may no
 * longer work here), so the person is back at the lock screen. A reply to a
 * request that went with an earlier token says nothing of the stored one.
 */
export function setOnSessionLocked(callback: () => void): void {
  onSessionLocked = callback;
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

/** The token a request went with, or null. */
function sentToken(error: ApiError): string | null {
  const header = error.config?.headers?.get?.('Authorization') ?? error.config?.headers?.Authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

async function routeRefusal(error: unknown): Promise<never> {
  if (isApiError(error) && error.response?.status === 403) {
    const body = error.response.data;
    if (typeof body === 'object' && body !== null && body.locked === true) {
      const sent = sentToken(error);
      if (sent !== null && sent === (await storedToken())) onSessionLocked?.();
    }
  }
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

function createHttpClient(): AxiosInstance {
  const client = axios.create({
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

/** The HTTP client under `call`. Test doubles of the cloud service replace its adapter. */
export const httpClient = createHttpClient();

/** A request body already written as JSON text (a large push page), sent as it is. */
export class JsonText<T> {
  constructor(readonly text: string) {}
  /** What the text holds, for the type check only. */
  protected holds(): T | undefined {
    return undefined;
  }
}

/** What a request carries: its path parameters, query and body, where the endpoint has them. */
export type CallInput<E extends Endpoint> =
  | RequestOf<E>
  | (E extends { body: string } | { bodyCheckedByHandler: string }
      ? Omit<RequestOf<E>, 'body'> & { body: JsonText<BodyOf<E>> }
      : never);

export interface CallOptions {
  /** Replaces the 15 s time-out for this request alone. */
  timeout?: number;
  /** Headers besides the client's own; an "Authorization" here names a session other than the stored one. */
  headers?: Record<string, string>;
}

type CallArgs<E extends Endpoint> =
  {} extends CallInput<E>
    ? [input?: CallInput<E>, options?: CallOptions]
    : [input: CallInput<E>, options?: CallOptions];

interface Parts {
  params?: Record<string, string>;
  query?: Record<string, string | undefined>;
  body?: unknown;
}

/**
 * Sends a request of the endpoint and resolves with the reply's body. Any status
 * outside 200-299, a network failure or a time-out rejects with the `ApiError`.
 */
async function call<E extends Endpoint>(endpoint: E, ...[input, options]: CallArgs<E>): Promise<ReplyOf<E>> {
  const { params, query, body } = (input ?? {}) as Parts;
  const text = body instanceof JsonText ? body.text : undefined;
  const reply = await httpClient.request({
    method: endpoint.method,
    baseURL: APP_CONFIG.SERVER_URL,
    url: endpointPath(endpoint, params),
    params: query,
    data: text ?? body,
    timeout: options?.timeout,
    headers: options?.headers,
    ...(text !== undefined && { transformRequest: (data: unknown) => data }),
    // A text reply (an XML file) is kept exactly as it came.
    ...(endpoint.textReply && { responseType: 'text', transformResponse: (data: unknown) => data }),
  });
  return reply.data as ReplyOf<E>;
}

/**
 * The full address and headers of a GET as this client would send it, for a
 * request whose reply is read as it arrives (which this client cannot do). A
 * refusal of such a request is sent again through this client, for its handling.
 */
async function streamedGet<E extends Endpoint & { method: 'GET' }>(
  endpoint: E,
  query: QueryOf<E>,
  headers: Record<string, string> = {},
): Promise<{ url: string; headers: Record<string, string> }> {
  const out: Record<string, string> = { ...headers };
  if (!out.Authorization) {
    const token = await storedToken();
    if (token) out.Authorization = `Bearer ${token}`;
  }
  const url = httpClient.getUri({ baseURL: APP_CONFIG.SERVER_URL, url: endpointPath(endpoint), params: query });
  return { url, headers: out };
}

const apiClient = { call, streamedGet };
export default apiClient;
