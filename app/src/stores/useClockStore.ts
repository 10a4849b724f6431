// State of the device clock check.
import { create } from 'zustand';

export type ClockState = 'unknown' | 'ok' | 'soft_warn' | 'hard_block';

export interface ClockStoreState {
  offsetMs: number | null;
  lastCheckAt: number | null;
  monoAtLastCheck: number | null;
  state: ClockState;
  reason: string | null;
  online: boolean;
  dismissedReason: string | null;
}

export const useClockStore = create<ClockStoreState>()(() => ({
  offsetMs: null,
  lastCheckAt: null,
  monoAtLastCheck: null,
  state: 'unknown',
  reason: null,
  online: false,
  dismissedReason: null,
}));
