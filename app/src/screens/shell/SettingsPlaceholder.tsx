// Stands in for the Settings tab's stack until the settings screens land. It
// holds the routes the shell opens from banners and push taps.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { placeholder } from './PlaceholderScreen';

export type SettingsStackParams = {
  SettingsHome: undefined;
  Chat: undefined;
  Notifications: undefined;
  HelpSupport: undefined;
  Updates: undefined;
};

const Stack = createNativeStackNavigator<SettingsStackParams>();

const SettingsHome = placeholder('Settings');
const Chat = placeholder('Team Chat');
const Notifications = placeholder('Notifications');
const HelpSupport = placeholder('Help & Support');
const Updates = placeholder('Software Update');

export function SettingsPlaceholderNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="SettingsHome" component={SettingsHome} options={{ title: 'Settings' }} />
      <Stack.Screen name="Chat" component={Chat} options={{ headerShown: false }} />
      <Stack.Screen name="Notifications" component={Notifications} options={{ title: 'Notifications' }} />
      <Stack.Screen name="HelpSupport" component={HelpSupport} options={{ title: 'Help & Support' }} />
      <Stack.Screen name="Updates" component={Updates} options={{ title: 'Software Update' }} />
    </Stack.Navigator>
  );
}
