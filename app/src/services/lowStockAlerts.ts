// Low-stock alerts: one local notification for the items that have newly fallen
// out of stock and one for those newly low, each item announced once until it
// leaves the low list and comes back; and the text of the dashboard's banner.
// Texts come from the translation table of the language shown at the moment of
// the call.
import type { StockItemRow } from '../data/stockData';
import { t } from '../i18n';
import { scheduleLocalNotification } from '../platform/notifications';
import { quantityText } from '../utils/quantities';

/** The Android channel the alerts go to; the shell creates it at start as "Stock Alerts". */
export const STOCK_CHANNEL_ID = 'stock-alerts';

const NOTIFICATION_NAMES = 4;
const BANNER_NAMES = 3;
const DELAY_SECONDS = 1;

/** Ids of the items that were low at the previous check; lives as long as the app process. */
let previousLow = new Set<string>();

/** Active and at or below its minimum (out of stock included). */
export function isLowForAlert(item: StockItemRow): boolean {
  return item.isActive && item.currentQty <= item.minQty;
}

const quantityLabel = (item: StockItemRow) => `${item.name} (${quantityText(item.currentQty, item.unit)}${item.unit})`;

/** The first `shown` texts joined by ", ", and " +N more" for the rest. */
function listWithMore(texts: string[], shown: number): string {
  const head = texts.slice(0, shown).join(', ');
  const rest = texts.length - shown;
  return rest > 0 ? `${head} ${t('inventory.notifyMoreSuffix', { count: rest })}` : head;
}

/** The banner line for the low items, or "" when there are none. */
export function formatLowStockBanner(lowItems: readonly StockItemRow[]): string {
  if (lowItems.length === 0) return '';
  return `${t('inventory.bannerLowStockPrefix')} ${listWithMore(lowItems.map(quantityLabel), BANNER_NAMES)}`;
}

async function notify(title: string, body: string): Promise<void> {
  try {
    await scheduleLocalNotification({ title, body, channelId: STOCK_CHANNEL_ID, delaySeconds: DELAY_SECONDS });
  } catch {
    // A notification that cannot be scheduled is skipped; the next one is still tried.
  }
}

/**
 * Announces the items that became low since the previous call (out of stock
 * first, then low), remembers the whole low list for the next call, and
 * returns it in the given order. Never fails.
 */
export async function checkLowStockAndAlert(items: readonly StockItemRow[]): Promise<StockItemRow[]> {
  const low = items.filter(isLowForAlert);
  const newlyLow = low.filter((item) => !previousLow.has(item.id));
  previousLow = new Set(low.map((item) => item.id));
  const out = newlyLow.filter((item) => item.currentQty <= 0);
  const running = newlyLow.filter((item) => item.currentQty > 0);
  if (out.length > 0) {
    await notify(
      t('inventory.notifyOutOfStockTitle'),
      listWithMore(
        out.map((item) => item.name),
        NOTIFICATION_NAMES,
      ),
    );
  }
  if (running.length > 0) {
    await notify(t('inventory.notifyLowStockTitle'), listWithMore(running.map(quantityLabel), NOTIFICATION_NAMES));
  }
  return low;
}
