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
  addDevice(options?: {
    type?: 'owner' | 'staff';
    role?: string;
    accountUserId?: string;
    name?: string;
  }): Promise<CloudDevice>;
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

/** One request as the service received it: method, path without the query, and its bearer token. */
export interface SeenRequest {
  method: string;
  path: string;
  token: string | null;
}

export interface CloudOptions {
  /** Called for every request the service receives, before it is handled. */
  onRequest?: (request: SeenRequest) => void;
  /** The clock the service's assistant reads "today" from (the real one when absent). */
  assistantClock?: () => number;
  /** Settings of the service beyond the test defaults (DEVICE_PUSH_MB_PER_MINUTE …). */
  env?: Record<string, string>;
}

export async function startCloud(options: CloudOptions = {}): Promise<CloudTestServer> {
  type Started = { url: string; close(): Promise<void> };
  type Hooked = {
    app: {
      addHook(
        name: 'onRequest',
        hook: (request: { method: string; url: string; headers: Record<string, unknown> }) => Promise<void>,
      ): void;
    };
  };
  const { startTestServer } = await load<{
    startTestServer(o?: {
      beforeListen?: (s: Hooked) => void;
      env?: Record<string, string>;
      assistantClock?: () => number;
    }): Promise<Started>;
  }>('testServer');
  const { createTestAccount } = await load<{ createTestAccount(server: Started): Promise<CloudAccount> }>('fixtures');
  const { onRequest, env, assistantClock } = options;
  const server = await startTestServer({
    env,
    assistantClock,
    beforeListen: onRequest
      ? (s) =>
          s.app.addHook('onRequest', async (request) => {
            const auth = request.headers.authorization;
            const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
            onRequest({ method: request.method, path: request.url.split('?')[0], token });
          })
      : undefined,
  });
  return { url: server.url, createAccount: () => createTestAccount(server), close: () => server.close() };
}

/** The busy tiffin shop of the service's assistant tests, pushed into the account as its owner device would. */
export async function seedEverydayShop(
  server: Pick<CloudTestServer, 'url'>,
  owner: CloudDevice,
): Promise<{ now: number; ids: Record<string, string> }> {
  const shop = await load<{
    EVERYDAY_NOW: number;
    seedEverydayShop(
      url: string,
      device: CloudDevice & { headers: Record<string, string> },
    ): Promise<{ ids: Record<string, string> }>;
  }>('everydayShop');
  const { ids } = await shop.seedEverydayShop(server.url, {
    ...owner,
    headers: { authorization: `Bearer ${owner.token}` },
  });
  return { now: shop.EVERYDAY_NOW, ids };
}
