// How the sync screen words the time of the last successful run.
import { timeOfDay } from '../shell/SyncStatusBar';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** "never", "just now", "{{count}}m ago" within the hour, else the device's local time of day. */
export function formatSyncTime(at: Date | null, now: number, t: Translate): string {
  if (!at) return t('settings.syncsTimeNever');
  const ago = now - at.getTime();
  if (ago < 60_000) return t('settings.syncsTimeJustNow');
  if (ago < 3_600_000) return t('settings.syncsTimeMinutesAgo', { count: Math.floor(ago / 60_000) });
  return timeOfDay(at.getTime());
}
