// Where the sync run, the sync loop and the realtime socket meet the screens
// that show their state. In memory only; the device id alone is kept on the device.
import type { RefusedChange } from '@zorvane/contract';
import { create } from 'zustand';
import { secureStore } from '../platform/secureStore';
import { randomUuid } from '../platform/uuid';

export interface BannerAnnouncement {
  kind: 'support' | 'announcement';
  title: string;
  body: string;
  /** ISO date-time; identifies the entry. */
  at: string;
}

export interface SyncState {
  deviceId: string;
  cloudEnabled: boolean;
  cloudSyncing: boolean;
  realtimeConnected: boolean;
  pendingCount: number;
  lastError: string | null;
  errorSince: number | null;
  lastPullTime: number | null;
  lastPushTime: number | null;
  connection: string;
  remoteDataVersion: number;
  announcements: BannerAnnouncement[];
  /** What the cloud service refused of this device's last push that had refusals, until dismissed. */
  refusedChanges: RefusedChange[];
  chatUnread: number;
  announcementUnread: number;
  setDeviceId(id: string): void;
  setCloudEnabled(on: boolean): void;
  setCloudSyncing(on: boolean): void;
  setRealtimeConnected(on: boolean): void;
  setPendingCount(n: number): void;
  setError(message: string | null): void;
  setLastPullTime(ms: number | null): void;
  setLastPushTime(ms: number | null): void;
  setConnection(state: string): void;
  bumpRemoteDataVersion(): void;
  pushAnnouncement(entry: BannerAnnouncement): void;
  dismissAnnouncement(at: string): void;
  setRefusedChanges(changes: readonly RefusedChange[]): void;
  dismissRefusedChanges(): void;
  setChatUnread(n: number): void;
  setAnnouncementUnread(n: number): void;
  /** Forgets the banners, the refusals and both unread counts, which belong to the account that signed out. */
  clearAccountNotices(): void;
}

export const MAX_ANNOUNCEMENTS = 5;

export const useSyncStore = create<SyncState>()((set) => ({
  deviceId: 'dev_pending',
  cloudEnabled: false,
  cloudSyncing: false,
  realtimeConnected: false,
  pendingCount: 0,
  lastError: null,
  errorSince: null,
  lastPullTime: null,
  lastPushTime: null,
  connection: 'disconnected',
  remoteDataVersion: 0,
  announcements: [],
  refusedChanges: [],
  chatUnread: 0,
  announcementUnread: 0,
  setDeviceId: (deviceId) => set({ deviceId }),
  setCloudEnabled: (cloudEnabled) => set({ cloudEnabled }),
  setCloudSyncing: (cloudSyncing) => set({ cloudSyncing }),
  setRealtimeConnected: (realtimeConnected) => set({ realtimeConnected }),
  setPendingCount: (pendingCount) => set({ pendingCount }),
  setError: (message) =>
    set((state) =>
      message === null
        ? { lastError: null, errorSince: null }
        : { lastError: message, errorSince: state.errorSince ?? Date.now() },
    ),
  setLastPullTime: (lastPullTime) => set({ lastPullTime }),
  setLastPushTime: (lastPushTime) => set({ lastPushTime }),
  setConnection: (connection) => set({ connection }),
  bumpRemoteDataVersion: () => set((state) => ({ remoteDataVersion: state.remoteDataVersion + 1 })),
  pushAnnouncement: (entry) =>
    set((state) =>
      state.announcements.some((a) => a.at === entry.at)
        ? {}
        : { announcements: [...state.announcements, entry].slice(-MAX_ANNOUNCEMENTS) },
    ),
  dismissAnnouncement: (at) =>
    set((state) =>
      state.announcements.some((a) => a.at === at)
        ? { announcements: state.announcements.filter((a) => a.at !== at) }
        : {},
    ),
  setRefusedChanges: (changes) => set({ refusedChanges: [...changes] }),
  dismissRefusedChanges: () => set({ refusedChanges: [] }),
  setChatUnread: (n) => set({ chatUnread: Math.max(0, n) }),
  setAnnouncementUnread: (n) => set({ announcementUnread: Math.max(0, n) }),
  clearAccountNotices: () => set({ announcements: [], refusedChanges: [], chatUnread: 0, announcementUnread: 0 }),
}));

export const DEVICE_ID_KEY = 'zorvane_lan_device_id';

/** This device's lasting sync id ("dev_" and 16 hex digits); never fails. */
export async function loadOrCreateDeviceId(): Promise<string> {
  try {
    const stored = await secureStore.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // An unreadable store gives a fresh id.
  }
  const id = `dev_${randomUuid().replace(/-/g, '').slice(0, 16).toLowerCase()}`;
  try {
    await secureStore.setItem(DEVICE_ID_KEY, id);
  } catch {
    // The id is still used for this run; the next call makes another.
  }
  return id;
}
