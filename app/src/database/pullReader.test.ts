// The pull reply read as it arrives: pages put back together must be exactly the
// reply's rows, whatever the sizes of the pieces the network hands over, and rows
// whose texts hold the marks the reader cuts at must come through whole.
import { describe, expect, it } from 'vitest';
import { PullReplyReader, type PulledPage } from './pullReader';

type Row = Record<string, unknown>;

/** Texts that look like the reply's own marks, escaped as JSON escapes them. */
const TRICKY = ['],"deleted":[', ',{"id":"x"}', '],"updated":[', '{"changes":{', 'back\\slash "quoted" ✓ ₹'];

/**
 * The outer text is built by hand because the reader takes its paging path only for this exact
 * layout, without spaces. The empty "shops" table yields no page and no deletions, so it is
 * missing from both expected results.
 */
function reply(): { text: string; tables: Record<string, Row[]>; deleted: Record<string, string[]> } {
  // The texts rotate by index: order 7 gets TRICKY[7 % 5], which is '],"updated":['.
  const orders = Array.from({ length: 4000 }, (_, i) => ({
    id: `order-${i}`,
    note: TRICKY[i % TRICKY.length],
    total: i + 0.5,
    paid: i % 2 === 0,
  }));
  const items = [{ id: 'item-1', name: 'Dosa' }];
  const created = [{ id: 'cat-1', name: 'Tiffin' }];
  const text =
    '{"changes":{' +
    `"shops":{"created":[],"updated":[],"deleted":[]},` +
    `"orders":{"created":[],"updated":${JSON.stringify(orders)},"deleted":["gone-1","gone-2"]},` +
    `"categories":{"created":${JSON.stringify(created)},"updated":[],"deleted":[]},` +
    `"order_items":{"created":[],"updated":${JSON.stringify(items)},"deleted":[]}` +
    '},"timestamp":1767000000123}';
  return {
    text,
    tables: { orders, categories: created, order_items: items },
    deleted: { orders: ['gone-1', 'gone-2'] },
  };
}

function readInPieces(text: string, size: number) {
  const reader = new PullReplyReader();
  const pages: PulledPage[] = [];
  for (let at = 0; at < text.length; at += size) pages.push(...reader.feed(text.slice(at, at + size)));
  // Must run before finish(): after the opening is read, pieces wait until a page's worth has
  // gathered, so the end of the reply may still be unread here.
  pages.push(...reader.drain());
  return { pages, rest: reader.finish() };
}

function byTable(pages: PulledPage[]): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  // One table can span several pages, so rows are appended in arrival order, and the comparison
  // checks that order too.
  for (const { table, rows } of pages) (out[table] ??= []).push(...rows);
  return out;
}

describe('reading a pull reply as it arrives', () => {
  // Built in the describe body, not in a hook, because it.each needs text.length while the tests
  // are being collected.
  const { text, tables, deleted } = reply();

  // Sizes 1 and 7 split even the 12-character opening; text.length delivers everything in one
  // piece.
  it.each([1, 7, 4096, 100_000, text.length])('puts the rows back together from pieces of %i characters', (size) => {
    const { pages, rest } = readInPieces(text, size);
    expect(byTable(pages)).toEqual(tables);
    expect(rest).toEqual({ timestamp: 1767000000123, deleted, whole: null });
  });

  it('hands a large table on in several pages while it arrives', () => {
    const reader = new PullReplyReader();
    const half = Math.floor(text.length / 2);
    // The first piece is read whatever its size, because the reader is still in its opening state.
    const early = reader.feed(text.slice(0, half));
    expect(early.length).toBeGreaterThan(0);
    expect(early.every((page) => page.table === 'orders')).toBe(true);
  });

  it('reads a reply laid out otherwise whole, at its end', () => {
    const pretty = JSON.stringify(
      { changes: { orders: { created: [], updated: tables.orders.slice(0, 3), deleted: [] } }, timestamp: 5 },
      null,
      2,
    );
    const { pages, rest } = readInPieces(pretty, 50);
    // The line break after the first brace fails the opening match, so no page is cut and finish()
    // parses everything.
    expect(pages).toEqual([]);
    expect(rest.timestamp).toBe(5);
    expect(rest.whole?.orders.updated).toEqual(tables.orders.slice(0, 3));
  });

  // The first cut leaves the reader inside a list, so finish() throws by state; the second reaches
  // the tail, where JSON.parse fails on a lone brace.
  it.each([
    ['ends in the middle of a table', text.slice(0, text.length / 3)],
    ['ends before its timestamp', text.slice(0, text.indexOf('"timestamp"'))],
  ])('fails on a reply that %s', (_, cut) => {
    expect(() => readInPieces(cut, 1000)).toThrow();
  });
});
