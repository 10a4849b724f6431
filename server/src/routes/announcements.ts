// Announcements of the product team under "/api/announcements": the signed-in
// person's list, unread count and marks. Publishing is the operations command's.
import { ENDPOINTS } from '@zorvane/contract';
import {
  deleteAnnouncement,
  listAnnouncements,
  markAllAnnouncementsRead,
  markAnnouncementRead,
  setAnnouncementImportant,
  unreadAnnouncements,
} from '../announcements/announcements';
import { deviceOf } from '../auth/authenticate';
import { routeOf, type RouteApp, type RouteContext } from './context';

/**
 * The const assertion keeps the type at the literal true; without it, ok would widen to boolean.
 */
const OK = { ok: true } as const;

/**
 * The person always comes from the request's signed-in device; the path gives only the
 * announcement's id. A caller therefore cannot name somebody else to read or mark for.
 */
export function announcementRoutes(app: RouteApp, { db }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.announcements),
    handler: async (request) => ({ announcements: await listAnnouncements(db, deviceOf(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.announcementUnread),
    handler: async (request) => ({ unread: await unreadAnnouncements(db, deviceOf(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.readAllAnnouncements),
    handler: async (request) => {
      await markAllAnnouncementsRead(db, deviceOf(request));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.readAnnouncement),
    // No result is inspected here, so an id this person does not have must be refused by an error
    // thrown from the call; OK is reached only when nothing was thrown.
    handler: async (request) => {
      await markAnnouncementRead(db, deviceOf(request), request.params.id);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.markAnnouncementImportant),
    // The body is checked before the handler runs: 'yes' is answered 400, so important is a
    // boolean here.
    handler: async (request) => {
      await setAnnouncementImportant(db, deviceOf(request), request.params.id, request.body.important);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.deleteAnnouncement),
    handler: async (request) => {
      await deleteAnnouncement(db, deviceOf(request), request.params.id);
      return OK;
    },
  });
}
