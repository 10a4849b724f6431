// The books of one India day, as the device counts them (the sales figures, the
// GST report, the drawer's cash, the WhatsApp daily report) and as the cloud
// service has them (the Tally export and the takings reconcile), for tests that
// check the two agree. Money is in paise.
import { ENDPOINTS } from '@zorvane/contract';
import { fetchDailyReportSnapshot } from '../data/dailyReportData';
import { getCashSalesForDay } from '../data/orderPaymentsData';
import { gstFigures } from '../data/reportFigures';
import { summarizeRevenue } from '../data/revenueSummary';
import { getSalesOfDays, getTakingsOfDay } from '../data/saleDay';

const paise = (amount: number) => Math.round(amount * 100);

export interface DeviceDay {
  revenue: number;
  orders: number;
  taxable: number;
  tax: number;
  cgst: number;
  sgst: number;
  /** What the day's sale rows round off. */
  roundOff: number;
  /** The drawer's cash of the day: cash taken less cash given back. */
  cash: number;
  whatsappRevenue: number;
  takings: number;
}

export async function deviceDay(day: string): Promise<DeviceDay> {
  const rows = await getSalesOfDays(day, day);
  const summary = summarizeRevenue(rows);
  const gst = gstFigures(rows);
  const report = await fetchDailyReportSnapshot(day);
  const takings = await getTakingsOfDay(day);
  return {
    revenue: paise(summary.revenue),
    orders: summary.orderCount,
    taxable: paise(gst.taxable),
    tax: paise(gst.taxCollected),
    cgst: paise(gst.cgst),
    sgst: paise(gst.sgst),
    roundOff: rows.reduce((sum, r) => sum + paise(r.roundOffAmount), 0),
    cash: paise(await getCashSalesForDay(day)),
    whatsappRevenue: paise(report.revenue),
    takings: paise(takings.revenue),
  };
}

export interface CloudDay {
  /** Signed paise per ledger over every sales and credit-note voucher of the day (a debit negative). */
  ledgers: Map<string, number>;
  /** Voucher types of the day, in file order. */
  types: string[];
  /** The file's summary lines. */
  summary: string;
  reconcile: { revenue: number; orderCount: number };
}

export async function cloudDay(url: string, token: string, day: string): Promise<CloudDay> {
  const query = new URLSearchParams({ from: day, to: day, mode: 'daily', type: 'sales' });
  const reply = await fetch(`${url}${ENDPOINTS.tallyExport.path}?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (reply.status !== 200) throw new Error(`Tally export answered ${reply.status}`);
  const xml = await reply.text();
  const ledgers = new Map<string, number>();
  const types: string[] = [];
  for (const [voucher, type] of [...xml.matchAll(/<VOUCHER VCHTYPE="([^"]+)"[\s\S]*?<\/VOUCHER>/g)]) {
    types.push(type);
    if (type !== 'Sales' && type !== 'Credit Note') continue;
    for (const [, ledger, amount] of voucher.matchAll(
      /<LEDGERNAME>(.*?)<\/LEDGERNAME>[\s\S]*?<AMOUNT>(-?[\d.]+)<\/AMOUNT>/g,
    )) {
      ledgers.set(ledger, (ledgers.get(ledger) ?? 0) + paise(Number(amount)));
    }
  }
  const summary = /<!--([\s\S]*?)-->/.exec(xml)?.[1] ?? '';
  const rec = await fetch(`${url}${ENDPOINTS.reconcile.path}?${new URLSearchParams({ date: day })}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await rec.json()) as { revenue: number; orderCount: number };
  return { ledgers, types, summary, reconcile: { revenue: paise(body.revenue), orderCount: body.orderCount } };
}
