// The one way the session gets its shop from the local database: at start-up
// and after every reopening, on the PIN screen when the session has none yet,
// and in first-run set-up once a sync has brought the shop.
import { bootstrapSessionV2 } from '../database/account';
import { useSessionStore } from '../stores/useSessionStore';
import type { LegacyShop } from '../types/sessionTypes';

export interface LoadSessionShopOptions {
  /** Asked once the read is done; false drops the result (the screen that asked has gone). */
  stillWanted?: () => boolean;
}

/**
 * Reads the local database's most recently updated shop and puts it into the
 * session (none when the database holds no shop). Resolves with that shop; a
 * failed read reaches the caller and leaves the session as it was.
 */
export async function loadSessionShop(options: LoadSessionShopOptions = {}): Promise<LegacyShop | null> {
  const { shop } = await bootstrapSessionV2();
  if (options.stillWanted?.() ?? true) useSessionStore.getState().setShop(shop);
  return shop;
}
