// Node and component tests: records what would have been shared.
export const shared: { message: string; title?: string }[] = [];

export async function shareText(message: string, title?: string): Promise<void> {
  shared.push(title ? { message, title } : { message });
}
