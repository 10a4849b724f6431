// The Admin tab, for the owner: the dashboard, the live order board, the
// device list and the backup export.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../../theme';
import { AdminDashboard } from './AdminDashboard';
import { BackupRestore } from './BackupRestore';
import { DeviceManager } from './DeviceManager';
import { LiveOrderMonitor } from './LiveOrderMonitor';

/**
 * The keys must match the screen names given to the navigator below. undefined means that a route
 * takes no parameters, so navigate('Devices') compiles and passing it an object does not.
 */
export type AdminStackParams = {
  Dashboard: undefined;
  LiveOrders: undefined;
  Devices: undefined;
  Backup: undefined;
};

/**
 * Created once, outside the component: made anew on each render, it would be a different component
 * type each time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<AdminStackParams>();

/**
 * The dashboard draws its own title bar, so the stack's header is hidden there; the other screens
 * use the shared header with its way back.
 */
export function AdminNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Dashboard"
      screenOptions={{
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: '#FFFFFF',
        headerTitleStyle: { color: '#FFFFFF', fontWeight: 'bold' },
      }}
    >
      <Stack.Screen
        name="Dashboard"
        component={AdminDashboard}
        options={{ headerShown: false, title: 'Admin Dashboard' }}
      />
      <Stack.Screen name="LiveOrders" component={LiveOrderMonitor} options={{ title: 'Live Orders' }} />
      <Stack.Screen name="Devices" component={DeviceManager} options={{ title: 'Devices' }} />
      <Stack.Screen name="Backup" component={BackupRestore} options={{ title: 'Backup & Restore' }} />
    </Stack.Navigator>
  );
}
