// The Customers tab: the list first, then a customer's detail and the form that
// adds or edits one. Every screen draws its own top bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { AddEditCustomer } from './AddEditCustomer';
import { CustomerDetail } from './CustomerDetail';
import { CustomerList } from './CustomerList';

export type CustomerStackParams = {
  CustomerList: undefined;
  CustomerDetail: { customerId: string };
  AddEditCustomer: { customerId?: string } | undefined;
};

const Stack = createNativeStackNavigator<CustomerStackParams>();

export function CustomerNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="CustomerList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CustomerList" component={CustomerList} options={{ title: t('customers.customers') }} />
      <Stack.Screen name="CustomerDetail" component={CustomerDetail} options={{ title: t('customers.customer') }} />
      <Stack.Screen
        name="AddEditCustomer"
        component={AddEditCustomer}
        options={({ route }) => ({
          title: route.params?.customerId ? t('customers.editCustomer') : t('customers.addCustomer'),
        })}
      />
    </Stack.Navigator>
  );
}
