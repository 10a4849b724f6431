// Stands in for the Settings tab's stack until the settings screens land. It
// holds the routes the shell opens from banners and push taps, and the team
// communication, support and bulk import screens with a plain list to reach them.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { teamRouteScreens, type TeamRouteParams } from '../settings/teamRoutes';
import { colors } from '../../theme';
import { placeholder } from './PlaceholderScreen';

export type SettingsStackParams = {
  SettingsHome: undefined;
  Updates: undefined;
} & TeamRouteParams;

const Stack = createNativeStackNavigator<SettingsStackParams>();

const ENTRIES: Array<[keyof SettingsStackParams, string]> = [
  ['Chat', 'Team chat'],
  ['Notifications', 'Notifications'],
  ['HelpSupport', 'Help & Support'],
  ['BulkImport', 'AI Bulk Import'],
];

function SettingsHome({ navigation }: NativeStackScreenProps<SettingsStackParams, 'SettingsHome'>) {
  return (
    <View style={styles.fill} testID="placeholder-Settings">
      {ENTRIES.map(([route, label]) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(route as never)}
          style={styles.entry}
        >
          <Text style={styles.entryText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const Updates = placeholder('Software Update');

export function SettingsPlaceholderNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="SettingsHome" component={SettingsHome} options={{ title: 'Settings' }} />
      <Stack.Screen name="Updates" component={Updates} options={{ title: 'Software Update' }} />
      {teamRouteScreens(Stack)}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface, padding: 16, gap: 8 },
  entry: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16 },
  entryText: { fontSize: 16, color: colors.text },
});
