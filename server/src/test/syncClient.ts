// Pull and push over HTTP as a device does, for tests and benchmarks.
import { ENDPOINTS, type ChangeSet, type SyncPullReply, type SyncPushReply } from '@zorvane/contract';
import type { TestDevice } from './fixtures';

export interface Reply<T> {
  status: number;
  body: T;
}

export async function pullAs(
  baseUrl: string,
  device: Pick<TestDevice, 'headers'>,
  lastPulledAt: number,
  backfill?: string,
): Promise<SyncPullReply> {
  const query = new URLSearchParams({
    lastPulledAt: String(lastPulledAt),
    ...(backfill !== undefined && { backfill }),
  });
  const reply = await fetch(`${baseUrl}${ENDPOINTS.syncPull.path}?${query}`, { headers: device.headers });
  if (reply.status !== 200) throw new Error(`pull answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as SyncPullReply;
}

/** Posts a change set (or a body already in JSON text); answers the status and parsed reply. */
export async function pushAs(
  baseUrl: string,
  device: Pick<TestDevice, 'headers'>,
  changes: ChangeSet | string,
  lastPulledAt = 0,
): Promise<Reply<SyncPushReply & { error?: string }>> {
  const reply = await fetch(`${baseUrl}${ENDPOINTS.syncPush.path}?lastPulledAt=${lastPulledAt}`, {
    method: 'POST',
    headers: { ...device.headers, 'content-type': 'application/json' },
    body: typeof changes === 'string' ? changes : JSON.stringify(changes),
  });
  return { status: reply.status, body: (await reply.json()) as SyncPushReply & { error?: string } };
}

/** Ids of the rows a pull sent for a table. */
export const idsOf = (pulled: SyncPullReply, table: string): string[] =>
  (pulled.changes[table]?.updated ?? []).map((r) => r.id).sort();
