/*
 * Checks the links built from stored contact details, as exact strings or null. Phones are reduced
 * to digits, while an e-mail value is either accepted whole or refused.
 */
import { describe, expect, it } from 'vitest';
import { callLink, mailLink, whatsAppChatLink } from './vendorContactLinks';

describe('a supplier contact links', () => {
  // The plus sign goes with the other non-digits, but a leading 0 stays. Text without digits gives
  // null, not a bare "tel:".
  it.each([
    ['9876543210', 'tel:9876543210', 'whatsapp://send?phone=9876543210'],
    ['+91 98765-43210', 'tel:919876543210', 'whatsapp://send?phone=919876543210'],
    ['(040) 2345 6789', 'tel:04023456789', 'whatsapp://send?phone=04023456789'],
    ['', null, null],
    [null, null, null],
    ['call the shop', null, null],
  ])('phone %j calls %j and chats at %j', (phone, call, chat) => {
    expect(callLink(phone)).toBe(call);
    expect(whatsAppChatLink(phone)).toBe(chat);
  });

  // Outer blanks are trimmed and the plus becomes %2B; encodeURIComponent leaves the apostrophe
  // alone.
  it.each([
    ['orders@balaji.in', 'mailto:orders@balaji.in'],
    ['  ravi.k+po@mail.example.co.in ', 'mailto:ravi.k%2Bpo@mail.example.co.in'],
    ["o'brien@shop.in", "mailto:o'brien@shop.in"],
  ])('mails %j through %j', (email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  // Nothing is cut down to a usable part: one character outside the allowed sets, or a second @,
  // refuses the whole value.
  it.each([
    ['a synced value that adds a blind copy', 'orders@balaji.in?bcc=thief@evil.example'],
    ['a second recipient', 'orders@balaji.in,boss@balaji.in'],
    ['a header line', 'orders@balaji.in\r\nBcc: thief@evil.example'],
    ['a body', 'orders@balaji.in&body=pay%20here'],
    ['a fragment', 'orders@balaji.in#x'],
    ['a percent escape', 'orders%40balaji.in@x.in'],
    ['a display name', 'Balaji <orders@balaji.in>'],
    ['two @', 'a@b@balaji.in'],
    ['no domain dot', 'orders@localhost'],
    ['no local part', '@balaji.in'],
    ['a phone number', '9876543210'],
    ['empty', ''],
    ['none', null],
  ])('gives no mail link for %s', (_case, email) => {
    expect(mailLink(email)).toBeNull();
  });
});
