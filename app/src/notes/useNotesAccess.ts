// Whether the Notes tab shows for the person signed in on this device, and who they
// are as a reader of notes.
import { useMemo } from 'react';
import type { NoteViewer } from '../data/noteAccess';
import { usePosUserById } from '../data/posUsersData';
import { useShopSetting } from '../data/shopSettingsData';
import { useSessionStore } from '../stores/useSessionStore';

export const NOTES_SETTING_KEY = 'ai_notes_enabled';

export interface NotesAccess {
  tabVisible: boolean;
  viewer: NoteViewer;
}

export function notesAccessOf(
  user: { id: string; name: string; role: string; account_user_id: string | null } | null,
  sessionAccountUserId: string | null,
  setting: string | null,
  notesEnabled: boolean | null,
): NotesAccess {
  const isOwner = user?.role === 'admin';
  // With `||`, an empty session id falls through to the user record's id just as null does.
  const viewer: NoteViewer = {
    accountUserId: sessionAccountUserId || user?.account_user_id || null,
    name: user?.name ?? '',
    isOwner,
  };
  // Setting "0" hides the tab from the owner too; a missing setting hides nothing. With setting
  // and flag both null, an admin gets true and a manager false, because staff need an exact true.
  const tabVisible = !!user && setting !== '0' && (isOwner || notesEnabled === true);
  return { tabVisible, viewer };
}

export function useNotesAccess(): NotesAccess {
  const user = useSessionStore((s) => s.user);
  const sessionAccountUserId = useSessionStore((s) => s.accountUserId);
  const setting = useShopSetting(NOTES_SETTING_KEY);
  const { row } = usePosUserById(user ? String(user.id) : null);
  const notesEnabled = row?.notesEnabled ?? null;
  // The result keeps its identity while these inputs stay the same. `useNotesPanel` lists `viewer`
  // among the dependencies of its memos and callbacks, so a new object on each render would
  // rebuild them all.
  return useMemo(
    () =>
      notesAccessOf(
        user
          ? { id: String(user.id), name: user.name, role: String(user.role), account_user_id: user.account_user_id }
          : null,
        sessionAccountUserId,
        setting,
        notesEnabled,
      ),
    [user, sessionAccountUserId, setting, notesEnabled],
  );
}
