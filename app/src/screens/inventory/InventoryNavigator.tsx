// The Inventory tab's stack: the stock dashboard first, then the stock item
// editor, adjustments and history, the stock categories and the recipe screens.
// The purchase order and supplier screens are yet to come: their routes show a
// stand-in with a way back. Every screen draws its own top bar; the titles here
// are the same ones, for the browser tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { AddEditStockItem } from './AddEditStockItem';
import { EditRecipe } from './EditRecipe';
import { InventoryCategoryManager } from './InventoryCategoryManager';
import { RecipeManager } from './RecipeManager';
import { StockAdjustment } from './StockAdjustment';
import { StockDashboard } from './StockDashboard';
import { StockHistory } from './StockHistory';

/** Ids may arrive as numbers (assistant links); screens use them as text. */
export type InventoryStackParams = {
  StockDashboard: undefined;
  AddEditStock: { itemId?: string | number; fromPo?: boolean } | undefined;
  StockAdjust: { itemId?: string | number } | undefined;
  StockHistory: { itemId: string | number };
  RecipeManager: undefined;
  /** `itemId` is a menu item's id. */
  EditRecipe: { itemId?: string } | undefined;
  PurchaseOrders: undefined;
  InventoryCategories: undefined;
  VendorList: undefined;
};

const Stack = createNativeStackNavigator<InventoryStackParams>();

function StandIn({ navigation, titleKey }: { navigation: { goBack(): void }; titleKey: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={t(titleKey)} />
      </Appbar.Header>
      <PlaceholderScreen title={t(titleKey)} />
    </View>
  );
}

function PurchaseOrdersStandIn({ navigation }: NativeStackScreenProps<InventoryStackParams, 'PurchaseOrders'>) {
  return <StandIn navigation={navigation} titleKey="inventory.poListTitle" />;
}

function VendorListStandIn({ navigation }: NativeStackScreenProps<InventoryStackParams, 'VendorList'>) {
  return <StandIn navigation={navigation} titleKey="inventory.suppliers" />;
}

export function InventoryNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="StockDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StockDashboard" component={StockDashboard} options={{ title: t('inventory.title') }} />
      <Stack.Screen
        name="AddEditStock"
        component={AddEditStockItem}
        options={({ route }) => ({
          title: route.params?.itemId ? t('inventory.titleEditItem') : t('inventory.titleNewItem'),
        })}
      />
      <Stack.Screen name="StockAdjust" component={StockAdjustment} options={{ title: t('inventory.adjTitle') }} />
      <Stack.Screen name="StockHistory" component={StockHistory} options={{ title: t('inventory.histTitle') }} />
      <Stack.Screen name="RecipeManager" component={RecipeManager} options={{ title: t('inventory.recTitle') }} />
      <Stack.Screen
        name="EditRecipe"
        component={EditRecipe}
        options={({ route }) => ({
          title: route.params?.itemId ? t('inventory.recEditTitleEdit') : t('inventory.recEditTitleNew'),
        })}
      />
      <Stack.Screen
        name="PurchaseOrders"
        component={PurchaseOrdersStandIn}
        options={{ title: t('inventory.poListTitle') }}
      />
      <Stack.Screen
        name="InventoryCategories"
        component={InventoryCategoryManager}
        options={{ title: t('inventory.catTitle') }}
      />
      <Stack.Screen name="VendorList" component={VendorListStandIn} options={{ title: t('inventory.suppliers') }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
});
