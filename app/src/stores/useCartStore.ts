// The cart being billed: its lines, order type, table, customer and discount,
// and the carts parked per table while the cashier serves another one. Memory
// only: parked carts are lost when the app restarts.
//
// `draftOrderId` is the id the order made from this cart will get. It changes
// with every change of the cart, so a second tap of charge, hold or KOT on the
// same cart finds the order the first tap made instead of making another.
import { create } from 'zustand';
import { lineKey, mergeCartLines, type CartAddon, type CartLine } from '../data/cartTotals';
import { randomUuid } from '../platform/uuid';
import { clearCalculatorSession } from './useCalculatorStore';

/** What `addItem` needs of a menu item. */
export interface CartMenuItem {
  id: string;
  name: string;
  nameTelugu?: string | null;
  price: number;
  taxPercent: number;
}

export interface CartVariant {
  id: string;
  name: string;
  extra_price: number;
}

export interface CartState {
  lines: CartLine[];
  order_type: string;
  table_id: string | null;
  customer_id: string | null;
  /** As typed; clamping happens only in `computeTotals`. */
  discount_amount: number;
  tableDrafts: Record<string, CartLine[]>;
  draftOrderId: string;
  addItem(item: CartMenuItem, variant?: CartVariant | null, addons?: CartAddon[]): void;
  incrementLine(key: string): void;
  decrementLine(key: string): void;
  removeLine(key: string): void;
  setLineNotes(key: string, notes: string | null): void;
  setOrderType(orderType: string): void;
  setTable(tableId: string | null): void;
  setCustomer(customerId: string | null): void;
  setDiscount(amount: number): void;
  clear(): void;
  openTable(tableId: string): void;
  clearTableDraft(tableId: string): void;
  hasDraftFor(tableId: string): boolean;
  /** Replaces the lines (lines of one key merged, quantities added) and resets the discount. */
  loadCartLines(lines: CartLine[]): void;
}

type CartChange = Partial<Omit<CartState, 'draftOrderId'>>;

export const useCartStore = create<CartState>()((set, get) => {
  const change = (next: CartChange) => set({ ...next, draftOrderId: randomUuid() });
  const mapLine = (key: string, edit: (line: CartLine) => CartLine | null) => {
    const { lines } = get();
    const index = lines.findIndex((l) => l.key === key);
    if (index < 0) return;
    const edited = edit(lines[index]);
    const next = [...lines];
    if (edited) next[index] = edited;
    else next.splice(index, 1);
    change({ lines: next });
  };

  return {
    lines: [],
    order_type: 'dine_in',
    table_id: null,
    customer_id: null,
    discount_amount: 0,
    tableDrafts: {},
    draftOrderId: randomUuid(),

    addItem(item, variant = null, addons = []) {
      const key = lineKey(item.id, variant?.id ?? null, addons);
      const { lines } = get();
      if (lines.some((l) => l.key === key)) {
        mapLine(key, (l) => ({ ...l, quantity: l.quantity + 1 }));
        return;
      }
      const line: CartLine = {
        key,
        menu_item_id: item.id,
        name: item.name,
        name_telugu: item.nameTelugu ?? null,
        unit_price: item.price + (variant ? variant.extra_price : 0),
        tax_percent: item.taxPercent,
        quantity: 1,
        notes: null,
        variant_id: variant?.id ?? null,
        variant_name: variant?.name ?? null,
        addons: [...addons],
      };
      change({ lines: [...lines, line] });
    },
    incrementLine(key) {
      mapLine(key, (l) => ({ ...l, quantity: l.quantity + 1 }));
    },
    decrementLine(key) {
      mapLine(key, (l) => (l.quantity - 1 > 0 ? { ...l, quantity: l.quantity - 1 } : null));
    },
    removeLine(key) {
      mapLine(key, () => null);
    },
    setLineNotes(key, notes) {
      mapLine(key, (l) => ({ ...l, notes }));
    },
    setOrderType(orderType) {
      change({ order_type: orderType });
    },
    setTable(tableId) {
      change({ table_id: tableId ?? null });
    },
    setCustomer(customerId) {
      change({ customer_id: customerId ?? null });
    },
    setDiscount(amount) {
      change({ discount_amount: amount });
    },
    clear() {
      clearCalculatorSession();
      change({ lines: [], table_id: null, customer_id: null, discount_amount: 0, order_type: 'dine_in' });
    },
    openTable(tableId) {
      const { table_id, lines, tableDrafts } = get();
      if (table_id === tableId) return;
      const drafts = { ...tableDrafts };
      if (table_id && lines.length > 0) drafts[table_id] = lines;
      const restored = drafts[tableId] ?? [];
      delete drafts[tableId];
      change({
        lines: restored,
        tableDrafts: drafts,
        table_id: tableId,
        order_type: 'dine_in',
        customer_id: null,
        discount_amount: 0,
      });
    },
    clearTableDraft(tableId) {
      const { tableDrafts } = get();
      if (!(tableId in tableDrafts)) return;
      const drafts = { ...tableDrafts };
      delete drafts[tableId];
      set({ tableDrafts: drafts });
    },
    hasDraftFor(tableId) {
      return (get().tableDrafts[tableId]?.length ?? 0) > 0;
    },
    loadCartLines(lines) {
      change({ lines: mergeCartLines(lines), discount_amount: 0 });
    },
  };
});
