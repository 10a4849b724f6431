// What a result card works with: its shaped data, the shop's name for print
// and PDF, and the ways out of the chat to the item's editor or the order.
import type { DisplayAction } from '@zorvane/contract';
import { useCartStore } from '../../stores/useCartStore';
import { NAVIGATE_DELAY_MS, navigateToEditOrder, navigateToMenuItem, navigateToStockItem } from '../navigation';
import { useShopName } from './CardActionsRow';
import { dataOf } from './shape';

export function useResultCard(displayAction: DisplayAction, onNavigate?: () => void) {
  const shopName = useShopName();
  const leave = (go: () => void) => {
    onNavigate?.();
    setTimeout(go, NAVIGATE_DELAY_MS);
  };
  return {
    shopName,
    opts: { shopName },
    data: dataOf(displayAction?.data),
    openMenuItem: (id: string) => leave(() => navigateToMenuItem(id)),
    openStockItem: (id: string) => leave(() => navigateToStockItem(id)),
    openOrder: (id: string) => {
      useCartStore.getState().clear();
      leave(() => navigateToEditOrder(id));
    },
  };
}

export type ResultCardState = ReturnType<typeof useResultCard>;
