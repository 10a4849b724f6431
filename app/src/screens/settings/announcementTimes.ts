// How long ago an announcement was published, in the list's short form.
import { t } from '../../i18n';

/** "just now", "5m ago", "3h ago", "2d ago"; a week or more shows the date; a future time is "just now". */
export function timeAgo(iso: string, now = Date.now()): string {
  const then = new Date(iso);
  const minutes = Math.floor((now - then.getTime()) / 60000);
  if (!(minutes >= 1)) return t('settings.notifAgoJustNow');
  if (minutes < 60) return t('settings.notifAgoMinutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('settings.notifAgoHours', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t('settings.notifAgoDays', { count: days });
  return then.toLocaleDateString();
}

/** The detail screen's line: the date in the device's locale, " · ", and the time as two-digit hour and minute. */
export function publishedAt(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.toLocaleDateString()} · ${date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
