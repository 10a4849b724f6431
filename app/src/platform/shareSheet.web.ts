// Browser: the Web Share API where the browser has one.

/** Whether this browser has a share sheet for text (most desktop browsers have none). */
export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareText(message: string, title?: string): Promise<void> {
  if (!canShareText()) throw new Error('Sharing is not available in this browser');
  await navigator.share(title ? { text: message, title } : { text: message });
}
