// Turning a chat reply into conversation messages, and storing a card's outcome in
// the message that carries it.
import type { ChatResult } from '../services/assistantService';
import type { PendingActionResolution } from './cards/cardTypes';
import type { AssistantMessage } from './history';

/**
 * The reply's text goes out with its first proposed change and its read-only result;
 * each further proposed change becomes a message of its own with no text.
 */
export function replyMessages(
  result: Pick<ChatResult, 'text' | 'pendingActions' | 'displayAction'>,
  newId: () => string,
  ownerId: string,
  now: number = Date.now(),
): AssistantMessage[] {
  const [first, ...rest] = result.pendingActions;
  const main: AssistantMessage = { id: newId(), role: 'assistant', text: result.text, createdAt: now, ownerId };
  if (first) main.pendingAction = first;
  if (result.displayAction) main.displayAction = result.displayAction;
  return [
    main,
    ...rest.map((action): AssistantMessage => ({
      id: newId(),
      role: 'assistant',
      text: '',
      createdAt: now,
      pendingAction: action,
      ownerId,
    })),
  ];
}

export function withOutcome(
  messages: readonly AssistantMessage[],
  id: string,
  outcome: PendingActionResolution,
  note: string | null | undefined,
): AssistantMessage[] {
  return messages.map((m) => {
    if (m.id !== id) return m;
    const next: AssistantMessage = { ...m, pendingActionResolved: outcome };
    if (note) next.pendingActionResultNote = note;
    else delete next.pendingActionResultNote;
    return next;
  });
}
