// Tests: records what would have been opened. Links whose start a test lists
// with `setOpenableLinks` count as openable; by default none does. `refuseLinks`
// plays a device without the app that takes a link.
export const opened: string[] = [];
let openable: string[] = [];
let refusing = false;

export function setOpenableLinks(prefixes: string[]): void {
  openable = [...prefixes];
}

export function refuseLinks(on: boolean): void {
  refusing = on;
}

export async function canOpenLink(url: string): Promise<boolean> {
  return openable.some((prefix) => url.startsWith(prefix));
}

export async function openLink(url: string): Promise<void> {
  if (refusing) throw new Error(`No app takes ${url.split(':')[0]} links`);
  opened.push(url);
}

export async function openWebPage(url: string): Promise<void> {
  opened.push(url);
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings');
}
