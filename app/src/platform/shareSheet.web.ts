// Browser: the Web Share API where the browser has one.
export async function shareText(message: string, title?: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('Sharing is not available in this browser');
  }
  await navigator.share(title ? { text: message, title } : { text: message });
}
