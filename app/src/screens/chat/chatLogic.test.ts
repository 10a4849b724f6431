/*
 * Exercises the chat rules one function at a time, on plain arrays and maps, with no screen,
 * socket or stored state between cases. Messages come from a small builder, so a case spells out
 * only the sender, the time and the flags it depends on. Where a function has to leave a list
 * alone, the test uses toBe and so demands the very same array; elsewhere it compares contents or
 * ids. Times are compared as text, which is why very short stamps such as '1' and '2' do for cases
 * where only their order counts.
 */
import type { ChatMessage } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import {
  appendUnique,
  initials,
  insertMention,
  isManager,
  latestAnnouncement,
  mentionsIn,
  readMap,
  readReceipt,
  startsRun,
  toggledReactions,
  topicKey,
  typingDue,
  withArrived,
} from './chatLogic';

/**
 * The id doubles as the body and the sender id as the name; extra is spread last, so a case can
 * override any default, as the arrival tests do with body.
 */
const message = (id: string, sender: string, at: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  channel_id: 'ch',
  sender_account_user_id: sender,
  sender_name: sender,
  body: id,
  mentions: [],
  created_at: at,
  reactions: [],
  is_announcement: false,
  ...extra,
});

describe('names and roles', () => {
  // The third word of 'Ravi Kumar Reddy' is cut off, and the two blanks in 'Ánand  babu' count as
  // one gap. A blank name and null both end up without letters and fall back to '?'.
  it.each([
    ['Ravi Kumar Reddy', 'RK'],
    ['sita', 'S'],
    ['  ', '?'],
    [null, '?'],
    ['Ánand  babu', 'ÁB'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // The role is put in lower case before it is compared, so 'Manager' passes; null is treated as
  // an empty role and fails.
  it.each([
    ['admin', true],
    ['Manager', true],
    ['cashier', false],
    [null, false],
  ])('%j is a manager: %s', (role, expected) => {
    expect(isManager(role)).toBe(expected);
  });

  it('keys a topic by its trimmed title in lower case', () => {
    expect(topicKey('  Table 5 ')).toBe('topic:table 5');
    expect(topicKey('TABLE 5')).toBe(topicKey('table 5'));
  });
});

describe('mentions', () => {
  it('add "@", the name and a blank, without doubling an "@" already typed', () => {
    expect(insertMention('Hi ', 'Sita')).toBe('Hi @Sita ');
    expect(insertMention('Hi @', 'Sita')).toBe('Hi @Sita ');
  });

  it('keep only the chosen names still in the body', () => {
    expect(mentionsIn('@Sita take table 2', { Sita: 'au-sita', Ravi: 'au-ravi' })).toEqual(['au-sita']);
  });
});

describe('messages on the screen', () => {
  it('are never listed twice', () => {
    const list = [message('m1', 'a', '2024-01-01T10:00:00.000Z')];
    // toBe asks for the same array back, not an equal copy, when the id is already listed.
    expect(appendUnique(list, list[0])).toBe(list);
    expect(appendUnique(list, message('m2', 'a', '2024-01-01T10:01:00.000Z')).map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['one of mine takes the place of its first optimistic copy', 'me', ['m1', 'm9', 'temp-2']],
    ["another person's goes after the optimistic copies", 'you', ['m1', 'temp-1', 'temp-2', 'm9']],
  ])('an arrived message: %s, and arriving twice changes nothing', (_case, sender, ids) => {
    // All three are mine; m1 has another body, so only the two copies of the table question can
    // match the arriving message.
    const mine = (id: string, body: string) => message(id, 'me', '2024-01-01T10:00:00.000Z', { body });
    const list = [mine('m1', 'Hi'), mine('temp-1', 'Is table 4 free?'), mine('temp-2', 'Is table 4 free?')];
    const arrived = message('m9', sender, '2024-01-01T10:01:00.000Z', { body: 'Is table 4 free?' });
    const after = withArrived(list, arrived, 'me');
    expect(after.map((m) => m.id)).toEqual(ids);
    // The second arrival finds m9 in the list already, so it must not use up temp-2 as well.
    expect(withArrived(after, arrived, 'me')).toBe(after);
  });

  // A chip disappears with its last giver, and a new giver is put after the earlier ones.
  it.each([
    ['takes back the only reaction the person gave', [{ emoji: '👍', userIds: ['me'] }], '👍', []],
    ['adds a new chip with one giver', [], '🔥', [{ emoji: '🔥', userIds: ['me'] }]],
    ['joins a chip others gave', [{ emoji: '👍', userIds: ['you'] }], '👍', [{ emoji: '👍', userIds: ['you', 'me'] }]],
  ])('a reaction tap %s', (_name, reactions, emoji, expected) => {
    expect(toggledReactions(reactions, emoji, 'me')).toEqual(expected);
  });

  it('mark the first message of each sender run and pin the newest announcement', () => {
    const list = [
      message('m1', 'a', '1'),
      message('m2', 'a', '2', { is_announcement: true }),
      message('m3', 'b', '3', { is_announcement: true }),
      message('m4', 'b', '4'),
    ];
    // Senders run a, a, b, b, so runs start at 0 and 2; the first message has nobody before it and
    // starts one too.
    expect(list.map((_, i) => startsRun(list, i))).toEqual([true, false, true, false]);
    expect(latestAnnouncement(list)?.id).toBe('m3');
  });
});

describe('the read receipt', () => {
  const mine = message('m1', 'me', '2024-01-01T10:00:00.000Z');
  // A mark equal to the message's time counts as read, and one a millisecond earlier does not. In
  // the shop case three marks are late enough, but the person's own is left out, which gives 2.
  it.each([
    ['a direct message read by the other', 'dm', { you: '2024-01-01T10:00:00.000Z' }, { kind: 'seen' }],
    [
      'the shop channel read by two others',
      'shop',
      { you: '2024-01-01T10:05:00.000Z', them: '2024-01-01T10:01:00.000Z', me: '2024-01-01T10:09:00.000Z' },
      { kind: 'seen-by', count: 2 },
    ],
    ['a message nobody else read yet', 'topic', { you: '2024-01-01T09:59:59.999Z' }, null],
  ])('for %s', (_name, type, reads, expected) => {
    expect(readReceipt([mine], reads, 'me', type as 'dm')).toEqual(expected);
  });

  it('is none without a signed-in person or without a message of theirs', () => {
    expect(readReceipt([mine], { you: '2030-01-01T00:00:00.000Z' }, null, 'dm')).toBeNull();
    expect(readReceipt([message('m2', 'you', '1')], {}, 'me', 'dm')).toBeNull();
  });

  it('lets the later of two marks of one person in the list win', () => {
    // Position decides, not time: the mark '1' comes second and replaces '2'.
    expect(
      readMap([
        { accountUserId: 'a', lastReadAt: '2' },
        { accountUserId: 'a', lastReadAt: '1' },
      ]),
    ).toEqual({ a: '1' });
  });
});

it('tells typing at most once in 1500 ms, the first keystroke always', () => {
  // The real clock is used because 0 stands for no signal sent yet, and the time since 0 has to
  // exceed the gap by far. The gap itself is inclusive: 1499 ms is too soon, 1500 ms is enough.
  const now = Date.now();
  expect(typingDue(now, 0)).toBe(true);
  expect(typingDue(now + 1499, now)).toBe(false);
  expect(typingDue(now + 1500, now)).toBe(true);
});
