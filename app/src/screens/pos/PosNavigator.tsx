// The POS tab: one stack of screens for everything a counter or floor user does
// with orders. Its first screen depends on the POS switches, so the stack is
// built only once they have been read; until then a spinner shows. Screens of
// features still to come show a plain stand-in under their route names.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { BillingScreen } from './BillingScreen';
import { BillPreviewScreen } from './BillPreviewScreen';
import { firstPosRoute, type PosStackParams } from './posRoutes';
import { KOTScreen } from '../kitchen/KOTScreen';
import { HoldOrdersScreen } from './HoldOrdersScreen';
import { OrdersScreen } from './OrdersScreen';
import { TableOrderScreen } from './TableOrderScreen';
import { QuickCaptureScreen } from './QuickCaptureScreen';
import { ReservationScreen } from './ReservationScreen';
import { SavedOrdersScreen } from './SavedOrdersScreen';
import { TableManagerScreen } from './TableManagerScreen';
import { TableSelectionScreen } from './TableSelectionScreen';
import { Spinner } from '../../components/Spinner';

/**
 * Created once at module level. Creating it inside the component would give React a new navigator
 * type on each render and remount the screens, losing their state. The `PosStackParams` type ties
 * route names to their parameters, so a misspelt name fails to compile.
 */
const Stack = createNativeStackNavigator<PosStackParams>();

/**
 * Subscribes to single fields of the stores, so other changes there do not redraw the stack.
 * Control runs in two phases: the effect starts the read of the switches, and the change of
 * `hydrated` brings the render that mounts the stack.
 */
export function PosNavigator() {
  const { t } = useTranslation();
  const hydrated = usePosSettingsStore((s) => s.hydrated);
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  const shopId = useSessionStore((s) => s.shop?.id ?? null);

  // Without a shop there is nothing to read for, so the spinner stays until a shop id arrives and
  // reruns the effect. `hydrated` is a dependency so that a reset of the switches triggers a new
  // read. The current value is taken from the store because it may have changed since this render.
  // The promise is not awaited; the outcome arrives through the store.
  useEffect(() => {
    if (shopId && !usePosSettingsStore.getState().hydrated) void usePosSettingsStore.getState().hydrate(shopId);
  }, [shopId, hydrated]);

  // Comes after the hooks, whose order must not vary. The stack is withheld because its initial
  // route counts only when it mounts: built too early, it would open on the default screen and
  // stay there.
  if (!hydrated) {
    return (
      <View style={styles.centre} testID="pos-loading">
        <Spinner color={colors.primary} />
      </View>
    );
  }
  // Switching table management later does not move the user, for the same reason. Headers are
  // turned off for the whole stack, so a screen that needs a title bar or a back arrow has to draw
  // its own.
  return (
    <Stack.Navigator initialRouteName={firstPosRoute(tableManagement)} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Billing" component={BillingScreen} options={{ title: t('pos.billing') }} />
      <Stack.Screen name="Tables" component={TableSelectionScreen} options={{ title: t('pos.tables') }} />
      <Stack.Screen name="TableOrder" component={TableOrderScreen} options={{ title: t('pos.navTableOrder') }} />
      <Stack.Screen name="TableManager" component={TableManagerScreen} options={{ title: t('pos.navTableManager') }} />
      <Stack.Screen name="Reservation" component={ReservationScreen} options={{ title: t('pos.navReservation') }} />
      <Stack.Screen name="KOT" component={KOTScreen} options={{ title: t('tabs.kot') }} />
      <Stack.Screen name="HoldOrders" component={HoldOrdersScreen} options={{ title: t('pos.navHeldOrders') }} />
      <Stack.Screen name="Orders" component={OrdersScreen} options={{ title: t('pos.navOrders') }} />
      <Stack.Screen name="SavedOrders" component={SavedOrdersScreen} options={{ title: t('pos.navSavedTemplates') }} />
      <Stack.Screen name="QuickCapture" component={QuickCaptureScreen} options={{ title: t('pos.navQuickCapture') }} />
      <Stack.Screen name="BillPreview" component={BillPreviewScreen} options={{ title: t('pos.bill') }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
