// Reads a Tally import file back for tests: the XML parsed strictly (any
// well-formedness error throws) and its vouchers as plain records.
import { DOMParser } from '@xmldom/xmldom';

export interface ParsedLine {
  ledger: string;
  deemedPositive: string;
  /** Signed paise, from the AMOUNT text. */
  paise: number;
}

export interface ParsedVoucher {
  type: string;
  date: string;
  number: string;
  narration: string;
  lines: ParsedLine[];
}

export interface ParsedTally {
  company: string;
  vouchers: ParsedVoucher[];
}

const textOf = (parent: Element, tag: string): string => parent.getElementsByTagName(tag)[0]?.textContent ?? '';

export function parseTally(xml: string): ParsedTally {
  const doc = new DOMParser({
    errorHandler: {
      warning: () => {},
      error: (message: string) => {
        throw new Error(`not well-formed XML: ${message}`);
      },
      fatalError: (message: string) => {
        throw new Error(`not well-formed XML: ${message}`);
      },
    },
  }).parseFromString(xml, 'text/xml');
  const root = doc.documentElement;
  if (!root || root.tagName !== 'ENVELOPE') throw new Error('no ENVELOPE');
  for (const path of ['HEADER', 'BODY', 'IMPORTDATA', 'REQUESTDATA', 'TALLYMESSAGE']) {
    if (root.getElementsByTagName(path).length === 0) throw new Error(`no ${path}`);
  }
  const vouchers = Array.from({ length: root.getElementsByTagName('VOUCHER').length }, (_, i) => {
    const voucher = root.getElementsByTagName('VOUCHER')[i] as Element;
    const entries = voucher.getElementsByTagName('ALLLEDGERENTRIES.LIST');
    const lines = Array.from({ length: entries.length }, (_, j) => {
      const entry = entries[j] as Element;
      const amount = textOf(entry, 'AMOUNT');
      if (!/^-?\d+\.\d{2}$/.test(amount)) throw new Error(`amount ${amount} is not in rupees and paise`);
      return {
        ledger: textOf(entry, 'LEDGERNAME'),
        deemedPositive: textOf(entry, 'ISDEEMEDPOSITIVE'),
        paise: Math.round(Number(amount) * 100),
      };
    });
    return {
      type: voucher.getAttribute('VCHTYPE') ?? '',
      date: textOf(voucher, 'DATE'),
      number: textOf(voucher, 'VOUCHERNUMBER'),
      narration: textOf(voucher, 'NARRATION'),
      lines,
    };
  });
  return { company: textOf(root, 'SVCURRENTCOMPANY'), vouchers };
}

/** Paise of one ledger's lines in a voucher (debits negative). */
export function ledgerPaise(voucher: ParsedVoucher, ledger: string): number {
  return voucher.lines.filter((l) => l.ledger === ledger).reduce((sum, l) => sum + l.paise, 0);
}
