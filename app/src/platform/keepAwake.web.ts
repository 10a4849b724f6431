// Browser: the page cannot hold the display awake; both calls do nothing.
export async function holdAwake(_tag: string): Promise<void> {}
export async function releaseAwake(_tag: string): Promise<void> {}
