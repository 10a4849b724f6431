// A read-only result in the chat. Today's sales show as four figures, a report as
// its card, recent orders as a tappable list; the other kinds show their rows
// plainly. Rows of menu and stock lists open the item's editor.
import type { DisplayAction, ReportPayload } from '@zorvane/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import { NAVIGATE_DELAY_MS, navigateToEditOrder, navigateToMenuItem, navigateToStockItem } from '../navigation';
import { RecentOrdersCard, type RecentOrderRow } from './RecentOrdersCard';
import { ReportCard } from './ReportCard';

type Data = Record<string, unknown>;
const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const money = (v: unknown): number => Math.floor(num(v) + 0.5);
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const list = (v: unknown): Data[] => (Array.isArray(v) ? (v as Data[]) : []);
const rupeesGrouped = (v: unknown) => `₹${GROUPED.format(money(v))}`;

export function DisplayCard({ displayAction, onNavigate }: { displayAction: DisplayAction; onNavigate?: () => void }) {
  const data = (displayAction?.data && typeof displayAction.data === 'object' ? displayAction.data : {}) as Data;
  const leave = (go: () => void) => {
    onNavigate?.();
    setTimeout(go, NAVIGATE_DELAY_MS);
  };
  switch (displayAction?.type) {
    case 'sales_summary':
      return (
        <Panel title={`Today's sales · ${str(data.today)}`} testID="sales-card">
          <View style={styles.tiles}>
            <Tile label="Revenue" value={rupeesGrouped(data.revenue)} strong />
            <Tile label="Avg ticket" value={rupeesGrouped(data.avg_ticket)} />
            <Tile label="Paid orders" value={String(num(data.paid_order_count))} />
            <Tile label="Total orders" value={String(num(data.order_count))} />
          </View>
        </Panel>
      );
    case 'top_items': {
      const period = data.period === 'week' ? 'this week' : data.period === 'month' ? 'this month' : 'today';
      const items = list(data.items);
      return (
        <Panel title={`Top items · ${period}`}>
          {items.length === 0 ? <Text style={styles.empty}>No paid orders in this period yet.</Text> : null}
          {items.map((item, i) => (
            <Line
              key={i}
              left={`${i + 1}. ${str(item.name)}`}
              sub={`qty ${num(item.qty)}`}
              right={rupeesGrouped(item.revenue)}
            />
          ))}
        </Panel>
      );
    }
    case 'menu_list': {
      const items = list(data.items);
      if (items.length === 0) return <Text style={styles.empty}>No matching menu items.</Text>;
      return (
        <Panel title={`Menu · ${items.length} item${items.length === 1 ? '' : 's'}`}>
          {items.map((item, i) => (
            <Line
              key={i}
              left={`${str(item.name)}${item.is_available === false ? ' · PAUSED' : ''}`}
              sub={str(item.category_name) || 'No category'}
              right={`₹${money(item.price)}`}
              onPress={() => leave(() => navigateToMenuItem(str(item.id)))}
            />
          ))}
        </Panel>
      );
    }
    case 'stock_list': {
      const items = list(data.items);
      if (items.length === 0) return <Text style={styles.empty}>No matching inventory items.</Text>;
      return (
        <Panel title={`Inventory · ${items.length} item${items.length === 1 ? '' : 's'}`}>
          {items.map((item, i) => (
            <Line
              key={i}
              left={`${str(item.name)}${item.is_low === true ? ' · LOW' : ''}`}
              sub={`${num(item.current_qty)} ${str(item.unit) || 'pcs'} · reorder at ${num(item.min_qty)}`}
              onPress={() => leave(() => navigateToStockItem(str(item.id)))}
            />
          ))}
        </Panel>
      );
    }
    case 'menu_item_detail':
      return (
        <Panel title="Menu item details">
          <Line
            left={str(data.name)}
            right={`₹${money(data.price)}`}
            onPress={() => leave(() => navigateToMenuItem(str(data.id)))}
          />
          <Line left="Category" right={str(data.category_name) || '—'} />
          <Line left="GST" right={`${typeof data.tax_percent === 'number' ? data.tax_percent : 0}%`} />
        </Panel>
      );
    case 'stock_item_detail':
      return (
        <Panel title="Stock item details">
          <Line
            left={`${str(data.name)}${data.is_low === true ? ' · LOW STOCK' : ''}`}
            right={`${num(data.current_qty)} ${str(data.unit) || 'pcs'}`}
            onPress={() => leave(() => navigateToStockItem(str(data.id)))}
          />
          <Line left="Reorder at" right={`${num(data.min_qty)} ${str(data.unit) || 'pcs'}`} />
        </Panel>
      );
    case 'customer_history': {
      const customer = (data.customer ?? {}) as Data;
      const orders = list(data.recent_orders);
      return (
        <Panel title="Customer">
          <Line left={str(customer.name)} sub={str(customer.phone)} right={rupeesGrouped(customer.total_spent)} />
          <Line left="Orders" right={String(num(customer.total_orders))} />
          {orders.length === 0 ? <Text style={styles.empty}>No order history yet.</Text> : null}
          {orders.map((o, i) => (
            <Line
              key={i}
              left={str(o.created_at).slice(0, 10)}
              sub={[o.order_type, o.payment_method, o.payment_status].filter(Boolean).join(' · ')}
              right={rupeesGrouped(o.total)}
            />
          ))}
        </Panel>
      );
    }
    case 'report':
      return <ReportCard payload={data as unknown as ReportPayload} />;
    case 'recent_orders': {
      const orders: RecentOrderRow[] = list(data.orders)
        .filter((o) => str(o.id) !== '')
        .map((o) => ({
          id: str(o.id),
          total: money(o.total),
          when: new Date(str(o.when ?? o.completed_at ?? o.created_at)),
          paymentStatus: str(o.payment_status) || 'paid',
          orderType: str(o.order_type),
          customerName: o.customer_name == null ? null : str(o.customer_name),
        }));
      if (orders.length === 0)
        return (
          <Panel title="Recent orders">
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

function Panel({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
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

function Line({ left, sub, right, onPress }: { left: string; sub?: string; right?: string; onPress?: () => void }) {
  const body = (
    <View style={styles.line}>
      <View style={{ flex: 1 }}>
        <Text style={styles.lineText} numberOfLines={1}>
          {left}
        </Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {right ? <Text style={styles.right}>{right}</Text> : null}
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
  title: { fontSize: 11, fontWeight: '700', color: colors.primary, letterSpacing: 0.5 },
  empty: { color: colors.muted, fontStyle: 'italic', textAlign: 'center', marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexBasis: '45%', flexGrow: 1, backgroundColor: '#F7F7F7', borderRadius: 8, padding: 8 },
  tileValue: { fontSize: 18, fontWeight: '800', color: colors.text },
  tileLabel: { fontSize: 10, fontWeight: '700', color: colors.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  lineText: { color: colors.text, fontWeight: '600' },
  sub: { fontSize: 12, color: colors.muted },
  right: { color: colors.text, fontWeight: '700' },
});
