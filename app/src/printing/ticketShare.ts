// Bills and kitchen tickets where no printer takes them: the share sheet, or,
// in a browser that has none, the browser's print dialog (where the cashier
// prints on whatever printer the computer has, or saves a PDF).
import { shareHtmlAsPdf } from '../platform/billPdf';
import { canShareText, shareText } from '../platform/shareSheet';
import { buildBillHtml, buildThermalBill, escapeHtml, type BillData } from './layouts';

/** What became of the text: handed to the share sheet, or sent to the print dialog. */
export type TicketOutcome = 'shared' | 'printed';

/** A page holding a ticket's text as it would print on paper: monospace, lines kept. */
export function ticketPageHtml(text: string, title: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>' +
    escapeHtml(title) +
    '</title><style>body{margin:8mm}pre{font:13px/1.35 monospace;white-space:pre-wrap}</style></head>' +
    '<body><pre>' +
    escapeHtml(text) +
    '</pre></body></html>'
  );
}

/** A KOT (or any ticket text) to the share sheet, else to the print dialog. */
export async function shareTicketText(text: string, title: string): Promise<TicketOutcome> {
  if (canShareText()) {
    await shareText(text, title);
    return 'shared';
  }
  await shareHtmlAsPdf(ticketPageHtml(text, title), title);
  return 'printed';
}

/**
 * A bill with no bill printer: its thermal text to the share sheet, else its
 * page (the one the bill preview saves as PDF) to the print dialog.
 */
export async function shareBill(bill: BillData, columns: number): Promise<TicketOutcome> {
  if (canShareText()) {
    await shareText(buildThermalBill(bill, columns), 'Bill #' + bill.billNumber);
    return 'shared';
  }
  await shareHtmlAsPdf(buildBillHtml(bill), 'Bill ' + bill.billNumber);
  return 'printed';
}
