// State of the device clock check: the last measured offset against the cloud
// service's clock and what it means for billing. In memory; the check itself
// keeps a snapshot in the secure store.
import { create } from 'zustand';

export type ClockState = 'unknown' | 'ok' | 'soft_warn' | 'hard_block';

/** One successful measurement, as the check puts it into the store. */
export interface ClockMeasurement {
  /** Server time minus device time (ms): positive when the device clock is behind. */
  offsetMs: number;
  /** Wall clock when the reply arrived. */
  lastCheckAt: number;
  /** Monotonic clock when the request was sent. */
  monoAtLastCheck: number;
  state: ClockState;
  reason: string | null;
}

export interface ClockStoreState {
  offsetMs: number | null;
  lastCheckAt: number | null;
  monoAtLastCheck: number | null;
  state: ClockState;
  reason: string | null;
  online: boolean;
  dismissedReason: string | null;
  setSnapshot(measurement: ClockMeasurement): void;
  setOfflineState(state: ClockState, reason: string | null): void;
  dismissSoftWarn(): void;
}

export const useClockStore = create<ClockStoreState>()((set) => ({
  offsetMs: null,
  lastCheckAt: null,
  monoAtLastCheck: null,
  state: 'unknown',
  reason: null,
  online: false,
  dismissedReason: null,
  setSnapshot: ({ offsetMs, lastCheckAt, monoAtLastCheck, state, reason }) =>
    set({ offsetMs, lastCheckAt, monoAtLastCheck, state, reason, online: true }),
  setOfflineState: (state, reason) => set({ state, reason, online: false }),
  dismissSoftWarn: () => set((s) => ({ dismissedReason: s.reason })),
}));
