// Node and component tests: records what would have been shared; a test can
// take the share sheet away, as a desktop browser has none.
export const shared: { message: string; title?: string }[] = [];

let sheet = true;

export function setShareSheetAvailable(available: boolean): void {
  sheet = available;
}

export function canShareText(): boolean {
  return sheet;
}

export async function shareText(message: string, title?: string): Promise<void> {
  if (!sheet) throw new Error('Sharing is not available in this browser');
  shared.push(title ? { message, title } : { message });
}
