// Save as PDF of a result card: its report payload becomes the A4 report page
// every export uses, shared under a file-name-safe title.
import type { ReportPayload } from '@zorvane/contract';
import { buildReportHtml, nowStamp, sharePdf, type ReportDocument } from '../../services/reportDocument';

/** ASCII letters, digits, "_", "-" and white space only, trimmed, blanks as "-", at most 60 characters. */
export function safePart(source: string): string {
  return source
    .replace(/[^A-Za-z0-9_\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60);
}

/** "Zorvane-Menu-List-Thu-17-Dec-2026.pdf". */
export function pdfShareTitle(payload: Pick<ReportPayload, 'title' | 'subtitle'>): string {
  return `${['Zorvane', safePart(payload.title), safePart(payload.subtitle)].filter(Boolean).join('-')}.pdf`;
}

export function payloadDocument(payload: ReportPayload, shopName: string, now: Date = new Date()): ReportDocument {
  return {
    shopName,
    title: payload.title,
    subtitle: payload.subtitle,
    generatedAt: nowStamp(now),
    kpis: payload.kpis.map((k) => ({
      label: k.label,
      value: k.delta ? `${k.value}  ${k.delta}` : k.value,
      tone: k.tone ?? 'neutral',
    })),
    sections: payload.sections.map((s) => ({
      heading: s.heading,
      columns: s.columns.map((label, i) => ({ key: `c${i}`, label, numeric: i > 0 })),
      rows: s.rows.map((row) => Object.fromEntries(s.columns.map((_, i) => [`c${i}`, row[i] ?? '']))),
      ...(s.emptyText !== undefined ? { emptyMessage: s.emptyText } : {}),
    })),
    footerNote: payload.footerNote,
  };
}

/** Completes once the share sheet has opened. */
export async function sharePayloadAsPdf(payload: ReportPayload, shopName: string): Promise<void> {
  await sharePdf(pdfShareTitle(payload), buildReportHtml(payloadDocument(payload, shopName)));
}
