// The TallyPrime import file: an XML envelope of accounting vouchers built from
// an account's sales (saleDay.ts), their payments and its expenses.
//
// Amounts are worked in whole paise so that every voucher balances exactly: in
// Tally's signed form a debit is negative and a credit positive, and the lines of
// each voucher add up to zero. A sales voucher debits what was collected, by the
// ledger of each way it was paid (a bill paid before payments were recorded one
// by one: its total by its own method), and credits, from the bill's stored
// amounts, sales (the taxable value, subtotal less discount, and the service
// charge), output CGST and SGST (the halves the bill prints) and round-off. So
// Cash is debited with the cash taken, to the paisa. A stored bill whose amounts
// do not come to what was collected (one stored before its amounts were kept so
// that they add up, or one whose payments were never all recorded) is listed in
// the summary at the top of the file, with its difference booked to Round Off
// where the accountant can see it, never onto a payment ledger. Money collected
// twice for one bill (a second till charged it) is no sale: a receipt voucher
// debits the way it was taken and credits Refunds Due on the day it was taken,
// and its refund, when paid out, a payment voucher the other way round on that
// day, so Cash holds what the drawer held. Expenses become payment vouchers: the
// expense ledger debited, the ledger of the way it was paid credited (Cash for an
// expense stored before that was recorded).
import type { TallyExportMode, TallyExportType } from '@zorvane/contract';
import { saleDay } from './saleDay';

export interface TallyLedgers {
  company: string;
  sales: string;
  cash: string;
  upi: string;
  card: string;
  /** Every other payment method. */
  bank: string;
  expense: string;
  cgst: string;
  sgst: string;
  /** The shop's discount ledger; sales are credited net of their discount, so no voucher debits it. */
  discount: string;
  roundOff: string;
  /** What is owed back to customers: money collected twice for one bill until it is refunded. */
  refundsDue: string;
}

/** Ledger names used when the shop leaves a field blank. */
export const DEFAULT_LEDGERS: Omit<TallyLedgers, 'company'> = {
  sales: 'Sales',
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  bank: 'Bank',
  expense: 'Indirect Expenses',
  cgst: 'Output CGST',
  sgst: 'Output SGST',
  discount: 'Discount Allowed',
  roundOff: 'Round Off',
  refundsDue: 'Refunds Due',
};

export interface TallyBill {
  id: string;
  invoiceNumber: string | null;
  orderType: string;
  /** Milliseconds since the epoch. */
  completedAt: number;
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  roundOffAmount: number;
  totalAmount: number;
  paymentMethod: string | null;
  /** True for what a later day changed of a bill paid before it (its amounts are that day's change). */
  change?: boolean;
}

export interface TallyPayment {
  orderId: string;
  method: string;
  amount: number;
}

/** Money collected twice for one bill, or its refund (a negative amount), on the day it moved. */
export interface TallyCollection {
  id: string;
  /** The bill's number as printed. */
  billNumber: string;
  method: string;
  amount: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** The till that took it, and the invoice number its second charge printed (voided). */
  till?: string | null;
  voidedInvoice?: string | null;
}

export interface TallyExpense {
  id: string;
  /** India-time day "YYYY-MM-DD". */
  date: string;
  category: string;
  description: string | null;
  amount: number;
  /** How it was paid ("cash", "upi", "card", "bank"); an expense stored without one was cash. */
  paymentMethod?: string | null;
}

export interface TallyInput {
  ledgers: TallyLedgers;
  /** The India-time days asked for, named in the summary. */
  period?: { from: string; to: string };
  mode: TallyExportMode;
  type: TallyExportType;
  bills: readonly TallyBill[];
  /** The bills' own payments: money collected twice and its refunds are `collections`. */
  payments: readonly TallyPayment[];
  collections?: readonly TallyCollection[];
  expenses: readonly TallyExpense[];
}

export interface LedgerLine {
  ledger: string;
  /** Signed paise: a debit is negative, a credit positive. */
  paise: number;
}

export interface Voucher {
  type: 'Sales' | 'Credit Note' | 'Payment' | 'Receipt';
  /** India-time day "YYYY-MM-DD". */
  date: string;
  number: string;
  narration: string;
  lines: LedgerLine[];
}

/** Whole paise of a rupee amount, halves away from the float noise (1.005 gives 101). */
export function toPaise(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  return Math.round(Number.parseFloat((amount * 100).toFixed(4)));
}

function methodLedger(ledgers: TallyLedgers, method: string | null): string {
  switch ((method ?? '').trim().toLowerCase()) {
    case 'cash':
      return ledgers.cash;
    case 'upi':
      return ledgers.upi;
    case 'card':
      return ledgers.card;
    case '':
      return ledgers.cash;
    default:
      return ledgers.bank;
  }
}

const METHOD_ORDER = ['cash', 'upi', 'card'];

function methodRank(method: string): number {
  const at = METHOD_ORDER.indexOf(method.trim().toLowerCase());
  return at < 0 ? METHOD_ORDER.length : at;
}

/** Signed paise per ledger, in the order each ledger first appears. */
class LineSet {
  private readonly sums = new Map<string, number>();

  add(ledger: string, paise: number): void {
    this.sums.set(ledger, (this.sums.get(ledger) ?? 0) + paise);
  }

  debit(ledger: string, paise: number): void {
    this.add(ledger, -paise);
  }

  total(): number {
    let sum = 0;
    for (const paise of this.sums.values()) sum += paise;
    return sum;
  }

  lines(): LedgerLine[] {
    return [...this.sums].filter(([, paise]) => paise !== 0).map(([ledger, paise]) => ({ ledger, paise }));
  }
}

/** A bill whose stored amounts do not come to what was collected for it. */
export interface UnbalancedBill {
  number: string;
  date: string;
  /** Paise: subtotal − discount + service charge + tax + round-off, as stored. */
  charged: number;
  /** Paise: the stored total. */
  total: number;
  /** Paise: what its payments (or, without payment rows, its total) brought in. */
  collected: number;
}

function billNumber(bill: TallyBill): string {
  return bill.invoiceNumber || bill.id.slice(0, 6).toUpperCase();
}

/** A later day's change that gives money back: booked as a credit note. */
const isRefund = (bill: TallyBill) => bill.change === true && toPaise(bill.totalAmount) < 0;

/**
 * The ledger lines of one bill, added to the day's or the bill's own line sets,
 * and what was collected for it to `collected`; gives the bill back as
 * unbalanced when what it charged is not what was collected.
 */
function addBill(
  ledgers: TallyLedgers,
  bill: TallyBill,
  payments: readonly TallyPayment[],
  received: LineSet,
  income: LineSet,
  collected: LineSet,
): UnbalancedBill | null {
  const tax = toPaise(bill.taxAmount);
  const cgst = Math.round(tax / 2);
  income.add(ledgers.sales, toPaise(bill.subtotal) - toPaise(bill.discountAmount) + toPaise(bill.serviceChargeAmount));
  income.add(ledgers.cgst, cgst);
  income.add(ledgers.sgst, tax - cgst);
  income.add(ledgers.roundOff, toPaise(bill.roundOffAmount));
  const charged = income.total();
  const total = toPaise(bill.totalAmount);

  const paid = new LineSet();
  if (payments.length === 0) paid.debit(methodLedger(ledgers, bill.paymentMethod), total);
  // Cash, UPI, card, then the rest: the same bill always lists its payments in one order.
  for (const payment of [...payments].sort((a, b) => methodRank(a.method) - methodRank(b.method))) {
    paid.debit(methodLedger(ledgers, payment.method), toPaise(payment.amount));
  }
  for (const line of paid.lines()) {
    received.add(line.ledger, line.paise);
    collected.add(line.ledger, -line.paise);
  }
  const brought = -paid.total();
  if (brought === charged) return null;
  income.add(ledgers.roundOff, brought - charged);
  return { number: billNumber(bill), date: saleDay(bill.completedAt), charged, total, collected: brought };
}

function salesVoucher(
  date: string,
  number: string,
  narration: string,
  received: LineSet,
  income: LineSet,
  type: Voucher['type'] = 'Sales',
): Voucher {
  return { type, date, number, narration, lines: [...received.lines(), ...income.lines()] };
}

interface SalesVouchers {
  vouchers: Voucher[];
  unbalanced: UnbalancedBill[];
  collected: LineSet;
}

function billVouchers(input: TallyInput, byOrder: Map<string, TallyPayment[]>): SalesVouchers {
  const unbalanced: UnbalancedBill[] = [];
  const collected = new LineSet();
  const vouchers = input.bills.map((bill) => {
    const received = new LineSet();
    const income = new LineSet();
    const off = addBill(input.ledgers, bill, byOrder.get(bill.id) ?? [], received, income, collected);
    if (off) unbalanced.push(off);
    const date = saleDay(bill.completedAt);
    const own = billNumber(bill);
    if (!bill.change) return salesVoucher(date, own, `Bill ${own} (${bill.orderType})`, received, income);
    const refund = isRefund(bill);
    const narration = refund ? `Refund on bill ${own} (${bill.orderType})` : `Added to bill ${own} (${bill.orderType})`;
    return salesVoucher(date, `${own}/${date}`, narration, received, income, refund ? 'Credit Note' : 'Sales');
  });
  return { vouchers, unbalanced, collected };
}

function dailyVouchers(input: TallyInput, byOrder: Map<string, TallyPayment[]>): SalesVouchers {
  const unbalanced: UnbalancedBill[] = [];
  const collected = new LineSet();
  // Per day its sales (with extra charges) and its refunds, each one voucher.
  const days = new Map<string, { received: LineSet; income: LineSet; bills: number }>();
  for (const bill of input.bills) {
    const date = saleDay(bill.completedAt);
    const key = `${isRefund(bill) ? 'refunds' : 'sales'}|${date}`;
    let day = days.get(key);
    if (!day) days.set(key, (day = { received: new LineSet(), income: new LineSet(), bills: 0 }));
    const income = new LineSet();
    const off = addBill(input.ledgers, bill, byOrder.get(bill.id) ?? [], day.received, income, collected);
    if (off) unbalanced.push(off);
    for (const line of income.lines()) day.income.add(line.ledger, line.paise);
    day.bills += 1;
  }
  const vouchers = [...days].map(([key, day]) => {
    const [kind, date] = key.split('|');
    const count = `${day.bills} bill${day.bills === 1 ? '' : 's'}`;
    return kind === 'refunds'
      ? salesVoucher(date, `REFUNDS-${date}`, `Refunds of ${date}: ${count}`, day.received, day.income, 'Credit Note')
      : salesVoucher(date, `SALES-${date}`, `Sales of ${date}: ${count}`, day.received, day.income);
  });
  return { vouchers, unbalanced, collected };
}

function expenseVouchers(input: TallyInput): Voucher[] {
  return input.expenses.map((expense) => {
    const lines = new LineSet();
    const paise = toPaise(expense.amount);
    lines.debit(input.ledgers.expense, paise);
    // The money left by the way it was paid: a salary paid by UPI is not cash out of the drawer.
    lines.add(methodLedger(input.ledgers, expense.paymentMethod ?? null), paise);
    const description = expense.description?.trim();
    return {
      type: 'Payment',
      date: expense.date,
      number: `EXP-${expense.id.slice(0, 6).toUpperCase()}`,
      narration: description ? `${expense.category}: ${description}` : expense.category,
      lines: lines.lines(),
    };
  });
}

/** A receipt for money collected twice, a payment for its refund: Refunds Due against the way it moved. */
function collectionVouchers(input: TallyInput): Voucher[] {
  return (input.collections ?? []).map((c) => {
    const lines = new LineSet();
    const paise = toPaise(c.amount);
    const ledger = methodLedger(input.ledgers, c.method);
    lines.debit(ledger, paise);
    lines.add(input.ledgers.refundsDue, paise);
    const refund = paise < 0;
    const where = [c.till ? `on ${c.till}` : '', c.voidedInvoice ? `invoice ${c.voidedInvoice} voided` : '']
      .filter(Boolean)
      .join(', ');
    return {
      type: refund ? 'Payment' : 'Receipt',
      date: saleDay(c.at),
      number: `${refund ? 'RFD' : 'DUP'}-${c.id.slice(0, 6).toUpperCase()}`,
      narration: refund
        ? `Refund of money collected twice for bill ${c.billNumber}`
        : `Collected twice for bill ${c.billNumber}${where ? ` (${where})` : ''}: to refund`,
      lines: lines.lines(),
    };
  });
}

export interface TallyBook {
  vouchers: Voucher[];
  /** The sales whose stored amounts do not come to what was collected, in voucher order. */
  unbalanced: UnbalancedBill[];
  /** Paise collected for the sales, per payment ledger. */
  collected: LedgerLine[];
}

/** Every voucher of the export, by day (sales before expenses on the same day), and the bills that did not balance. */
export function tallyBook(input: TallyInput): TallyBook {
  const vouchers: Voucher[] = [];
  let unbalanced: UnbalancedBill[] = [];
  let collected: LedgerLine[] = [];
  if (input.type !== 'expenses') {
    const byOrder = new Map<string, TallyPayment[]>();
    for (const payment of input.payments) {
      const list = byOrder.get(payment.orderId);
      if (list) list.push(payment);
      else byOrder.set(payment.orderId, [payment]);
    }
    const bills = [...input.bills].sort((a, b) => a.completedAt - b.completedAt);
    const ordered = { ...input, bills };
    const sales = input.mode === 'bill' ? billVouchers(ordered, byOrder) : dailyVouchers(ordered, byOrder);
    vouchers.push(...sales.vouchers, ...collectionVouchers(input));
    unbalanced = sales.unbalanced;
    collected = sales.collected.lines();
  }
  if (input.type !== 'sales') vouchers.push(...expenseVouchers(input));
  // A stable sort keeps bills in completion order and sales ahead of expenses within a day.
  vouchers.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { vouchers, unbalanced, collected };
}

/** Every voucher of the export, by day; sales before expenses on the same day. */
export function tallyVouchers(input: TallyInput): Voucher[] {
  return tallyBook(input).vouchers;
}

// Characters XML 1.0 cannot carry at all, even escaped.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** Text made safe for an XML element or attribute. */
export function xmlText(value: string): string {
  return value
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Signed paise as Tally's amount text: "-118.50". */
export function amountText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

function voucherXml(voucher: Voucher): string {
  const debit = voucher.lines.find((l) => l.paise < 0);
  // The party is who pays (a sale's) or is paid (a refund's, an expense's).
  const party = voucher.type === 'Sales' ? debit?.ledger : voucher.lines.find((l) => l.paise > 0)?.ledger;
  const entries = voucher.lines.map(
    (line) =>
      '        <ALLLEDGERENTRIES.LIST>\n' +
      `          <LEDGERNAME>${xmlText(line.ledger)}</LEDGERNAME>\n` +
      `          <ISDEEMEDPOSITIVE>${line.paise < 0 ? 'Yes' : 'No'}</ISDEEMEDPOSITIVE>\n` +
      `          <AMOUNT>${amountText(line.paise)}</AMOUNT>\n` +
      '        </ALLLEDGERENTRIES.LIST>\n',
  );
  return (
    '      <TALLYMESSAGE xmlns:UDF="TallyUDF">\n' +
    `       <VOUCHER VCHTYPE="${voucher.type}" ACTION="Create" OBJVIEW="Accounting Voucher View">\n` +
    `        <DATE>${voucher.date.replace(/-/g, '')}</DATE>\n` +
    `        <VOUCHERTYPENAME>${voucher.type}</VOUCHERTYPENAME>\n` +
    `        <VOUCHERNUMBER>${xmlText(voucher.number)}</VOUCHERNUMBER>\n` +
    (party ? `        <PARTYLEDGERNAME>${xmlText(party)}</PARTYLEDGERNAME>\n` : '') +
    '        <PERSISTEDVIEW>Accounting Voucher View</PERSISTEDVIEW>\n' +
    `        <NARRATION>${xmlText(voucher.narration)}</NARRATION>\n` +
    entries.join('') +
    '       </VOUCHER>\n' +
    '      </TALLYMESSAGE>\n'
  );
}

/** Text inside an XML comment: no "--", nothing XML cannot carry. */
function commentText(value: string): string {
  return value.replace(NOT_XML, '').replace(/-(?=-)/g, '- ');
}

/**
 * The summary at the top of the file: what the export holds, what was
 * collected by ledger, and each bill that did not balance with its figures.
 */
export function tallySummary(input: TallyInput, book: TallyBook): string[] {
  const money = (paise: number) => amountText(paise);
  const lines: string[] = [];
  const period = input.period
    ? input.period.from === input.period.to
      ? input.period.from
      : `${input.period.from} to ${input.period.to}`
    : null;
  lines.push(
    `Zorvane export${period ? ` of ${period}` : ''}, ${input.mode === 'bill' ? 'one voucher per bill' : 'one sales voucher per day'}.`,
  );
  if (input.type !== 'expenses') {
    const sum = book.collected.reduce((total, line) => total + line.paise, 0);
    const byLedger = book.collected.map((line) => `${line.ledger} ${money(line.paise)}`).join(', ');
    const charged = input.bills.filter((b) => !b.change).length;
    lines.push(
      `Sales: ${charged} bill${charged === 1 ? '' : 's'}, ${money(sum)} received${byLedger ? ` (${byLedger})` : ''}.`,
    );
    const refunds = input.bills.filter(isRefund);
    if (refunds.length > 0) {
      const back = -refunds.reduce((total, b) => total + toPaise(b.totalAmount), 0);
      lines.push(
        `Refunds made in the period on bills of earlier days: ${refunds.length}, ${money(back)} given back (in the received figure).`,
      );
    }
  }
  const twice = (input.collections ?? []).filter((c) => c.amount > 0);
  if (input.type !== 'expenses' && twice.length > 0) {
    const taken = twice.reduce((sum, c) => sum + toPaise(c.amount), 0);
    const given = (input.collections ?? []).reduce((sum, c) => sum + (c.amount < 0 ? -toPaise(c.amount) : 0), 0);
    lines.push(
      `Collected twice for one bill: ${twice.length} time${twice.length === 1 ? '' : 's'}, ${money(taken)}, booked to ${input.ledgers.refundsDue}; ${money(given)} refunded.`,
    );
  }
  if (input.type !== 'sales') {
    const spent = input.expenses.reduce((sum, e) => sum + toPaise(e.amount), 0);
    lines.push(`Expenses: ${input.expenses.length}, ${money(spent)} paid.`);
  }
  if (book.unbalanced.length > 0) {
    const count = book.unbalanced.length;
    lines.push(
      `${count} bill${count === 1 ? '' : 's'} did not add up to what was collected; the difference is booked to ${input.ledgers.roundOff}:`,
    );
    for (const b of book.unbalanced) {
      lines.push(
        `  ${b.number} of ${b.date}: its amounts come to ${money(b.charged)}, its total is ${money(b.total)}, ${money(b.collected)} was collected (difference ${money(b.collected - b.charged)}).`,
      );
    }
  } else if (input.type !== 'expenses') {
    lines.push('Every bill adds up to what was collected.');
  }
  return lines.map(commentText);
}

/** The whole import file, or the empty text when there is no voucher to import. */
export function buildTallyXml(input: TallyInput): string {
  const book = tallyBook(input);
  const { vouchers } = book;
  if (vouchers.length === 0) return '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!--\n' +
    tallySummary(input, book)
      .map((line) => `  ${line}\n`)
      .join('') +
    '-->\n' +
    '<ENVELOPE>\n' +
    ' <HEADER>\n' +
    '  <TALLYREQUEST>Import Data</TALLYREQUEST>\n' +
    ' </HEADER>\n' +
    ' <BODY>\n' +
    '  <IMPORTDATA>\n' +
    '   <REQUESTDESC>\n' +
    '    <REPORTNAME>Vouchers</REPORTNAME>\n' +
    '    <STATICVARIABLES>\n' +
    `     <SVCURRENTCOMPANY>${xmlText(input.ledgers.company)}</SVCURRENTCOMPANY>\n` +
    '    </STATICVARIABLES>\n' +
    '   </REQUESTDESC>\n' +
    '   <REQUESTDATA>\n' +
    vouchers.map(voucherXml).join('') +
    '   </REQUESTDATA>\n' +
    '  </IMPORTDATA>\n' +
    ' </BODY>\n' +
    '</ENVELOPE>\n'
  );
}
