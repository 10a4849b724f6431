/*
 * Covers the sync status store, the creation of the device id and the output of the sync logger.
 * Each test starts from the store's initial state and a reset secure store, so neither errors,
 * announcements nor a saved id carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failSecureStore, resetSecureStore } from '../platform/secureStore.node';
import { logger } from '../services/syncLogger';
import { loadOrCreateDeviceId, useSyncStore } from './useSyncStore';

const initial = useSyncStore.getState();
beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it; the actions survive
  // because they are part of the captured initial object.
  useSyncStore.setState(initial, true);
  resetSecureStore();
});
afterEach(() => vi.useRealTimers());

describe('sync status store', () => {
  it('keeps the start of a series of errors until a run succeeds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1000);
    useSyncStore.getState().setError('offline');
    vi.setSystemTime(5000);
    useSyncStore.getState().setError('timeout');
    // The message is the newest one, but errorSince stays at 1000, the time of the first failure,
    // until a null error clears both.
    expect(useSyncStore.getState()).toMatchObject({ lastError: 'timeout', errorSince: 1000 });
    useSyncStore.getState().setError(null);
    expect(useSyncStore.getState()).toMatchObject({ lastError: null, errorSince: null });
  });

  it('keeps the last five announcements, unique by time, and dismisses by time', () => {
    const s = useSyncStore.getState();
    // Six entries against a limit of five push out the oldest, A1.
    for (let i = 1; i <= 6; i++)
      s.pushAnnouncement({ kind: 'announcement', title: `A${i}`, body: '', at: `2024-01-0${i}T00:00:00.000Z` });
    expect(useSyncStore.getState().announcements.map((a) => a.title)).toEqual(['A2', 'A3', 'A4', 'A5', 'A6']);
    // This entry shares its time with A3 and is ignored, even though its kind, title and body
    // differ.
    s.pushAnnouncement({ kind: 'support', title: 'Other', body: 'x', at: '2024-01-03T00:00:00.000Z' });
    expect(useSyncStore.getState().announcements.map((a) => a.title)).toEqual(['A2', 'A3', 'A4', 'A5', 'A6']);
    const before = useSyncStore.getState().announcements;
    s.dismissAnnouncement('1999-01-01T00:00:00.000Z');
    // An unknown time must leave the very same array in place, not an equal copy, so that screens
    // selecting the list see no change.
    expect(useSyncStore.getState().announcements).toBe(before);
    s.dismissAnnouncement('2024-01-04T00:00:00.000Z');
    expect(useSyncStore.getState().announcements.map((a) => a.title)).toEqual(['A2', 'A3', 'A5', 'A6']);
  });

  it('never lets unread counts go below zero', () => {
    useSyncStore.getState().setChatUnread(-3);
    useSyncStore.getState().setAnnouncementUnread(-1);
    expect(useSyncStore.getState()).toMatchObject({ chatUnread: 0, announcementUnread: 0 });
  });
});

describe('device id', () => {
  it('is made once and read back', async () => {
    const first = await loadOrCreateDeviceId();
    // A UUID has 32 hex digits once its dashes are gone; the id keeps the first 16 in lower case.
    expect(first).toMatch(/^dev_[0-9a-f]{16}$/);
    expect(await loadOrCreateDeviceId()).toBe(first);
  });

  it('is fresh on every call while the store fails', async () => {
    failSecureStore(true);
    const a = await loadOrCreateDeviceId();
    const b = await loadOrCreateDeviceId();
    expect(a).toMatch(/^dev_[0-9a-f]{16}$/);
    // With reads and writes failing, nothing is remembered, yet each call still resolves with a
    // well-formed id.
    expect(a).not.toBe(b);
  });
});

describe('sync logger', () => {
  it('drops information lines and prefixes error lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.info('hello');
    logger.error('[Clock] server time check failed', 42);
    expect(log).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[CloudSync] [Clock] server time check failed', 42);
    vi.restoreAllMocks();
  });
});
