// How the assistant, drawn over the screens rather than inside a stack, moves the
// app: through the root's one navigation reference, handed over at every change of
// the navigation state. Each function answers whether it navigated.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

type NavigationRef = Pick<NavigationContainerRefWithCurrent<ParamListBase>, 'isReady' | 'navigate' | 'dispatch'>;

let globalNavigationRef: NavigationRef | null = null;

export function setGlobalNavigationRef(ref: NavigationRef | null): void {
  globalNavigationRef = ref;
}

export function getGlobalNavigationRef(): NavigationRef | null {
  return globalNavigationRef;
}

/** Every caller closes the assistant first and navigates this long after. */
export const NAVIGATE_DELAY_MS = 80;

function withRef(go: (ref: NavigationRef) => void): boolean {
  const ref = globalNavigationRef;
  if (!ref) return false;
  try {
    if (!ref.isReady()) return false;
    go(ref);
    return true;
  } catch {
    return false;
  }
}

export function navigateToTab(tab: string): boolean {
  return withRef((ref) => ref.navigate(tab));
}

export function navigateToMenuItem(itemId: string): boolean {
  return withRef((ref) => ref.navigate('Menu', { screen: 'AddEditMenuItem', params: { itemId } }));
}

export function navigateToStockItem(itemId: string): boolean {
  return withRef((ref) => ref.navigate('Inventory', { screen: 'AddEditStock', params: { itemId } }));
}

/** The held orders of the POS tab, with the paid order opened for editing on top of them. */
export function navigateToEditOrder(editPaidOrderId: string): boolean {
  return withRef((ref) => {
    ref.navigate('POS', { screen: 'HoldOrders' });
    ref.dispatch({
      type: 'PUSH',
      payload: {
        name: 'Billing',
        params: { editPaidOrderId, tableName: `Order #${editPaidOrderId.slice(0, 6).toUpperCase()}` },
      },
    });
  });
}
