// The result cards that list: menu items and stock items (each row opens the
// item's editor), the top sellers, and a customer's history.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, Text, View } from 'react-native';
import { colors } from '../../theme';
import { formatQuantity, quantityText } from '../../utils/quantities';
import { fmtCustomerHistory, fmtMenuList, fmtStockList, fmtTopItems } from './printText';
import {
  customerHistoryPdfPayload,
  menuListPdfPayload,
  stockListPdfPayload,
  topItemsPdfPayload,
} from './reportPayloads';
import { CardActions, Panel, Row, Tile, VegMark, styles } from './resultParts';
import {
  dayMonthTime,
  groupIndian,
  periodLabel,
  shapeCustomerHistory,
  shapeMenuItems,
  shapeStockItems,
  shapeTopItems,
} from './shape';
import type { ResultCardState } from './useResultCard';

/**
 * Draws results that hold several entries, shaping card.data once and using that list for the
 * rows, the printed text and the PDF. The menu and stock cards return a single line of text when
 * nothing matched, while the top sellers and customer cards keep their panel and actions and put a
 * note inside. The money helpers are exported because the detail cards write amounts with them
 * too.
 */
type Card = { card: ResultCardState };

/**
 * Writes the number just as JavaScript prints it, without separators or fixed decimals: 1200 gives
 * ₹1200 and 99.5 gives ₹99.5. Used for single prices, costs and order totals.
 */
export const plain = (n: number) => `₹${n}`;
/**
 * Used for sums such as revenue and total spent, where the digits go through groupIndian first.
 */
export const grouped = (n: number) => `₹${groupIndian(n)}`;
/**
 * Only exactly 1 takes the singular: 1 gives '1 item', 0 gives '0 items'.
 */
const items = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/**
 * A row's press handler passes the item's own id, so opening the editor does not depend on the
 * row's position in the list.
 */
export function MenuListCard({ card }: Card) {
  const list = shapeMenuItems(card.data);
  // Returning before the panel means an empty result offers no print or PDF button.
  if (list.length === 0) return <Text style={styles.emptyAlone}>No matching menu items.</Text>;
  // The index in the key keeps rows distinct if an id occurs twice. The GST part is left out only
  // when the rate is null, so a rate of 0 still reads 'GST 0%'; a null category becomes 'No
  // category'.
  return (
    <Panel icon="silverware-fork-knife" title={`Menu · ${items(list.length)}`}>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {list.map((item, i) => (
          <Row
            key={`${item.id}-${i}`}
            onPress={() => card.openMenuItem(item.id)}
            lead={<VegMark veg={item.is_veg} />}
            title={item.name}
            tag={item.is_available ? null : 'PAUSED'}
            sub={`${item.category_name ?? 'No category'}${item.tax_percent === null ? '' : ` · GST ${item.tax_percent}%`}`}
            right={plain(item.price)}
          />
        ))}
      </ScrollView>
      <CardActions
        shopName={card.shopName}
        printText={() => fmtMenuList(list, card.opts)}
        payload={() => menuListPdfPayload(list)}
      />
    </Panel>
  );
}

/**
 * One flag, is_low, drives the icon, its colour and the LOW tag, so the three cannot disagree.
 */
export function StockListCard({ card }: Card) {
  const list = shapeStockItems(card.data);
  if (list.length === 0) return <Text style={styles.emptyAlone}>No matching inventory items.</Text>;
  // The category is appended only when it is not null, which avoids a trailing separator. A cost
  // of 0 leaves the right side undefined instead of showing a price of ₹0 per unit.
  return (
    <Panel icon="package-variant" title={`Inventory · ${items(list.length)}`}>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {list.map((item, i) => (
          <Row
            key={`${item.id}-${i}`}
            onPress={() => card.openStockItem(item.id)}
            lead={
              <MaterialCommunityIcons
                name={item.is_low ? 'alert-circle' : 'package-variant-closed'}
                size={18}
                color={item.is_low ? colors.error : colors.muted}
              />
            }
            title={item.name}
            tag={item.is_low ? 'LOW' : null}
            tagStrong
            sub={`${formatQuantity(item.current_qty, item.unit)} · reorder at ${quantityText(item.min_qty, item.unit)}${item.category !== null ? ` · ${item.category}` : ''}`}
            right={item.cost_per_unit > 0 ? `${plain(item.cost_per_unit)}/${item.unit}` : undefined}
          />
        ))}
      </ScrollView>
      <CardActions
        shopName={card.shopName}
        printText={() => fmtStockList(list, card.opts)}
        payload={() => stockListPdfPayload(list)}
      />
    </Panel>
  );
}

/**
 * The rank is the position plus one, so the list must already be in selling order when it arrives;
 * nothing here sorts it.
 */
export function TopItemsCard({ card }: Card) {
  const top = shapeTopItems(card.data);
  // These rows get no press handler, unlike those of the menu and stock lists. The index alone
  // serves as key, since the position is also what the row displays.
  return (
    <Panel icon="trophy-outline" title={`Top items · ${periodLabel(top.period)}`}>
      {top.items.length === 0 ? <Text style={styles.empty}>No paid orders in this period yet.</Text> : null}
      {top.items.map((item, i) => (
        <Row
          key={i}
          lead={
            <View style={styles.rank}>
              <Text style={styles.rankText}>{i + 1}</Text>
            </View>
          }
          title={item.name}
          sub={`qty ${item.qty}`}
          right={grouped(item.revenue)}
        />
      ))}
      <CardActions
        shopName={card.shopName}
        printText={() => fmtTopItems(top, card.opts)}
        payload={() => topItemsPdfPayload(top)}
      />
    </Panel>
  );
}

/**
 * The totals come from the customer record and not from adding up the recent orders, so they may
 * cover more orders than are listed.
 */
export function CustomerHistoryCard({ card }: Card) {
  const history = shapeCustomerHistory(card.data);
  const { customer, recent_orders: orders } = history;
  // An empty phone is hidden like a null one, while the birthday is tested for null alone. In an
  // order's second line blank parts are filtered out before joining: 'takeaway', '' and 'paid'
  // give 'takeaway · paid', with no doubled separator. The PDF builder receives the whole customer
  // but does not use the birthday.
  return (
    <Panel icon="account" title="Customer">
      <Text style={styles.bigName}>{customer.name}</Text>
      {customer.phone ? <Text style={styles.sub}>{customer.phone}</Text> : null}
      <View style={styles.tiles}>
        <Tile label="Orders" value={groupIndian(customer.total_orders)} />
        <Tile label="Spent" value={grouped(customer.total_spent)} strong />
        {customer.loyalty_points > 0 ? <Tile label="Loyalty" value={groupIndian(customer.loyalty_points)} /> : null}
        {customer.birthday !== null ? <Tile label="Birthday" value={customer.birthday} /> : null}
      </View>
      {orders.length > 0 ? (
        <>
          <Text style={styles.subHeading}>Recent orders</Text>
          <ScrollView style={styles.shortList} nestedScrollEnabled>
            {orders.map((o, i) => (
              <Row
                key={i}
                title={dayMonthTime(o.created_at)}
                sub={[o.order_type, o.payment_method, o.payment_status].filter((t) => t && t.trim()).join(' · ')}
                right={plain(o.total)}
              />
            ))}
          </ScrollView>
        </>
      ) : (
        <Text style={styles.empty}>No order history yet.</Text>
      )}
      <CardActions
        shopName={card.shopName}
        printText={() => fmtCustomerHistory(history, card.opts)}
        payload={() => customerHistoryPdfPayload({ customer, recent: orders })}
      />
    </Panel>
  );
}
