// Browser: a page cannot write a PDF file of its own. "PDF" opens the browser's
// print dialog on the page (its "Save as PDF" is the share), and sharing a file
// this app wrote downloads it under its name.
import { fileNameOf } from './cacheFiles.web';
import type { PrintShare } from './printShare.types';

export type { PrintShare, ShareFileOptions } from './printShare.types';

/** What `printHtmlToPdf` hands back: the print dialog has already done the sharing. */
export const PRINT_DIALOG_URI = 'print-dialog:';

function printInFrame(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error);
      } finally {
        // Printing blocks until the dialog closes; the frame is no longer needed after that.
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printShare: PrintShare = {
  async printHtmlToPdf(html) {
    await printInFrame(html);
    return PRINT_DIALOG_URI;
  },
  async isSharingAvailable() {
    return typeof document !== 'undefined';
  },
  async shareFile(uri) {
    if (uri === PRINT_DIALOG_URI) return;
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileNameOf(uri) ?? 'download';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
