// The one-line sync status strip at the bottom of signed-in screens: where sync
// stands, how many changes wait, and when data last moved. It retries a failing
// sync when it is shown, when the network comes back, and on a press.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t, useTranslation } from '../../i18n';
import { isOnline, network } from '../../platform/network';
import { useSyncStore } from '../../stores/useSyncStore';
import { runV2Sync } from '../../sync';
import { colors } from '../../theme';

/**
 * How long a standing error reads as reconnecting before it turns into the error state.
 */
export const ERROR_GRACE_MS = 30000;
export const ERROR_REFRESH_MS = 5000;

export interface SyncStatusBarProps {
  onPress?: () => void;
}

export type DotColour = 'muted' | 'warning' | 'error' | 'success';

/**
 * The first four values come straight from the sync store; the bar derives the last three from the
 * network state and the age of the error.
 */
export interface StatusInput {
  cloudEnabled: boolean;
  cloudSyncing: boolean;
  realtimeConnected: boolean;
  pendingCount: number;
  offline: boolean;
  inError: boolean;
  reconnecting: boolean;
}

/** Label and dot colour; the first matching condition wins. */
export function statusFor(s: StatusInput): { dot: DotColour; label: string } {
  if (!s.cloudEnabled) return { dot: 'muted', label: t('common.syncLocalOnly') };
  if (s.offline) return { dot: 'muted', label: t('common.syncOffline') };
  // Ranks above the error states, so a retry in progress reads as syncing even while the last
  // error still stands.
  if (s.cloudSyncing) return { dot: 'warning', label: t('common.syncSyncing') };
  if (s.inError) return { dot: 'error', label: t('common.syncError') };
  if (s.reconnecting) return { dot: 'warning', label: t('common.syncReconnecting') };
  if (s.pendingCount > 0) return { dot: 'warning', label: t('common.syncPendingChanges') };
  if (s.realtimeConnected) return { dot: 'success', label: t('common.syncLive') };
  return { dot: 'success', label: t('common.syncCloud') };
}

/** The device's local time of day, "HH:MM". */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The rejection is dropped because the bar learns of a failed run through the store's `lastError`
 * and `errorSince`.
 */
function kickSync(): void {
  runV2Sync().catch(() => {});
}

/** Online, offline, or null until the platform first answers. */
function useReachability(): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // Subscribed before the first fetch so that no change in between is missed. `live` keeps a
    // fetch that answers after unmount from setting state, and a failed fetch leaves the value as
    // it was.
    const unsubscribe = network.subscribe((state) => setOnline(isOnline(state)));
    network.fetch().then(
      (state) => live && setOnline(isOnline(state)),
      () => {},
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return online;
}

export function SyncStatusBar({ onPress }: SyncStatusBarProps) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  const cloudEnabled = useSyncStore((s) => s.cloudEnabled);
  const cloudSyncing = useSyncStore((s) => s.cloudSyncing);
  const realtimeConnected = useSyncStore((s) => s.realtimeConnected);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  const lastPullTime = useSyncStore((s) => s.lastPullTime);
  const lastPushTime = useSyncStore((s) => s.lastPushTime);
  const lastError = useSyncStore((s) => s.lastError);
  const errorSince = useSyncStore((s) => s.errorSince);
  const insets = useSafeAreaInsets();
  const online = useReachability();
  // The number itself is never read; setting it forces a redraw, since the passing of time alone
  // does not cause one.
  const [, setTick] = useState(0);

  // Re-evaluated while an error stands, so "Reconnecting..." turns into "Sync error".
  useEffect(() => {
    if (errorSince === null) return;
    const timer = setInterval(() => setTick((n) => n + 1), ERROR_REFRESH_MS);
    return () => clearInterval(timer);
  }, [errorSince]);

  // Null, when the platform has not answered yet, does not count as offline.
  const offline = online === false;
  const errorStands = lastError !== null;
  // An error that began 12 s ago is still reconnecting; at exactly 30 s it is not. Redraws come
  // every 5 s, so the label can change up to that much late.
  const reconnecting = errorStands && errorSince !== null && Date.now() - errorSince < ERROR_GRACE_MS;
  const inError = errorStands && !reconnecting && !offline;

  useEffect(() => {
    // Runs on mount if an error already stands, when one begins, and when the device stops being
    // offline. Another failure that leaves `errorSince` unchanged does not start it again, so this
    // cannot loop.
    if (errorSince !== null && !offline) kickSync();
  }, [errorSince, offline]);

  const wasOnline = useRef<boolean | null>(null);
  useEffect(() => {
    // The first answer also counts as coming back, because null is not true. The ref is updated
    // only after the comparison, which needs the previous value.
    if (online === true && wasOnline.current !== true) kickSync();
    wasOnline.current = online;
  }, [online]);

  const { dot, label } = statusFor({
    cloudEnabled,
    cloudSyncing,
    realtimeConnected,
    pendingCount,
    offline,
    inError,
    reconnecting,
  });

  let detail: string;
  if (offline) {
    detail = t('common.syncWaitingNetwork', { count: pendingCount });
  } else if (inError) {
    detail = t('common.syncCantReach');
  } else {
    const mode = t(
      cloudEnabled ? (realtimeConnected ? 'common.syncModeLive' : 'common.syncModeCloud') : 'common.syncModeLocal',
    );
    // A missing time becomes -Infinity and loses to a real one. With both missing the result is
    // not finite, and a dash is shown.
    const latest = Math.max(lastPullTime ?? -Infinity, lastPushTime ?? -Infinity);
    const time = Number.isFinite(latest) ? timeOfDay(latest) : '—';
    detail = t('common.syncDetail', { mode, count: pendingCount, time });
  }

  // In the error state a press retries and `onPress` is not called; in the others it goes to
  // `onPress`, if given.
  const press = () => (inError ? kickSync() : onPress?.());

  return (
    <Pressable
      onPress={press}
      style={[styles.bar, { paddingBottom: insets.bottom + 4 }]}
      testID="sync-status-bar"
      accessibilityRole="button"
    >
      <View style={[styles.dot, { backgroundColor: colors[dot] }]} testID={`sync-dot-${dot}`} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.detail, inError && styles.detailError]} numberOfLines={1}>
        {detail}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 4,
    gap: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontWeight: '700', fontSize: 12, color: colors.text },
  detail: { flex: 1, fontSize: 12, color: colors.muted, textAlign: 'right' },
  detailError: { color: colors.error, fontWeight: '700' },
});
