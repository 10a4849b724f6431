// Stands in for the POS tab's stack until the billing and table screens land:
// it already opens where the shop's setting says, on the tables when table
// management is on and on billing otherwise, once the POS settings are read.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { placeholder } from './PlaceholderScreen';

export type PosStackParams = {
  Billing: undefined;
  Tables: undefined;
};

const Stack = createNativeStackNavigator<PosStackParams>();

const Billing = placeholder('POS');
const Tables = placeholder('Tables');

export function PosPlaceholderNavigator() {
  const shop = useSessionStore((s) => s.shop);
  const hydrated = usePosSettingsStore((s) => s.hydrated);
  const tables = usePosSettingsStore((s) => s.tableManagementEnabled);

  useEffect(() => {
    if (shop && !hydrated)
      usePosSettingsStore
        .getState()
        .hydrate(shop.id)
        .catch(() => {});
  }, [shop, hydrated]);

  if (shop && !hydrated) {
    return (
      <View style={styles.centred} testID="pos-loading">
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <Stack.Navigator initialRouteName={tables ? 'Tables' : 'Billing'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Billing" component={Billing} options={{ title: 'POS' }} />
      <Stack.Screen name="Tables" component={Tables} options={{ title: 'Tables' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
