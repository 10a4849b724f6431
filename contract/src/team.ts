// Team communication: chat of the shop's people, announcements of the product
// team, support tickets, and the bulk import's parse request. Request and reply
// types come from their schemas; the realtime events are listed here with their
// payloads.
import type { ChatMessage, ChatReaction } from './schemas/chat';

export type {
  ChannelIdReply,
  ChannelReadMark,
  ChatChannel,
  ChatChannelType,
  ChatChannelsReply,
  ChatIdParams,
  ChatMessage,
  ChatMessageReply,
  ChatMessagesQuery,
  ChatMessagesReply,
  ChatReactRequest,
  ChatReaction,
  ChatReadsReply,
  ChatTeammate,
  ChatUnreadReply,
  ChatUsersReply,
  CreateTopicRequest,
  EmptyRequest,
  OpenDmRequest,
  SendChatMessageRequest,
} from './schemas/chat';
export type {
  AnnouncementImportantRequest,
  AnnouncementRecord,
  AnnouncementUnreadReply,
  AnnouncementsReply,
} from './schemas/announcements';
export type {
  CreateTicketRequest,
  PostTicketMessageRequest,
  SupportTicket,
  TicketCategory,
  TicketCreatedReply,
  TicketMessage,
  TicketMessageReply,
  TicketPriority,
  TicketStatus,
  TicketThreadReply,
  TicketsReply,
} from './schemas/support';
export type {
  ImportMimeType,
  ImportParseReply,
  ImportParseRequest,
  ImportType,
  MenuImportEntry,
  StockImportEntry,
  SupplierImportEntry,
} from './schemas/importParse';

export const CHAT_MESSAGE_MAX_LENGTH = 2000;
export const CHAT_TOPIC_TITLE_MAX_LENGTH = 80;
export const CHAT_MENTIONS_MAX = 50;
/** The reactions a message can be given, in the order the chat offers them. */
export const CHAT_REACTIONS = ['👍', '\u2764\uFE0F', '😂', '🎉', '✅', '🔥'] as const;

export const ANNOUNCEMENT_SUBJECT_MAX_LENGTH = 200;
export const ANNOUNCEMENT_BODY_MAX_LENGTH = 5000;
/** How long an announcement stays in a person's list unless marked important. */
export const ANNOUNCEMENT_KEEP_MS = 3 * 24 * 60 * 60 * 1000;

export const TICKET_SUBJECT_MAX_LENGTH = 200;
export const TICKET_BODY_MAX_LENGTH = 5000;

/** Largest file the import reads, in bytes once decoded. */
export const IMPORT_MAX_BYTES = 6 * 1024 * 1024;

/** Realtime events of team communication. */
export const TEAM_EVENTS = {
  chatMessage: 'chat:message',
  chatRead: 'chat:read',
  chatReaction: 'chat:reaction',
  chatTyping: 'chat:typing',
  chatPresence: 'chat:presence',
  chatMessageDeleted: 'chat:message:deleted',
  chatChannelDeleted: 'chat:channel:deleted',
  announcement: 'admin:announcement',
  supportReply: 'support:new-reply',
} as const;

export interface ChatMessageEvent {
  channelId: string;
  message: ChatMessage;
}

/** Someone read the channel up to now. */
export interface ChatReadEvent {
  channelId: string;
  accountUserId: string;
}

/** The whole reaction list of the message after a change. */
export interface ChatReactionEvent {
  channelId: string;
  messageId: string;
  reactions: ChatReaction[];
}

/** Sent by a device while its person types; the service passes it on with the person's own name. */
export interface ChatTypingEvent {
  channelId: string;
  name: string;
}

/** The account users of the account that have a socket open. */
export interface ChatPresenceEvent {
  online: string[];
}

export interface ChatMessageDeletedEvent {
  channelId: string;
  messageId: string;
}

export interface ChatChannelDeletedEvent {
  channelId: string;
}

/** The product team published an announcement. */
export interface AnnouncementEvent {
  id: string;
  subject: string;
  body: string;
  at: string;
}

/** Support answered a ticket of the account. */
export interface SupportReplyEvent {
  ticketId: string;
  preview: string;
  status: string;
  at: string;
}

/** Team events a device sends on the realtime socket: its person is typing. */
export interface TeamClientEvents {
  'chat:typing': (event: ChatTypingEvent) => void;
}

/** Team events the service sends on the realtime socket. */
export interface TeamServerEvents {
  'chat:message': (event: ChatMessageEvent) => void;
  'chat:read': (event: ChatReadEvent) => void;
  'chat:reaction': (event: ChatReactionEvent) => void;
  'chat:typing': (event: ChatTypingEvent) => void;
  'chat:presence': (event: ChatPresenceEvent) => void;
  'chat:message:deleted': (event: ChatMessageDeletedEvent) => void;
  'chat:channel:deleted': (event: ChatChannelDeletedEvent) => void;
  'admin:announcement': (event: AnnouncementEvent) => void;
  'support:new-reply': (event: SupportReplyEvent) => void;
}
