// The Staff tab's first screen: everyone who works in the shop, joined from the
// account's paired devices and the staff accounts without a device, with who is
// clocked in now above the list. The owner and managers open a person's editor
// or attendance month from a row, remove people, and add new ones; everyone
// else sees the same list without those controls. The list reloads every 5 s
// while the screen is in front.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { AddFab } from '../../components/AddFab';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useLoadGuard } from '../../components/useLoadGuard';
import { useTodayAttendance } from '../../data/attendanceData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { fetchDevices, type DeviceRecord } from '../../services/pairingService';
import { getStaffProfilePhotoUrl, listStaffWithDetails, type AccountUser } from '../../services/staffAccountService';
import { openStaffRecord, removeStaffWithDevice, removeUnpairedStaff } from '../../services/staffMembers';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { replyErrorText } from '../auth/failures';
import { ReportHeader } from '../reports/ReportParts';
import { AskDialog, Avatar, Pill, TellDialog, staffStyles } from './StaffParts';
import type { StaffStackParams } from './StaffNavigator';
import {
  clockMap,
  deviceDisplayName,
  deviceOpenTarget,
  deviceRole,
  deviceSecondLine,
  nameInitials,
  roleColor,
  roleLabel,
  shortInitials,
  unpairedAccounts,
  workingNow,
} from './staffListView';
import { Spinner } from '../../components/Spinner';

/**
 * The editor, attendance and payroll screens are reached through this navigation object, so their
 * route names and parameters are checked against StaffStackParams.
 */
type Props = NativeStackScreenProps<StaffStackParams, 'StaffList'>;

/**
 * In milliseconds. The wait runs from one start to the next, not from the end of a load.
 */
export const STAFF_RELOAD_MS = 5000;

/** A signed photo link is kept while its photo stays the same, for half its life, so rows do not flicker. */
const PHOTO_KEEP_MS = 30 * 60 * 1000;

/**
 * A photo link together with what is needed to decide whether the next load may use it again.
 */
interface KnownPhoto {
  /**
   * Compared with the account's current photo path, so a new photo gets a new link however fresh
   * the old one is.
   */
  path: string;
  url: string;
  /**
   * The time the load began asking for links, not when the answer came, so a link is counted as
   * slightly older than it is and is renewed early, not late.
   */
  at: number;
}

/**
 * The kind tells which field is present and which service call removes the person: a paired device
 * and a bare account go through different calls.
 */
type Removal = { kind: 'device'; device: DeviceRecord } | { kind: 'account'; user: AccountUser };

/**
 * A load fills three lists: owner devices, staff devices and accounts without a device. Clock
 * times come separately from today's attendance and are joined to the device rows by account id
 * while drawing, so a clock-in does not have to wait for the next reload.
 */
export function StaffList({ navigation }: Props) {
  const { t } = useTranslation();
  const signedInRole = useSessionStore((s) => s.user?.role ?? null);
  const hasShop = useSessionStore((s) => s.shop !== null);
  // With nobody signed in the role is null, which counts as not allowed.
  const canAct = signedInRole === 'admin' || signedInRole === 'manager';
  const guard = useLoadGuard();

  const [owners, setOwners] = useState<DeviceRecord[]>([]);
  const [staff, setStaff] = useState<DeviceRecord[]>([]);
  const [unpaired, setUnpaired] = useState<AccountUser[]>([]);
  const [photos, setPhotos] = useState<Record<string, KnownPhoto>>({});
  // Holds the same links as the photos state, but load can read it without depending on that
  // state. If load depended on photos, every load would create a new callback, the focus effect
  // would run again, and the next load would start at once without end.
  const photosRef = useRef<Record<string, KnownPhoto>>({});
  // Goes false after the first load and is never set back, so later reloads do not replace the
  // list with a spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [asking, setAsking] = useState<Removal | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const { rows: today } = useTodayAttendance();
  const clock = useMemo(() => clockMap(today), [today]);

  // The names are shown first and the photo links follow. After each wait the load asks current()
  // whether its results may still be used, so an older, slower load does not overwrite a newer
  // one.
  const load = useCallback(async () => {
    const current = guard.begin();
    try {
      // Both lists are requested together. A failed account list counts as empty, so the device
      // rows still update, though the account rows and photos are gone until a later load
      // succeeds. A failed device list ends the load and leaves the screen as it was.
      const [devices, accounts] = await Promise.all([
        fetchDevices(),
        listStaffWithDetails().catch(() => ({ users: [] as AccountUser[] })),
      ]);
      if (!current()) return;
      const ownerDevices = devices.owner ?? [];
      const staffDevices = devices.staff ?? [];
      setOwners(ownerDevices);
      setStaff(staffDevices);
      // Owner and staff devices are both passed, so an account paired with either kind can be
      // recognised and not listed a second time.
      const withoutDevice = unpairedAccounts([...ownerDevices, ...staffDevices], accounts.users);
      if (!current()) return;
      setUnpaired(withoutDevice);

      const now = Date.now();
      const known = photosRef.current;
      // Built afresh each time, so links of accounts that are gone or no longer have a photo drop
      // out.
      const next: Record<string, KnownPhoto> = {};
      await Promise.all(
        accounts.users
          .filter((u) => u.profilePhotoPath)
          .map(async (u) => {
            const path = u.profilePhotoPath as string;
            const kept = known[u.id];
            // The limit is 1,800,000 ms, or 360 reloads of 5 seconds. A link 29 minutes old is
            // kept; one of exactly 30 minutes is fetched again.
            if (kept && kept.path === path && now - kept.at < PHOTO_KEEP_MS) {
              // The whole entry is carried over with its first time. Setting the time to now would
              // make the link look new at each reload, and it would never be renewed.
              next[u.id] = kept;
              return;
            }
            try {
              // A failure is caught for this one person, so Promise.all still finishes and the
              // other photos are shown.
              const url = await getStaffProfilePhotoUrl(u.id);
              if (url) next[u.id] = { path, url, at: now };
            } catch {
              // Initials stay.
            }
          }),
      );
      // The ref and the state change together, so the next load compares against the links that
      // are on screen.
      if (current()) {
        photosRef.current = next;
        setPhotos(next);
      }
    } catch {
      // The device list could not be read: what is shown stays.
    } finally {
      // Also runs after a failure, so the first spinner ends even when nothing could be read.
      setFirstLoad(false);
    }
  }, [guard]);

  // The callback has to be memoised, because useFocusEffect runs again whenever it receives a new
  // function.
  useFocusEffect(
    useCallback(() => {
      // The timer first fires after a full interval, so one load is started directly to fill the
      // screen on arrival.
      load().catch(() => {});
      const timer = setInterval(() => load().catch(() => {}), STAFF_RELOAD_MS);
      // Runs when the screen loses focus or unmounts; without it each return to the screen would
      // add another timer.
      return () => clearInterval(timer);
    }, [load]),
  );

  const photoOf = (accountUserId: string | null | undefined) => (accountUserId ? photos[accountUserId]?.url : null);

  // The person is first turned into a staff record, and that record's own id goes to the next
  // screen. The account id is not passed on, as it is only the input for finding the record.
  const open = async (
    target: { accountUserId: string; name: string; role: string },
    route: 'AddEditStaff' | 'StaffAttendance',
  ) => {
    if (!hasShop) return;
    try {
      const record = await openStaffRecord(target);
      navigation.navigate(route, { userId: record.id });
    } catch {
      // The record could not be found or made: nothing to open.
    }
  };

  // The dialog closes before the work starts, so its button cannot be pressed twice. The list is
  // reloaded after success and failure alike, to show what is really there now.
  const remove = async (removal: Removal) => {
    setAsking(null);
    if (removal.kind === 'device') {
      setRemovingId(removal.device.id);
      try {
        await removeStaffWithDevice(removal.device);
        // The reload is awaited before removingId is cleared, so the row stays dimmed and locked
        // until the fresh list has been asked for.
        await load();
      } catch (error) {
        // load handles its own errors, so a failed reload does not keep the message below from
        // being set.
        await load();
        setFailure(replyErrorText(error) ?? t('staff.removeFailedConnection'));
      } finally {
        setRemovingId(null);
      }
      return;
    }
    try {
      await removeUnpairedStaff(removal.user.id);
      await load();
    } catch (error) {
      await load();
      // The text from the reply comes first, then the general error text, and the fixed
      // translation only when both give null or undefined.
      setFailure(replyErrorText(error) ?? errorMessage(error) ?? t('staff.removeFailed'));
    }
  };

  // A device without an account name falls back to its device name, then to a general wording. A
  // device named "Counter" with no account name and no role gives "Counter" and an empty role, so
  // no empty brackets appear.
  const askMessage = (removal: Removal): string => {
    if (removal.kind === 'account') return t('staff.removeAccountMessage', { name: removal.user.name });
    const { device } = removal;
    const name = device.accountUserName ?? device.deviceName ?? t('staff.thisStaff');
    const role = device.role ? ` (${roleLabel(device.role)})` : '';
    return t('staff.removeDeviceMessage', { name, role });
  };

  const working = workingNow(owners, staff, clock);
  // The empty text needs all three lists to be empty; a single unpaired account is enough to show
  // the list.
  const empty = owners.length + staff.length + unpaired.length === 0;

  // Draws owner and staff devices alike. An owner's row has no remove button and does not open the
  // editor, but it keeps the attendance button when the device has a target to open.
  const deviceRow = (device: DeviceRecord) => {
    const isOwner = device.deviceType === 'owner';
    const role = deviceRole(device);
    const color = roleColor(role, colors.muted);
    const name = deviceDisplayName(device);
    // There are three outcomes: no entry draws no clock pill, an entry with a since time shows as
    // clocked in, and an entry without one shows as off the clock.
    const entry = device.accountUserId ? clock.get(device.accountUserId) : undefined;
    const busy = removingId === device.id;
    const target = deviceOpenTarget(device);
    // A null target means there is no person to open, and a row being removed must not be opened
    // meanwhile.
    const tappable = canAct && !isOwner && target !== null && !busy;
    return (
      <Pressable
        key={device.id}
        onPress={tappable && target ? () => open(target, 'AddEditStaff').catch(() => {}) : undefined}
        disabled={!tappable}
        style={[styles.row, busy && styles.busy]}
        testID={`staff-device-${device.id}`}
      >
        <Avatar photo={photoOf(device.accountUserId)} letters={shortInitials(name)} color={color} />
        <View style={styles.rowText}>
          <Text style={staffStyles.strong} numberOfLines={1}>
            {name}
          </Text>
          <Text style={staffStyles.muted} numberOfLines={1}>
            {deviceSecondLine(device)}
          </Text>
          <View style={staffStyles.wrap}>
            <Pill
              text={isOwner ? t('staff.roleOwner') : device.role ? roleLabel(device.role) : t('staff.staffRole')}
              color={color}
            />
            {device.mustSetPin && !isOwner ? <Pill text={t('staff.pinNotSet')} color={colors.warning} /> : null}
            {entry ? (
              entry.since ? (
                <Pill text={t('staff.clockedIn', { time: entry.since })} color={colors.success} />
              ) : (
                <Pill text={t('staff.offTheClock')} color={colors.muted} />
              )
            ) : null}
          </View>
        </View>
        {canAct && target ? (
          <IconButton
            icon="calendar-month"
            disabled={busy}
            onPress={() => open(target, 'StaffAttendance').catch(() => {})}
            accessibilityLabel={t('staff.attendance')}
            testID={`staff-attendance-${device.id}`}
          />
        ) : null}
        {canAct && !isOwner ? (
          <IconButton
            icon="trash-can-outline"
            disabled={busy}
            onPress={() => setAsking({ kind: 'device', device })}
            accessibilityLabel={t('staff.remove')}
            testID={`staff-remove-${device.id}`}
          />
        ) : null}
      </Pressable>
    );
  };

  // An account without a device has no clock pill and no attendance button. Its row needs no
  // lookup for a target, since the account already holds the id, name and role that open expects.
  const accountRow = (user: AccountUser) => {
    const color = roleColor(user.role, colors.muted);
    return (
      <Pressable
        key={user.id}
        onPress={
          canAct
            ? () => open({ accountUserId: user.id, name: user.name, role: user.role }, 'AddEditStaff').catch(() => {})
            : undefined
        }
        disabled={!canAct}
        style={styles.row}
        testID={`staff-account-${user.id}`}
      >
        <Avatar photo={photoOf(user.id)} letters={shortInitials(user.name)} color={color} />
        <View style={styles.rowText}>
          <Text style={staffStyles.strong} numberOfLines={1}>
            {user.name}
          </Text>
          <Text style={staffStyles.muted} numberOfLines={1}>
            {user.phone ? `${user.phone} · ` : ''}
            {t('staff.notPaired')}
          </Text>
          <View style={staffStyles.wrap}>
            <Pill text={roleLabel(user.role)} color={color} />
            <Pill text={user.hasPin ? t('staff.readyToLogIn') : t('staff.setPinFirst')} color={colors.warning} />
          </View>
        </View>
        {canAct ? (
          <IconButton
            icon="trash-can-outline"
            onPress={() => setAsking({ kind: 'account', user })}
            accessibilityLabel={t('staff.remove')}
            testID={`staff-remove-${user.id}`}
          />
        ) : null}
      </Pressable>
    );
  };

  // Owners come first, then staff, then unpaired accounts, in one array keyed by device or account
  // id. The dialogs sit outside the scroll area, so they do not depend on which of the three views
  // is drawn.
  return (
    <View style={staffStyles.screen} testID="staff-list">
      <ReportHeader title={t('staff.staff')}>
        <Appbar.Action
          icon="cash-multiple"
          color="#FFFFFF"
          onPress={() => navigation.navigate('Payroll')}
          accessibilityLabel={t('staff.payroll')}
          testID="staff-payroll"
        />
      </ReportHeader>
      {firstLoad ? (
        <View style={staffStyles.centre}>
          <Spinner color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={staffStyles.body}>
          <ResponsiveContent>
            {working.length > 0 ? (
              <View style={styles.working} testID="now-working">
                <Text style={styles.workingTitle}>{t('staff.nowWorking', { count: working.length })}</Text>
                {working.map(({ device, since }) => {
                  // The working strip takes its devices from workingNow, so the same person also
                  // keeps a normal row in the list below.
                  const role = deviceRole(device);
                  return (
                    <View key={device.id} style={staffStyles.row}>
                      <Avatar
                        photo={photoOf(device.accountUserId)}
                        letters={nameInitials(device.accountUserName ?? device.deviceName)}
                        color={colors.primary}
                        size={32}
                      />
                      <Text style={styles.workingName} numberOfLines={1}>
                        {device.accountUserName ?? device.deviceName ?? t('staff.staffRole')}
                      </Text>
                      <Text style={staffStyles.muted}>{roleLabel(role)}</Text>
                      <Text style={staffStyles.muted}>{t('staff.since', { time: since })}</Text>
                    </View>
                  );
                })}
              </View>
            ) : null}
            {empty ? (
              <View style={styles.empty}>
                <Text style={staffStyles.strong}>{t('staff.emptyTitle')}</Text>
                <Text style={staffStyles.muted}>{t('staff.emptyHint')}</Text>
              </View>
            ) : (
              [...owners.map(deviceRow), ...staff.map(deviceRow), ...unpaired.map(accountRow)]
            )}
          </ResponsiveContent>
        </ScrollView>
      )}
      {canAct ? (
        <AddFab
          icon="account-plus"
          label={t('staff.addStaff')}
          onPress={() => navigation.navigate('AddEditStaff', {})}
        />
      ) : null}
      <AskDialog
        visible={asking !== null}
        title={t('staff.removeTitle')}
        message={asking ? askMessage(asking) : ''}
        action={t('staff.remove')}
        destructive
        onCancel={() => setAsking(null)}
        onAction={() => {
          // The check is for the type, as asking is null while the dialog is hidden. remove clears
          // asking itself, so nothing more is needed here to close the dialog.
          if (asking) remove(asking).catch(() => {});
        }}
        testID="staff-remove-dialog"
      />
      <TellDialog title={t('common.error')} message={failure} onClose={() => setFailure(null)} />
    </View>
  );
}

/**
 * The text column takes the remaining width, so a long name is cut to one line instead of pushing
 * the buttons out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.background,
    borderRadius: 12,
    padding: 12,
  },
  busy: { opacity: 0.5 },
  rowText: { flex: 1, gap: 4 },
  working: { backgroundColor: '#E8F5E9', borderRadius: 12, padding: 12, gap: 8 },
  workingTitle: { fontWeight: '700', color: colors.success, fontSize: 15 },
  workingName: { flex: 1, fontWeight: '600', color: colors.text },
  empty: { alignItems: 'center', gap: 8, padding: 32 },
});
