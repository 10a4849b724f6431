// Tests: records what would have been opened; `refuseLinks` plays a device
// without the app that takes a link.
export const opened: string[] = [];

let refusing = false;

export function refuseLinks(on: boolean): void {
  refusing = on;
}

export async function openWebPage(url: string): Promise<void> {
  opened.push(url);
}

export async function openLink(url: string): Promise<void> {
  if (refusing) throw new Error(`No app takes ${url.split(':')[0]} links`);
  opened.push(url);
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings');
}
