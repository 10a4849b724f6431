// Team chat under "/api/chat": the shop channel, topics and direct messages of
// one account, their messages, reactions and read marks. Times are ISO 8601 UTC
// texts of the form YYYY-MM-DDTHH:MM:SS.sssZ, which order correctly as text.
import { Type, type Static } from 'typebox';
import { CHAT_MENTIONS_MAX, CHAT_MESSAGE_MAX_LENGTH, CHAT_TOPIC_TITLE_MAX_LENGTH } from '../team';
import { Id, Strict, Text } from './common';

export const ChatChannelType = Type.Enum(['shop', 'topic', 'dm']);
export type ChatChannelType = Static<typeof ChatChannelType>;

export const ChatChannel = Type.Object({
  id: Type.String(),
  type: ChatChannelType,
  /** Topic title, or the other person's name for a direct message; "" for the shop channel. */
  title: Type.String(),
  /** Direct messages only: the other person's account user id. */
  otherUserId: Type.Optional(Type.String()),
  /** An unread message of the channel mentions the asking person. */
  mentionsYou: Type.Boolean(),
  /** The newest message the asking person can see. */
  lastMessage: Type.Optional(Type.String()),
  /** Messages of others that the asking person has not read yet. */
  unread: Type.Integer({ minimum: 0 }),
});
export type ChatChannel = Static<typeof ChatChannel>;

export const ChatReaction = Type.Object({
  emoji: Type.String(),
  userIds: Type.Array(Type.String()),
});
export type ChatReaction = Static<typeof ChatReaction>;

export const ChatMessage = Type.Object({
  id: Type.String(),
  channel_id: Type.String(),
  sender_account_user_id: Type.String(),
  sender_name: Type.Optional(Type.String()),
  body: Type.String(),
  mentions: Type.Array(Type.String()),
  created_at: Type.String(),
  reactions: Type.Array(ChatReaction),
  is_announcement: Type.Boolean(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const ChatTeammate = Type.Object({ id: Type.String(), name: Type.String(), role: Type.String() });
export type ChatTeammate = Static<typeof ChatTeammate>;

export const ChannelReadMark = Type.Object({ accountUserId: Type.String(), lastReadAt: Type.String() });
export type ChannelReadMark = Static<typeof ChannelReadMark>;

/** GET "/api/chat/channels". */
export const ChatChannelsReply = Type.Object({ channels: Type.Array(ChatChannel) });
export type ChatChannelsReply = Static<typeof ChatChannelsReply>;

/** GET "/api/chat/unread": unread messages over every channel the person sees. */
export const ChatUnreadReply = Type.Object({ unread: Type.Integer({ minimum: 0 }) });
export type ChatUnreadReply = Static<typeof ChatUnreadReply>;

/** GET "/api/chat/users": the other active people of the account. */
export const ChatUsersReply = Type.Object({ users: Type.Array(ChatTeammate) });
export type ChatUsersReply = Static<typeof ChatUsersReply>;

/** POST "/api/chat/dm". */
export const OpenDmRequest = Strict({ userId: Id });
export type OpenDmRequest = Static<typeof OpenDmRequest>;

/** POST "/api/chat/topic": `key` is "topic:" and the title in lower case; an existing key opens its topic. */
export const CreateTopicRequest = Strict({
  key: Type.String({ minLength: 7, maxLength: CHAT_TOPIC_TITLE_MAX_LENGTH + 6 }),
  title: Type.String({ minLength: 1, maxLength: CHAT_TOPIC_TITLE_MAX_LENGTH }),
});
export type CreateTopicRequest = Static<typeof CreateTopicRequest>;

/** Reply of opening a direct message or a topic. */
export const ChannelIdReply = Type.Object({ channelId: Type.String() });
export type ChannelIdReply = Static<typeof ChannelIdReply>;

/** Path of the routes under "/api/chat/channels/:id" and "/api/chat/messages/:id". */
export const ChatIdParams = Type.Object({ id: Id });
export type ChatIdParams = Static<typeof ChatIdParams>;

/** Query of GET "/api/chat/channels/:id/messages": `before` (an ISO time) pages back to older messages. */
export const ChatMessagesQuery = Strict({ before: Type.Optional(Text(40)) });
export type ChatMessagesQuery = Static<typeof ChatMessagesQuery>;

/** The newest page of messages (older ones through `before`), oldest first. */
export const ChatMessagesReply = Type.Object({ messages: Type.Array(ChatMessage) });
export type ChatMessagesReply = Static<typeof ChatMessagesReply>;

/** POST "/api/chat/channels/:id/messages": an announcement needs a manager. */
export const SendChatMessageRequest = Strict({
  body: Type.String({ maxLength: CHAT_MESSAGE_MAX_LENGTH }),
  mentions: Type.Optional(Type.Array(Id, { maxItems: CHAT_MENTIONS_MAX })),
  announcement: Type.Optional(Type.Boolean()),
});
export type SendChatMessageRequest = Static<typeof SendChatMessageRequest>;

export const ChatMessageReply = Type.Object({ message: ChatMessage });
export type ChatMessageReply = Static<typeof ChatMessageReply>;

/** GET "/api/chat/channels/:id/reads": how far each person has read the channel. */
export const ChatReadsReply = Type.Object({ reads: Type.Array(ChannelReadMark) });
export type ChatReadsReply = Static<typeof ChatReadsReply>;

/** POST "/api/chat/messages/:id/react": gives the reaction, or takes it back when given already. */
export const ChatReactRequest = Strict({ emoji: Text(16) });
export type ChatReactRequest = Static<typeof ChatReactRequest>;

/** Body of the posts that carry nothing (read, clear): an empty object. */
export const EmptyRequest = Strict({});
export type EmptyRequest = Static<typeof EmptyRequest>;
