// The rules of the team chat screen that need no screen: names as initials,
// who counts as a manager, topic keys, mentions, the optimistic message, a
// reaction toggled on the device, the read receipt and the typing throttle.
import { CHAT_REACTIONS, type ChatChannel, type ChatMessage, type ChatReaction } from '@zorvane/contract';

export const QUICK_REACTIONS: readonly string[] = CHAT_REACTIONS;
/** Typing is told to the others at most this often. */
export const TYPING_EMIT_GAP_MS = 1500;
/** A typing line goes away this long after the last typing event. */
export const TYPING_LINE_MS = 3500;
/** How often the screen looks for the realtime socket until it has one. */
export const SOCKET_SEARCH_MS = 1000;

/** The first letters of the first two words, in capitals; "?" without any. */
export function initials(name: string | null | undefined): string {
  const letters = (name ?? '')
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
  return letters || '?';
}

/** The owner ("admin") or a manager: may post announcements and delete anyone's message. */
export function isManager(role: string | null | undefined): boolean {
  const r = (role ?? '').toLowerCase();
  return r === 'admin' || r === 'manager';
}

/** The key of a topic: titles that differ only in letter case share one. */
export function topicKey(title: string): string {
  return `topic:${title.trim().toLowerCase()}`;
}

/** The draft after picking a teammate from the mention list. */
export function insertMention(draft: string, name: string): string {
  return `${draft.endsWith('@') ? draft : `${draft}@`}${name} `;
}

/** The ids of the chosen mentions whose "@name" still stands in the body. */
export function mentionsIn(body: string, choices: Record<string, string>): string[] {
  return Object.entries(choices)
    .filter(([name]) => body.includes(`@${name}`))
    .map(([, id]) => id);
}

export interface Sender {
  accountUserId: string;
  name: string;
}

/** The message shown at once while the service has not answered yet. */
export function optimisticMessage(
  channelId: string,
  sender: Sender,
  body: string,
  mentions: string[],
  announcement: boolean,
  now: number,
): ChatMessage {
  return {
    id: `temp-${now}`,
    channel_id: channelId,
    sender_account_user_id: sender.accountUserId,
    sender_name: sender.name,
    body,
    mentions,
    created_at: new Date(now).toISOString(),
    reactions: [],
    is_announcement: announcement,
  };
}

/** The list with the message added at the end, unless a message with its id is there already. */
export function appendUnique(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((m) => m.id === message.id) ? messages : [...messages, message];
}

/** The reactions after the person taps an emoji: their id goes in or out; empty reactions go. */
export function toggledReactions(reactions: ChatReaction[], emoji: string, userId: string): ChatReaction[] {
  const next = reactions.map((r) => ({ ...r, userIds: [...r.userIds] }));
  const found = next.find((r) => r.emoji === emoji);
  if (!found) next.push({ emoji, userIds: [userId] });
  else if (found.userIds.includes(userId)) found.userIds = found.userIds.filter((id) => id !== userId);
  else found.userIds.push(userId);
  return next.filter((r) => r.userIds.length > 0);
}

export type ReadReceipt = { kind: 'seen' } | { kind: 'seen-by'; count: number };

/**
 * Whether the others have read the person's newest message: "Seen ✓" in a direct
 * message, "Seen by n" elsewhere; none while nobody else has.
 */
export function readReceipt(
  messages: ChatMessage[],
  reads: Record<string, string>,
  me: string | null,
  channelType: ChatChannel['type'] | undefined,
): ReadReceipt | null {
  if (!me || messages.length === 0) return null;
  const mine = [...messages].reverse().find((m) => m.sender_account_user_id === me);
  if (!mine) return null;
  const count = Object.entries(reads).filter(([id, at]) => id !== me && at >= mine.created_at).length;
  if (count === 0) return null;
  return channelType === 'dm' ? { kind: 'seen' } : { kind: 'seen-by', count };
}

/** Read marks as a map; of two marks of one person the later in the list wins. */
export function readMap(reads: Array<{ accountUserId: string; lastReadAt: string }>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const read of reads) map[read.accountUserId] = read.lastReadAt;
  return map;
}

/** The newest announcement of the list, pinned under the header. */
export function latestAnnouncement(messages: ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].is_announcement) return messages[i];
  return null;
}

/** Whether a message starts a run of one sender (its name shows above it). */
export function startsRun(messages: ChatMessage[], index: number): boolean {
  return index === 0 || messages[index - 1].sender_account_user_id !== messages[index].sender_account_user_id;
}

/** The clock time of a message in the device's locale, "" when it cannot be read. */
export function fmtTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  } catch {
    return '';
  }
}

/** The channel to open by itself on a tablet: the shop channel, else the first. */
export function defaultChannel(channels: ChatChannel[]): ChatChannel | null {
  return channels.find((c) => c.type === 'shop') ?? channels[0] ?? null;
}

/** Whether a keystroke now should tell the others (at most once per gap). */
export function typingDue(now: number, lastEmit: number): boolean {
  return now - lastEmit >= TYPING_EMIT_GAP_MS;
}
