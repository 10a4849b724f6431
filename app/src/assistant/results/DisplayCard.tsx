// A read-only result in the chat, drawn from its shaped data: menu and stock
// lists whose rows open the item's editor, one item's details, today's sales,
// the top sellers, a customer's history, a report, or recent orders that reopen
// in the POS. Every card but the order list and the empty lists ends with Print
// and Save as PDF. useResultCard reads and builds what the cards need; the
// cards only draw.
import type { DisplayAction, ReportPayload } from '@zorvane/contract';
import { Text } from 'react-native';
import { MenuItemDetailCard, SalesSummaryCard, StockItemDetailCard } from './detailResultCards';
import { CustomerHistoryCard, MenuListCard, StockListCard, TopItemsCard } from './listResultCards';
import { RecentOrdersCard } from './RecentOrdersCard';
import { ReportCard } from './ReportCard';
import { Panel, styles } from './resultParts';
import { shapeRecentOrders } from './shape';
import { useResultCard } from './useResultCard';

export function DisplayCard({ displayAction, onNavigate }: { displayAction: DisplayAction; onNavigate?: () => void }) {
  const card = useResultCard(displayAction, onNavigate);

  switch (displayAction?.type) {
    case 'menu_list':
      return <MenuListCard card={card} />;
    case 'stock_list':
      return <StockListCard card={card} />;
    case 'menu_item_detail':
      return <MenuItemDetailCard card={card} />;
    case 'stock_item_detail':
      return <StockItemDetailCard card={card} />;
    case 'sales_summary':
      return <SalesSummaryCard card={card} />;
    case 'top_items':
      return <TopItemsCard card={card} />;
    case 'customer_history':
      return <CustomerHistoryCard card={card} />;
    case 'report':
      return <ReportCard payload={card.data as unknown as ReportPayload} />;
    case 'recent_orders': {
      const orders = shapeRecentOrders(card.data);
      if (orders.length === 0)
        return (
          <Panel icon="history" title="Recent orders">
            <Text style={styles.empty}>No recent orders yet.</Text>
          </Panel>
        );
      return <RecentOrdersCard orders={orders} onOpen={card.openOrder} />;
    }
    default:
      return null;
  }
}
