// Tests: records what would have been opened. Links whose start a test lists
// with `setOpenableLinks` count as openable; by default none does.
export const opened: string[] = [];
let openable: string[] = [];

export function setOpenableLinks(prefixes: string[]): void {
  openable = [...prefixes];
}

export async function canOpenLink(url: string): Promise<boolean> {
  return openable.some((prefix) => url.startsWith(prefix));
}

export async function openLink(url: string): Promise<void> {
  opened.push(url);
}

export async function openWebPage(url: string): Promise<void> {
  opened.push(url);
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings');
}
