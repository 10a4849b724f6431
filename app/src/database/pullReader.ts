// Reads the text of a pull reply while it arrives, so that a first pull can write
// each page of rows as soon as its text is complete instead of after the whole
// reply. The cloud service writes its reply as
//
//   {"changes":{"<table>":{"created":[rows],"updated":[rows],"deleted":[ids]},…},"timestamp":N}
//
// with each row an object whose first key is "id". Two facts make the pages safe
// to cut without reading every character: inside a JSON text a quote is always
// escaped, so the marks `],"updated":[`, `],"deleted":[` and `,{"id":` can only
// stand between values, never inside a text. A reply laid out otherwise is read
// whole, at its end, like any JSON.
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';

type Row = Record<string, unknown>;

export interface PulledPage {
  table: string;
  rows: Row[];
}

/** What a reply holds besides the pages handed on: deletions, the timestamp, and everything of a reply read whole. */
export interface PullRest {
  timestamp: unknown;
  deleted: Record<string, string[]>;
  /** Rows of a reply that was not laid out as expected, read whole at its end. */
  whole: SyncDatabaseChangeSet | null;
}

/** The text is read, and a page cut, once this much has arrived (about 1,500 order rows). */
const PAGE_CHARS = 512 * 1024;

const OPENING = '{"changes":{';
const TABLE = /"([A-Za-z0-9_]+)":\{"created":\[/y;
const LIST_ENDS = { created: '],"updated":[', updated: '],"deleted":[' } as const;
const ROW_START = ',{"id":';

type State = 'opening' | 'table' | 'created' | 'updated' | 'deleted' | 'tail' | 'whole';

export class PullReplyReader {
  private text = '';
  private at = 0;
  /** Where the search for the current list's end may start again. */
  private searched = 0;
  private state: State = 'opening';
  private table = '';
  private readonly deleted: Record<string, string[]> = {};

  /** Pieces not yet joined to the text, and their length. */
  private pending: string[] = [];
  private pendingChars = 0;

  /**
   * Takes the next piece of text; answers the pages it completed. Pieces are
   * joined and read a page's worth at a time, so that the text is not copied
   * again for every small piece the network hands over.
   */
  feed(piece: string): PulledPage[] {
    this.pending.push(piece);
    this.pendingChars += piece.length;
    if (this.state === 'whole') return [];
    if (this.pendingChars < PAGE_CHARS && this.state !== 'opening') return [];
    return this.read();
  }

  private read(): PulledPage[] {
    if (this.state === 'whole') return [];
    this.text = (this.at > 0 ? this.text.slice(this.at) : this.text) + this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    this.searched = Math.max(0, this.searched - this.at);
    this.at = 0;
    const pages: PulledPage[] = [];
    while (this.step(pages));
    return pages;
  }

  /** The pages still in the text once all of it has been fed. */
  drain(): PulledPage[] {
    return this.read();
  }

  /** The rest of the reply once all of it has been fed and drained; throws on a reply that is not whole JSON. */
  finish(): PullRest {
    if (this.state === 'whole' || this.state === 'opening') {
      const reply = JSON.parse(this.text + this.pending.join('')) as {
        changes?: SyncDatabaseChangeSet;
        timestamp?: unknown;
      };
      return { timestamp: reply.timestamp, deleted: {}, whole: reply.changes ?? {} };
    }
    if (this.state !== 'tail') throw new Error('The pull reply ended early');
    const tail = JSON.parse(`{${this.text.slice(this.at).replace(/^\s*,/, '')}`) as { timestamp?: unknown };
    return { timestamp: tail.timestamp, deleted: this.deleted, whole: null };
  }

  /** One step of reading; false when it needs more text. */
  private step(pages: PulledPage[]): boolean {
    const { text } = this;
    switch (this.state) {
      case 'opening':
        if (text.length < OPENING.length) return false;
        this.state = text.startsWith(OPENING) ? 'table' : 'whole';
        if (this.state === 'table') this.at = OPENING.length;
        return this.state === 'table';
      case 'table': {
        if (this.at >= text.length) return false;
        if (text[this.at] === ',') this.at++;
        if (text[this.at] === '}') {
          this.at++;
          this.state = 'tail';
          return false;
        }
        TABLE.lastIndex = this.at;
        const match = TABLE.exec(text);
        if (!match) {
          // Not yet all of the table's opening, or a layout of another kind.
          if (text.length - this.at < 200) return false;
          throw new Error('The pull reply is not laid out as expected');
        }
        this.table = match[1];
        this.at = TABLE.lastIndex;
        this.searched = this.at;
        this.state = 'created';
        return true;
      }
      case 'created':
      case 'updated': {
        const end = LIST_ENDS[this.state];
        const found = text.indexOf(end, Math.max(this.at, this.searched));
        if (found >= 0) {
          this.page(pages, found);
          this.at = found + end.length;
          this.searched = this.at;
          this.state = this.state === 'created' ? 'updated' : 'deleted';
          return true;
        }
        this.searched = Math.max(this.at, text.length - end.length);
        const cut = text.lastIndexOf(ROW_START);
        if (cut <= this.at) return false;
        this.page(pages, cut);
        this.at = cut + 1;
        return false;
      }
      case 'deleted': {
        const close = text.indexOf(']', this.at);
        if (close < 0 || close + 1 >= text.length) return false;
        if (text[close + 1] !== '}') throw new Error('The pull reply is not laid out as expected');
        const ids = JSON.parse(`[${text.slice(this.at, close)}]`) as string[];
        if (ids.length > 0) this.deleted[this.table] = ids;
        this.at = close + 2;
        this.state = 'table';
        return true;
      }
      default:
        return false;
    }
  }

  private page(pages: PulledPage[], end: number): void {
    if (end <= this.at) return;
    const rows = JSON.parse(`[${this.text.slice(this.at, end)}]`) as Row[];
    if (rows.length > 0) pages.push({ table: this.table, rows });
  }
}
