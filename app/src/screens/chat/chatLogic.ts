// The rules of the team chat screen that need no screen: names as initials,
// who counts as a manager, topic keys, mentions, the read receipt. What the chat
// keeps in step with the socket (the optimistic message, reactions toggled on the
// device, the typing throttle) is the sync layer's, named here too.
import { CHAT_REACTIONS, type ChatChannel, type ChatMessage } from '@zorvane/contract';

export {
  appendUnique,
  defaultChannel,
  optimisticMessage,
  readMap,
  SOCKET_SEARCH_MS,
  toggledReactions,
  TYPING_EMIT_GAP_MS,
  TYPING_LINE_MS,
  typingDue,
  withArrived,
  type Sender,
} from '../../sync';

export const QUICK_REACTIONS: readonly string[] = CHAT_REACTIONS;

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
