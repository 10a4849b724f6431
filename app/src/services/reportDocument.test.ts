/*
 * Checks the report page as an HTML string, and the PDF sharing through a fake print and share
 * service that logs its calls. `doc` and `section` build small valid inputs that each test
 * overrides, while `rowClasses` and `cells` read the table back out of the HTML with regular
 * expressions. Those expressions depend on the exact markup `buildReportHtml` writes, so a change
 * to its tags or attributes has to be followed here. The fake is shared by the sharing tests and
 * reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failPrintShare, printShareLog, resetPrintShare, setSharingAvailable } from '../platform/printShare.node';
import {
  buildReportHtml,
  esc,
  nowStamp,
  sharePdf,
  toneColor,
  websiteDomain,
  type ReportDocument,
  type ReportSection,
} from './reportDocument';

/**
 * The given fields are spread last, so an explicit `kpis: undefined` stays undefined.
 */
const doc = (fields: Partial<ReportDocument> = {}): ReportDocument => ({
  shopName: 'Anna Mess',
  title: 'Sales Report',
  subtitle: 'Today',
  generatedAt: '2024-03-05 09:07',
  sections: [],
  ...fields,
});

/**
 * One plain and one numeric column, so both cell classes turn up in every row.
 */
const section = (rows: ReportSection['rows'], fields: Partial<ReportSection> = {}): ReportSection => ({
  heading: 'Orders',
  columns: [
    { key: 'id', label: '#' },
    { key: 'total', label: 'Total', numeric: true },
  ],
  rows,
  ...fields,
});

const rowClasses = (html: string) => [...html.matchAll(/<tr class="(even|odd)">/g)].map((m) => m[1]);
/**
 * `[^<]*` can stand for the whole cell text because escaped text contains no "<". A plain column
 * has an empty class, which gives '' as the first item.
 */
const cells = (html: string) => [...html.matchAll(/<td class="(num)?">([^<]*)<\/td>/g)].map((m) => [m[1] ?? '', m[2]]);

afterEach(() => resetPrintShare());

describe('buildReportHtml', () => {
  it('lays out letterhead, info strip, KPI cards and sections in order, on an A4 page', () => {
    const html = buildReportHtml(
      doc({
        kpis: [{ label: 'Revenue', value: '₹210.00' }],
        sections: [section([{ id: 'AB12CD', total: '₹210.00' }])],
      }),
    );
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('@page { size: A4 portrait; margin: 0; }');
    expect(html).toContain('<title>Sales Report — Anna Mess</title>');
    const order = ['letterhead', 'brand-name', 'report-badge', 'info-strip', 'kpi-grid', 'section-heading', 'footer'];
    // Looks for the whole class attribute, because the bare names also occur in the stylesheet at
    // the top of the page.
    const at = order.map((cls) => html.indexOf(`class="${cls}"`));
    // A missing part gives -1. The order check alone would not notice that for the first part,
    // since -1 sorts to the front anyway.
    expect(at.every((i) => i > 0)).toBe(true);
    // The compare function is needed because the default sort compares as text and would put 1000
    // before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(html).toMatch(/<div class="info-label">Period<\/div><div class="info-value">Today<\/div>/);
    expect(html).toContain(`© ${new Date().getFullYear()} Zorvane · ${websiteDomain()}`);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('has no KPI grid when the KPIs are %s', (_case, kpis) => {
    const html = buildReportHtml(doc({ kpis, sections: [section([])] }));
    // The quoted attribute matters here: the stylesheet mentions `.kpi-grid` even when the page
    // has no grid.
    expect(html).not.toContain('class="kpi-grid"');
    expect(html.indexOf('info-strip')).toBeLessThan(html.indexOf('class="section"'));
  });

  it.each([
    [undefined, 'No records for this period.'],
    ['No payments recorded.', 'No payments recorded.'],
  ])('shows a section without rows as its heading and an empty line (%s)', (emptyMessage, line) => {
    const html = buildReportHtml(doc({ sections: [section([], { emptyMessage })] }));
    expect(html).toContain('<div class="section-heading">Orders</div>');
    expect(html).toContain(`<div class="empty">${line}</div>`);
    expect(html).not.toContain('<table');
  });

  it.each([
    [1, ['even']],
    [2, ['even', 'odd']],
    [5, ['even', 'odd', 'even', 'odd', 'even']],
  ])('alternates the classes of %s body rows from "even"', (count, classes) => {
    // Classes go by the row's index from 0, so five rows give "even" at 0, 2 and 4.
    const rows = Array.from({ length: count }, (_, i) => ({ id: `R${i}`, total: i }));
    expect(rowClasses(buildReportHtml(doc({ sections: [section(rows)] })))).toEqual(classes);
  });

  it('prints 0, leaves null and missing cells empty, ignores keys no column names, and marks numeric columns', () => {
    // Row one has a null id and a total of 0; row two has no id and an undefined total. Only null
    // and undefined print as nothing, so the 0 must survive. Cells are made from the columns,
    // which is why `extra` is never read.
    const html = buildReportHtml(
      doc({ sections: [section([{ id: null, total: 0, extra: 'NOT-A-COLUMN' }, { total: undefined }])] }),
    );
    expect(cells(html)).toEqual([
      ['', ''],
      ['num', '0'],
      ['', ''],
      ['num', ''],
    ]);
    expect(html).toContain('<th class="">#</th><th class="num">Total</th>');
    expect(html).not.toContain('NOT-A-COLUMN');
  });

  it('escapes every value it inserts, apostrophes included, in the title and the info strip alike', () => {
    // Contains all five escaped characters. The ampersand has to be replaced first, or the "&" of
    // a fresh `&lt;` would be escaped again into `&amp;lt;`.
    const nasty = `Tom & Jerry's <Café> "Best"`;
    const escaped = 'Tom &amp; Jerry&#39;s &lt;Café&gt; &quot;Best&quot;';
    const html = buildReportHtml(
      doc({
        shopName: nasty,
        title: '<script>x</script>',
        subtitle: "O'Brien",
        generatedAt: '<b>',
        kpis: [{ label: '<i>', value: '"v"' }],
        sections: [
          { ...section([{ id: '<img src=x>', total: "'1'" }]), heading: '&', columns: [{ key: 'id', label: '<th>' }] },
          section([], { emptyMessage: '<none>' }),
        ],
      }),
    );
    expect(html).toContain(`<title>&lt;script&gt;x&lt;/script&gt; — ${escaped}</title>`);
    expect(html).toContain(`<div class="info-value">${escaped}</div>`);
    for (const text of [
      'O&#39;Brien',
      '&lt;b&gt;',
      '&lt;i&gt;',
      '&quot;v&quot;',
      '&lt;img src=x&gt;',
      '&lt;th&gt;',
      '&lt;none&gt;',
    ])
      expect(html).toContain(text);
    // The page's own markup has no script, img or i element, so a match could only come from an
    // inserted value.
    expect(html).not.toMatch(/<(script|img|i)[ >]/);
  });

  // Only success, warning and error have colours of their own; "neutral" falls back to the page's
  // green just as undefined and "purple" do.
  it.each([
    ['success', '#2E7D32'],
    ['warning', '#F57C00'],
    ['error', '#C62828'],
    ['neutral', '#1B5E20'],
    [undefined, '#1B5E20'],
    ['purple', '#1B5E20'],
  ])('colours a KPI of tone %s in %s', (tone, colour) => {
    expect(toneColor(tone)).toBe(colour);
    expect(buildReportHtml(doc({ kpis: [{ label: 'x', value: 1, tone }] }))).toContain(
      `<div class="kpi-value" style="color:${colour}">1</div>`,
    );
  });

  it('never prints the footer note', () => {
    // The note is part of the document's data, yet it must not reach the page.
    expect(buildReportHtml(doc({ footerNote: 'FOOTER NOTE TEXT' }))).not.toContain('FOOTER NOTE TEXT');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
  ])('esc(%j) is %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });
});

describe('nowStamp', () => {
  // Months count from 0 in `Date`, so 2 is March and prints as "03", and 11 prints as "12". The
  // dates are built and read in local time, so the result does not depend on the machine's time
  // zone.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05 09:07'],
    [new Date(2024, 11, 31, 21, 30), '2024-12-31 21:30'],
  ])('writes %s as %s', (at, text) => {
    expect(nowStamp(at)).toBe(text);
  });
});

describe('sharePdf', () => {
  it('prints the page and shares the PDF under the title', async () => {
    await sharePdf('sales-2024-04-01-2024-04-01.pdf', '<p>page</p>');
    expect(printShareLog.printed.map((p) => p.html)).toEqual(['<p>page</p>']);
    // The shared file must be the very one that printing returned, and the title becomes the
    // dialog's title unchanged.
    expect(printShareLog.shared).toEqual([
      {
        uri: printShareLog.printed[0].uri,
        options: { mimeType: 'application/pdf', dialogTitle: 'sales-2024-04-01-2024-04-01.pdf', UTI: 'com.adobe.pdf' },
      },
    ]);
  });

  // Printing comes before the check for sharing, so one PDF has been written by the time this
  // fails.
  it('fails with a plain sentence when the device cannot share, after the PDF was written', async () => {
    setSharingAvailable(false);
    await expect(sharePdf('t.pdf', '<p/>')).rejects.toThrow('Sharing is not available on this device.');
    expect(printShareLog.printed).toHaveLength(1);
    expect(printShareLog.shared).toHaveLength(0);
  });

  // Neither step's error is caught or reworded, so the caller sees the service's own message.
  it.each(['print', 'share'] as const)('passes on the %s service error', async (step) => {
    failPrintShare(step, new Error(`${step} broke`));
    await expect(sharePdf('t.pdf', '<p/>')).rejects.toThrow(`${step} broke`);
  });
});
