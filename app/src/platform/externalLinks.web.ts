// Browser: web pages in a new tab; a page cannot open the system's settings.
export async function openWebPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

export async function openAppSettings(): Promise<void> {
  throw new Error('System settings cannot be opened from a browser');
}

/** A page can open web links only; app links (whatsapp:, tel: …) have nothing to open them. */
export async function canOpenLink(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
