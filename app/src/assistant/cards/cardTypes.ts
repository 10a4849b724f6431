// The contract between an action card and the screen that owns it, and the result
// of the functions that write a confirmed change.
import type { ActionDraft, ClientAction, PendingAction } from '@zorvane/contract';

export type PendingActionResolution = 'confirmed' | 'cancelled' | 'failed';

export interface PendingActionCardProps {
  pendingAction: PendingAction;
  /** The outcome the owner stored; none while the card waits. */
  resolution?: PendingActionResolution | null;
  resolutionNote?: string | null;
  onResolved: (outcome: PendingActionResolution, note?: string | null) => void;
  /**
   * Why Confirm is not offered to the person looking at the card (their role may not
   * make the change, or the card is someone else's); none when it is.
   */
  lockedReason?: string | null;
  /**
   * The card's own id (its chat message, or its note suggestion): the write it
   * confirms is named by it, so the card writes once however often it is confirmed.
   */
  cardId?: string | null;
}

export interface ConfirmResult {
  ok: boolean;
  note?: string;
  error?: string;
  id?: string;
  [detail: string]: unknown;
}

type AllOf<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer I) => void ? I : never;

/**
 * What a card of the kinds `K` reads from its draft: every field its kinds' drafts
 * have, each possibly missing (a card kept in the chat history may come from an
 * older service, or be cut short).
 */
export type CardDraft<K extends ClientAction> = Partial<AllOf<ActionDraft<K>>>;

/** The draft of a card of one of `kinds`; an empty one for any other kind. */
export function draftOf<K extends ClientAction>(
  pendingAction: PendingAction | null | undefined,
  ...kinds: K[]
): CardDraft<K> {
  if (!pendingAction || !(kinds as string[]).includes(pendingAction.action)) return {};
  return (pendingAction.draft ?? {}) as CardDraft<K>;
}
