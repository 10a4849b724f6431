// One reader thread of the document pool: it reads the pictures and PDFs it is
// handed, one at a time, and answers their lines. Pictures go through the OCR
// engine, which starts with the first picture and stays up for the next; PDFs
// are checked for how far their streams inflate and how many pages they have
// before their text is read. The pool stops the whole thread when a reading
// outlasts its time, the OCR engine's own thread with it.
import { parentPort } from 'node:worker_threads';
import { pdfInflatesPast } from './pdfBudget';
import { readPdfLines } from './pdfText';
import { createPictureText, type PictureText } from './pictureText';
import { pdfInflatesTooFar, type DocumentLimits } from './limits';

/** What the pool asks of the thread. */
export interface ThreadJob {
  id: number;
  kind: 'picture' | 'pdf';
  bytes: Uint8Array;
  limits: DocumentLimits;
}

/** What the thread answers: the lines, or why the file was not read. */
export type ThreadAnswer =
  { id: number; ok: true; lines: string[] } | { id: number; ok: false; error: { name: string; message: string } };

let pictures: PictureText | null = null;

async function read(job: ThreadJob): Promise<string[]> {
  if (job.kind === 'pdf') {
    if (pdfInflatesPast(job.bytes, job.limits.maxInflatedBytes)) throw pdfInflatesTooFar(job.limits);
    return readPdfLines(job.bytes, job.limits);
  }
  pictures ??= createPictureText();
  return pictures.read(job.bytes);
}

const port = parentPort;
if (!port) throw new Error('documentThread runs in a worker thread');
port.on('message', (job: ThreadJob) => {
  read(job).then(
    (lines) => port.postMessage({ id: job.id, ok: true, lines } satisfies ThreadAnswer),
    (err: unknown) => {
      const error = err instanceof Error ? err : new Error(String(err));
      port.postMessage({
        id: job.id,
        ok: false,
        error: { name: error.name, message: error.message },
      } satisfies ThreadAnswer);
    },
  );
});
