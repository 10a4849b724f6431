// Stands in for the Settings tab's stack until the settings home lands. It
// holds the routes the shell opens from banners and push taps, and the
// settings screens that have landed (printers, the assistant's settings, a
// person's shifts and activity, team chat, notifications, help and support, bulk import), each as an entry on the
// first screen.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { AISettings } from '../../assistant/AISettings';
import { PrintersScreen } from '../settings/PrintersScreen';
import { teamRouteScreens, type TeamRouteParams } from '../settings/teamRoutes';
import { MyActivityScreen } from '../staff/MyActivityScreen';
import { MyShiftsScreen } from '../staff/MyShiftsScreen';
import { colors } from '../../theme';
import { placeholder } from './PlaceholderScreen';

/**
 * The routes named here take no parameters; those of the team screens are merged in from
 * `TeamRouteParams`. A route added here also needs a `Stack.Screen` in the navigator below, or
 * navigating to it finds no screen.
 */
export type SettingsStackParams = {
  SettingsHome: undefined;
  Updates: undefined;
  Printers: undefined;
  AISettings: undefined;
  MyShifts: undefined;
  MyActivity: undefined;
} & TeamRouteParams;

/**
 * Created once at module level, since a new navigator object on each render would remount the
 * whole stack and lose its history.
 */
const Stack = createNativeStackNavigator<SettingsStackParams>();

/**
 * Rows appear in this order. The route is both the navigation target and the React key, so it must
 * not repeat, and the compiler checks it against the stack's parameters. Chat, Notifications,
 * HelpSupport and BulkImport come from the team routes. Updates has no row here, so it is opened
 * by navigating to it from elsewhere.
 */
const ENTRIES: Array<[route: keyof SettingsStackParams, title: string, description: string, icon: string, id: string]> =
  [
    ['Printers', 'Printers', 'Bill and kitchen printers', 'printer', 'settings-printers'],
    ['AISettings', 'AI & Ardo', 'Turn Ardo on or off, AI Bulk Import, privacy', 'auto-fix', 'settings-ai'],
    ['MyShifts', 'My Shifts', 'Clock in and out, your hours', 'clock-outline', 'settings-my-shifts'],
    ['MyActivity', 'My Activity', 'Your orders, shifts and earnings', 'account-clock', 'settings-my-activity'],
    ['Chat', 'Team chat', 'Messages with the team', 'chat', 'settings-chat'],
    ['Notifications', 'Notifications', 'Announcements from Zorvane', 'bell', 'settings-notifications'],
    ['HelpSupport', 'Help & Support', 'Support tickets and contact', 'lifebuoy', 'settings-help'],
    ['BulkImport', 'AI Bulk Import', 'Menu and stock from photos and PDFs', 'file-import', 'settings-import'],
  ];

/**
 * Turns each tuple into a row that navigates without parameters, so an entry has to be a route
 * that can open without them. The `as never` cast is there because `navigate` is typed per route
 * and does not accept a union of route names; it also switches off the parameter check for these
 * calls.
 */
function SettingsHome({ navigation }: NativeStackScreenProps<SettingsStackParams, 'SettingsHome'>) {
  return (
    <View style={styles.home} testID="placeholder-Settings">
      {ENTRIES.map(([route, title, description, icon, id]) => (
        <List.Item
          key={route}
          title={title}
          description={description}
          accessibilityRole="button"
          accessibilityLabel={title}
          left={(props) => <List.Icon {...props} icon={icon} />}
          onPress={() => navigation.navigate(route as never)}
          testID={id}
        />
      ))}
    </View>
  );
}

/**
 * Made outside the navigator so that the component keeps its identity; one made during render
 * would be a new type each time and remount the screen.
 */
const Updates = placeholder('Software Update');

/**
 * SettingsHome comes first and is therefore the initial route. `teamRouteScreens` is called as a
 * function, not rendered as a component, because a navigator accepts only screens, groups and
 * fragments as direct children. My Shifts and My Activity hide the stack's header, back button
 * included.
 */
export function SettingsPlaceholderNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="SettingsHome" component={SettingsHome} options={{ title: 'Settings' }} />
      <Stack.Screen name="Updates" component={Updates} options={{ title: 'Software Update' }} />
      <Stack.Screen name="Printers" component={PrintersScreen} options={{ title: 'Printers' }} />
      <Stack.Screen name="AISettings" component={AISettings} options={{ title: 'AI & Ardo' }} />
      <Stack.Screen name="MyShifts" component={MyShiftsScreen} options={{ headerShown: false, title: 'My Shifts' }} />
      <Stack.Screen
        name="MyActivity"
        component={MyActivityScreen}
        options={{ headerShown: false, title: 'My Activity' }}
      />
      {teamRouteScreens(Stack)}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.background },
});
