// Announcements of the product team under "/api/announcements": the signed-in
// person's list, unread count and marks. Publishing is the operations command's.
import {
  AnnouncementImportantRequest,
  AnnouncementUnreadReply,
  AnnouncementsReply,
  IdParams,
  OkReply,
} from '@zorvane/contract/schemas';
import {
  deleteAnnouncement,
  listAnnouncements,
  markAllAnnouncementsRead,
  markAnnouncementRead,
  setAnnouncementImportant,
  unreadAnnouncements,
} from '../announcements/announcements';
import { deviceOf } from '../auth/authenticate';
import type { RouteApp, RouteContext } from './context';

const OK = { ok: true } as const;

export function announcementRoutes(app: RouteApp, { db }: RouteContext): void {
  app.get('/api/announcements', { schema: { response: { 200: AnnouncementsReply } } }, async (request) => ({
    announcements: await listAnnouncements(db, deviceOf(request)),
  }));

  app.get('/api/announcements/unread', { schema: { response: { 200: AnnouncementUnreadReply } } }, async (request) => ({
    unread: await unreadAnnouncements(db, deviceOf(request)),
  }));

  app.post('/api/announcements/read-all', { schema: { response: { 200: OkReply } } }, async (request) => {
    await markAllAnnouncementsRead(db, deviceOf(request));
    return OK;
  });

  app.post(
    '/api/announcements/:id/read',
    { schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await markAnnouncementRead(db, deviceOf(request), request.params.id);
      return OK;
    },
  );

  app.post(
    '/api/announcements/:id/important',
    { schema: { params: IdParams, body: AnnouncementImportantRequest, response: { 200: OkReply } } },
    async (request) => {
      await setAnnouncementImportant(db, deviceOf(request), request.params.id, request.body.important);
      return OK;
    },
  );

  app.delete(
    '/api/announcements/:id',
    { schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      await deleteAnnouncement(db, deviceOf(request), request.params.id);
      return OK;
    },
  );
}
