// One reader thread of the document pool: it reads the pictures and PDFs it is
// handed, one at a time, and answers their lines. Pictures go through the OCR
// engine, which starts with the first picture and stays up for the next; PDFs
// are checked for how far their streams decode and how many pages they have
// before their text is read, and what their reading allocates outside the heap
// is counted as it is made (allocations.ts). The pool stops the whole thread when
// a reading outlasts its time, the OCR engine's own thread with it.
import { parentPort } from 'node:worker_threads';
import { installAllocationCount, withAllocationLimit } from './allocations';
import { pdfBudgetRefusal } from './pdfBudget';
import { readPdfLines } from './pdfText';
import { createPictureText, type PictureText } from './pictureText';
import { pdfInflatesTooFar, pdfNotChecked, type DocumentLimits } from './limits';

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

/**
 * What reading a PDF may allocate outside the heap, as a multiple of what its
 * streams may decode to: the reader grows a stream's buffer by doubling it and
 * copies some of what it decodes (a font of 30 MB makes about 100 MB of arrays).
 */
const PDF_ALLOCATION_FACTOR = 8;

// Before the PDF reader is loaded, so that every part of it allocates through the count.
installAllocationCount();

let pictures: PictureText | null = null;

async function read(job: ThreadJob): Promise<string[]> {
  if (job.kind === 'pdf') {
    const refusal = pdfBudgetRefusal(job.bytes, job.limits.maxInflatedBytes);
    if (refusal === 'too-large') throw pdfInflatesTooFar(job.limits);
    if (refusal === 'unchecked') throw pdfNotChecked();
    const read = await withAllocationLimit(job.limits.maxInflatedBytes * PDF_ALLOCATION_FACTOR, () =>
      readPdfLines(job.bytes, job.limits),
    );
    if (!read.within) throw pdfInflatesTooFar(job.limits);
    return read.value;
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
