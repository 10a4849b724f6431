// Component tests: the React Native test environment has no working HTTP, so
// the API client's transport is replaced by an in-process stand-in of the
// cloud service. Everything above the transport (token header, 401 routing,
// errors) is the real client's. Every answer is held to the contract: a fixed
// one when it is set, one worked out from the request when it is given, and a
// breach of the second fails the test when the stand-in is restored.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { httpClient } from '../services/apiClient';
import { checkReply, contractBreach } from './contractReplies';

/** An answer; `offContract` marks a body the real service never gives, sent on purpose to show how the app copes. */
export type CloudAnswer = { status: number; body?: unknown; offContract?: true } | 'offline';

export interface CloudRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

export interface FakeCloud {
  requests: CloudRequest[];
  /** Sets the answer for "METHOD /path"; unanswered requests get 404. */
  answer(route: string, answer: CloudAnswer | ((request: CloudRequest) => CloudAnswer | Promise<CloudAnswer>)): void;
  restore(): void;
}

export function installFakeCloud(): FakeCloud {
  const original = httpClient.defaults.adapter;
  const breaches: string[] = [];
  const answers = new Map<string, CloudAnswer | ((request: CloudRequest) => CloudAnswer | Promise<CloudAnswer>)>();
  const requests: CloudRequest[] = [];

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').split('?')[0];
    const headers = AxiosHeaders.from(config.headers);
    const request: CloudRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path,
      body: typeof config.data === 'string' && config.data ? JSON.parse(config.data) : (config.data ?? null),
      authorization: (headers.get('Authorization') as string | undefined) ?? null,
    };
    requests.push(request);
    const found = answers.get(`${request.method} ${path}`);
    const answer =
      typeof found === 'function' ? await found(request) : (found ?? { status: 404, body: { error: 'Not found' } });
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if ((typeof found === 'function' || found === undefined) && !answer.offContract) {
      const breach = contractBreach(request.method, path, answer.status, answer.body);
      if (breach) {
        breaches.push(breach);
        throw new Error(breach);
      }
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.body,
      headers: {},
      config,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  httpClient.defaults.adapter = adapter;

  return {
    requests,
    answer(route, answer) {
      if (typeof answer !== 'function' && answer !== 'offline' && !answer.offContract) {
        const [method, path] = route.split(' ');
        checkReply(method, path, answer.status, answer.body);
      }
      answers.set(route, answer);
    },
    restore() {
      httpClient.defaults.adapter = original;
      if (breaches.length > 0) throw new Error(breaches[0]);
    },
  };
}
