/*
 * Checks that order type and payment method codes become words through a translator fixed to one
 * language, and that blank or unknown codes fall back to codeAsWords. The Telugu rows take their
 * expected word from the translation table itself; the English rows pin the exact text.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../i18n';
import { codeAsWords, orderTypeWord, paymentMethodWord } from './reportWords';

describe('codes in words', () => {
  it.each([
    ['en', 'dine_in', 'Dine-in'],
    ['en', 'takeaway', 'Takeaway'],
    ['en', 'delivery', 'Delivery'],
    ['te', 'dine_in', i18n.getFixedT('te')('pos.dineIn')],
  ])('in %s the order type %s reads "%s"', (language, code, word) => {
    expect(orderTypeWord(i18n.getFixedT(language), code)).toBe(word);
    expect(word).not.toBe(code);
  });

  it.each([
    ['en', 'cash', 'Cash'],
    ['en', 'upi', 'UPI'],
    ['en', 'UPI', 'UPI'],
    ['en', 'card', 'Card'],
    ['en', 'split', 'Split'],
    ['te', 'cash', i18n.getFixedT('te')('pos.cash')],
  ])('in %s the payment method %s reads "%s"', (language, code, word) => {
    // The upper-case "UPI" row finds its key because the lookup lowercases the code first.
    expect(paymentMethodWord(i18n.getFixedT(language), code)).toBe(word);
  });

  it.each([
    ['bank_transfer', 'Bank transfer'],
    ['swiggy-dineout', 'Swiggy dineout'],
    ['', '-'],
    [null, '-'],
  ])('an unknown code %j reads "%s"', (code, words) => {
    expect(codeAsWords(code)).toBe(words);
    expect(paymentMethodWord(i18n.getFixedT('en'), code)).toBe(words);
  });
});
