// The Inventory tab's stack: the stock dashboard first, then the stock item
// editor, adjustments and history, the stock categories and the recipe screens.
// The purchase order and supplier screens are yet to come: their routes show a
// stand-in with a way back. Every screen draws its own top bar.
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
  return (
    <Stack.Navigator initialRouteName="StockDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StockDashboard" component={StockDashboard} />
      <Stack.Screen name="AddEditStock" component={AddEditStockItem} />
      <Stack.Screen name="StockAdjust" component={StockAdjustment} />
      <Stack.Screen name="StockHistory" component={StockHistory} />
      <Stack.Screen name="RecipeManager" component={RecipeManager} />
      <Stack.Screen name="EditRecipe" component={EditRecipe} />
      <Stack.Screen name="PurchaseOrders" component={PurchaseOrdersStandIn} />
      <Stack.Screen name="InventoryCategories" component={InventoryCategoryManager} />
      <Stack.Screen name="VendorList" component={VendorListStandIn} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
});
