// Tests: records what would have been opened.
export const opened: string[] = [];

export async function openWebPage(url: string): Promise<void> {
  opened.push(url);
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings');
}
