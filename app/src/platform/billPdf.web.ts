// Browser: the bill's HTML in a frame of its own and the browser's print
// dialog over it, where the cashier saves it as PDF or prints it.
export async function shareHtmlAsPdf(html: string, dialogTitle: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('Printing is not available here');
  const frame = document.createElement('iframe');
  frame.setAttribute('title', dialogTitle);
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  document.body.appendChild(frame);
  const page = frame.contentWindow;
  if (!page) {
    frame.remove();
    throw new Error('Printing is not available here');
  }
  page.document.open();
  page.document.write(html);
  page.document.close();
  page.document.title = dialogTitle;
  page.focus();
  page.print();
  // The dialog blocks until it closes in most browsers; the frame goes after.
  setTimeout(() => frame.remove(), 60_000);
}
