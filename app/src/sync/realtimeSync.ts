// The realtime socket to the cloud service. Opened while a user is signed in
// (and on the lock screen), closed when the signed-in period ends.
import type { Socket } from 'socket.io-client';
import { useSyncStore } from '../stores/useSyncStore';

let socket: Socket | null = null;

export async function connectSocket(): Promise<void> {}

export function disconnectSocket(): void {
  socket = null;
  useSyncStore.getState().setRealtimeConnected(false);
}

export function isSocketConnected(): boolean {
  return socket?.connected ?? false;
}

export function getSocket(): Socket | null {
  return socket;
}

export async function refreshChatUnread(): Promise<void> {}

export async function refreshAnnouncementUnread(): Promise<void> {}
