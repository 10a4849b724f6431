// Announcements of the product team under "/api/announcements": each person's
// list with read and important marks. Notices are kept for 3 days unless the
// person marks them important.
import { Type, type Static } from 'typebox';
import { Strict } from './common';

export const AnnouncementRecord = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  /** ISO 8601 time of publication. */
  createdAt: Type.String(),
  read: Type.Boolean(),
  important: Type.Boolean(),
});
export type AnnouncementRecord = Static<typeof AnnouncementRecord>;

/** GET "/api/announcements": newest first. */
export const AnnouncementsReply = Type.Object({ announcements: Type.Array(AnnouncementRecord) });
export type AnnouncementsReply = Static<typeof AnnouncementsReply>;

/** GET "/api/announcements/unread". */
export const AnnouncementUnreadReply = Type.Object({ unread: Type.Integer({ minimum: 0 }) });
export type AnnouncementUnreadReply = Static<typeof AnnouncementUnreadReply>;

/** POST "/api/announcements/:id/important". */
export const AnnouncementImportantRequest = Strict({ important: Type.Boolean() });
export type AnnouncementImportantRequest = Static<typeof AnnouncementImportantRequest>;
