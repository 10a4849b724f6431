// Browser: web pages in a new tab; a page cannot open the system's settings.
export async function openWebPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

export async function openAppSettings(): Promise<void> {
  throw new Error('System settings cannot be opened from a browser');
}
