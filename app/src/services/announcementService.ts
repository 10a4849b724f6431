// Announcements of the cloud service to the shop's people. No call fails: a
// failed request answers an empty value or is ignored (marking everything read
// says whether it went through, so the bell keeps its count when it did not).
import { ENDPOINTS, type AnnouncementRecord } from '@zorvane/contract';
import apiClient from './apiClient';
import { unreadOf } from './chatService';

export type { AnnouncementRecord } from '@zorvane/contract';

export async function fetchAnnouncements(): Promise<AnnouncementRecord[]> {
  try {
    const list: unknown = (await apiClient.call(ENDPOINTS.announcements))?.announcements;
    return Array.isArray(list) ? (list as AnnouncementRecord[]) : [];
  } catch {
    return [];
  }
}

/** Unread announcements of the signed-in person; 0 when the request fails. */
export async function fetchAnnouncementUnread(): Promise<number> {
  try {
    return unreadOf(await apiClient.call(ENDPOINTS.announcementUnread));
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
  return quietly(() => apiClient.call(ENDPOINTS.readAnnouncement, { params: { id } }));
}

/** True when the service marked everything read; false when the request failed. */
export async function markAllAnnouncementsRead(): Promise<boolean> {
  try {
    await apiClient.call(ENDPOINTS.readAllAnnouncements);
    return true;
  } catch {
    return false;
  }
}

export function setAnnouncementImportant(id: string, important: boolean): Promise<void> {
  return quietly(() => apiClient.call(ENDPOINTS.markAnnouncementImportant, { params: { id }, body: { important } }));
}

export function deleteAnnouncement(id: string): Promise<void> {
  return quietly(() => apiClient.call(ENDPOINTS.deleteAnnouncement, { params: { id } }));
}
