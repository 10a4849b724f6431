// Stands in for the Settings tab's stack until the settings screens land. It
// holds the routes the shell opens from banners and push taps, and the
// settings screens that have landed, each as an entry on the first screen.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { PrintersScreen } from '../settings/PrintersScreen';
import { MyActivityScreen } from '../staff/MyActivityScreen';
import { MyShiftsScreen } from '../staff/MyShiftsScreen';
import { colors } from '../../theme';
import { placeholder } from './PlaceholderScreen';

export type SettingsStackParams = {
  SettingsHome: undefined;
  Chat: undefined;
  Notifications: undefined;
  HelpSupport: undefined;
  Updates: undefined;
  Printers: undefined;
  MyShifts: undefined;
  MyActivity: undefined;
};

const Stack = createNativeStackNavigator<SettingsStackParams>();

function SettingsHome({ navigation }: NativeStackScreenProps<SettingsStackParams, 'SettingsHome'>) {
  return (
    <View style={styles.home} testID="placeholder-Settings">
      <List.Item
        title="Printers"
        description="Bill and kitchen printers"
        left={(props) => <List.Icon {...props} icon="printer" />}
        onPress={() => navigation.navigate('Printers')}
        testID="settings-printers"
      />
      <List.Item
        title="My Shifts"
        left={(props) => <List.Icon {...props} icon="clock-outline" />}
        onPress={() => navigation.navigate('MyShifts')}
        testID="settings-my-shifts"
      />
      <List.Item
        title="My Activity"
        left={(props) => <List.Icon {...props} icon="account-clock" />}
        onPress={() => navigation.navigate('MyActivity')}
        testID="settings-my-activity"
      />
    </View>
  );
}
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
      <Stack.Screen name="Printers" component={PrintersScreen} options={{ title: 'Printers' }} />
      <Stack.Screen name="MyShifts" component={MyShiftsScreen} options={{ headerShown: false }} />
      <Stack.Screen name="MyActivity" component={MyActivityScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.background },
});
