// Routes of the settings stack for team communication, support and bulk import,
// with their parameters.
import type { AnnouncementRecord } from '@zorvane/contract';

export type TeamRouteParams = {
  Chat: undefined;
  Notifications: undefined;
  NotificationDetail: { announcement: AnnouncementRecord };
  HelpSupport: undefined;
  NewTicket: undefined;
  TicketThread: { ticketId: string };
  BulkImport: undefined;
};
