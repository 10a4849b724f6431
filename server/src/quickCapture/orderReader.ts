// What reads an order out of a picture. The service's own reader runs the
// picture through the document reader's OCR and our line parser; a hosted vision
// model that answers with the order directly can take its place behind the same
// interface. Either way the order's lines are only a proposal: the device has
// the cashier check them before they reach a cart.
import type { QuickCaptureOrder } from '@zorvane/contract';
import type { DocumentReader, ReadOptions } from '../ocr';
import { parseOrderLines } from './orderParser';

export interface OrderReader {
  /** Rejects as the document reader does when the picture cannot be read. */
  read(picture: Uint8Array, options?: ReadOptions): Promise<QuickCaptureOrder>;
  close(): Promise<void>;
}

export function ocrOrderReader(documents: DocumentReader): OrderReader {
  return {
    async read(picture, options) {
      const { lines } = await documents.read(picture, options);
      return parseOrderLines(lines);
    },
    close: () => documents.close(),
  };
}
