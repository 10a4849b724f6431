// The latest device-sharing event from the realtime channel, and whether this
// device is shared by several staff members. In memory only.
import { create } from 'zustand';

export interface DeviceSharingEvent {
  deviceId: string;
  isShared: boolean;
  allowedUserIds: string[];
  removedUserIds: string[];
}

export interface DeviceSharingState {
  /** When the latest event was recorded (ms); 0 until the first. */
  lastEventAt: number;
  lastEvent: DeviceSharingEvent | null;
  currentDeviceShared: boolean;
  recordEvent(event: DeviceSharingEvent): void;
  setCurrentDeviceShared(shared: boolean): void;
}

export const useDeviceSharingStore = create<DeviceSharingState>()((set) => ({
  lastEventAt: 0,
  lastEvent: null,
  currentDeviceShared: false,
  recordEvent: (event) => set({ lastEvent: event, lastEventAt: Date.now() }),
  setCurrentDeviceShared: (currentDeviceShared) => set({ currentDeviceShared }),
}));
