/*
 * Checks the two functions that turn the outcome of a note suggestion request into something to
 * show, using handmade replies and errors and no server. One reads a reply into suggestions or a
 * failure; the other picks a sentence for a request that failed. The sentences are compared word
 * for word, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { describeNoteSuggestError, readNoteSuggestReply } from './noteSuggestService';

describe('reading the reply of a note suggestion request', () => {
  it('keeps known kinds with an object draft in order, trims lines, and drops not-added entries without a line', () => {
    // Two of the five suggestions survive: one kind is unknown, one draft is a string and one is
    // null. A kept entry without a line gets "".
    const result = readNoteSuggestReply({
      ok: true,
      suggestions: [
        { action: 'add_expense', draft: { amount: 15000 }, note_line: '  paid rent 15000 ' },
        { action: 'launch_rocket', draft: {} },
        { action: 'add_customer', draft: 'Ravi' },
        { action: 'add_vendor', draft: null },
        { action: 'adjust_stock', draft: { item_name: 'Rice' } },
      ],
      not_added: [{ note_line: ' call plumber ', reason: ' Not an entry ' }, { reason: 'no line' }],
    });
    expect(result).toEqual({
      ok: true,
      items: [
        { action: 'add_expense', draft: { amount: 15000 }, noteLine: 'paid rent 15000' },
        { action: 'adjust_stock', draft: { item_name: 'Rice' }, noteLine: '' },
      ],
      notAdded: [{ noteLine: 'call plumber', reason: 'Not an entry' }],
      summary: '',
    });
  });

  // A null reply is read like an empty object, which is not ok.
  it.each([
    [{ ok: false, error: 'The note is empty.' }, 'The note is empty.'],
    [{ ok: false }, 'Could not read the note right now.'],
    [null, 'Could not read the note right now.'],
  ])('a reply that is not ok (%j) says %j', (reply, error) => {
    expect(readNoteSuggestReply(reply)).toEqual({ ok: false, error });
  });

  // The 429 row shows the reply's text winning over the error's message; the 500 row has a reply
  // without text and a message that matches neither known cause.
  it.each([
    [
      Object.assign(new Error('Request failed with status code 429'), { response: { data: { error: 'Too many' } } }),
      'Too many',
    ],
    [new Error('Network Error'), 'No internet — suggestions need the network.'],
    [new Error('timeout of 60000ms exceeded'), 'This is taking too long. Try again in a moment.'],
    [
      Object.assign(new Error('Request failed with status code 500'), { response: { data: {} } }),
      'Could not read the note right now. Try again.',
    ],
  ])('a failed request %s reads %j', (error, text) => {
    expect(describeNoteSuggestError(error)).toBe(text);
  });
});
