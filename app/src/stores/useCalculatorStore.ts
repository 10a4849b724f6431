// The amounts the cashier typed into the calculator and used in a calculation,
// each offered as the menu item of that price. Memory only; the recorded amounts
// of one bill go when the cart is cleared.
import { create } from 'zustand';

export interface CalculatorEntry {
  /** "c" followed by `seq`. */
  id: string;
  /** Rupees, rounded to two decimals. */
  amount: number;
  seq: number;
  added: boolean;
  addedItemId: string | null;
}

export interface CalculatorState {
  entries: CalculatorEntry[];
  recordAmount(amount: number): void;
  markAdded(entryId: string, menuItemId: string): void;
  removeEntry(entryId: string): void;
  clearSession(): void;
}

// One counter for the whole app run, never reset, so entry ids stay unique.
let counter = 0;

export const useCalculatorStore = create<CalculatorState>()((set) => ({
  entries: [],
  recordAmount(amount) {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return;
    counter += 1;
    const entry: CalculatorEntry = {
      id: `c${counter}`,
      amount: Math.round(amount * 100) / 100,
      seq: counter,
      added: false,
      addedItemId: null,
    };
    set((state) => ({ entries: [...state.entries, entry] }));
  },
  markAdded(entryId, menuItemId) {
    set((state) => ({
      entries: state.entries.map((e) => (e.id === entryId ? { ...e, added: true, addedItemId: menuItemId } : e)),
    }));
  },
  removeEntry(entryId) {
    set((state) => ({ entries: state.entries.filter((e) => e.id !== entryId) }));
  },
  clearSession() {
    set({ entries: [] });
  },
}));

/** Empties the recorded amounts, for callers outside the calculator screen. */
export function clearCalculatorSession(): void {
  useCalculatorStore.getState().clearSession();
}
