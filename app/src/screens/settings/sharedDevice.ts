// The sharing card's rules apart from React: the picker's role colours and
// initials, the search, whether the ticked people differ from the saved ones,
// and what "Save" sends.
import type { DeviceSharing } from '@zorvane/contract';

const PICKER_ROLE_COLOURS: Record<string, string> = {
  manager: '#1D4ED8',
  cashier: '#0F766E',
  waiter: '#B45309',
  kitchen: '#9D174D',
  admin: '#D97706',
};

export function pickerRoleColour(role: string, primary: string): string {
  return PICKER_ROLE_COLOURS[role] ?? primary;
}

/** "?" for no name, the first two letters of one word, else the first letters of the first and last words. */
export function pickerInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return [...words[0]].slice(0, 2).join('').toUpperCase();
  return `${[...words[0]][0]}${[...words[words.length - 1]][0]}`.toUpperCase();
}

/** The people whose name or role value holds the search text, ignoring case; everyone for a blank search. */
export function matchingPeople<P extends { name: string; role: string }>(people: readonly P[], search: string): P[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...people];
  return people.filter((p) => p.name.toLowerCase().includes(wanted) || p.role.toLowerCase().includes(wanted));
}

/** Ticks a person, or unticks one already ticked; the order people were ticked in is kept. */
export function toggled(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function selectionChanged(selected: ReadonlySet<string>, saved: ReadonlySet<string>): boolean {
  if (selected.size !== saved.size) return true;
  for (const id of selected) if (!saved.has(id)) return true;
  return false;
}

/** What "Save" sends: shared, with the ticked people in the order they were ticked. */
export function sharingToSave(selected: ReadonlySet<string>): DeviceSharing {
  return { isShared: true, allowedUserIds: [...selected] };
}

/** What switching sharing off sends. */
export const SHARING_OFF: DeviceSharing = { isShared: false, allowedUserIds: [] };
