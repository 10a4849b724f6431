// Where the shell meets the features of the other areas: the content of each
// tab, the overlays drawn over the signed-in screens and the navigation helpers
// of the assistant. The background jobs of a signed-in session are in
// `data/bootJobs`.

// Tab contents.
export { AdminNavigator } from '../screens/admin/AdminNavigator';
export { KOTScreen } from '../screens/kitchen/KOTScreen';
export { PosNavigator } from '../screens/pos/PosNavigator';
export { InventoryNavigator } from '../screens/inventory/InventoryNavigator';
export { MenuNavigator } from '../screens/menu/MenuNavigator';
export { ReportsNavigator } from '../screens/reports/ReportsNavigator';
export { CustomerNavigator } from '../screens/customers/CustomerNavigator';
export { StaffNavigator } from '../screens/staff/StaffNavigator';
export { SettingsNavigator } from '../screens/settings/SettingsNavigator';

// Overlays.
export interface FabProps {
  currentRouteName: string | null;
}
export { SyncDriftBanner } from './SyncDriftBanner';
export { AskArdoFab } from '../assistant/AskArdoFab';
export { CalculatorFab } from '../screens/pos/CalculatorFab';
export { TillConflictsBanner } from '../screens/pos/TillConflictsBanner';

// The assistant's navigation helpers act through the root's one navigation reference.
export { getGlobalNavigationRef, setGlobalNavigationRef } from '../assistant/navigation';
