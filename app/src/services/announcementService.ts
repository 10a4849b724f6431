// Announcements of the cloud service to the shop's people. No call fails: a
// failed request answers an empty value or is ignored (marking everything read
// says whether it went through, so the bell keeps its count when it did not).
import type { AnnouncementRecord } from '@zorvane/contract';
import apiClient from './apiClient';
import { unreadOf } from './chatService';

export type { AnnouncementRecord } from '@zorvane/contract';

export async function fetchAnnouncements(): Promise<AnnouncementRecord[]> {
  try {
    const list = (await apiClient.get<{ announcements?: unknown }>('/api/announcements')).data?.announcements;
    return Array.isArray(list) ? (list as AnnouncementRecord[]) : [];
  } catch {
    return [];
  }
}

/** Unread announcements of the signed-in person; 0 when the request fails. */
export async function fetchAnnouncementUnread(): Promise<number> {
  try {
    return unreadOf((await apiClient.get('/api/announcements/unread')).data);
  } catch {
    return 0;
  }
}

async function quietly(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // The list shows the service's state on its next load.
  }
}

export function markAnnouncementRead(id: string): Promise<void> {
  return quietly(() => apiClient.post(`/api/announcements/${id}/read`));
}

/** True when the service marked everything read; false when the request failed. */
export async function markAllAnnouncementsRead(): Promise<boolean> {
  try {
    await apiClient.post('/api/announcements/read-all');
    return true;
  } catch {
    return false;
  }
}

export function setAnnouncementImportant(id: string, important: boolean): Promise<void> {
  return quietly(() => apiClient.post(`/api/announcements/${id}/important`, { important }));
}

export function deleteAnnouncement(id: string): Promise<void> {
  return quietly(() => apiClient.delete(`/api/announcements/${id}`));
}
