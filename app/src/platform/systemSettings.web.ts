// Browser: a page cannot open the system's settings.
export async function openDateSettings(): Promise<void> {
  throw new Error('System settings cannot be opened from a browser');
}
