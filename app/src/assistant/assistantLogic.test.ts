// The typing row's status line, the starter chips, replies split into messages,
// card outcomes, the floating tab's place and gestures, and the context prompt.
import { describe, expect, it } from 'vitest';
import { replyMessages, withOutcome } from './chatReplies';
import { clampTop, initialPlacement, isTap, readStoredPosition, settleAfterDrag, startsDrag } from './fabPlacement';
import type { AssistantMessage } from './history';
import { chipsForRoute } from './promptChips';
import { statusLineFor } from './statusLine';
import { buildSystemPrompt, formatTodayLocal } from './systemPrompt';
import { heldCard } from '../test/heldCard';

// Pins down the assistant's pure helpers by calling them directly with plain values, without
// rendering a component. Tables cover wording, routes and gesture limits, while the reply and
// outcome tests compare whole message objects. The floating-tab cases share one 400 by 800 window,
// so their expected coordinates can be worked out by hand.
describe('the status line', () => {
  // Small differences in wording change the result: "received 5 kg paneer" is recognised as a
  // stock adjustment, while "5kg" without the space falls through to the general thinking line.
  it.each([
    ['Add paneer tikka to the menu', 'Drafting your menu item…'],
    ['add 5 kg rice to stock', 'Drafting inventory item…'],
    ['received 5 kg paneer', 'Drafting stock adjustment…'],
    ['received 5kg paneer', 'Ardo is thinking…'],
    ['show stock', 'Reading your inventory…'],
    ['📷 Photo sent for analysis', 'Reading your photo…'],
    ['🎤 Voice message', 'Ardo is thinking…'],
    ['create a PO for rice', 'Drafting purchase order…'],
    ['change the price of idli', 'Drafting the edit…'],
    ['list the menu', 'Reading your menu…'],
    ["what's low", 'Checking inventory levels…'],
    ['who is my best customer', 'Reading customers…'],
    ['how were sales today?', 'Reading your sales…'],
  ])('"%s" reads %s', (text, line) => {
    expect(statusLineFor([{ role: 'user', text }])).toBe(line);
  });

  // The second list does contain a sales question, but a system message follows it, so the status
  // must come from the last message and not from the latest user message.
  it("thinks when the last message is not the user's or there is none", () => {
    expect(statusLineFor([])).toBe('Ardo is thinking…');
    expect(
      statusLineFor([
        { role: 'user', text: 'sales today' },
        { role: 'system', text: 'x' },
      ]),
    ).toBe('Ardo is thinking…');
  });
});

describe('the starter chips', () => {
  // No route and an unknown route share the same four default chips. Billing and KOT deliberately
  // differ from that: they are known routes with an empty list, so they must not fall back to the
  // defaults.
  it.each([
    [null, ['How was today?', "What's low in stock?", 'Top sellers this week', 'Inactive customers']],
    ['SomewhereElse', ['How was today?', "What's low in stock?", 'Top sellers this week', 'Inactive customers']],
    ['Billing', []],
    ['KOT', []],
    ['Stock', ["What's running low?", 'Stock value', 'Inventory by category', 'Print stock report']],
    ['AddPurchaseOrder', ['Photograph the bill']],
  ])('for %s', (route, labels) => {
    expect(chipsForRoute(route).map((c) => c.label)).toEqual(labels);
  });

  it('puts the prompt, not the label, into the input', () => {
    expect(chipsForRoute('Sales')[1]).toEqual({
      label: 'Today vs yesterday',
      prompt: 'Compare today vs yesterday sales.',
    });
  });
});

describe('a reply as messages', () => {
  // Each call to ids() starts a new counter, so every test sees id1 first and the ids also prove
  // the order in which messages were made.
  const ids = () => {
    let n = 0;
    return () => `id${++n}`;
  };
  const action = (name: string) => heldCard({ action: name, draft: { name } });

  // Three actions and one result make three messages, not four: the first carries the text, action
  // a and the result, and b and c follow with empty text. All share the same time and owner.
  it('gives three proposed changes and a result three messages: text, first change and result, then one each', () => {
    const display = { type: 'sales_summary', data: { revenue: 1 } };
    const messages = replyMessages(
      { text: 'Drafted.', pendingActions: [action('a'), action('b'), action('c')], displayAction: display },
      ids(),
      'acc/me',
      5,
    );
    expect(messages).toEqual([
      {
        id: 'id1',
        role: 'assistant',
        text: 'Drafted.',
        createdAt: 5,
        ownerId: 'acc/me',
        pendingAction: action('a'),
        displayAction: display,
      },
      { id: 'id2', role: 'assistant', text: '', createdAt: 5, ownerId: 'acc/me', pendingAction: action('b') },
      { id: 'id3', role: 'assistant', text: '', createdAt: 5, ownerId: 'acc/me', pendingAction: action('c') },
    ]);
  });

  it('gives a plain answer one message', () => {
    expect(replyMessages({ text: 'Hi', pendingActions: [] }, ids(), 'o', 1)).toEqual([
      { id: 'id1', role: 'assistant', text: 'Hi', createdAt: 1, ownerId: 'o' },
    ]);
  });

  // Resolving message a must leave the rest of the list alone. The toBe check asks for the very
  // same object for b, not an equal copy.
  it('stores an outcome and its note in the one message', () => {
    const list: AssistantMessage[] = [
      { id: 'a', role: 'assistant', text: '', createdAt: 1, pendingAction: action('x') },
      { id: 'b', role: 'user', text: 'hi', createdAt: 2 },
    ];
    const next = withOutcome(list, 'a', 'confirmed', 'Added "X".');
    expect(next[0]).toMatchObject({ pendingActionResolved: 'confirmed', pendingActionResultNote: 'Added "X".' });
    expect(next[1]).toBe(list[1]);
    // Starts from the list that already holds the note "Added "X"."; a null note must remove the
    // old one, so a failure doesn't keep the text of an earlier success.
    expect(withOutcome(next, 'a', 'failed', null)[0]).not.toHaveProperty('pendingActionResultNote');
  });
});

describe('the floating tab', () => {
  const frame = { width: 400, height: 800, insetTop: 20, insetBottom: 10 };

  // Drag and tap overlap on purpose in the table: 3, 0 and 5, 5 count as both. The tap limit
  // applies to each axis, not to the distance, since 5, 5 (about 7.07 away) is a tap while 0, -6
  // is not.
  it.each([
    [0, 0, false, true],
    [2, 2, false, true],
    [3, 0, true, true],
    [5, 5, true, true],
    [7, 0, true, false],
    [0, -6, true, false],
  ])('a finger moving %i, %i: drag %s, tap %s', (dx, dy, drag, tap) => {
    expect(startsDrag(dx, dy)).toBe(drag);
    expect(isTap(dx, dy)).toBe(tap);
  });

  it('starts on the right edge, centred, without a stored place', () => {
    // The tab is 34 wide and 84 high, so x is 400 - 34 = 366 and y is (800 - 84) / 2 = 358.
    expect(initialPlacement(null, frame)).toEqual({ side: 'right', x: 366, y: 358 });
  });

  // All three bad values must give null without throwing, including the one JSON.parse can't read;
  // null then leads to the default place.
  it.each([
    ['a side that is not left or right', '{"side":"top","topPx":100}'],
    ['a height that is not a number', '{"side":"left","topPx":"100"}'],
    ['text that is not JSON', 'left'],
  ])('ignores a stored place with %s', (_case, text) => {
    expect(readStoredPosition(text)).toBeNull();
  });

  // A stored 5000 is pulled up to 800 - 84 - 96 - 10 = 610, and a top of 0 is pushed down to 32,
  // which is 12 below the top inset of 20.
  it('keeps a stored height within the window', () => {
    expect(initialPlacement({ side: 'left', topPx: 5000 }, frame)).toEqual({
      side: 'left',
      x: 0,
      y: 800 - 84 - 96 - 10,
    });
    expect(clampTop(0, frame)).toBe(32);
  });

  it("snaps to the edge nearer the tab's centre when released", () => {
    // From the right edge (x 366): the tab's centre (x + 17) ends left of the middle (200) or not.
    expect(settleAfterDrag({ x: 366, y: 300 }, 182 - 366, 40, frame)).toEqual({ side: 'left', x: 0, y: 340 });
    // A release at x 182 puts the centre at 199 and goes left; at 183 the centre is exactly 200,
    // and the tie goes right.
    expect(settleAfterDrag({ x: 366, y: 300 }, 183 - 366, 0, frame)).toEqual({ side: 'right', x: 366, y: 300 });
    // Here y would be 300 - 900 = -600, so the height is clamped to 32 on release as well.
    expect(settleAfterDrag({ x: 0, y: 300 }, 20, -900, frame)).toEqual({ side: 'left', x: 0, y: 32 });
  });
});

describe('the context prompt', () => {
  it('fills the context lines, with stand-ins for what is missing', () => {
    const prompt = buildSystemPrompt({
      shopName: null,
      ownerName: '',
      userRole: undefined,
      todayLocal: 'Sunday, 03 May 2026',
    });
    expect(prompt).toMatch(/^You are Ardo, the assistant inside the Zorvane point of sale/);
    expect(prompt).toContain(
      'Shop: (shop name unavailable)\nOwner: (unknown)\nToday: Sunday, 03 May 2026\nTalking to: owner',
    );
    expect(
      buildSystemPrompt({ shopName: 'Anna Mess', ownerName: 'Sita', userRole: 'cashier', todayLocal: 'x' }),
    ).toContain('Shop: Anna Mess\nOwner: Sita\nToday: x\nTalking to: cashier');
  });

  // Month index 4 is May. Five past midnight matters because a date taken in UTC would still read
  // 2 May in a zone ahead of it.
  it('writes the device-local date with its weekday', () => {
    expect(formatTodayLocal(new Date(2026, 4, 3, 0, 5))).toMatch(/Sunday.*03.*May.*2026/);
  });
});
