// Browser: web pages in a new tab, links of other apps (tel:, mailto:,
// whatsapp:) handed to the computer's own handler; a page cannot open the
// system's settings.
export async function openWebPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** The browser passes the link to the app registered for its scheme, and says nothing when there is none. */
export async function openLink(url: string): Promise<void> {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

export async function openAppSettings(): Promise<void> {
  throw new Error('System settings cannot be opened from a browser');
}

/** A page can open web links only; app links (whatsapp:, tel: …) have nothing to open them. */
export async function canOpenLink(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}
