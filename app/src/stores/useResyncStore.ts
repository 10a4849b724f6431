// Whether a force re-sync is running and what the last one said. It outlives
// the sync screen, which is taken off the screen while the database is reset.
import { create } from 'zustand';

export interface ResyncState {
  running: boolean;
  /** The outcome of the last force re-sync, and whether it went well. */
  message: { text: string; ok: boolean } | null;
  start(): void;
  finish(text: string, ok: boolean): void;
  clearMessage(): void;
}

export const useResyncStore = create<ResyncState>()((set) => ({
  running: false,
  message: null,
  start: () => set({ running: true, message: null }),
  finish: (text, ok) => set({ running: false, message: { text, ok } }),
  clearMessage: () => set({ message: null }),
}));
