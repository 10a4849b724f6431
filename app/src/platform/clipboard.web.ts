// Browser: the asynchronous clipboard, which pages on localhost or https may write
// to from a tap; elsewhere the copy fails and the caller says nothing was copied.
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('The clipboard is not available here');
  await navigator.clipboard.writeText(text);
}
