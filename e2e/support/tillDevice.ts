// A counter device of the shop that is not a browser: the app's own billing and
// sync code on a local database of its own (SQLite in memory), paired to the
// account as a cashier's till. It bills through the same repositories the
// billing screen uses, so its sales move stock by recipe and reach the other
// devices through the real cloud service.
//
// The app's modules are loaded by a computed path: they are type-checked under
// the app's own settings, not the journeys'. A platform module is named by its
// Node form, the one the app's modules themselves resolve to here.
import { randomUUID } from 'node:crypto';
import { callService } from './shopOwner';
import type { RunningService } from './cloudService';

interface SyncModule {
  createSyncRunner(options: { database: () => unknown; token: string }): { run(): Promise<unknown> };
  setSyncExchange(exchange: (() => Promise<void>) | null): void;
}
interface LifecycleModule {
  createOrder(input: {
    userId: string;
    orderType: string;
    subtotal: number;
    discountAmount: number;
    taxAmount: number;
    totalAmount: number;
    paymentMethod?: string;
    paymentStatus?: string;
    items: { menuItemId: string; quantity: number; unitPrice: number }[];
  }): Promise<string>;
  recordOrderPayments(orderId: string, splits: { method: string; amount: number }[]): Promise<void>;
  markOrderPaid(orderId: string, paymentMethod: string): Promise<unknown>;
}

const load = <T>(path: string): Promise<T> =>
  import(/* @vite-ignore */ new URL(`../../app/src/${path}.ts`, import.meta.url).href) as Promise<T>;

export interface TillDevice {
  /** One pull and push with the cloud service. */
  sync(): Promise<void>;
  /** A takeaway sale of one menu item, paid in cash; the recipe stock is deducted as on the billing screen. */
  sell(menuItemId: string, quantity: number, unitPrice: number): Promise<string>;
}

/** Pairs a till with a code the owner's device makes and pulls the shop's data onto it. */
export async function pairTill(service: RunningService, ownerToken: string): Promise<TillDevice> {
  process.env.EXPO_PUBLIC_SERVER_URL = service.url;
  const { token: code } = await callService(
    service,
    'POST',
    '/api/pairing/generate',
    { role: 'cashier', accountUserId: null, staffName: 'Counter till' },
    ownerToken,
  );
  const { token } = await callService(service, 'POST', '/api/pairing/redeem', {
    token: code,
    deviceFingerprint: randomUUID(),
    deviceName: 'Counter till',
    deviceModel: 'node',
    appVersion: '1.0.0',
  });

  // Quiets the database's set-up lines, as in the app's own tests.
  await load('test/setup');
  const { freshDatabase } = await load<{ freshDatabase(): unknown }>('test/localDb');
  const sync = await load<SyncModule>('database/sync');
  const { secureStore } = await load<{ secureStore: { setItem(k: string, v: string): Promise<void> } }>(
    'platform/secureStore.node',
  );
  const { TOKEN_KEY } = await load<{ TOKEN_KEY: string }>('services/apiClient');
  const { refreshCounterIndex } = await load<{ refreshCounterIndex(force?: boolean): Promise<void> }>(
    'data/invoiceNumbers',
  );
  const lifecycle = await load<LifecycleModule>('data/orderLifecycle');

  const db = freshDatabase();
  // The writes' own background runs stay on the till; it syncs when told to.
  sync.setSyncExchange(async () => {});
  const runner = sync.createSyncRunner({ database: () => db, token });
  await secureStore.setItem(TOKEN_KEY, token);
  await refreshCounterIndex(true);
  await runner.run();

  return {
    async sync() {
      await runner.run();
    },
    async sell(menuItemId, quantity, unitPrice) {
      const total = quantity * unitPrice;
      const orderId = await lifecycle.createOrder({
        userId: 'till',
        orderType: 'takeaway',
        subtotal: total,
        discountAmount: 0,
        taxAmount: 0,
        totalAmount: total,
        paymentMethod: 'cash',
        paymentStatus: 'paid',
        items: [{ menuItemId, quantity, unitPrice }],
      });
      await lifecycle.recordOrderPayments(orderId, [{ method: 'cash', amount: total }]);
      await lifecycle.markOrderPaid(orderId, 'cash');
      return orderId;
    },
  };
}
