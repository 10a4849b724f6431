// Which window edge each floating tab (the assistant's and the calculator's) is
// docked on while it shows. The shell keeps the screens clear of an edge that
// holds a tab, so a tab never covers a total, a Pay button or a list's amounts.
// In memory only: each tab keeps its own stored position.
import { create } from 'zustand';

export type FloatingTab = 'assistant' | 'calculator';
export type TabEdge = 'left' | 'right';

export interface FloatingTabsState {
  /** The edge of each tab while it is on screen; absent while it is hidden. */
  edges: Partial<Record<FloatingTab, TabEdge>>;
  /** Records the edge a tab settled on, or none when it stops showing. */
  dock(tab: FloatingTab, edge: TabEdge | null): void;
}

export const useFloatingTabsStore = create<FloatingTabsState>()((set) => ({
  edges: {},
  dock: (tab, edge) =>
    set((state) => {
      if ((state.edges[tab] ?? null) === edge) return state;
      const edges = { ...state.edges };
      if (edge) edges[tab] = edge;
      else delete edges[tab];
      return { edges };
    }),
}));

/** Whether any shown tab is docked on the edge. */
export function edgeHoldsTab(edges: FloatingTabsState['edges'], edge: TabEdge): boolean {
  return Object.values(edges).includes(edge);
}
