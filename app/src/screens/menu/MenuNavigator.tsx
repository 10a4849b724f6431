// The Menu tab: the dashboard first, then the item editor and the category and
// add-on managers. Every screen draws its own top bar; the titles here are the
// same ones, for the browser tab.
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

const hasValue = (value: string | number | undefined) => value !== undefined && value !== null && value !== '';

export function MenuNavigator() {
  return (
    <Stack.Navigator initialRouteName="MenuDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MenuDashboard" component={MenuDashboard} options={{ title: 'Menu' }} />
      <Stack.Screen
        name="AddEditMenuItem"
        component={AddEditMenuItem}
        options={({ route }) => ({ title: hasValue(route.params?.itemId) ? 'Edit Item' : 'New Item' })}
      />
      <Stack.Screen name="Categories" component={CategoryManager} options={{ title: 'Categories' }} />
      <Stack.Screen name="Addons" component={AddonsManager} options={{ title: 'Add-ons' }} />
    </Stack.Navigator>
  );
}
