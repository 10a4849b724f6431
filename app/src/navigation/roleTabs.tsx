// The signed-in screen: a bottom tab bar whose tabs depend on the user's role.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { CustomTabBar } from '../components/CustomTabBar';
import { useTranslation } from '../i18n';
import type { Role } from '../types/sessionTypes';
import {
  AdminNavigator,
  CustomerNavigator,
  InventoryNavigator,
  KOTScreen,
  MenuNavigator,
  PosNavigator,
  ReportsNavigator,
  SettingsNavigator,
  StaffNavigator,
} from './features';

// The signed-in overlays load with the tabs (signedInParts).
export { AskArdoFab, CalculatorFab, TillConflictsBanner } from './features';

export type TabRoute = 'Admin' | 'POS' | 'KOT' | 'Inventory' | 'Menu' | 'Reports' | 'Customers' | 'Staff' | 'Settings';

export const ROLE_TABS: Record<Role, TabRoute[]> = {
  admin: ['Admin', 'POS', 'Inventory', 'Menu', 'Reports', 'Customers', 'Staff', 'Settings'],
  manager: ['POS', 'Inventory', 'Menu', 'Reports', 'Customers', 'Staff', 'Settings'],
  cashier: ['POS', 'Reports', 'Customers', 'Settings'],
  waiter: ['POS', 'Settings'],
  kitchen: ['KOT', 'Settings'],
};

export const TAB_ICONS: Record<TabRoute, string> = {
  Admin: 'view-dashboard',
  POS: 'cash-register',
  KOT: 'chef-hat',
  Inventory: 'package-variant',
  Menu: 'silverware-fork-knife',
  Reports: 'chart-line',
  Customers: 'account-group',
  Staff: 'account-tie',
  Settings: 'cog',
};

interface TabSpec {
  route: TabRoute;
  /** A translation key, or fixed text. */
  title: { key: string } | { text: string };
  component: ComponentType;
}

/** Every tab, in the order in which they appear whenever present. */
const TAB_TABLE: TabSpec[] = [
  { route: 'Admin', title: { text: 'Admin' }, component: AdminNavigator },
  { route: 'POS', title: { key: 'tabs.pos' }, component: PosNavigator },
  { route: 'KOT', title: { text: 'Kitchen' }, component: KOTScreen },
  { route: 'Inventory', title: { key: 'tabs.inventory' }, component: InventoryNavigator },
  { route: 'Menu', title: { key: 'tabs.menu' }, component: MenuNavigator },
  { route: 'Reports', title: { key: 'tabs.reports' }, component: ReportsNavigator },
  { route: 'Customers', title: { key: 'tabs.customers' }, component: CustomerNavigator },
  { route: 'Staff', title: { text: 'Staff' }, component: StaffNavigator },
  { route: 'Settings', title: { key: 'tabs.settings' }, component: SettingsNavigator },
];

/** The role's tabs in table order; a role outside the five gets Settings alone, so the user can still log out. */
export function tabsForRole(role: string): TabRoute[] {
  const allowed = ROLE_TABS[role as Role] ?? ['Settings'];
  return TAB_TABLE.map((tab) => tab.route).filter((route) => allowed.includes(route));
}

// In a browser the tabs not shown stay drawn behind the one shown unless
// react-native-screens hides them: hidden from screen readers but not from the
// keyboard, whose Tab key then wanders into them. With screens on, they are not
// drawn at all (Android has them on already).
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator();

export function Tabs({ role }: { role: string }) {
  const { t } = useTranslation();
  const routes = tabsForRole(role);
  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <CustomTabBar {...props} icons={TAB_ICONS} />}
    >
      {TAB_TABLE.filter((tab) => routes.includes(tab.route)).map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={tab.component}
          options={{ title: 'key' in tab.title ? t(tab.title.key) : tab.title.text }}
        />
      ))}
    </Tab.Navigator>
  );
}
