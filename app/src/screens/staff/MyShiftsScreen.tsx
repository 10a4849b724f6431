// The signed-in person's own shifts: whether they are clocked in today, a
// button to clock in or out themselves, their hours this week and over the last
// 30 days, and their shifts of those days, newest first.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { clockInV2, clockOutV2, useAttendanceForUser } from '../../data/attendanceData';
import { useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { localYmd } from '../../utils/days';
import { EMPTY_TIME } from '../../utils/format';
import { ReportHeader } from '../reports/ReportParts';
import { Card, staffStyles } from './StaffParts';
import { fmtHm, fmtTime, shiftsView, shiftsWindow, startOfWeekYmd } from './myShiftsView';

/**
 * The whole screen is derived from the attendance rows of one window. Clocking in or out changes
 * nothing in the local view directly: the status card switches when the attendance hook supplies
 * rows that say so.
 */
export function MyShiftsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const user = useSessionStore((s) => s.user);
  const accountUserId = useSessionStore((s) => s.accountUserId);
  // Shared by both buttons, as only one of them is on screen at a time. It drives their spinner
  // and blocks another request while one is running.
  const [busy, setBusy] = useState(false);
  // The window is fixed when the screen first shows.
  const [window] = useState(() => shiftsWindow());
  // The hook has to run even when nobody is signed in, so a missing user is passed as a null id
  // instead of being skipped.
  const { rows } = useAttendanceForUser(user?.id ?? null, window.start, window.end);
  // Read on each render, unlike the window above. A render after midnight therefore judges "today"
  // by the new day, while the queried period stays as it was.
  const today = localYmd();
  const weekStart = startOfWeekYmd();
  // One pass yields all that is drawn: the shift open today, the two hour totals and the list. The
  // status, the totals and the rows thus come from the same data.
  const view = useMemo(() => shiftsView(rows, today, weekStart), [rows, today, weekStart]);

  // Serves both directions so that the guard, the busy flag and the error handling exist once.
  const clock = async (action: 'in' | 'out') => {
    // Without a user there is no id to clock, and while a request is running a further call is
    // ignored.
    if (!user || busy) return;
    setBusy(true);
    try {
      // Clocking in also passes the cloud account id, which may be null; clocking out needs only
      // the local user id.
      if (action === 'in') await clockInV2({ userId: user.id, accountUserId });
      else await clockOutV2({ userId: user.id });
    } catch {
      // Not shown here; the button works again.
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would leave the button
      // disabled until the screen is opened again.
      setBusy(false);
    }
  };

  // The presence of openToday picks the single button to offer, so clocking in is not offered
  // while a shift of today is open. In the list, a shift without positive hours shows the
  // placeholder for an empty time and not a zero duration, which would read as a finished shift of
  // no length.
  return (
    <View style={staffStyles.screen} testID="my-shifts">
      <ReportHeader title={t('settings.shiftsTitle')} onBack={navigation.canGoBack() ? navigation.goBack : undefined} />
      <ScrollView contentContainerStyle={staffStyles.body}>
        <ResponsiveContent>
          <Card testID="shift-status">
            <Text style={staffStyles.muted}>{t('settings.shiftsCurrentLabel')}</Text>
            {view.openToday ? (
              <>
                <Text style={staffStyles.strong}>
                  {t('settings.shiftsClockedSince', { time: fmtTime(view.openToday.checkIn) })}
                </Text>
                <Button
                  mode="contained"
                  icon="logout"
                  buttonColor={colors.error}
                  loading={busy}
                  disabled={busy}
                  onPress={() => clock('out').catch(() => {})}
                  testID="shift-clock-out"
                >
                  {t('settings.shiftsBtnClockOut')}
                </Button>
              </>
            ) : (
              <>
                <Text style={staffStyles.strong}>{t('settings.shiftsOffClock')}</Text>
                <Button
                  mode="contained"
                  icon="login"
                  buttonColor={colors.primary}
                  loading={busy}
                  disabled={busy}
                  onPress={() => clock('in').catch(() => {})}
                  testID="shift-clock-in"
                >
                  {t('settings.shiftsBtnClockIn')}
                </Button>
              </>
            )}
          </Card>
          <Card testID="shift-totals">
            <Text style={staffStyles.muted}>{t('settings.shiftsTotalsLabel')}</Text>
            <View style={styles.cells}>
              <View style={styles.cell}>
                <Text style={styles.figure}>{fmtHm(view.weekHours)}</Text>
                <Text style={staffStyles.muted}>{t('settings.shiftsThisWeek')}</Text>
              </View>
              <View style={styles.cell}>
                <Text style={styles.figure}>{fmtHm(view.totalHours)}</Text>
                <Text style={staffStyles.muted}>{t('settings.shiftsLast30Days')}</Text>
              </View>
            </View>
          </Card>
          <Text style={styles.title}>{t('settings.shiftsRecentTitle')}</Text>
          {view.rows.length === 0 ? (
            <Text style={staffStyles.muted}>{t('settings.shiftsEmpty')}</Text>
          ) : (
            view.rows.map((row) => (
              <View key={row.id} style={styles.line} testID={`shift-${row.id}`}>
                <MaterialCommunityIcons name="clock-outline" size={18} color={colors.muted} />
                <Text style={styles.date}>{row.date}</Text>
                <Text style={styles.times}>
                  {fmtTime(row.checkIn)} → {fmtTime(row.checkOut)}
                </Text>
                <Text style={styles.hours}>{row.hoursWorked > 0 ? fmtHm(row.hoursWorked) : EMPTY_TIME}</Text>
              </View>
            ))
          )}
        </ResponsiveContent>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed width of the date keeps the times aligned from row to row, and flex 1 on the times
 * pushes the hours to the right edge.
 */
const styles = StyleSheet.create({
  cells: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { alignItems: 'center', gap: 2 },
  figure: { fontSize: 20, fontWeight: '700', color: colors.primary },
  title: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 10,
  },
  date: { width: 96, color: colors.text, fontWeight: '600' },
  times: { flex: 1, color: colors.text },
  hours: { color: colors.muted },
});
