// The Inventory tab's stack. Its stock, purchase order and supplier screens are
// yet to come: until then the first screen is a stand-in for the stock
// dashboard whose top bar keeps the dashboard's way to the recipes (the chef's
// hat). Every screen draws its own top bar; the titles here are the same ones,
// for the browser tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { colors } from '../../theme';
import { EditRecipe } from './EditRecipe';
import { RecipeManager } from './RecipeManager';

export type InventoryStackParams = {
  StockDashboard: undefined;
  RecipeManager: undefined;
  /** `itemId` is a menu item's id. */
  EditRecipe: { itemId?: string } | undefined;
};

const Stack = createNativeStackNavigator<InventoryStackParams>();

function StockDashboard({ navigation }: NativeStackScreenProps<InventoryStackParams, 'StockDashboard'>) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header}>
        <Appbar.Content title={t('inventory.title')} />
        <Appbar.Action
          icon="chef-hat"
          onPress={() => navigation.navigate('RecipeManager')}
          testID="open-recipes"
          accessibilityLabel={t('inventory.recTitle')}
        />
      </Appbar.Header>
      <PlaceholderScreen title={t('inventory.title')} />
    </View>
  );
}

export function InventoryNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="StockDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StockDashboard" component={StockDashboard} options={{ title: t('inventory.title') }} />
      <Stack.Screen name="RecipeManager" component={RecipeManager} options={{ title: t('inventory.recTitle') }} />
      <Stack.Screen
        name="EditRecipe"
        component={EditRecipe}
        options={({ route }) => ({
          title: route.params?.itemId ? t('inventory.recEditTitleEdit') : t('inventory.recEditTitleNew'),
        })}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
});
