// Who is working, and for which shop. Kept in memory only: empty at start, the
// shop set when the local database opens, a user only after a PIN sign-in.
import { create } from 'zustand';
import { setActiveCurrency } from '../utils/format';
import type { LegacyShop, LegacyUser, QuickCaptureContext } from '../types/sessionTypes';

export type { LegacyShop, LegacyUser, QuickCaptureContext } from '../types/sessionTypes';

export interface SessionState {
  shop: LegacyShop | null;
  user: LegacyUser | null;
  accountUserId: string | null;
  quickCaptureContext: QuickCaptureContext | null;
  setShop(shop: LegacyShop | null): void;
  setSession(shop: LegacyShop, user: LegacyUser, accountUserId?: string | null): void;
  setQuickCaptureContext(context: QuickCaptureContext | null): void;
  /** Back to the lock screen: the shop stays. */
  lock(): void;
  /** Empties everything; the money symbol stays until the next shop is set. */
  clear(): void;
}

export const useSessionStore = create<SessionState>()((set) => ({
  shop: null,
  user: null,
  accountUserId: null,
  quickCaptureContext: null,
  setShop(shop) {
    setActiveCurrency(shop?.currency);
    set({ shop });
  },
  setSession(shop, user, accountUserId = null) {
    setActiveCurrency(shop.currency);
    set({ shop, user, accountUserId });
  },
  setQuickCaptureContext(context) {
    set({ quickCaptureContext: context ?? null });
  },
  lock() {
    set({ user: null, accountUserId: null, quickCaptureContext: null });
  },
  clear() {
    set({ shop: null, user: null, accountUserId: null, quickCaptureContext: null });
  },
}));
