/*
 * Checks the supplier message line by line and the WhatsApp link character by character. The
 * message tests run through the app's real translations, so they fix the wording as well as the
 * layout. The app language is state shared by the tests, which is why it is set before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n, t } from '../../i18n';
import { purchaseOrderMessage, whatsAppOrderLink } from './purchaseOrderMessage';

beforeEach(async () => {
  // One test below switches to Telugu; without this reset, a message test run after it would get
  // Telugu text. The change is asynchronous and has to be awaited before t is used.
  await i18n.changeLanguage('en');
});

/**
 * The total agrees with the lines, 25 × 52.5 + 0.5 × 100 = 1362.5, but the message prints the
 * order's own total and never adds up the lines.
 */
const ORDER = { id: 'a1b2c3d4-0000-4000-8000-000000000001', totalAmount: 1362.5 };
const LINES = [
  { stockItemId: 'rice', qtyOrdered: 25, unitPrice: 52.5 },
  { stockItemId: 'gone-item', qtyOrdered: 0.5, unitPrice: 100 },
];
/**
 * "gone-item" is left out on purpose, so its line falls back to "#" and the whole id.
 */
const NAMES = new Map([['rice', 'Sona Masoori']]);

describe('the order message', () => {
  it.each([
    ['a supplier', { name: 'Balaji Traders' }, 'Hi Balaji Traders, please supply:'],
    ['no supplier found', null, 'Hi, please supply:'],
  ])('for %s greets, lists every line, the total and the reference', (_case, supplier, greeting) => {
    // Splitting at the line breaks also pins the two blank lines. Without a supplier the name
    // value is empty and brings no leading space, hence "Hi," with nothing before the comma.
    expect(purchaseOrderMessage(t, { order: ORDER, lines: LINES, supplier, itemNames: NAMES }).split('\n')).toEqual([
      greeting,
      '',
      '• Sona Masoori × 25 @ ₹52.50',
      '• #gone-item × 0.5 @ ₹100.00',
      '',
      'Total: ₹1362.50',
      `PO #${ORDER.id}`,
    ]);
  });

  it('is written in Telugu when the app is', async () => {
    await i18n.changeLanguage('te');
    const text = purchaseOrderMessage(t, { order: ORDER, lines: [], supplier: { name: 'బాలాజీ' }, itemNames: NAMES });
    expect(text.split('\n')[0]).toBe('నమస్తే బాలాజీ, ఈ వస్తువులు పంపండి:');
  });
});

describe('the WhatsApp link', () => {
  const text = 'Hi Ravi, please supply:\n\n• Dal × 2 @ ₹90.00';
  // Characters outside ASCII are encoded as their UTF-8 bytes: "•" and "₹" take three each, "×"
  // takes two, and each line break becomes %0A.
  const encoded = 'Hi%20Ravi%2C%20please%20supply%3A%0A%0A%E2%80%A2%20Dal%20%C3%97%202%20%40%20%E2%82%B990.00';

  // The phone is reduced to its digits. When none remain, as with "ask at shop", the phone key is
  // dropped entirely instead of being sent empty.
  it.each([
    ['a plain phone', '9876543210', `whatsapp://send?phone=9876543210&text=${encoded}`],
    ['a phone with plus, blanks and dashes', '+91 98765-43210', `whatsapp://send?phone=919876543210&text=${encoded}`],
    ['no phone', null, `whatsapp://send?text=${encoded}`],
    ['a phone without digits', 'ask at shop', `whatsapp://send?text=${encoded}`],
  ])('for %s', (_case, phone, link) => {
    expect(whatsAppOrderLink(text, phone)).toBe(link);
  });

  // encodeURIComponent leaves these marks as they are, so they are expected unchanged, while
  // "&phone=1" must stay part of the text as %26phone%3D1.
  it("keeps the marks - _ . ! ~ * ' ( ) and encodes & and = so the text cannot add query keys", () => {
    expect(whatsAppOrderLink("a-b_c.d!e~f*g'h(i)&phone=1", null)).toBe(
      "whatsapp://send?text=a-b_c.d!e~f*g'h(i)%26phone%3D1",
    );
  });
});
