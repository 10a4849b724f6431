// The Menu tab: the dashboard first, then the item editor and the category and
// add-on managers. Every screen draws its own top bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddEditMenuItem } from './AddEditMenuItem';
import { AddonsManager } from './AddonsManager';
import { CategoryManager } from './CategoryManager';
import { MenuDashboard } from './MenuDashboard';

export type MenuStackParams = {
  MenuDashboard: undefined;
  /** Either may arrive as a number (assistant links) or as text; both are used as text. */
  AddEditMenuItem: { itemId?: string | number; categoryId?: string | number } | undefined;
  Categories: undefined;
  Addons: undefined;
};

const Stack = createNativeStackNavigator<MenuStackParams>();

export function MenuNavigator() {
  return (
    <Stack.Navigator initialRouteName="MenuDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MenuDashboard" component={MenuDashboard} />
      <Stack.Screen name="AddEditMenuItem" component={AddEditMenuItem} />
      <Stack.Screen name="Categories" component={CategoryManager} />
      <Stack.Screen name="Addons" component={AddonsManager} />
    </Stack.Navigator>
  );
}
