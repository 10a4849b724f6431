// Stands in for the Settings tab's stack until the settings screens land. It
// holds the routes the shell opens from banners and push taps, and the entry of
// the assistant's settings.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AISettings } from '../../assistant/AISettings';
import { colors } from '../../theme';
import { placeholder } from './PlaceholderScreen';

export type SettingsStackParams = {
  SettingsHome: undefined;
  Chat: undefined;
  Notifications: undefined;
  HelpSupport: undefined;
  Updates: undefined;
  AISettings: undefined;
  BulkImport: undefined;
};

const Stack = createNativeStackNavigator<SettingsStackParams>();

function SettingsHome() {
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParams>>();
  return (
    <View style={styles.home} testID="settings-home">
      <Pressable accessibilityRole="button" style={styles.entry} onPress={() => navigation.navigate('AISettings')}>
        <MaterialCommunityIcons name="auto-fix" size={24} color="#F57C00" />
        <View style={styles.entryText}>
          <Text style={styles.entryTitle}>AI & Ardo</Text>
          <Text style={styles.entryDesc}>Turn Ardo on or off, AI Bulk Import, privacy</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}
const BulkImport = placeholder('Bulk Import');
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
      <Stack.Screen name="AISettings" component={AISettings} options={{ title: 'AI & Ardo' }} />
      <Stack.Screen name="BulkImport" component={BulkImport} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.surface, padding: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
  },
  entryText: { flex: 1 },
  entryTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  entryDesc: { fontSize: 12, color: colors.muted },
});
