// The signed-in person's own activity: who they are, which devices of the shop
// they may use (the one in hand first, with who else may use it when shared),
// and for a chosen period their paid orders and revenue, the refunds and edits
// they made, their shifts and hours and an estimate of what those earned.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RangeSelector } from '../../components/RangeSelector';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useLoadGuard } from '../../components/useLoadGuard';
import { useAttendanceForUser } from '../../data/attendanceData';
import { amendmentsForUser, refundTotal, useAmendmentsInRange } from '../../data/orderAmendmentsData';
import { useOrdersInRange } from '../../data/ordersData';
import { usePosUserById } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { loadUsableDevices, type UsableDevice } from '../../services/usableDevices';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { rangeFor, type DateRange } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';
import { ReportHeader } from '../reports/ReportParts';
import { Avatar, Card, Pill, staffStyles } from './StaffParts';
import {
  ACTIVITY_ROLE_COLORS,
  ACTIVITY_ROLE_KEYS,
  earningsEstimate,
  initials,
  myPaidOrders,
  orderTotals,
} from './myActivityView';
import { fmtHm } from './myShiftsView';

/**
 * Acts as a gate in front of Activity. The data hooks there need a user id and cannot be called
 * conditionally, so they live in a child that is mounted only when both a user and a shop exist.
 */
export function MyActivityScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useSessionStore((s) => s.user);
  const shop = useSessionStore((s) => s.shop);
  // The cloud account id is separate from the local user id and may be null. Both are handed on,
  // because some data is matched by one and some by either.
  const accountUserId = useSessionStore((s) => s.accountUserId);
  // Left undefined when there is no screen to return to, so the header receives no back handler in
  // that case.
  const back = navigation.canGoBack() ? navigation.goBack : undefined;

  // A missing shop leads to the same prompt as a missing user, even though Activity is not given
  // the shop itself.
  if (!user || !shop) {
    return (
      <View style={staffStyles.screen} testID="my-activity">
        <ReportHeader title={t('settings.actTitle')} onBack={back} />
        <View style={staffStyles.centre}>
          <Text style={staffStyles.muted}>{t('settings.actSignInPrompt')}</Text>
        </View>
      </View>
    );
  }
  // The id and role are turned into strings here, so the code below can use them as lookup keys
  // without checking their type. MyShifts is reached by route name and must be registered with a
  // navigator that this screen can reach.
  return (
    <Activity
      userId={String(user.id)}
      name={user.name}
      role={String(user.role)}
      accountUserId={accountUserId}
      onBack={back}
      onShifts={() => navigation.navigate('MyShifts')}
    />
  );
}

/**
 * Gives an empty string for no role and the translated name for a known one. A role without an
 * entry in ACTIVITY_ROLE_KEYS is shown as its raw text, so a new role still appears, only
 * untranslated.
 */
function roleText(t: (key: string) => string, role: string | null | undefined): string {
  if (!role) return '';
  const key = ACTIVITY_ROLE_KEYS[role];
  return key ? t(key) : role;
}

/**
 * Falls back both when the role is absent and when it has no colour of its own. Callers choose the
 * fallback: the primary colour for the person themselves, the muted one for others on a shared
 * device.
 */
const roleTone = (role: string | null | undefined, fallback: string): string =>
  (role && ACTIVITY_ROLE_COLORS[role]) || fallback;

/**
 * Joins two independent sources: the device list, loaded once per account, and the records of the
 * chosen period, which follow the range. Changing the period therefore never reloads the devices.
 */
function Activity({
  userId,
  name,
  role,
  accountUserId,
  onBack,
  onShifts,
}: {
  userId: string;
  name: string;
  role: string;
  accountUserId: string | null;
  onBack?: () => void;
  onShifts: () => void;
}) {
  const { t } = useTranslation();
  // Each begin() returns a function that tells whether that load is still the latest one. The
  // effect below uses it to ignore answers that arrive too late.
  const guard = useLoadGuard();
  // The function form computes today's range once, on mount, rather than on every render.
  const [range, setRange] = useState<DateRange>(() => rangeFor('today'));
  // Empty before the first answer and also after a failed load, so the list alone cannot tell
  // these cases apart; loadingDevices covers the first.
  const [devices, setDevices] = useState<UsableDevice[]>([]);
  // Starts as true so that the first frame shows the loading text and not the one for having no
  // devices.
  const [loadingDevices, setLoadingDevices] = useState(true);

  // Orders and amendments are fetched for the period without naming a person; they are narrowed
  // down to this user further below.
  const { rows: orders } = useOrdersInRange(range.start, range.end);
  const { rows: amendments } = useAmendmentsInRange(range.start, range.end);
  // Unlike the orders and amendments, shifts are asked for by the local user id alone, so no later
  // filtering is needed.
  const { rows: shifts } = useAttendanceForUser(userId, range.start, range.end);
  // Needed only for the pay rates. The name and role on screen come from the session through the
  // props.
  const { row: record } = usePosUserById(userId);

  useEffect(() => {
    // Without a cloud account there is nothing to look up. The flag must still be cleared here,
    // since it starts as true and the card would otherwise show the loading text for good.
    if (!accountUserId) {
      setLoadingDevices(false);
      return;
    }
    // Taken before the request starts, so that a later run of the effect makes this one outdated.
    // It is a function, unlike the device of the same name further down.
    const current = guard.begin();
    setLoadingDevices(true);
    loadUsableDevices(accountUserId)
      .then(
        (found) => {
          // An answer for a previous account is dropped here, so it cannot overwrite the list of
          // the account now signed in.
          if (current()) setDevices(found);
        },
        () => {
          // A failed lookup is shown as an empty list with no error text. It passes the same
          // check, so an old failure cannot wipe a newer result.
          if (current()) setDevices([]);
        },
      )
      .finally(() => setLoadingDevices(false));
  }, [accountUserId, guard]);

  // The period's orders are first reduced to this person's paid ones and only then totalled. Both
  // ids are passed so that an order can be matched by the local user or by the cloud account.
  const totals = useMemo(
    () => orderTotals(myPaidOrders(orders, userId, accountUserId)),
    [orders, userId, accountUserId],
  );
  // This one list feeds two figures: the refund total is summed from it, and its length is the
  // number on the edits card.
  const mine = useMemo(() => amendmentsForUser(amendments, userId, accountUserId), [amendments, userId, accountUserId]);
  const refunds = refundTotal(mine);
  // A shift without positive hours adds nothing, yet still counts in shifts.length. Shifts of 8, 0
  // and 4.5 hours give 12.5 hours over 3 shifts.
  const hours = shifts.reduce((sum, s) => sum + (s.hoursWorked > 0 ? s.hoursWorked : 0), 0);
  // A record that is not loaded, or has no rate, counts as 0, which the note below treats as not
  // set.
  const perDay = record?.salaryPerDay ?? 0;
  const monthly = record?.salaryAmount ?? 0;
  // The estimate is given the number of shifts in the period, not the hours worked.
  const earnings = earningsEstimate(perDay, monthly, shifts.length);
  // A daily rate takes precedence over a monthly salary. With 500 per day, 15000 per month and 3
  // shifts, the note names the 500 and the count of 3; the monthly text appears only when the
  // daily rate is 0. It explains the estimate but does not compute it.
  const payNote =
    perDay > 0
      ? t('settings.actPayrollPerDay', { amount: formatMoney(perDay), count: shifts.length })
      : monthly > 0
        ? t('settings.actPayrollMonthly', { amount: formatMoney(monthly) })
        : t('settings.actPayrollNotSet');

  // Null when the list has no entry for the device in hand, also while the list is loading. Then
  // the first device card is left out and the second one uses wording without "other".
  const current = devices.find((d) => d.isCurrent) ?? null;
  // Takes out the device already shown in its own card, so it is neither listed twice nor counted
  // in the number in brackets.
  const others = devices.filter((d) => !d.isCurrent);
  const color = roleTone(role, colors.primary);

  // The entries in allowedUsers are compared with accountUserId, not with the local userId, to
  // mark the person themselves. The staff list appears only for shared devices: in full for the
  // current one, as names joined by commas for the others. The range selector sits below the
  // device cards because it affects only the figures that follow it.
  return (
    <View style={staffStyles.screen} testID="my-activity">
      <ReportHeader title={t('settings.actTitle')} onBack={onBack} />
      <ScrollView contentContainerStyle={staffStyles.body}>
        <ResponsiveContent>
          <Card>
            <View style={staffStyles.row}>
              <Avatar letters={initials(name)} color={color} size={52} />
              <View style={styles.grow}>
                <Text style={staffStyles.strong}>{name}</Text>
                <Pill text={roleText(t, role)} color={color} />
              </View>
            </View>
          </Card>

          {current ? (
            <Card testID="activity-current-device">
              <Text style={staffStyles.muted}>{t('settings.actYouAreOn')}</Text>
              <View style={staffStyles.row}>
                <View style={[styles.badge, { backgroundColor: current.isShared ? '#1565C0' : colors.success }]}>
                  <MaterialCommunityIcons
                    name={current.isShared ? 'account-group' : 'cellphone-lock'}
                    size={20}
                    color="#FFFFFF"
                  />
                </View>
                <View style={styles.grow}>
                  <Text style={staffStyles.strong}>{current.deviceName}</Text>
                  <Text style={staffStyles.muted}>
                    {current.isShared ? t('settings.actDeviceShared') : t('settings.actDevicePersonal')}
                    {current.deviceType === 'owner' ? t('settings.actOwnerStation') : ''}
                  </Text>
                </View>
              </View>
              {current.primaryUserName ? (
                <Text style={staffStyles.muted}>
                  {t('settings.actRegisteredTo')} {current.primaryUserName}
                  {current.primaryUserRole ? ` · ${roleText(t, current.primaryUserRole)}` : ''}
                </Text>
              ) : null}
              {current.isShared ? (
                <View style={styles.allowed}>
                  <Text style={staffStyles.muted}>
                    {t('settings.actStaffOnDevice', { count: current.allowedUsers.length })}
                  </Text>
                  {current.allowedUsers.length === 0 ? (
                    <Text style={staffStyles.muted}>{t('settings.actNoStaffYet')}</Text>
                  ) : (
                    current.allowedUsers.map((u) => (
                      <View key={u.id} style={staffStyles.row}>
                        <Avatar letters={initials(u.name)} color={roleTone(u.role, colors.muted)} size={24} />
                        <Text style={styles.grow}>
                          {u.name}
                          {u.id === accountUserId ? t('settings.actYouSuffix') : ''}
                        </Text>
                        {u.role ? <Text style={staffStyles.muted}>{roleText(t, u.role)}</Text> : null}
                      </View>
                    ))
                  )}
                </View>
              ) : null}
            </Card>
          ) : null}

          <Card testID="activity-devices">
            <Text style={staffStyles.muted}>
              {current ? t('settings.actOtherDevicesYouCanUse') : t('settings.actDevicesYouCanUse')} ({others.length})
            </Text>
            {loadingDevices ? (
              <Text style={staffStyles.muted}>{t('settings.actLoadingDevices')}</Text>
            ) : others.length === 0 ? (
              <Text style={staffStyles.muted}>
                {current ? t('settings.actNoOtherDevices') : t('settings.actNoDevices')}
              </Text>
            ) : (
              others.map((d) => (
                <View key={d.id} style={staffStyles.row}>
                  <MaterialCommunityIcons
                    name={d.isShared ? 'account-group' : 'cellphone'}
                    size={20}
                    color={colors.muted}
                  />
                  <View style={styles.grow}>
                    <Text style={styles.deviceName}>{d.deviceName}</Text>
                    <Text style={staffStyles.muted}>
                      {d.isShared ? t('settings.actDeviceShortShared') : t('settings.actDeviceShortPersonal')}
                      {d.primaryUserName ? t('settings.actDeviceRegisteredTo', { name: d.primaryUserName }) : ''}
                    </Text>
                    {d.isShared && d.allowedUsers.length > 0 ? (
                      <Text style={staffStyles.muted}>
                        {t('settings.actDeviceStaffList', { list: d.allowedUsers.map((u) => u.name).join(', ') })}
                      </Text>
                    ) : null}
                  </View>
                </View>
              ))
            )}
          </Card>

          <Card>
            <Text style={staffStyles.muted}>{t('settings.actShowingFor')}</Text>
            <RangeSelector value={range} onChange={setRange} />
          </Card>

          <Card testID="activity-orders">
            <Text style={staffStyles.muted}>
              {range.preset === 'today'
                ? t('settings.actOrdersToday')
                : t('settings.actOrdersRange', { label: range.label })}
            </Text>
            <View style={styles.cells}>
              <Figure value={String(totals.count)} label={t('settings.actStatOrders')} color={colors.text} />
              <Figure value={formatMoney(totals.revenue)} label={t('settings.actStatRevenue')} color={colors.success} />
              <Figure value={formatMoney(refunds)} label={t('settings.actStatRefunds')} color={colors.error} />
            </View>
          </Card>

          <Card testID="activity-edits">
            <View style={staffStyles.row}>
              <MaterialCommunityIcons name="pencil" size={18} color={colors.muted} />
              <Text style={styles.grow}>{t('settings.actEditsTitle')}</Text>
            </View>
            <Text style={styles.bigFigure}>{mine.length}</Text>
            <Text style={staffStyles.muted}>{t('settings.actEditsHint')}</Text>
          </Card>

          <Card testID="activity-attendance">
            <Text style={staffStyles.muted}>{t('settings.actAttendanceTitle')}</Text>
            <View style={styles.cells}>
              <Figure value={String(shifts.length)} label={t('settings.actStatShifts')} color={colors.text} />
              <Figure value={fmtHm(hours)} label={t('settings.actStatHours')} color={colors.text} />
              <Figure value={formatMoney(earnings)} label={t('settings.actStatEarnings')} color={colors.primary} />
            </View>
            <Text style={staffStyles.muted}>{payNote}</Text>
          </Card>

          <Pressable onPress={onShifts} style={staffStyles.row} testID="activity-see-shifts">
            <MaterialCommunityIcons name="clock-outline" size={18} color={colors.primary} />
            <Text style={styles.link}>{t('settings.actSeeFullShifts')}</Text>
          </Pressable>
        </ResponsiveContent>
      </ScrollView>
    </View>
  );
}

/**
 * Takes text that is already formatted, so counts, money and hours can share one layout. The
 * colour is applied after the shared style and adds to it.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.cell}>
      <Text style={[styles.figure, { color }]}>{value}</Text>
      <Text style={staffStyles.muted}>{label}</Text>
    </View>
  );
}

/**
 * The badge radius is half its side, 18 of 36, which makes it a circle. The grow style lets the
 * text take the width left beside an icon or avatar.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 4 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  allowed: { gap: 6 },
  deviceName: { fontWeight: '600', color: colors.text },
  cells: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { alignItems: 'center', gap: 2 },
  figure: { fontSize: 18, fontWeight: '700' },
  bigFigure: { fontSize: 28, fontWeight: '800', color: colors.text },
  link: { color: colors.primary, fontWeight: '600' },
});
