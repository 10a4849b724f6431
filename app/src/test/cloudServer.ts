// The real cloud service on 127.0.0.1 for app tests that cross the wire, with
// one account whose devices sign in by token. The service's test helpers are
// loaded by a computed path so that the app's type check, which runs under the
// app's settings, stays out of the service's sources (checked under their own).
export interface CloudDevice {
  accountId: string;
  accountUserId: string;
  deviceId: string;
  token: string;
}

export interface CloudAccount {
  accountId: string;
  owner: CloudDevice;
  /** Another device of the account, for a new person unless one is given. */
  addDevice(options?: { type?: 'owner' | 'staff'; role?: string; accountUserId?: string; name?: string }): Promise<CloudDevice>;
}

export interface CloudTestServer {
  /** Base address without a trailing slash. */
  url: string;
  createAccount(): Promise<CloudAccount>;
  close(): Promise<void>;
}

async function load<T>(name: string): Promise<T> {
  const address = new URL(`../../../server/src/test/${name}.ts`, import.meta.url).href;
  return (await import(/* @vite-ignore */ address)) as T;
}

export async function startCloud(): Promise<CloudTestServer> {
  type Started = { url: string; close(): Promise<void> };
  const { startTestServer } = await load<{ startTestServer(): Promise<Started> }>('testServer');
  const { createTestAccount } = await load<{ createTestAccount(server: Started): Promise<CloudAccount> }>('fixtures');
  const server = await startTestServer();
  return { url: server.url, createAccount: () => createTestAccount(server), close: () => server.close() };
}
