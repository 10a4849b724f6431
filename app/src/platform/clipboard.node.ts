// Node (tests): the last text put on the clipboard, for the test to read.
let copied: string | null = null;

export async function copyText(text: string): Promise<void> {
  copied = text;
}

export function copiedText(): string | null {
  return copied;
}

export function resetClipboard(): void {
  copied = null;
}
