// The assistant's conversation, kept on the device in the secure store so that it
// survives closing the chat and restarting the app. Each account and person has a
// conversation of their own: locking, logging out or another person's sign-in never
// shows one person's figures and cards to the next. Operations run one at a time in
// the order asked, so overlapping appends and saves lose nothing. No operation
// reports a failure: unreadable text reads as an empty conversation.
import type { DisplayAction, PendingAction } from '@zorvane/contract';
import { secureStore } from '../platform/secureStore';
import type { PendingActionResolution } from './cards/cardTypes';

export interface AssistantMessage {
  id: string;
  role: 'user' | 'assistant' | 'system';
  text: string;
  createdAt: number;
  pendingAction?: PendingAction;
  displayAction?: DisplayAction;
  pendingActionResolved?: PendingActionResolution;
  pendingActionResultNote?: string;
  /** The person whose conversation the message belongs to; their cards alone can be confirmed. */
  ownerId?: string;
}

export interface AssistantHistory {
  messages: AssistantMessage[];
  updatedAt: number;
}

/** Whose conversation: the account and the person signed in. */
export interface ConversationOwner {
  accountId: string;
  personId: string;
}

export const EMPTY_HISTORY: AssistantHistory = Object.freeze({
  messages: Object.freeze([]) as unknown as AssistantMessage[],
  updatedAt: 0,
});

export const HISTORY_KEY = 'zorvane_ai_chat_history_v1';
/** A history longer than this is stored as its last KEEP_MESSAGES. */
export const MAX_MESSAGES = 200;
export const KEEP_MESSAGES = 100;

const keySafe = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '_');

/** The secure-store key of one person's conversation (store keys allow letters, digits, ".", "-" and "_"). */
export function historyKey(owner: ConversationOwner): string {
  return `${HISTORY_KEY}.${keySafe(owner.accountId)}.${keySafe(owner.personId)}`;
}

/** The stable id of a person's conversation, stamped on their messages. */
export const ownerIdOf = (owner: ConversationOwner): string => `${owner.accountId}/${owner.personId}`;

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => {});
  return run;
}

async function read(owner: ConversationOwner): Promise<AssistantHistory> {
  try {
    const text = await secureStore.getItem(historyKey(owner));
    if (!text) return EMPTY_HISTORY;
    const parsed = JSON.parse(text) as Partial<AssistantHistory> | null;
    return parsed && Array.isArray(parsed.messages) ? (parsed as AssistantHistory) : EMPTY_HISTORY;
  } catch {
    return EMPTY_HISTORY;
  }
}

async function write(owner: ConversationOwner, history: AssistantHistory): Promise<void> {
  const stored =
    history.messages.length > MAX_MESSAGES ? { ...history, messages: history.messages.slice(-KEEP_MESSAGES) } : history;
  try {
    await secureStore.setItem(historyKey(owner), JSON.stringify(stored));
  } catch {
    // The screen keeps what it shows; the next write tries again.
  }
}

export function loadHistory(owner: ConversationOwner): Promise<AssistantHistory> {
  return inTurn(() => read(owner));
}

export function saveHistory(owner: ConversationOwner, history: AssistantHistory): Promise<void> {
  return inTurn(() => write(owner, history));
}

/** Stores the conversation with the message added; answers it as built, before the cap. */
export function appendMessage(owner: ConversationOwner, message: AssistantMessage): Promise<AssistantHistory> {
  return inTurn(async () => {
    const loaded = await read(owner);
    const next: AssistantHistory = { messages: [...loaded.messages, message], updatedAt: Date.now() };
    await write(owner, next);
    return next;
  });
}

export function clearHistory(owner: ConversationOwner): Promise<void> {
  return inTurn(async () => {
    try {
      await secureStore.deleteItem(historyKey(owner));
    } catch {
      // Nothing more to do: the screen shows the empty conversation.
    }
  });
}

/** The time in base 36, a hyphen and up to 8 random base-36 digits: ids order roughly by time. */
export function newMessageId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
