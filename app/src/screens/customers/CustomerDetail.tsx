// One customer: who they are, what they owe, their stored totals and every order
// they have placed, newest first, with its payment state; points redeemed on two
// tills at once, until someone notes them on the tills' banner.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import { useCustomerById } from '../../data/customersData';
import { useCustomerBalance, useOrdersForCustomer } from '../../data/ordersData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { CustomerStackParams } from './CustomerNavigator';
import { DUE_RED, monthDayUtc, statusPill } from './customerViews';

type Props = NativeStackScreenProps<CustomerStackParams, 'CustomerDetail'>;

/**
 * The value arrives as finished text, so the caller decides between a plain count and a money
 * amount. The accent colours only the top border. The box has flex 1, so two of them in a row
 * share the width equally.
 */
function Stat({ label, value, accent = colors.primary }: { label: string; value: string; accent?: string }) {
  return (
    <View style={[styles.stat, { borderTopColor: accent }]}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * The data comes in steps: the route's id gives the customer row, the row's id gives the orders,
 * and the orders give the balance. Each step copes with the one before it having nothing yet, so
 * the screen fills in by itself as the rows arrive.
 */
export function CustomerDetail({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { row: customer } = useCustomerById(route.params.customerId);
  // Asks with the id of the loaded row, not the one in the route, and so passes null until the
  // customer is there.
  const { rows: orders } = useOrdersForCustomer(customer?.id ?? null);
  // One call yields both the total for the banner and the amount owed per order id, so the banner
  // and the pills in the history rest on the same orders.
  const { outstanding, owedByOrder } = useCustomerBalance(orders);
  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // Without it customer.name below would throw while the row is absent. The empty view has no
  // testID, so 'customer-detail' is found only once there is a customer.
  if (!customer) return <View style={styles.screen} />;
  // Uses the totals stored with the customer, not the orders listed below. With 1500 spent over 4
  // orders it is 375; with no orders it is 0, where the bare division would give NaN.
  const average = customer.totalOrders > 0 ? customer.totalSpent / customer.totalOrders : 0;

  // The dues banner is always drawn: red with the amount above 0, otherwise green with the no-dues
  // text. Both forms carry the same testID, so a test has to look at the content to tell them
  // apart. The count in the history title is that of the loaded orders, while the orders box shows
  // the stored total; the two come from different sources. The note on points redeemed twice
  // appears only when its count is above 0.
  return (
    <View style={styles.screen} testID="customer-detail">
      <OwnHeader title={customer.name} subtitle={customer.phone} onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon="pencil"
          accessibilityLabel={t('common.edit')}
          color="#FFFFFF"
          onPress={() => navigation.navigate('AddEditCustomer', { customerId: customer.id })}
          testID="customer-edit"
        />
      </OwnHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Card.Content>
            <Text variant="headlineSmall" style={styles.bold}>
              {customer.name}
            </Text>
            <Text>{customer.phone}</Text>
            {customer.email ? <Text>{customer.email}</Text> : null}
            {customer.birthday ? <Text>{t('customers.birthday', { date: customer.birthday })}</Text> : null}
          </Card.Content>
        </Card>
        {outstanding > 0 ? (
          <View style={[styles.dues, { backgroundColor: DUE_RED }]} testID="customer-dues">
            <MaterialCommunityIcons name="alert-circle" size={26} color="#FFFFFF" />
            <View>
              <Text style={styles.duesLabel}>{t('customers.outstandingDue')}</Text>
              <Text style={styles.duesAmount}>{formatMoney(outstanding)}</Text>
            </View>
          </View>
        ) : (
          <View style={[styles.dues, { backgroundColor: colors.success }]} testID="customer-dues">
            <MaterialCommunityIcons name="check-circle" size={26} color="#FFFFFF" />
            <Text style={styles.duesLabel}>{t('customers.noDues')}</Text>
          </View>
        )}
        <View style={styles.stats}>
          <Stat label={t('customers.statOrders')} value={String(customer.totalOrders)} />
          <Stat label={t('customers.statSpent')} value={formatMoney(customer.totalSpent)} />
        </View>
        <View style={styles.stats}>
          <Stat label={t('customers.statAvg')} value={formatMoney(average)} />
          <Stat label={t('customers.statPoints')} value={String(customer.loyaltyPoints)} accent={colors.secondary} />
        </View>
        {customer.pointsRedeemedTwice > 0 ? (
          <Text style={styles.warning} testID="customer-points-twice">
            {t('customers.pointsRedeemedTwice', { count: customer.pointsRedeemedTwice })}
          </Text>
        ) : null}
        <Card style={styles.card}>
          <Card.Title title={t('customers.historyTitle', { count: orders.length })} />
          <Card.Content>
            <View style={styles.tableRow}>
              <Text style={[styles.cellDate, styles.head]}>{t('customers.colDate')}</Text>
              <Text style={[styles.cellType, styles.head]}>{t('customers.colType')}</Text>
              <Text style={[styles.cellStatus, styles.head]}>{t('customers.colStatus')}</Text>
              <Text style={[styles.cellTotal, styles.head]}>{t('customers.colTotal')}</Text>
            </View>
            {orders.length === 0 ? <Text style={styles.muted}>{t('customers.noOrdersYet')}</Text> : null}
            {orders.map((order) => {
              // An order without an entry in the map counts as owing 0. The helper gets the money
              // formatter as an argument and returns the pill's text and colour together, so the
              // two cannot drift apart here.
              const pill = statusPill(order, owedByOrder[order.id] ?? 0, (a) => formatMoney(a));
              return (
                <View key={order.id} style={styles.tableRow} testID={`customer-order-${order.id}`}>
                  <Text style={styles.cellDate}>{monthDayUtc(order.createdAt)}</Text>
                  <Text style={styles.cellType}>{order.orderType}</Text>
                  <View style={styles.cellStatus}>
                    <Text style={[styles.pill, { backgroundColor: pill.color }]}>{pill.text}</Text>
                  </View>
                  <Text style={styles.cellTotal}>{formatMoney(order.totalAmount)}</Text>
                </View>
              );
            })}
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The heading and the order rows use the same cell styles, which is what keeps the columns in
 * line. Date and total have fixed widths of 56 and 96, and type and status halve the rest: a row
 * 352 wide leaves 200, so 100 each. A width changed in one cell style therefore moves the heading
 * and the rows together. The pill needs overflow hidden because iOS does not otherwise clip a Text
 * background to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  bold: { fontWeight: '700' },
  muted: { color: colors.muted },
  warning: { color: colors.warning, fontWeight: '600' },
  dues: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  duesLabel: { color: '#FFFFFF', fontWeight: '600' },
  duesAmount: { color: '#FFFFFF', fontSize: 26, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12, borderTopWidth: 3 },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.text },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  head: { fontWeight: '700', color: colors.muted },
  cellDate: { width: 56 },
  cellType: { flex: 1 },
  cellStatus: { flex: 1 },
  cellTotal: { width: 96, textAlign: 'right' },
  pill: {
    color: '#FFFFFF',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: 12,
  },
});
