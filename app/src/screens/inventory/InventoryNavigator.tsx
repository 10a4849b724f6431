// The Inventory tab's stack: the stock dashboard first, then the stock item
// editor, adjustments and history, the recipe screens, the stock categories,
// and purchasing: purchase orders, vendors and vendor payments. Every screen
// draws its own top bar; the titles here are the same ones, for the browser tab.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { AddEditVendor } from '../vendors/AddEditVendor';
import { RecordPayment } from '../vendors/RecordPayment';
import { VendorDetail } from '../vendors/VendorDetail';
import { VendorList } from '../vendors/VendorList';
import { AddEditStockItem } from './AddEditStockItem';
import { AddPurchaseOrder } from './AddPurchaseOrder';
import { EditRecipe } from './EditRecipe';
import { InventoryCategoryManager } from './InventoryCategoryManager';
import { PODetail } from './PODetail';
import { PurchaseOrders } from './PurchaseOrders';
import { RecipeManager } from './RecipeManager';
import { StockAdjustment } from './StockAdjustment';
import { StockDashboard } from './StockDashboard';
import { StockHistory } from './StockHistory';

/** Ids may arrive as numbers (assistant links); screens use them as text. */
export type InventoryStackParams = {
  /**
   * `undefined` means the screen is opened without parameters, and TypeScript rejects a call that
   * passes some.
   */
  StockDashboard: undefined;
  /**
   * Without `itemId` the screen gets the title for a new item, with it the title for editing. The
   * trailing `undefined` lets callers leave out the parameters altogether.
   */
  AddEditStock: { itemId?: string | number; fromPo?: boolean } | undefined;
  StockAdjust: { itemId?: string | number } | undefined;
  /**
   * Required here, unlike in the two entries above, so a caller can't open the history without
   * naming an item.
   */
  StockHistory: { itemId: string | number };
  RecipeManager: undefined;
  /** `itemId` is a menu item's id. */
  EditRecipe: { itemId?: string } | undefined;
  PurchaseOrders: undefined;
  /**
   * Optional, so an order can be started with or without a supplier given.
   */
  AddPurchaseOrder: { presetSupplierId?: string | number } | undefined;
  /**
   * May be text or a number, so a screen that compares it with a text id has to convert it first;
   * "7" and 7 are not equal under `===`.
   */
  PODetail: { poId: string | number };
  InventoryCategories: undefined;
  VendorList: undefined;
  /**
   * Leaving out `supplierId` selects the title for a new vendor.
   */
  AddEditVendor: { supplierId?: string | number } | undefined;
  VendorDetail: { supplierId: string | number };
  /** With `poId` when paying one order. */
  RecordPayment: { supplierId: string | number; poId?: string | number };
};

/**
 * Created once at module level. Made inside the component, it would be a new navigator on each
 * render, and React would remount the screens and lose their state. The type argument makes
 * TypeScript check screen names and parameters against the map above.
 */
const Stack = createNativeStackNavigator<InventoryStackParams>();

/**
 * Registers each route of the parameter map with its component, so a new route needs an entry in
 * both places. The shared header is switched off because the screens draw their own bars, and
 * `title` stays set for use outside them. Where one screen serves both adding and editing,
 * `options` is a function that reads the route: an `itemId` or `supplierId` that is missing, empty
 * or 0 gives the "new" title. For `EditRecipe` this is the same test the screen applies to its own
 * bar, so the two should be changed together.
 */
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
      <Stack.Screen name="PurchaseOrders" component={PurchaseOrders} options={{ title: t('inventory.poListTitle') }} />
      <Stack.Screen
        name="AddPurchaseOrder"
        component={AddPurchaseOrder}
        options={{ title: t('inventory.addPoTitle') }}
      />
      <Stack.Screen name="PODetail" component={PODetail} options={{ title: t('inventory.poDetailTitle') }} />
      <Stack.Screen
        name="InventoryCategories"
        component={InventoryCategoryManager}
        options={{ title: t('inventory.catTitle') }}
      />
      <Stack.Screen name="VendorList" component={VendorList} options={{ title: t('vendor.title') }} />
      <Stack.Screen
        name="AddEditVendor"
        component={AddEditVendor}
        options={({ route }) => ({
          title: route.params?.supplierId ? t('vendor.addEditTitleEdit') : t('vendor.addEditTitleNew'),
        })}
      />
      <Stack.Screen name="VendorDetail" component={VendorDetail} options={{ title: t('vendor.detailTitleFallback') }} />
      <Stack.Screen name="RecordPayment" component={RecordPayment} options={{ title: t('vendor.rpTitle') }} />
    </Stack.Navigator>
  );
}
