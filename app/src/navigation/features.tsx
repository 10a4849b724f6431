// Where the shell meets the features of the other areas: the content of each
// tab, the overlays drawn over the signed-in screens, the navigation helpers
// of the assistant, and the background jobs of a signed-in session. Until an
// area lands, its tab shows a plain placeholder with its title, its overlay
// draws nothing and its job does nothing.
import type { ComponentType } from 'react';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { placeholder } from '../screens/shell/PlaceholderScreen';
import { PosPlaceholderNavigator } from '../screens/shell/PosPlaceholder';

// Tab contents.
export { AdminNavigator } from '../screens/admin/AdminNavigator';
export const PosNavigator: ComponentType = PosPlaceholderNavigator;
export const KOTScreen: ComponentType = placeholder('Kitchen');
export { InventoryNavigator } from '../screens/inventory/InventoryNavigator';
export { MenuNavigator } from '../screens/menu/MenuNavigator';
export const ReportsNavigator: ComponentType = placeholder('Reports');
export const CustomerNavigator: ComponentType = placeholder('CRM');
export const StaffNavigator: ComponentType = placeholder('Staff');
export { SettingsNavigator } from '../screens/settings/SettingsNavigator';

// Overlays.
export interface FabProps {
  currentRouteName: string | null;
}
export { SyncDriftBanner } from '../components/SyncDriftBanner';
export function AskArdoFab(_props: FabProps): null {
  return null;
}
export function CalculatorFab(_props: FabProps): null {
  return null;
}

// The assistant's navigation helpers act through the root's one navigation reference.
let globalNavigationRef: NavigationContainerRefWithCurrent<ParamListBase> | null = null;
export function setGlobalNavigationRef(ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  globalNavigationRef = ref;
}
export function getGlobalNavigationRef(): NavigationContainerRefWithCurrent<ParamListBase> | null {
  return globalNavigationRef;
}

// Background jobs of a signed-in session.
export { clockOutV2, startAttendanceAutoClose, stopAttendanceAutoClose } from '../data/attendanceData';
export async function recoverPendingStockDeductionsV2(_userId?: string | null): Promise<{ recovered: number }> {
  return { recovered: 0 };
}
export async function applyDueRecurringExpensesV2(_todayYmd: string): Promise<number> {
  return 0;
}
