// Every exported report page is made the same way: a screen describes its report
// as data (a ReportDocument), buildReportHtml turns it into one self-contained A4
// HTML page, and sharePdf prints that page to a PDF file and opens the share
// sheet on it. nowStamp is the "generated" time every caller puts in.
import { printShare } from '../platform/printShare';
import { APP_CONFIG } from './config';

export type ReportTone = 'success' | 'warning' | 'error' | 'neutral';

export interface ReportKpi {
  label: string;
  value: string | number;
  /** Absent means neutral. */
  tone?: ReportTone | string;
}

export interface ReportColumn {
  key: string;
  label: string;
  /** Right-aligned, tabular figures, semi-bold. */
  numeric?: boolean;
}

export type ReportCell = string | number | null | undefined;

export interface ReportSection {
  heading: string;
  columns: ReportColumn[];
  rows: Record<string, ReportCell>[];
  /** Shown instead of the table when there are no rows. */
  emptyMessage?: string;
}

export interface ReportDocument {
  shopName: string;
  title: string;
  /** The period's label. */
  subtitle: string;
  /** Printed as given: callers pass nowStamp(). */
  generatedAt: string;
  kpis?: ReportKpi[];
  sections: ReportSection[];
  /** Carried for the caller's own use; the page does not print it. */
  footerNote?: string;
}

export const PRODUCT_NAME = 'Zorvane';
export const PRODUCT_TAGLINE = 'Point of sale and back office for restaurants and cafés';
export const SHARING_UNAVAILABLE = 'Sharing is not available on this device.';
export const DEFAULT_EMPTY_LINE = 'No records for this period.';

const PRIMARY = '#1B5E20';
const LIGHT = '#E8F5E9';
const MUTED = '#6B7280';

const TONES: Record<string, string> = { success: '#2E7D32', warning: '#F57C00', error: '#C62828' };

/** A report tone's colour; neutral, absent or unknown tones are the page's green. */
export function toneColor(tone?: string): string {
  return (tone && TONES[tone]) || PRIMARY;
}

/** One value as HTML text: nothing for a missing value, the five special characters escaped. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The product website's bare domain, for the footer. */
export function websiteDomain(url: string = APP_CONFIG.WEBSITE_URL): string {
  return url.replace(/^[a-z]+:\/\//i, '').replace(/[/?#].*$/, '');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's date and time now, "2024-03-05 09:07". */
export function nowStamp(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}`
  );
}

const STYLE = `
@page { size: A4 portrait; margin: 0; }
* { box-sizing: border-box; margin: 0; padding: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Telugu", Helvetica, Arial, sans-serif; font-size: 12px; color: #1a1a1a; background: #fff; }
.letterhead { background: ${PRIMARY}; color: #fff; padding: 20px 28px; display: flex; justify-content: space-between; align-items: center; }
.brand-name { font-size: 24px; font-weight: 800; }
.brand-tagline { font-size: 10px; opacity: 0.75; margin-top: 2px; }
.report-badge { text-align: right; }
.badge-label { font-size: 8px; text-transform: uppercase; opacity: 0.75; letter-spacing: 1px; }
.badge-title { font-size: 15px; font-weight: 700; margin-top: 2px; }
.info-strip { background: ${LIGHT}; border-bottom: 2px solid #a5d6a7; padding: 12px 28px; display: flex; flex-wrap: wrap; gap: 32px; }
.info-label { font-size: 8px; text-transform: uppercase; font-weight: 700; color: #2e7d32; letter-spacing: 0.5px; }
.info-value { font-size: 12px; font-weight: 700; color: ${PRIMARY}; margin-top: 2px; }
.body { padding: 20px 28px; }
.kpi-grid { display: flex; flex-wrap: wrap; gap: 10px; margin-bottom: 18px; }
.kpi-card { flex: 1 1 0; min-width: 100px; background: ${LIGHT}; border-left: 3px solid ${PRIMARY}; border-radius: 6px; padding: 10px 12px; }
.kpi-label { font-size: 9px; text-transform: uppercase; color: #2e7d32; letter-spacing: 0.5px; }
.kpi-value { font-size: 20px; font-weight: 800; margin-top: 4px; }
.section { break-inside: avoid; page-break-inside: avoid; margin-bottom: 18px; }
.section-heading { font-size: 11px; font-weight: 700; text-transform: uppercase; color: ${PRIMARY}; background: ${LIGHT}; border-left: 3px solid ${PRIMARY}; padding: 6px 10px; margin-bottom: 8px; letter-spacing: 0.5px; }
.table-wrap { border: 1px solid #e5e7eb; border-radius: 6px; overflow: hidden; }
table { width: 100%; border-collapse: collapse; font-size: 11px; }
th { background: #f3f4f6; font-size: 9px; font-weight: 700; text-transform: uppercase; color: #374151; text-align: left; padding: 7px 10px; }
td { color: #374151; padding: 6px 10px; }
th.num, td.num { text-align: right; }
td.num { font-variant-numeric: tabular-nums; font-weight: 600; }
tr.even td { background: #fff; }
tr.odd td { background: #fafafa; }
tbody tr td { border-bottom: 1px solid #f3f4f6; }
tbody tr:last-child td { border-bottom: none; }
.empty { color: ${MUTED}; font-style: italic; font-size: 11px; padding: 4px 2px; }
.footer { border-top: 1px solid #e5e7eb; margin-top: 8px; padding: 10px 0 0; color: ${MUTED}; font-size: 9px; display: flex; justify-content: space-between; }
.footer b { color: ${PRIMARY}; }
`;

function kpiGrid(kpis: ReportKpi[] | undefined): string {
  if (!kpis || kpis.length === 0) return '';
  const cards = kpis.map(
    (k) =>
      `<div class="kpi-card"><div class="kpi-label">${esc(k.label)}</div>` +
      `<div class="kpi-value" style="color:${toneColor(k.tone)}">${esc(k.value)}</div></div>`,
  );
  return `<div class="kpi-grid">${cards.join('')}</div>`;
}

function sectionHtml(section: ReportSection): string {
  const heading = `<div class="section-heading">${esc(section.heading)}</div>`;
  if (section.rows.length === 0) {
    return `<div class="section">${heading}<div class="empty">${esc(section.emptyMessage ?? DEFAULT_EMPTY_LINE)}</div></div>`;
  }
  const cls = (c: ReportColumn) => (c.numeric ? 'num' : '');
  const head = section.columns.map((c) => `<th class="${cls(c)}">${esc(c.label)}</th>`).join('');
  const body = section.rows
    .map((row, i) => {
      const cells = section.columns.map((c) => `<td class="${cls(c)}">${esc(row[c.key])}</td>`).join('');
      return `<tr class="${i % 2 === 0 ? 'even' : 'odd'}">${cells}</tr>`;
    })
    .join('');
  return (
    `<div class="section">${heading}<div class="table-wrap"><table>` +
    `<thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div></div>`
  );
}

/** The whole A4 page of a report. Pure apart from the footer's year. */
export function buildReportHtml(doc: ReportDocument): string {
  const year = new Date().getFullYear();
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<title>${esc(doc.title)} — ${esc(doc.shopName)}</title><style>${STYLE}</style></head><body>` +
    '<div class="letterhead"><div>' +
    `<div class="brand-name">${PRODUCT_NAME}</div><div class="brand-tagline">${esc(PRODUCT_TAGLINE)}</div></div>` +
    `<div class="report-badge"><div class="badge-label">Report Type</div><div class="badge-title">${esc(doc.title)}</div></div>` +
    '</div>' +
    '<div class="info-strip">' +
    `<div class="info-item"><div class="info-label">Business</div><div class="info-value">${esc(doc.shopName)}</div></div>` +
    `<div class="info-item"><div class="info-label">Period</div><div class="info-value">${esc(doc.subtitle)}</div></div>` +
    `<div class="info-item"><div class="info-label">Generated</div><div class="info-value">${esc(doc.generatedAt)}</div></div>` +
    '</div>' +
    `<div class="body">${kpiGrid(doc.kpis)}${doc.sections.map(sectionHtml).join('')}` +
    `<div class="footer"><span>Generated by <b>${PRODUCT_NAME}</b>. Data is accurate as of the export date.</span>` +
    `<span>© ${year} ${PRODUCT_NAME} · ${esc(websiteDomain())}</span></div></div>` +
    '</body></html>'
  );
}

/**
 * Prints the page to a PDF file and opens the share sheet on it, `title` as the
 * dialog's title. Fails with the print or share service's error, or with
 * "Sharing is not available on this device." (the printed file stays).
 */
export async function sharePdf(title: string, html: string): Promise<void> {
  const uri = await printShare.printHtmlToPdf(html);
  if (!(await printShare.isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE);
  await printShare.shareFile(uri, { mimeType: 'application/pdf', dialogTitle: title, UTI: 'com.adobe.pdf' });
}
