// The notes panel's layout, cards or tiles: kept for the app run and in the secure store.
import { secureStore } from '../platform/secureStore';

export type NotesLayout = 'cards' | 'tiles';
export const NOTES_LAYOUT_KEY = 'zorvane_notes_layout_v1';

let remembered: NotesLayout | null = null;

export const rememberedLayout = (): NotesLayout | null => remembered;

/** The stored layout; cards for anything else or a failed read. */
export async function readNotesLayout(): Promise<NotesLayout> {
  let layout: NotesLayout = 'cards';
  try {
    layout = (await secureStore.getItem(NOTES_LAYOUT_KEY)) === 'tiles' ? 'tiles' : 'cards';
  } catch {
    // A failed read shows cards.
  }
  remembered = layout;
  return layout;
}

export function chooseNotesLayout(layout: NotesLayout): void {
  remembered = layout;
  secureStore.setItem(NOTES_LAYOUT_KEY, layout).catch(() => {});
}

/** For tests: forget the layout of this run. */
export function forgetNotesLayout(): void {
  remembered = null;
}
