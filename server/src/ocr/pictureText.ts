// Text of a photo or screenshot: Tesseract (tesseract.js) with its English data
// from the @tesseract.js-data/eng package, read from node_modules: nothing is
// fetched at run time. One worker serves one request at a time; it starts on
// the first picture and stays up until the reader is closed.
//
// Tesseract looks for scattered words (sparse text) rather than a block of
// prose: menus, lists and screenshots put a name far from its price, and dotted
// leaders between them break a block's lines apart. The words are then put back
// into lines by their boxes. A photo taken a little askew is turned straight
// first (Tesseract measures the slant of the page's lines), or each name would
// meet the next row's figures.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Word, type Worker } from 'tesseract.js';
import { boxesToLines, type TextBox } from './layout';
import { RUPEE_SIGN_MISREADS, UnreadableDocument } from './reader';

const require = createRequire(import.meta.url);

/** The "best_int" English model: as accurate as the best model at a fraction of its start-up time. */
export const ENGLISH_DATA_DIR = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

export interface PictureText {
  read(bytes: Uint8Array): Promise<string[]>;
  close(): Promise<void>;
}

export function createPictureText(): PictureText {
  let worker: Promise<Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const start = (): Promise<Worker> =>
    (worker ??= (async () => {
      const w = await createWorker('eng', OEM.LSTM_ONLY, {
        langPath: ENGLISH_DATA_DIR,
        gzip: true,
        cacheMethod: 'none',
        // Without a handler the library throws a failed job's error out of its message
        // listener, which would end the service; the job's own promise carries it.
        errorHandler: () => {},
      });
      // A fixed resolution also keeps Tesseract from printing its estimate of every picture's.
      await w.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, user_defined_dpi: '300' });
      return w;
    })().catch((err: unknown) => {
      worker = null;
      throw err;
    }));

  const recognise = async (bytes: Uint8Array): Promise<string[]> => {
    const w = await start();
    try {
      const { data } = await w.recognize(Buffer.from(bytes), { rotateAuto: true }, { blocks: true, text: false });
      return boxesToLines(wordsOf(data), () => true);
    } catch (err) {
      // A picture the engine cannot decode; a fresh worker serves the next one.
      const broken = worker;
      worker = null;
      broken?.then((old) => old.terminate()).catch(() => {});
      throw new UnreadableDocument(
        `This picture could not be read (${err instanceof Error ? err.message : String(err)})`,
      );
    }
  };

  return {
    read(bytes) {
      const job = queue.then(() => recognise(bytes));
      queue = job.catch(() => {});
      return job;
    },
    async close() {
      const running = worker;
      worker = null;
      if (running) await (await running.catch(() => null))?.terminate();
    },
  };
}

type Recognised = Awaited<ReturnType<Worker['recognize']>>['data'];

/** Every word with a letter or a figure in it; leader dots and specks read as punctuation are dropped. */
function wordsOf(data: Recognised): TextBox[] {
  const words: TextBox[] = [];
  for (const block of data.blocks ?? [])
    for (const paragraph of block.paragraphs)
      for (const line of paragraph.lines)
        for (const word of line.words) {
          if (!/[\p{L}\p{N}]/u.test(word.text)) continue;
          words.push(...splitSign(word));
        }
  return words;
}

/**
 * A rupee sign printed a space before its amount ("₹ 180") that Tesseract read
 * into the amount as a figure ("3180") stands apart from it on the page: the
 * gap after it is far wider than the gaps between the figures. Such a word is
 * given back as two, the misread sign and the amount, so that the parsers see
 * the sign where it was printed.
 */
function splitSign(word: Word): TextBox[] {
  const { x0, y0, x1, y1 } = word.bbox;
  const whole = [{ text: word.text, left: x0, top: y0, right: x1, bottom: y1 }];
  const symbols = word.symbols;
  if (symbols.length < 3 || !RUPEE_SIGN_MISREADS.test(symbols[0].text) || !/^\d[\d.,]*$/.test(word.text.slice(1)))
    return whole;
  const gaps = symbols.slice(1).map((s, i) => s.bbox.x0 - symbols[i].bbox.x1);
  const widest = Math.max(1, ...gaps.slice(1));
  if (gaps[0] < Math.max((y1 - y0) * 0.45, widest * 1.5)) return whole;
  const split = symbols[1].bbox.x0;
  return [
    { text: word.text[0], left: x0, top: y0, right: symbols[0].bbox.x1, bottom: y1 },
    { text: word.text.slice(1), left: split, top: y0, right: x1, bottom: y1 },
  ];
}
