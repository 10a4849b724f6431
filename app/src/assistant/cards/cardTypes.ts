// The contract between an action card and the screen that owns it, and the result
// of the functions that write a confirmed change.
import type { PendingAction } from '@zorvane/contract';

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
