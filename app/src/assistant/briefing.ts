// The morning briefing (once a local day, from 08:00) and the weekly menu ideas
// (once an ISO week), each a system message carrying a report card. The day or
// week is marked done only once its message was shown, so a chat closed before
// the reply came asks again at the next opening. The keys follow the conversation:
// each person's own conversation gets the day's briefing.
import { fetchReportPayload } from '../services/assistantService';
import { secureStore } from '../platform/secureStore';
import type { AssistantMessage, ConversationOwner } from './history';
import { historyKey } from './history';

export const BRIEFING_KEY = 'ardo_last_briefing_date';
export const MENU_IDEAS_KEY = 'ardo_last_menu_suggestions_week';
export const BRIEFING_TEXT = '☀️ Your morning briefing is ready.';
export const MENU_IDEAS_TEXT = '💡 Fresh menu suggestions for this week.';
const BRIEFING_FROM_HOUR = 8;

export interface DueReport {
  message: AssistantMessage;
  /** Stores the day or week as done; call once the message was shown. */
  markShown(): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's own date, "YYYY-MM-DD". */
export function localYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The ISO 8601 week of the device's date, as "2026-W51". */
export function isoWeekKey(date: Date): string {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const year = day.getUTCFullYear();
  const week = 1 + Math.round((day.getTime() - Date.UTC(year, 0, 4)) / (7 * 86_400_000));
  return `${year}-W${pad(week)}`;
}

const keyFor = (base: string, owner: ConversationOwner) => `${base}.${historyKey(owner).split('.').slice(1).join('.')}`;

async function due(
  owner: ConversationOwner,
  key: string,
  mark: string,
  kind: 'briefing' | 'menu-suggestions',
  id: string,
  text: string,
): Promise<DueReport | null> {
  try {
    const storeKey = keyFor(key, owner);
    if ((await secureStore.getItem(storeKey)) === mark) return null;
    const payload = await fetchReportPayload(kind);
    if (!payload) return null;
    const now = Date.now();
    return {
      message: {
        id: `${id}-${now}`,
        role: 'system',
        text,
        createdAt: now,
        displayAction: { type: 'report', data: payload },
      },
      markShown: async () => {
        try {
          await secureStore.setItem(storeKey, mark);
        } catch {
          // Asked again at the next opening.
        }
      },
    };
  } catch {
    return null;
  }
}

export async function maybeRunDailyBriefing(
  owner: ConversationOwner,
  now: Date = new Date(),
): Promise<DueReport | null> {
  const today = localYmd(now);
  if (now.getHours() < BRIEFING_FROM_HOUR) return null;
  return due(owner, BRIEFING_KEY, today, 'briefing', `briefing-${today}`, BRIEFING_TEXT);
}

export async function maybeRunWeeklyMenuSuggestions(
  owner: ConversationOwner,
  now: Date = new Date(),
): Promise<DueReport | null> {
  const week = isoWeekKey(now);
  return due(owner, MENU_IDEAS_KEY, week, 'menu-suggestions', `menu-suggestions-${week}`, MENU_IDEAS_TEXT);
}
