// The numbers behind a voice note: the recorder's level in dB turned into a bar
// height, the idle ripple, the timer text and the recording's MIME type.

export const AUTO_STOP_MS = 30_000;
export const MIN_TAP_MS = 400;
export const MIN_FILE_BYTES = 2000;
export const TICK_MS = Math.round(1000 / 12);
export const LEVELS_KEPT = 28;
export const SILENT_DB = -160;

/** −60 dB and below give 0, −10 dB and above give 1. */
export function levelFromDb(db: number | null | undefined): number {
  const value = ((db ?? SILENT_DB) + 60) / 50;
  return Math.min(1, Math.max(0, value));
}

/** The bars' idle movement, between 0.04 and 0.16. */
export const ripple = (nowMs: number): number => 0.1 + 0.06 * Math.sin(nowMs / 180);

/** The newest levels, the oldest dropped beyond 28. */
export function pushLevel(levels: readonly number[], level: number): number[] {
  return [...levels, level].slice(-LEVELS_KEPT);
}

/** "0:07", "1:05": whole seconds as minutes and two-digit seconds. */
export function timerText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function mimeForRecording(uri: string): string {
  const name = uri.split(/[?#]/)[0].toLowerCase();
  if (name.endsWith('.aac')) return 'audio/aac';
  if (name.endsWith('.wav')) return 'audio/wav';
  return 'audio/mp4';
}

/** 28 bar levels, newest on the right, padded with 0 on the left. */
export function barLevels(levels: readonly number[]): number[] {
  const newest = levels.slice(-LEVELS_KEPT).map((l) => Math.min(1, Math.max(0, l)));
  return [...Array<number>(LEVELS_KEPT - newest.length).fill(0), ...newest];
}
