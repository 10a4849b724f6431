// The requests of a sync run (database/sync.ts) to the cloud service: a pull, a
// first pull read as it arrives, and one page of a push. The start-up connects
// them (`connectSyncRequests`); the run decides what to ask and when.
import { ENDPOINTS, type ChangeSet } from '@zorvane/contract';
import { setSyncCloud, type PushAnswer, type SyncCloud } from '../database/syncCloud';
import { openTextStream } from '../platform/streamingFetch';
import apiClient, { JsonText, isApiError } from './apiClient';
import { errorSummary } from './errorSummary';

export const PULL_TIMEOUT_MS = 60000;
export const PUSH_TIMEOUT_MS = 30000;

const sessionOf = (token: string | undefined): Record<string, string> | undefined =>
  token ? { Authorization: `Bearer ${token}` } : undefined;

async function push(lastPulledAt: number, body: string, token: string | undefined): Promise<PushAnswer> {
  try {
    const reply = await apiClient.call(
      ENDPOINTS.syncPush,
      // The body is JSON text already.
      { query: { lastPulledAt: String(lastPulledAt) }, body: new JsonText<ChangeSet>(body) },
      { timeout: PUSH_TIMEOUT_MS, headers: sessionOf(token) },
    );
    return { taken: true, reply };
  } catch (error) {
    if (isApiError(error) && error.response?.status === 429) {
      const seconds = Number(error.response.headers?.['retry-after']);
      return { taken: false, retryAfterMs: seconds > 0 ? seconds * 1000 : null };
    }
    throw error;
  }
}

export const syncRequests: SyncCloud = {
  pull: (query, token) =>
    apiClient.call(ENDPOINTS.syncPull, { query }, { timeout: PULL_TIMEOUT_MS, headers: sessionOf(token) }),
  async openPull(query, token) {
    const request = await apiClient.streamedGet(ENDPOINTS.syncPull, query, sessionOf(token));
    // No reply at all fails the run as the ordinary request would.
    return openTextStream(request.url, { headers: request.headers, timeoutMs: PULL_TIMEOUT_MS }).catch(() => {
      throw new Error('Network Error');
    });
  },
  push,
  refusal(error) {
    const summary = errorSummary(error);
    return summary.status !== undefined ? summary : null;
  },
};

/** Makes every sync run of this app reach the cloud service through these requests. */
export function connectSyncRequests(): void {
  setSyncCloud(syncRequests);
}
