// Release notes: once per app version and device, after someone signs in, the
// notes of the running version, when the cloud service names that version as
// its latest. Closing the dialog records the version as seen on this device.
import { ENDPOINTS, type AppVersionReply } from '@zorvane/contract';
import { otaUpdates } from '../platform/otaUpdates';
import { secureStore } from '../platform/secureStore';
import apiClient from './apiClient';

export const WHATS_NEW_SEEN_KEY = 'zorvane_whats_new_seen_version';
export const RELEASE_NOTES_TIMEOUT_MS = 8000;
export const RELEASE_NOTES_DELAY_MS = 3000;

export interface ReleaseNotesPayload {
  version: string;
  notes: string;
}

export type ReleaseNoteLine = { kind: 'gap' } | { kind: 'bullet'; text: string } | { kind: 'paragraph'; text: string };

/** The running logic's configured version, else the loaded update's, else "1.0.0". */
export function getRunningVersion(): string {
  try {
    return otaUpdates.runningConfigVersion() || otaUpdates.loadedUpdateVersion() || '1.0.0';
  } catch {
    return '1.0.0';
  }
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The notes to show now, or null. Never fails. */
export async function checkForReleaseNotesToShow(): Promise<ReleaseNotesPayload | null> {
  try {
    const version = getRunningVersion();
    let seen: string | null = null;
    try {
      seen = await secureStore.getItem(WHATS_NEW_SEEN_KEY);
    } catch {
      seen = null;
    }
    if (seen === version) return null;
    // Read field by field: an older service may leave one out.
    const body: Partial<AppVersionReply> | null = await apiClient.call(
      ENDPOINTS.appVersion,
      {},
      { timeout: RELEASE_NOTES_TIMEOUT_MS },
    );
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const latest = trimmed(body.latestVersion);
    const notes = trimmed(body.releaseNotes);
    if (!latest || !notes || latest !== version) return null;
    return { version, notes };
  } catch {
    return null;
  }
}

export async function markReleaseNotesSeen(version: string): Promise<void> {
  try {
    await secureStore.setItem(WHATS_NEW_SEEN_KEY, version);
  } catch {
    // The notes come again after the next sign-in.
  }
}

const BULLET = /^[•*-]\s+(.*)$/;

/** The notes' lines as the dialog shows them: gaps, bullet points and paragraphs. */
export function releaseNoteLines(notes: string): ReleaseNoteLine[] {
  return notes.split(/\r?\n/).map((raw) => {
    const line = raw.trim();
    if (!line) return { kind: 'gap' };
    const bullet = BULLET.exec(line);
    return bullet ? { kind: 'bullet', text: bullet[1] } : { kind: 'paragraph', text: line };
  });
}
