// Node and component tests: records the bills that would have been shared as PDF.
export const sharedPdfs: { html: string; dialogTitle: string }[] = [];

export async function shareHtmlAsPdf(html: string, dialogTitle: string): Promise<void> {
  sharedPdfs.push({ html, dialogTitle });
}
