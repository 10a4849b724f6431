// The daily report as a WhatsApp message, and WhatsApp opened with it. This is
// the settings screen's own, plain form until the printing module's WhatsApp
// texts are part of the app; then both names are taken from there.
import { openWebPage } from '../../platform/externalLinks';
import { formatMoney } from '../../utils/format';

export interface DailyReport {
  shopName: string;
  date: string;
  revenue: number;
  orderCount: number;
  averageOrder: number;
  topItems: { name: string; qty: number }[];
  lowStock: { name: string; current_qty: number; unit: string }[];
}

export function buildDailyReportText(report: DailyReport): string {
  const out = [
    '*' + report.shopName + '* — Daily Report',
    report.date,
    '—'.repeat(16),
    'Revenue: *' + formatMoney(report.revenue) + '*',
    'Orders: ' + report.orderCount,
    'Avg Order: ' + formatMoney(report.averageOrder),
    '',
  ];
  if (report.topItems.length > 0) {
    out.push('*Top Items*', ...report.topItems.map((i) => '• ' + i.name + ' × ' + i.qty), '');
  }
  if (report.lowStock.length > 0) {
    out.push(
      '*Low Stock Alerts*',
      ...report.lowStock.map((s) => '⚠ ' + s.name + ': ' + s.current_qty + ' ' + s.unit),
      '',
    );
  }
  out.push('_Powered by Zorvane_');
  return out.join('\n');
}

/** Opens WhatsApp's click-to-chat link with the message: the number's chat (91 before 10 digits), or a chat to pick. */
export async function openWhatsApp(phone: string | null, message: string): Promise<boolean> {
  const digits = (phone ?? '').replace(/\D/g, '');
  const number = digits.length === 10 ? '91' + digits : digits;
  await openWebPage(`https://wa.me/${number}?text=${encodeURIComponent(message)}`);
  return true;
}
