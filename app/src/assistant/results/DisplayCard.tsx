// A read-only result in the chat, drawn from its shaped data: menu and stock
// lists whose rows open the item's editor, one item's details, today's sales,
// the top sellers, a customer's history, a report, or recent orders that reopen
// in the POS. Every card but the order list and the empty lists ends with Print
// and Save as PDF.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DisplayAction, ReportPayload } from '@zorvane/contract';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import { NAVIGATE_DELAY_MS, navigateToEditOrder, navigateToMenuItem, navigateToStockItem } from '../navigation';
import { CardActionsRow, useShopName } from './CardActionsRow';
import { sharePayloadAsPdf } from './pdfShare';
import {
  fmtCustomerHistory,
  fmtMenuItemDetail,
  fmtMenuList,
  fmtSalesSummary,
  fmtStockItemDetail,
  fmtStockList,
  fmtTopItems,
} from './printText';
import { RecentOrdersCard } from './RecentOrdersCard';
import { ReportCard } from './ReportCard';
import {
  customerHistoryPdfPayload,
  menuItemDetailPdfPayload,
  menuListPdfPayload,
  salesSummaryPdfPayload,
  stockItemDetailPdfPayload,
  stockListPdfPayload,
  topItemsPdfPayload,
} from './reportPayloads';
import {
  dataOf,
  dayMonthTime,
  groupIndian,
  periodLabel,
  shapeCustomerHistory,
  shapeMenuItemDetail,
  shapeMenuItems,
  shapeRecentOrders,
  shapeSalesSummary,
  shapeStockItemDetail,
  shapeStockItems,
  shapeTopItems,
} from './shape';
import { formatQuantity, quantityText } from '../../utils/quantities';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
const plain = (n: number) => `₹${n}`;
const grouped = (n: number) => `₹${groupIndian(n)}`;
const items = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

export function DisplayCard({ displayAction, onNavigate }: { displayAction: DisplayAction; onNavigate?: () => void }) {
  const shopName = useShopName();
  const data = dataOf(displayAction?.data);
  const leave = (go: () => void) => {
    onNavigate?.();
    setTimeout(go, NAVIGATE_DELAY_MS);
  };
  const openMenuItem = (id: string) => leave(() => navigateToMenuItem(id));
  const openStockItem = (id: string) => leave(() => navigateToStockItem(id));
  const actions = (printText: () => string, payload: () => ReportPayload) => (
    <CardActionsRow onPrintText={printText} onPdf={() => sharePayloadAsPdf(payload(), shopName)} />
  );
  const opts = { shopName };

  switch (displayAction?.type) {
    case 'menu_list': {
      const list = shapeMenuItems(data);
      if (list.length === 0) return <Text style={styles.emptyAlone}>No matching menu items.</Text>;
      return (
        <Panel icon="silverware-fork-knife" title={`Menu · ${items(list.length)}`}>
          <ScrollView style={styles.list} nestedScrollEnabled>
            {list.map((item, i) => (
              <Row
                key={`${item.id}-${i}`}
                onPress={() => openMenuItem(item.id)}
                lead={<VegMark veg={item.is_veg} />}
                title={item.name}
                tag={item.is_available ? null : 'PAUSED'}
                sub={`${item.category_name ?? 'No category'}${item.tax_percent === null ? '' : ` · GST ${item.tax_percent}%`}`}
                right={plain(item.price)}
              />
            ))}
          </ScrollView>
          {actions(
            () => fmtMenuList(list, opts),
            () => menuListPdfPayload(list),
          )}
        </Panel>
      );
    }
    case 'stock_list': {
      const list = shapeStockItems(data);
      if (list.length === 0) return <Text style={styles.emptyAlone}>No matching inventory items.</Text>;
      return (
        <Panel icon="package-variant" title={`Inventory · ${items(list.length)}`}>
          <ScrollView style={styles.list} nestedScrollEnabled>
            {list.map((item, i) => (
              <Row
                key={`${item.id}-${i}`}
                onPress={() => openStockItem(item.id)}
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
          {actions(
            () => fmtStockList(list, opts),
            () => stockListPdfPayload(list),
          )}
        </Panel>
      );
    }
    case 'menu_item_detail': {
      const item = shapeMenuItemDetail(data);
      return (
        <Panel icon="silverware-fork-knife" title="Menu item details">
          <View style={styles.nameLine}>
            <VegMark veg={item.is_veg} />
            <Text style={styles.bigName}>{item.name}</Text>
            {item.is_available ? null : <Tag text="PAUSED" />}
          </View>
          <Field label="Price" value={plain(item.price)} strong />
          <Field label="Category" value={item.category_name ?? '—'} />
          <Field label="GST" value={`${item.tax_percent}%`} />
          {item.cost_price > 0 ? <Field label="Cost" value={plain(item.cost_price)} /> : null}
          <EditorButton onPress={() => openMenuItem(item.id)} />
          {actions(
            () =>
              fmtMenuItemDetail(
                {
                  name: item.name,
                  price: item.price,
                  category_name: item.category_name,
                  is_veg: item.is_veg,
                  is_available: item.is_available,
                  tax_percent: item.tax_percent,
                  cost_price: item.cost_price,
                },
                opts,
              ),
            () =>
              menuItemDetailPdfPayload({
                name: item.name,
                price: item.price,
                category: item.category_name,
                isVeg: item.is_veg,
                isAvailable: item.is_available,
                taxPercent: item.tax_percent,
                costPrice: item.cost_price,
              }),
          )}
        </Panel>
      );
    }
    case 'stock_item_detail': {
      const item = shapeStockItemDetail(data);
      return (
        <Panel icon="package-variant" title="Stock item details">
          <View style={styles.nameLine}>
            <Text style={styles.bigName}>{item.name}</Text>
            {item.is_low ? <Tag text="LOW STOCK" strong /> : null}
          </View>
          <Field label="Current" value={formatQuantity(item.current_qty, item.unit)} strong />
          <Field label="Reorder at" value={`${item.min_qty} ${item.unit}`} />
          {item.cost_per_unit > 0 ? <Field label="Cost" value={`${plain(item.cost_per_unit)} / ${item.unit}`} /> : null}
          <Field label="Category" value={item.category ?? '—'} />
          <EditorButton onPress={() => openStockItem(item.id)} />
          {actions(
            () => fmtStockItemDetail(item, opts),
            () =>
              stockItemDetailPdfPayload({
                name: item.name,
                unit: item.unit,
                currentQty: item.current_qty,
                minQty: item.min_qty,
                costPerUnit: item.cost_per_unit,
                category: item.category,
                isLow: item.is_low,
              }),
          )}
        </Panel>
      );
    }
    case 'sales_summary': {
      const s = shapeSalesSummary(data);
      return (
        <Panel icon="cash-register" title={`Today's sales · ${s.today}`} testID="sales-card">
          <View style={styles.tiles}>
            <Tile label="Revenue" value={grouped(s.revenue)} strong />
            <Tile label="Avg ticket" value={grouped(s.avg_ticket)} />
            <Tile label="Paid orders" value={groupIndian(s.paid_order_count)} />
            <Tile label="Total orders" value={groupIndian(s.order_count)} />
          </View>
          {actions(
            () => fmtSalesSummary(s, opts),
            () =>
              salesSummaryPdfPayload({
                today: s.today,
                revenue: s.revenue,
                orderCount: s.order_count,
                paidOrderCount: s.paid_order_count,
                avgTicket: s.avg_ticket,
              }),
          )}
        </Panel>
      );
    }
    case 'top_items': {
      const top = shapeTopItems(data);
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
          {actions(
            () => fmtTopItems(top, opts),
            () => topItemsPdfPayload(top),
          )}
        </Panel>
      );
    }
    case 'customer_history': {
      const history = shapeCustomerHistory(data);
      const { customer, recent_orders: orders } = history;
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
          {actions(
            () => fmtCustomerHistory(history, opts),
            () => customerHistoryPdfPayload({ customer, recent: orders }),
          )}
        </Panel>
      );
    }
    case 'report':
      return <ReportCard payload={data as unknown as ReportPayload} />;
    case 'recent_orders': {
      const orders = shapeRecentOrders(data);
      if (orders.length === 0)
        return (
          <Panel icon="history" title="Recent orders">
            <Text style={styles.empty}>No recent orders yet.</Text>
          </Panel>
        );
      return (
        <RecentOrdersCard
          orders={orders}
          onOpen={(id) => {
            useCartStore.getState().clear();
            leave(() => navigateToEditOrder(id));
          }}
        />
      );
    }
    default:
      return null;
  }
}

function Panel({
  icon,
  title,
  children,
  testID = 'result-card',
}: {
  icon: IconName;
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <MaterialCommunityIcons name={icon} size={14} color={colors.primary} />
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

function VegMark({ veg }: { veg: boolean }) {
  const tint = veg ? colors.success : colors.error;
  return (
    <View style={[styles.veg, { borderColor: tint }]} accessibilityLabel={veg ? 'Veg' : 'Non-veg'}>
      <View style={[styles.vegDot, { backgroundColor: tint }]} />
    </View>
  );
}

function Tag({ text, strong }: { text: string; strong?: boolean }) {
  return <Text style={[styles.tag, strong && styles.tagStrong]}>{text}</Text>;
}

function Tile({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.tile}>
      <Text style={[styles.tileValue, strong && { color: colors.primary }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

function Field({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={[styles.fieldValue, strong && styles.fieldStrong]}>{value}</Text>
    </View>
  );
}

function EditorButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.editor}>
      <MaterialCommunityIcons name="pencil" size={16} color="#FFFFFF" />
      <Text style={styles.editorText}>Open in editor</Text>
    </Pressable>
  );
}

function Row({
  lead,
  title,
  tag,
  tagStrong,
  sub,
  right,
  onPress,
}: {
  lead?: React.ReactNode;
  title: string;
  tag?: string | null;
  tagStrong?: boolean;
  sub?: string;
  right?: string;
  onPress?: () => void;
}) {
  const body = (
    <View style={styles.line}>
      {lead}
      <View style={{ flex: 1 }}>
        <View style={styles.nameLine}>
          <Text style={styles.lineText} numberOfLines={1}>
            {title}
          </Text>
          {tag ? <Tag text={tag} strong={tagStrong} /> : null}
        </View>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {right ? <Text style={styles.right}>{right}</Text> : null}
      {onPress ? <MaterialCommunityIcons name="chevron-right" size={18} color={colors.muted} /> : null}
    </View>
  );
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    backgroundColor: '#FFFFFF',
    gap: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  title: { fontSize: 11, fontWeight: '700', color: colors.primary, letterSpacing: 0.5, flexShrink: 1 },
  empty: { color: colors.muted, fontStyle: 'italic', textAlign: 'center', marginTop: 6 },
  emptyAlone: { color: colors.muted, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
  list: { maxHeight: 340 },
  shortList: { maxHeight: 220 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  tile: { flexBasis: '45%', flexGrow: 1, backgroundColor: '#F7F7F7', borderRadius: 8, padding: 8 },
  tileValue: { fontSize: 18, fontWeight: '800', color: colors.text },
  tileLabel: { fontSize: 10, fontWeight: '700', color: colors.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  bigName: { fontSize: 18, fontWeight: '800', color: colors.text, flexShrink: 1 },
  sub: { fontSize: 12, color: colors.muted },
  subHeading: { fontSize: 11, fontWeight: '700', color: colors.muted, marginTop: 8 },
  right: { color: colors.text, fontWeight: '700' },
  veg: { width: 14, height: 14, borderWidth: 1.5, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  vegDot: { width: 6, height: 6, borderRadius: 3 },
  tag: {
    fontSize: 10,
    fontWeight: '800',
    color: colors.muted,
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 5,
    borderRadius: 4,
    overflow: 'hidden',
  },
  tagStrong: { color: '#FFFFFF', backgroundColor: colors.error },
  field: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  fieldLabel: { color: colors.muted },
  fieldValue: { color: colors.text, fontWeight: '600' },
  fieldStrong: { color: colors.primary, fontWeight: '800' },
  editor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 9,
    marginTop: 8,
  },
  editorText: { color: '#FFFFFF', fontWeight: '700' },
  rank: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 12, fontWeight: '800', color: colors.primary },
});
