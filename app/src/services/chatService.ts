// Team chat of the shop's people, kept by the cloud service only. Most calls pass
// a failure on; the unread count and read marks answer empty values instead.
import {
  ENDPOINTS,
  type ChannelReadMark,
  type ChatChannel,
  type ChatMessage,
  type ChatTeammate,
} from '@zorvane/contract';
import apiClient from './apiClient';

export type { ChannelReadMark, ChatChannel, ChatMessage, ChatReaction, ChatTeammate } from '@zorvane/contract';

function listOf<T>(body: unknown, field: string): T[] {
  const value = (body as Record<string, unknown> | null | undefined)?.[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A whole number of the reply, 0 when absent or not a number. */
export function unreadOf(body: unknown): number {
  const value = Number((body as { unread?: unknown } | null | undefined)?.unread);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export async function fetchChannels(): Promise<ChatChannel[]> {
  return listOf(await apiClient.call(ENDPOINTS.chatChannels), 'channels');
}

/** Unread chat messages of the signed-in person; 0 when the request fails. */
export async function fetchUnreadCount(): Promise<number> {
  try {
    return unreadOf(await apiClient.call(ENDPOINTS.chatUnread));
  } catch {
    return 0;
  }
}

export async function fetchChatUsers(): Promise<ChatTeammate[]> {
  return listOf(await apiClient.call(ENDPOINTS.chatUsers), 'users');
}

export async function openDm(userId: string): Promise<string> {
  return (await apiClient.call(ENDPOINTS.openDm, { body: { userId } })).channelId;
}

export async function createTopic(key: string, title: string): Promise<string> {
  return (await apiClient.call(ENDPOINTS.createTopic, { body: { key, title } })).channelId;
}

export async function fetchMessages(channelId: string, before?: string): Promise<ChatMessage[]> {
  const query = before !== undefined ? { before } : undefined;
  return listOf(await apiClient.call(ENDPOINTS.chatMessages, { params: { id: channelId }, query }), 'messages');
}

export async function sendChatMessage(
  channelId: string,
  body: string,
  mentions: string[] = [],
  announcement = false,
): Promise<ChatMessage> {
  const reply = await apiClient.call(ENDPOINTS.sendChatMessage, {
    params: { id: channelId },
    body: { body, mentions, announcement },
  });
  return reply.message;
}

export async function markChannelRead(channelId: string): Promise<void> {
  try {
    await apiClient.call(ENDPOINTS.markChannelRead, { params: { id: channelId }, body: {} });
  } catch {
    // The next read mark catches up.
  }
}

export async function fetchReads(channelId: string): Promise<ChannelReadMark[]> {
  try {
    return listOf(await apiClient.call(ENDPOINTS.channelReads, { params: { id: channelId } }), 'reads');
  } catch {
    return [];
  }
}

export async function toggleReaction(messageId: string, emoji: string): Promise<void> {
  try {
    await apiClient.call(ENDPOINTS.reactToMessage, { params: { id: messageId }, body: { emoji } });
  } catch {
    // The message list shows the service's reactions on its next load.
  }
}

export async function deleteChatMessage(messageId: string): Promise<void> {
  await apiClient.call(ENDPOINTS.deleteMessage, { params: { id: messageId } });
}

export async function clearChat(channelId: string): Promise<void> {
  await apiClient.call(ENDPOINTS.clearChannel, { params: { id: channelId }, body: {} });
}

export async function deleteConversation(channelId: string): Promise<void> {
  await apiClient.call(ENDPOINTS.deleteChannel, { params: { id: channelId } });
}
