// The latest device-sharing event from the realtime channel, whether this
// device is shared by several staff members, and whose device it is. In memory only.
import { create } from 'zustand';

export interface DeviceSharingEvent {
  deviceId: string;
  isShared: boolean;
  allowedUserIds: string[];
  removedUserIds: string[];
  /** The device itself was revoked (not only a person's access to it). */
  revoked?: boolean;
}

export interface DeviceSharingState {
  /** When the latest event was recorded (ms); 0 until the first. */
  lastEventAt: number;
  lastEvent: DeviceSharingEvent | null;
  currentDeviceShared: boolean;
  /** The person this device is bound to (the owner on the owner's phone); null until the device list is read. */
  currentDeviceUserId: string | null;
  recordEvent(event: DeviceSharingEvent): void;
  setCurrentDeviceShared(shared: boolean): void;
  setCurrentDeviceUserId(accountUserId: string | null): void;
}

export const useDeviceSharingStore = create<DeviceSharingState>()((set) => ({
  lastEventAt: 0,
  lastEvent: null,
  currentDeviceShared: false,
  currentDeviceUserId: null,
  recordEvent: (event) => set({ lastEvent: event, lastEventAt: Date.now() }),
  setCurrentDeviceShared: (currentDeviceShared) => set({ currentDeviceShared }),
  setCurrentDeviceUserId: (currentDeviceUserId) => set({ currentDeviceUserId }),
}));
