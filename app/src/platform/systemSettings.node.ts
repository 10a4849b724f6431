// Node and component tests: records each request to open the date settings.
export const openedDateSettings: number[] = [];

export async function openDateSettings(): Promise<void> {
  openedDateSettings.push(Date.now());
}
