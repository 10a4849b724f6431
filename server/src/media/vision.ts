// Reading a photo for the assistant: a supplier's bill becomes a proposed purchase
// order, a printed menu a proposed bulk addition of menu items. The photo's text
// comes from the service's document reader (local OCR); the service's own parsers
// pick out the lines. Nothing is written: the person checks and confirms the card.
import type { PendingAction, VisionExtractReply, VisionExtractRequest } from '@zorvane/contract';
import { VISION_MAX_BYTES } from '@zorvane/contract';
import { qty, rupees, titleCase } from '../ai/format';
import { matchName } from '../ai/names';
import type { ShopData } from '../ai/shopData';
import { decodeBase64 } from '../import/parseImport';
import { parseMenuLines } from '../import/lineParser';
import { DocumentTooLarge, UnreadableDocument, documentKind, type DocumentReader } from '../ocr';
import { moneyText, sameRupee } from '../import/figures';
import { parseBillLines, type BillLine } from './billLines';

export const NOT_A_PHOTO = 'This file is not a photo (JPEG, PNG or WebP). Take a photo of the bill or menu instead.';
export const PHOTO_TOO_LARGE = `The photo is larger than ${VISION_MAX_BYTES / (1024 * 1024)} MB. Take it again at a lower quality.`;
export const NO_BILL_LINES =
  "I couldn't read any bill lines in this photo. Take it again straight on, in good light, with the whole bill in view.";
export const NO_MENU_ITEMS =
  "I couldn't read any dishes with prices in this photo. Take it again straight on, in good light, with the prices in view.";

/** GST of a drafted menu item; the card lets the person change it. */
const MENU_TAX_PERCENT = 5;

export async function extractFromPhoto(
  reader: DocumentReader,
  data: ShopData,
  request: VisionExtractRequest,
): Promise<VisionExtractReply> {
  const bytes = decodeBase64(request.image_base64);
  if (!bytes || bytes.length === 0) return { ok: false, error: NOT_A_PHOTO };
  if (bytes.length > VISION_MAX_BYTES) throw new DocumentTooLarge(PHOTO_TOO_LARGE);
  const kind = documentKind(bytes);
  if (kind === null || kind === 'pdf') return { ok: false, error: NOT_A_PHOTO };
  let lines: string[];
  try {
    ({ lines } = await reader.read(bytes));
  } catch (err) {
    if (err instanceof UnreadableDocument) return { ok: false, error: err.message };
    throw err;
  }
  return request.image_type === 'supplier_bill' ? draftFromBill(data, lines) : draftFromMenu(data, lines);
}

async function draftFromBill(data: ShopData, lines: string[]): Promise<VisionExtractReply> {
  const bill = parseBillLines(lines);
  if (bill.lines.length === 0) return { ok: true, summary: NO_BILL_LINES };
  const [stock, suppliers] = await Promise.all([data.stockItems(), data.suppliers()]);
  // A line or supplier the shop already has takes its stored name, so the card finds it.
  const known = (name: string, records: ReadonlyArray<{ name: string }>): string | null => {
    const match = matchName(name, records, (r) => r.name);
    return match.kind === 'found' ? match.item.name : null;
  };
  const items = bill.lines.map((line) => {
    const stored = known(line.item_name, stock);
    return { ...line, item_name: stored ?? titleCase(line.item_name), known: stored !== null };
  });
  const supplier = bill.supplier ? (known(bill.supplier, suppliers) ?? bill.supplier) : '';
  const total = items.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const missing = items.filter((line) => !line.known).length;
  // The bill's own amounts go with the draft, so that the card can show where its
  // lines (as read, or as the person corrects them) disagree with the paper.
  const pendingAction: PendingAction = {
    action: 'create_purchase_order',
    draft: {
      supplier_name: supplier,
      items: items.map(({ item_name, quantity, unit_price, unit, printed_amount }) => ({
        item_name,
        quantity,
        unit_price,
        unit,
        ...(printed_amount !== null && { printed_amount }),
      })),
      ...(bill.printedTotal !== null && { printed_total: bill.printedTotal }),
    },
  };
  const lineWords = items
    .slice(0, 3)
    .map((line) => `${line.item_name} ${qty(line.quantity)}${line.unit ? ` ${line.unit}` : ''}`)
    .join(', ');
  const summary =
    `I read a bill${supplier ? ` from **${supplier}**` : ''} with **${items.length} ${items.length === 1 ? 'line' : 'lines'}** ` +
    `(${lineWords}${items.length > 3 ? ', …' : ''}) for **${rupees(total)}**.` +
    (supplier ? '' : ' I could not read the supplier: type it on the card.') +
    (missing
      ? ` ${missing} of the items ${missing === 1 ? 'is' : 'are'} not in your stock yet: the card can add them.`
      : '') +
    disagreements(items, total, bill.printedTotal) +
    ' Check the lines, then tap **Confirm PO**.';
  return { ok: true, summary, pendingAction };
}

/** Sentences for the bill's figures that do not agree: lines whose quantity × rate is not their amount, and the total. */
function disagreements(lines: readonly BillLine[], total: number, printedTotal: number | null): string {
  const off = lines.filter(
    (line) => line.printed_amount !== null && !sameRupee(line.quantity * line.unit_price, line.printed_amount),
  );
  const lineWords = off
    .map(
      (line) =>
        `${line.item_name} (${qty(line.quantity)} × ${moneyText(line.unit_price)} is ` +
        `${moneyText(line.quantity * line.unit_price)}, the bill says ${moneyText(line.printed_amount ?? 0)})`,
    )
    .join(', ');
  return (
    (off.length ? ` The bill's amount does not match quantity × rate for ${lineWords}.` : '') +
    (printedTotal !== null && !sameRupee(total, printedTotal)
      ? ` The lines add up to ${moneyText(total)}, but the bill's total is ${moneyText(printedTotal)}.`
      : '')
  );
}

async function draftFromMenu(data: ShopData, lines: string[]): Promise<VisionExtractReply> {
  const entries = parseMenuLines(lines);
  if (entries.length === 0) return { ok: true, summary: NO_MENU_ITEMS };
  const menu = await data.menuItems();
  const onMenu = new Set(menu.map((item) => item.name.trim().toLowerCase()));
  const items = entries.map((entry) => ({
    name: titleCase(entry.name),
    price: entry.price,
    category_name: entry.category ? titleCase(entry.category) : null,
    is_veg: entry.is_veg,
    tax_percent: MENU_TAX_PERCENT,
  }));
  const categories = new Set(items.map((item) => item.category_name).filter((c) => c !== null));
  const already = items.filter((item) => onMenu.has(item.name.toLowerCase())).length;
  const summary =
    `I read **${items.length} ${items.length === 1 ? 'item' : 'items'}** from the menu` +
    (categories.size ? ` in ${[...categories].map((c) => `**${c}**`).join(', ')}` : '') +
    '.' +
    (already ? ` ${already} of them ${already === 1 ? 'is' : 'are'} already on your menu.` : '') +
    ` GST is set to ${MENU_TAX_PERCENT}%: change it on the card if needed, then tap **Confirm All**.`;
  return { ok: true, summary, pendingAction: { action: 'add_menu_items_bulk', draft: { items } } };
}
