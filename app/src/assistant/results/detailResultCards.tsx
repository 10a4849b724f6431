// The result cards about one thing: a menu item's or a stock item's details
// (with a button to its editor), and today's sales.
import { Text, View } from 'react-native';
import { formatQuantity } from '../../utils/quantities';
import { grouped, plain } from './listResultCards';
import { fmtMenuItemDetail, fmtSalesSummary, fmtStockItemDetail } from './printText';
import { menuItemDetailPdfPayload, salesSummaryPdfPayload, stockItemDetailPdfPayload } from './reportPayloads';
import { CardActions, EditorButton, Field, Panel, Tag, Tile, VegMark, styles } from './resultParts';
import { groupIndian, shapeMenuItemDetail, shapeSalesSummary, shapeStockItemDetail } from './shape';
import type { ResultCardState } from './useResultCard';

/**
 * Turns the raw data of one tool result into a card about a single subject. Each component passes
 * card.data through its shaper once, then draws from the shaped object and builds both the printed
 * text and the PDF payload from it, so the three outputs start from the same values. The two item
 * cards also pass the shaped id to the card state's open functions, which the sales card has no
 * use for. Printing and PDF building sit in callbacks and do not run during rendering.
 */
type Card = { card: ResultCardState };

/**
 * Values that may be missing are treated in two ways: a null category still shows its line with a
 * dash, whereas a cost of 0 drops the line. The PAUSED tag appears only for an item that is not
 * available.
 */
export function MenuItemDetailCard({ card }: Card) {
  const item = shapeMenuItemDetail(card.data);
  // The PDF builder uses other property names than the shaped item (tax_percent becomes
  // taxPercent), so fields are copied across by hand. A new field has to be added to both the
  // print and the PDF callback to appear in both.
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
      <EditorButton onPress={() => card.openMenuItem(item.id)} />
      <CardActions
        shopName={card.shopName}
        printText={() =>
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
            card.opts,
          )
        }
        payload={() =>
          menuItemDetailPdfPayload({
            name: item.name,
            price: item.price,
            category: item.category_name,
            isVeg: item.is_veg,
            isAvailable: item.is_available,
            taxPercent: item.tax_percent,
            costPrice: item.cost_price,
          })
        }
      />
    </Panel>
  );
}

/**
 * The low-stock tag follows is_low from the shaped item; the card does not compare current_qty
 * with min_qty itself. The same flag goes to the PDF as isLow, so the tag and the PDF's status row
 * agree.
 */
export function StockItemDetailCard({ card }: Card) {
  const item = shapeStockItemDetail(card.data);
  // The cost is written per unit, so a cost of 40 with unit kg reads '₹40 / kg', and the line is
  // left out at 0. The text printer takes the shaped item whole, while the PDF builder needs its
  // fields renamed.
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
      <EditorButton onPress={() => card.openStockItem(item.id)} />
      <CardActions
        shopName={card.shopName}
        printText={() => fmtStockItemDetail(item, card.opts)}
        payload={() =>
          stockItemDetailPdfPayload({
            name: item.name,
            unit: item.unit,
            currentQty: item.current_qty,
            minQty: item.min_qty,
            costPerUnit: item.cost_per_unit,
            category: item.category,
            isLow: item.is_low,
          })
        }
      />
    </Panel>
  );
}

/**
 * The average ticket is taken from the shaped data, not divided out here, so a day without paid
 * orders needs no special case in this card.
 */
export function SalesSummaryCard({ card }: Card) {
  const s = shapeSalesSummary(card.data);
  // The day label in the title is the same string the PDF uses as its subtitle, so the two match
  // even when the PDF is saved after midnight.
  return (
    <Panel icon="cash-register" title={`Today's sales · ${s.today}`} testID="sales-card">
      <View style={styles.tiles}>
        <Tile label="Revenue" value={grouped(s.revenue)} strong />
        <Tile label="Avg ticket" value={grouped(s.avg_ticket)} />
        <Tile label="Paid orders" value={groupIndian(s.paid_order_count)} />
        <Tile label="Total orders" value={groupIndian(s.order_count)} />
      </View>
      <CardActions
        shopName={card.shopName}
        printText={() => fmtSalesSummary(s, card.opts)}
        payload={() =>
          salesSummaryPdfPayload({
            today: s.today,
            revenue: s.revenue,
            orderCount: s.order_count,
            paidOrderCount: s.paid_order_count,
            avgTicket: s.avg_ticket,
          })
        }
      />
    </Panel>
  );
}
