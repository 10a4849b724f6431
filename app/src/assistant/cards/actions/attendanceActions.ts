// Confirming the assistant's attendance, recipe and setting proposals.
import { markAbsentForDate, markPresentForDate, workedOn } from '../../../data/attendanceMarks';
import { clockInV2, clockOutV2 } from '../../../data/attendanceData';
import { findMenuItemForRecipe } from '../../../data/assistantLookups';
import { findPosUserById, findStaffByName } from '../../../data/posUsersData';
import { saveRecipe, type RecipeLineInput } from '../../../data/recipesData';
import { setShopSetting } from '../../../data/shopSettingsData';
import { findStockItemByName } from '../../../data/stockData';
import { localYmd, todayYmd } from '../../../utils/days';
import {
  AUTO_LOCK_MINUTES_KEY,
  KEEP_SCREEN_ON_KEY,
  KITCHEN_DISPLAY_ENABLED_KEY,
  QUICK_CAPTURE_ENABLED_KEY,
  TABLE_MANAGEMENT_KEY,
} from '../../../utils/posSwitches';
import type { ConfirmResult } from '../cardTypes';
import { errorText, num, plural, str } from '../cardFormat';
import { coerceYmd } from './expenseActions';

/**
 * Carries out confirmed attendance, recipe and setting drafts. The draft fields are typed unknown,
 * so each confirm function turns them into clean text or numbers, looks up the staff member, dish
 * or setting they name, and writes only once those steps have succeeded. Refusals, and errors
 * thrown inside the try blocks, come back as a result with ok false and a text to show.
 * previewSetting and confirmUpdateSetting share one settings table and the same two parsers, so a
 * value is read the same way when shown and when saved.
 */
const refuse = (error: string): ConfirmResult => ({ ok: false, error });

/**
 * The keys are the four statuses that confirmMarkAttendance handles in its switch, so a new status
 * needs an entry in both places.
 */
export const ATTENDANCE_LABELS: Record<string, string> = {
  present: 'Present',
  absent: 'Absent',
  clock_in: 'Clock in',
  clock_out: 'Clock out',
};

/**
 * Marks a staff member's attendance. Clocking in is for today only; a day's
 * worked time is never removed: "present" leaves a day that has a check-in
 * (checked out or not) as it is, and "absent" is refused for a day worked.
 */
export async function confirmMarkAttendance(
  draft: {
    staff_name?: unknown;
    status?: unknown;
    date?: unknown;
  },
  id?: string | null,
): Promise<ConfirmResult> {
  const name = str(draft.staff_name).trim();
  if (name.length < 2) return refuse('Which staff member? Name is too short.');
  const status = str(draft.status).trim().toLowerCase();
  if (!status) return refuse('Missing attendance status.');
  try {
    const found = await findStaffByName(name);
    if (!found) return refuse(`No staff member matched "${name}".`);
    // The raw text is kept beside the coerced date so that clock_in can tell a date that was asked
    // for from one that was left out.
    const givenDate = str(draft.date).trim();
    const date = coerceYmd(draft.date);
    // Either helper's idea of today is accepted, so a date that matches just one of them still
    // counts as today.
    const isToday = date === todayYmd() || date === localYmd();
    const record = await findPosUserById(found.id);
    // A staff member without a linked account is not refused; null is passed on to the attendance
    // write.
    const accountUserId = record?.accountUserId ?? null;
    switch (status) {
      case 'clock_in':
        if (givenDate && !isToday)
          return refuse(`Clock-in is only for today. Mark ${found.name} present for ${date} instead.`);
        await clockInV2({ userId: found.id, accountUserId, id });
        return { ok: true, note: `Clocked in ${found.name}.` };
      case 'clock_out':
        await clockOutV2({ userId: found.id });
        return { ok: true, note: `Clocked out ${found.name}.` };
      case 'present':
        if (isToday) {
          // The check must come before clockInV2, or a shift already checked out today would be
          // started again. An earlier day has no such check here and relies on markPresentForDate
          // to keep what is there.
          if (!(await workedOn(found.id, localYmd()))) await clockInV2({ userId: found.id, accountUserId, id });
        } else await markPresentForDate(found.id, accountUserId, date, id ?? null);
        return { ok: true, note: `Marked ${found.name} present for ${date}.` };
      case 'absent':
        // A false result means the day has worked time and was left alone, which is what the
        // refusal tells the user.
        if (!(await markAbsentForDate(found.id, date)))
          return refuse(`${found.name} has worked time on ${date}; it was kept. Change it on the Staff screen.`);
        return { ok: true, note: `Marked ${found.name} absent for ${date}.` };
      default:
        return refuse(`Unknown status "${status}".`);
    }
  } catch (error) {
    return refuse(errorText(error, 'Mark attendance failed.'));
  }
}

/**
 * Goes through the whole ingredient list before saving, so one bad line or one missing item means
 * no recipe is written. A bad line stops the loop at once, while names not found in stock are
 * gathered so that the user sees them together. When lineId is given it makes each line's id from
 * the stock item's id; otherwise the id is null.
 */
export async function confirmSetRecipe(
  draft: {
    menu_item_name?: unknown;
    ingredients?: unknown;
  },
  lineId?: ((stockItemId: string) => string) | null,
): Promise<ConfirmResult> {
  const dish = str(draft.menu_item_name).trim();
  if (dish.length < 2) return refuse('Which menu item? Name is too short.');
  // Anything that is not an array becomes an empty list and gets the same refusal as a recipe
  // without ingredients.
  const ingredients = Array.isArray(draft.ingredients) ? (draft.ingredients as Record<string, unknown>[]) : [];
  if (ingredients.length === 0) return refuse('No ingredients in the recipe.');
  try {
    const item = await findMenuItemForRecipe(dish);
    if (!item) return refuse(`No menu item matched "${dish}".`);
    const lines: RecipeLineInput[] = [];
    const unknown: string[] = [];
    for (const ingredient of ingredients) {
      const name = str(ingredient?.stock_item_name).trim();
      const quantity = num(ingredient?.quantity);
      // Written as !(quantity > 0) so that NaN, which fails any comparison, is refused along with
      // zero and negative quantities.
      if (!name || quantity === null || !(quantity > 0))
        return refuse(`Bad ingredient line: "${name || '(unnamed)'}".`);
      const stock = await findStockItemByName(name);
      if (stock) lines.push({ id: lineId?.(stock.id) ?? null, stockItemId: stock.id, quantityUsed: quantity });
      else unknown.push(name);
    }
    // The missing names are also returned as a list, so a caller can use them without taking the
    // error text apart.
    if (unknown.length > 0)
      return {
        ok: false,
        unknownStockItems: unknown,
        error: `These ingredients aren't in your inventory yet: ${unknown.join(', ')}. Add them to Stock first.`,
      };
    await saveRecipe(item.id, lines);
    return { ok: true, id: item.id, note: `Saved recipe for ${item.name} (${plural(lines.length, 'ingredient')}).` };
  } catch (error) {
    return refuse(errorText(error, 'Set recipe failed.'));
  }
}

/**
 * kind picks the parser for the value: toToggleValue for a switch, toAutoLock for autolock.
 */
type SettingEntry = { key: string; kind: 'switch' | 'autolock'; label: string; names: string[] };

/**
 * Names are compared with text that is already lower case and has spaces for underscores, so they
 * must be written that way here. Hyphens are not converted, which is why "auto-lock" has its own
 * entry.
 */
const SETTINGS: SettingEntry[] = [
  {
    key: TABLE_MANAGEMENT_KEY,
    kind: 'switch',
    label: 'Table management',
    names: ['table management', 'tables', 'dine in'],
  },
  {
    key: KITCHEN_DISPLAY_ENABLED_KEY,
    kind: 'switch',
    label: 'KOT / Kitchen display',
    names: ['kot', 'kitchen', 'kitchen display', 'send to kitchen'],
  },
  { key: QUICK_CAPTURE_ENABLED_KEY, kind: 'switch', label: 'AI capture', names: ['ai capture', 'quick capture'] },
  { key: KEEP_SCREEN_ON_KEY, kind: 'switch', label: 'Keep screen on', names: ['keep screen on', 'screen on'] },
  { key: AUTO_LOCK_MINUTES_KEY, kind: 'autolock', label: 'Auto-lock', names: ['auto lock', 'auto-lock', 'autolock'] },
];

/**
 * Matches a whole name, not part of one: "Dine_In" becomes "dine in" and finds table management,
 * while "printer" finds nothing and gives null.
 */
export function resolveEntry(setting: unknown): SettingEntry | null {
  const name = str(setting).trim().toLowerCase().replace(/_/g, ' ');
  return SETTINGS.find((entry) => entry.names.includes(name)) ?? null;
}

/** "1", "0", or null when the value is not an on or off word. A true or false value counts as on or off. */
export function toToggleValue(value: unknown): '1' | '0' | null {
  if (typeof value === 'boolean') return value ? '1' : '0';
  // A number other than 0 counts as on, so the number 2 gives "1", but the text "2" is not in the
  // lists below and gives null.
  if (typeof value === 'number') return value !== 0 ? '1' : '0';
  const text = str(value).trim().toLowerCase();
  if (['on', 'true', '1', 'enable', 'enabled', 'yes'].includes(text)) return '1';
  if (['off', 'false', '0', 'disable', 'disabled', 'no'].includes(text)) return '0';
  return null;
}

/** "never", "5", "15", "60", or null. */
export function toAutoLock(value: unknown): string | null {
  const text = str(value).trim().toLowerCase();
  if (value === 0 || ['off', 'never', '0'].includes(text)) return 'never';
  // Rounding lets 14.6 count as 15. A blank or null value becomes 0 here, which is not in the
  // list, so it gives null and not "never".
  const minutes = Math.round(Number(value));
  return [5, 15, 60].includes(minutes) ? String(minutes) : null;
}

/**
 * Gives null for an unknown setting. A value the parser can't read is shown as it was given, so
 * the user sees the very text that confirming would refuse.
 */
export function previewSetting(setting: unknown, value: unknown): { label: string; shown: string } | null {
  const entry = resolveEntry(setting);
  if (!entry) return null;
  if (entry.kind === 'switch') {
    const v = toToggleValue(value);
    return { label: entry.label, shown: v === '1' ? 'On' : v === '0' ? 'Off' : str(value) };
  }
  const v = toAutoLock(value);
  return { label: entry.label, shown: v === 'never' ? 'Never' : v ? `${v} min` : str(value) };
}

export async function confirmUpdateSetting(draft: { setting?: unknown; value?: unknown }): Promise<ConfirmResult> {
  const entry = resolveEntry(draft.setting);
  if (!entry) return refuse(`"${str(draft.setting)}" isn't a setting I can change from chat.`);
  try {
    if (entry.kind === 'switch') {
      const v = toToggleValue(draft.value);
      // This catches null alone: "0" is a non-empty string and therefore truthy, so turning a
      // switch off passes.
      if (!v) return refuse(`Use "on" or "off" for ${entry.label}.`);
      await setShopSetting(entry.key, v);
      return { ok: true, note: `${entry.label} turned ${v === '1' ? 'on' : 'off'}.` };
    }
    const v = toAutoLock(draft.value);
    if (!v) return refuse('Auto-lock must be 5, 15, or 60 minutes (or off).');
    await setShopSetting(entry.key, v);
    return { ok: true, note: v === 'never' ? 'Auto-lock turned off (Never).' : `Auto-lock set to ${v} min.` };
  } catch (error) {
    return refuse(errorText(error, 'Update setting failed.'));
  }
}
