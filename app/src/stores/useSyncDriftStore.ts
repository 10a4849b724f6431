// The last comparison of today's takings between this device and the cloud
// service, and what the user did about it. In memory only; a dismissal and a
// repair mark hold for one day and lapse once a snapshot of another day comes.
import { create } from 'zustand';

export interface DriftSnapshot {
  /** Today in India time, the day asked of the cloud service. */
  date: string;
  localRevenue: number;
  cloudRevenue: number;
  /** cloudRevenue − localRevenue: positive when the cloud has more. */
  delta: number;
  localOrderCount: number;
  cloudOrderCount: number;
  checkedAt: number;
}

export interface SyncDriftState {
  snapshot: DriftSnapshot | null;
  dismissedForDate: string | null;
  repairAttemptedForDate: string | null;
  setSnapshot(snapshot: DriftSnapshot): void;
  markRepairAttempted(): void;
  dismiss(): void;
}

export const useSyncDriftStore = create<SyncDriftState>()((set) => ({
  snapshot: null,
  dismissedForDate: null,
  repairAttemptedForDate: null,
  setSnapshot: (snapshot) => set({ snapshot }),
  markRepairAttempted: () => set((state) => (state.snapshot ? { repairAttemptedForDate: state.snapshot.date } : {})),
  dismiss: () => set((state) => (state.snapshot ? { dismissedForDate: state.snapshot.date } : {})),
}));
