// The stored conversation: one per account and person, capped, read as empty when
// its text is unreadable, and appended to in order however the calls overlap.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';
import {
  EMPTY_HISTORY,
  appendMessage,
  clearHistory,
  historyKey,
  loadHistory,
  newMessageId,
  saveHistory,
  type AssistantMessage,
} from './history';
import { heldCard } from '../test/heldCard';

const owner = { accountId: 'acc-1', personId: 'user-1' };
/**
 * Message i is fully determined by its number: even ones are the user's, odd ones the assistant's,
 * so tests can compare whole messages or just ids.
 */
const msg = (i: number, extra: Partial<AssistantMessage> = {}): AssistantMessage => ({
  id: `m${i}`,
  role: i % 2 ? 'assistant' : 'user',
  text: `t${i}`,
  createdAt: i,
  ...extra,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => msg(i));

beforeEach(() => resetSecureStore());
// The failure switch outlives a test, so it is turned off here, even after a failed expectation.
afterEach(() => failSecureStore(false));

describe('the stored conversation', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{not json'],
    ['JSON without a message list', '{"messages":"no"}'],
    ['JSON null', 'null'],
  ])('loads as empty from %s', async (_case, stored) => {
    // Null stands for no stored entry, which is a different case from a stored empty text.
    if (stored !== null) await secureStore.setItem(historyKey(owner), stored);
    expect(await loadHistory(owner)).toEqual({ messages: [], updatedAt: 0 });
  });

  it('loads as empty, and writes nothing, when the store fails', async () => {
    failSecureStore(true);
    // `toBe` asks for the shared constant itself, not just an equal value.
    expect(await loadHistory(owner)).toBe(EMPTY_HISTORY);
    // The append still answers with the new message although nothing could be stored, so the
    // conversation on screen can go on.
    await expect(appendMessage(owner, msg(0))).resolves.toMatchObject({ messages: [msg(0)] });
    await expect(clearHistory(owner)).resolves.toBeUndefined();
  });

  it('stores the last 100 of an append that passes 200, answers all of them, and goes on from the stored 100', async () => {
    await saveHistory(owner, { messages: many(200), updatedAt: 1 });
    const crossed = await appendMessage(owner, msg(200));
    // The answer keeps 201 messages, m0 to m200, while the store below holds only m101 to m200.
    expect(crossed.messages).toHaveLength(201);
    expect((await loadHistory(owner)).messages.map((m) => m.id)).toEqual(
      many(201)
        .slice(-100)
        .map((m) => m.id),
    );
    // The next append starts from the stored 100, so it answers 101 and not 202.
    expect((await appendMessage(owner, msg(201))).messages).toHaveLength(101);
  });

  it('caps a saved list of 250 at its last 100 and keeps a card-only message as it is', async () => {
    // Number 249 comes last of 250, so the card falls inside the kept range, m150 to m249.
    const card = msg(249, { text: '', pendingAction: heldCard({ action: 'add_customer', draft: { name: 'Ravi' } }) });
    await saveHistory(owner, { messages: [...many(249), card], updatedAt: 7 });
    const loaded = await loadHistory(owner);
    expect(loaded.messages).toHaveLength(100);
    expect(loaded.messages.at(-1)).toEqual(card);
    expect(loaded.updatedAt).toBe(7);
  });

  it("keeps each account's and person's conversation apart", async () => {
    await appendMessage(owner, msg(1));
    // One differs only in the person and the other only in the account, so a key built from just
    // one of the two would fail.
    const colleague = { accountId: 'acc-1', personId: 'user-2' };
    const otherShop = { accountId: 'acc-2', personId: 'user-1' };
    expect((await loadHistory(colleague)).messages).toEqual([]);
    expect((await loadHistory(otherShop)).messages).toEqual([]);
    await clearHistory(colleague);
    expect((await loadHistory(owner)).messages).toEqual([msg(1)]);
    await clearHistory(owner);
    expect((await loadHistory(owner)).messages).toEqual([]);
  });

  it('loses no message when appends and a save overlap', async () => {
    // The calls are started without waiting, so their order of calling must decide the result. The
    // save replaces the ten appended messages, and the later append adds to what it saved.
    const appends = Array.from({ length: 10 }, (_, i) => appendMessage(owner, msg(i)));
    const save = saveHistory(owner, { messages: [msg(99)], updatedAt: 1 });
    const after = appendMessage(owner, msg(100));
    await Promise.all([...appends, save, after]);
    expect((await loadHistory(owner)).messages.map((m) => m.id)).toEqual(['m99', 'm100']);
    // The tenth append answers with m0 to m9, so each append saw the ones before it.
    expect((await appends[9]).messages.map((m) => m.id)).toEqual(many(10).map((m) => m.id));
  });

  it('makes ids that start with the time in base 36', () => {
    const id = newMessageId();
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    // Reading the part before the dash back in base 36 must give a time that is not in the future.
    expect(parseInt(id.split('-')[0], 36)).toBeLessThanOrEqual(Date.now());
    // Fifty ids made in a row can share a millisecond, so the part after the dash has to keep them
    // apart.
    expect(new Set(Array.from({ length: 50 }, newMessageId)).size).toBe(50);
  });
});
