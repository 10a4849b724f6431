// What the billing screen's menu side and cart show, as plain functions: the
// item list for the grid, its filler cells, the two names of an item or line,
// the category swipe, the held lines of a resumed order and the labels that
// depend on the screen's mode.
import { lineSubtotal } from '../../data/cartTotals';
import { t } from '../../i18n';
import type { MenuItemRow } from '../../data/menuItemsData';
import type { OrderItemRow } from '../../data/ordersData';

export const ALL_CATEGORIES = 'all';

export interface ItemFilter {
  categoryId: string;
  search: string;
  showUnavailable: boolean;
  reorder: boolean;
}

/** The grid's items, in menu order: available only (unless shown or rearranging), one category, matching the search. */
export function visibleItems(items: readonly MenuItemRow[], f: ItemFilter): MenuItemRow[] {
  const search = f.search.trim().toLowerCase();
  const all = f.reorder || f.showUnavailable;
  const out: MenuItemRow[] = [];
  for (const item of items) {
    if (!all && !item.isAvailable) continue;
    if (f.categoryId !== ALL_CATEGORIES && item.categoryId !== f.categoryId) continue;
    if (search && !item.name.toLowerCase().includes(search) && !(item.nameTelugu ?? '').toLowerCase().includes(search))
      continue;
    out.push(item);
  }
  return out;
}

export interface Spacer {
  __spacer: true;
  key: string;
}

/** The items followed by invisible filler cells that complete the last row. */
export function padForGrid<T>(items: readonly T[], columns: number): (T | Spacer)[] {
  if (columns <= 1 || items.length === 0 || items.length % columns === 0) return items as T[];
  const fillers: Spacer[] = [];
  for (let i = 0; i < columns - (items.length % columns); i += 1)
    fillers.push({ __spacer: true, key: `__spacer-${i}` });
  return [...items, ...fillers];
}

export function isSpacer(entry: unknown): entry is Spacer {
  return !!entry && typeof entry === 'object' && (entry as Spacer).__spacer === true;
}

/** In Telugu the Telugu name leads when there is one; otherwise the English name leads and the Telugu one follows. */
export function resolveNames(
  item: { name: string; nameTelugu?: string | null },
  language: string,
): { primary: string; secondary: string | null } {
  const telugu = (item.nameTelugu ?? '').trim() || null;
  if (language === 'te' && telugu) return { primary: telugu, secondary: item.name };
  return { primary: item.name, secondary: telugu };
}

export const SWIPE_START = 24;
export const SWIPE_GIVE_UP_VERTICAL = 18;
export const SWIPE_DISTANCE = 45;
export const SWIPE_SPEED = 500;

/** The category a finished swipe selects, or null when it stays; no wrap at either end. */
export function swipeTarget(
  keys: readonly string[],
  selected: string,
  translationX: number,
  velocityX: number,
): string | null {
  const at = keys.indexOf(selected);
  if (at < 0) return null;
  if (translationX <= -SWIPE_DISTANCE || velocityX <= -SWIPE_SPEED) return at + 1 < keys.length ? keys[at + 1] : null;
  if (translationX >= SWIPE_DISTANCE || velocityX >= SWIPE_SPEED) return at > 0 ? keys[at - 1] : null;
  return null;
}

export interface HeldLine {
  id: string;
  name: string;
  name_telugu: string | null;
  variant_name: string | null;
  quantity: number;
  unit_price: number;
  addons: { name: string; price: number }[];
  notes: string | null;
}

function namedAddons(json: string | null): { name: string; price: number }[] {
  if (!json) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((a) => a && typeof a === 'object' && typeof (a as { name?: unknown }).name === 'string')
    .map((a) => ({ name: (a as { name: string }).name, price: Number((a as { price?: unknown }).price) || 0 }));
}

/** The stored items of a resumed order, read-only in the cart panel. */
export function heldLinesFromItems(items: readonly OrderItemRow[], menu: readonly MenuItemRow[]): HeldLine[] {
  const byId = new Map(menu.map((m) => [m.id, m]));
  return items.map((i) => {
    const m = i.menuItemId ? byId.get(i.menuItemId) : undefined;
    return {
      id: i.id,
      name: m?.name ?? 'Item',
      name_telugu: m?.nameTelugu ?? null,
      variant_name: null,
      quantity: i.quantity,
      unit_price: i.unitPrice,
      addons: namedAddons(i.addonsJson),
      notes: i.notes,
    };
  });
}

export function heldLineTotal(line: HeldLine): number {
  return lineSubtotal({
    unit_price: line.unit_price,
    quantity: line.quantity,
    addons: line.addons.map((a) => ({ addon_id: '', ...a })),
  });
}

export const heldUnits = (items: readonly { quantity: number }[]) => items.reduce((sum, i) => sum + i.quantity, 0);

/** The charge button of a re-bill: what the difference asks of the cashier. */
export function rebillLabel(difference: number, money: (x: number) => string): string {
  if (difference > 0.01) return t('pos.pay') + ' ' + money(difference);
  if (difference < -0.01) return t('pos.rebillRefund', { amount: money(-difference) });
  return t('pos.ordSaveChanges');
}

/** The phone's floating cart button. */
export function cartFabLabel(
  lineCount: number,
  amount: number,
  storedTotal: number,
  money: (x: number) => string,
): string {
  return lineCount > 0 ? `${lineCount} · ${money(amount)}` : `${t('pos.pay')} ${money(storedTotal)}`;
}
