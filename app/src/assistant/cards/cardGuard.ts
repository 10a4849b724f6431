// What every action card's write goes through: the person's role must be one that
// may make the change, the device clock must allow writing, and a card writes at
// most once (its id names the write), however often Confirm is tapped or retried.
import { roleMayRunAction } from '@zorvane/contract';
import { confirmOnce } from '../../data/cardWrites';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';

export const ROLE_REFUSAL = 'Your role cannot confirm this change. Ask the owner or a manager.';

/** Why this person may not confirm a card of this kind now, or null. */
export function cardWriteRefusal(kind: string): string | null {
  const role = useSessionStore.getState().user?.role ?? null;
  if (!roleMayRunAction(role, kind)) return ROLE_REFUSAL;
  return getWriteBlockReason();
}

/** Runs the card's write once it is allowed; a refusal comes back as `ok` false with its sentence. */
export async function runCardWrite<T extends { ok: boolean }>(
  kind: string,
  cardId: string | null | undefined,
  write: () => Promise<T>,
): Promise<T | { ok: false; error: string }> {
  const refusal = cardWriteRefusal(kind);
  if (refusal) return { ok: false, error: refusal };
  return confirmOnce(cardId, write);
}

/** The signed-in person as a write records them: their local record id as text and their account user id. */
export function signedInIds(): { userId: string | null; accountUserId: string | null } {
  const { user, accountUserId } = useSessionStore.getState();
  return {
    userId: user?.id != null && String(user.id) !== '' ? String(user.id) : null,
    accountUserId: accountUserId ?? user?.account_user_id ?? null,
  };
}
