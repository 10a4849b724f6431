// Node (tests): the tags currently held.
export const heldAwakeTags = new Set<string>();

export async function holdAwake(tag: string): Promise<void> {
  heldAwakeTags.add(tag);
}

export async function releaseAwake(tag: string): Promise<void> {
  heldAwakeTags.delete(tag);
}
