// One person's attendance for one calendar month: a line per day (upcoming,
// present with its clock times and hours, or absent), the present and absent
// counts of the days so far, and the month's pay by the rules payroll pays by.
// It only reads; a clock-in on any device shows at once.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useAttendanceForUser } from '../../data/attendanceData';
import { usePosUserById } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { localYmd } from '../../utils/days';
import { formatLocalTime, formatMoney } from '../../utils/format';
import { ReportHeader } from '../reports/ReportParts';
import { Card, MonthBar, staffStyles } from './StaffParts';
import type { StaffStackParams } from './StaffNavigator';
import { attendanceDays, attendanceSummary, rateLine, type AttendanceDay } from './attendanceMonthView';
import { monthWindow } from './payrollView';
import { Spinner } from '../../components/Spinner';

/**
 * Naming the route here ties route.params and navigation to what StaffStackParams declares for
 * this screen, so a changed parameter shows up as a type error.
 */
type Props = NativeStackScreenProps<StaffStackParams, 'StaffAttendance'>;

/**
 * The month offset picks a window, the window bounds the attendance query, the rows become day
 * entries, and those entries with the person's record give the counts and the pay. Each memo
 * depends on the result before it, so a new clock-in redoes the days and the summary but leaves
 * the window as it was.
 */
export function StaffAttendance({ navigation, route }: Props) {
  const { t } = useTranslation();
  // A missing parameter becomes an empty string, which both hooks below receive as null instead of
  // an id.
  const userId = String(route.params?.userId ?? '');
  // Zero is the latest month that can be reached. Going back subtracts one, and going forward is
  // capped: from -1 it gives 0, and from 0 it stays at 0.
  const [offset, setOffset] = useState(0);
  // This hides the global window inside the component. The memo keeps the same object until the
  // offset changes, so the days memo is not redone on every render.
  const window = useMemo(() => monthWindow(offset), [offset]);
  const { row: record, loading: recordLoading } = usePosUserById(userId || null);
  const { rows, loading: rowsLoading } = useAttendanceForUser(userId || null, window.start, window.end);
  // Read at each render, not once, so a render after midnight passes on the new day and the days
  // are worked out again.
  const today = localYmd();
  const days = useMemo(() => attendanceDays(window, rows, today), [window, rows, today]);
  const summary = useMemo(() => attendanceSummary(days, record), [days, record]);

  // The pay needs both the record and the rows, so the spinner stays until both have loaded. The
  // header and the month bar sit outside that choice, which lets the month be changed while
  // loading.
  return (
    <View style={staffStyles.screen} testID="staff-attendance">
      <ReportHeader
        title={record?.name ?? t('staff.attendance')}
        subtitle={t('staff.attendance')}
        onBack={navigation.goBack}
      />
      <MonthBar
        label={window.label}
        onPrevious={() => setOffset((o) => o - 1)}
        onNext={() => setOffset((o) => Math.min(0, o + 1))}
        nextDisabled={offset >= 0}
      />
      {recordLoading || rowsLoading ? (
        <View style={staffStyles.centre}>
          <Spinner color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={staffStyles.body}>
          <ResponsiveContent>
            <Card testID="attendance-summary">
              <View style={styles.summary}>
                <View style={styles.cell}>
                  <MaterialCommunityIcons name="check-circle" size={18} color={colors.success} />
                  <Text style={[styles.count, { color: colors.success }]}>{summary.present}</Text>
                  <Text style={staffStyles.muted}>{t('staff.present')}</Text>
                </View>
                <View style={styles.cell}>
                  <MaterialCommunityIcons name="close-circle" size={18} color={colors.error} />
                  <Text style={[styles.count, { color: colors.error }]}>{summary.absent}</Text>
                  <Text style={staffStyles.muted}>{t('staff.absent')}</Text>
                </View>
                <View style={styles.cell}>
                  <Text style={styles.pay} testID="attendance-pay">
                    {formatMoney(summary.totalPayable)}
                  </Text>
                  <Text style={staffStyles.muted}>
                    {summary.pay.basis === 'monthly' ? t('staff.monthly') : t('staff.payable')}
                  </Text>
                </View>
              </View>
              {record ? (
                <Text style={staffStyles.muted} testID="attendance-rate">
                  {rateLine(summary.pay, record.shiftStartTime, record.shiftEndTime, t('staff.shift'))}
                </Text>
              ) : null}
            </Card>
            {days.map((day) => (
              <DayLine key={day.ymd} day={day} />
            ))}
          </ResponsiveContent>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The order of the tests matters: an upcoming day is taken out first, or one without a clock-in
 * would be drawn as absent.
 */
function DayLine({ day }: { day: AttendanceDay }) {
  const { t } = useTranslation();
  if (day.isFuture) {
    return (
      <View style={[styles.day, styles.future]} testID={`day-${day.ymd}`}>
        <Text style={styles.dayLabel}>{day.label}</Text>
        <Text style={staffStyles.muted}>{t('staff.upcoming')}</Text>
      </View>
    );
  }
  if (!day.present) {
    return (
      <View style={[styles.day, { borderLeftColor: colors.error }]} testID={`day-${day.ymd}`}>
        <Text style={styles.dayLabel}>{day.label}</Text>
        <Text style={[styles.badge, { color: colors.error }]}>{t('staff.absent')}</Text>
      </View>
    );
  }
  // Shifts without a clock-in are dropped. A present day must still have one left, because
  // first.checkIn is read without checking first itself. First and last go by position, so the
  // shifts must come in time order.
  const shifts = day.shifts.filter((s) => s.checkIn);
  const first = shifts[0];
  const last = shifts[shifts.length - 1];
  // One shift without a clock-out marks the whole day as still running, which hides both the end
  // time and the hours.
  const open = shifts.some((s) => !s.checkOut);
  // Hours that are zero, negative or not a number add nothing. Shifts of 4.5, 0 and 3.2 hours give
  // 7.7.
  const hours = shifts.reduce((sum, s) => sum + (s.hoursWorked > 0 ? s.hoursWorked : 0), 0);
  // The range runs from the first clock-in to the last clock-out and does not show breaks: 9 to 13
  // and 14 to 18 reads as 9 to 18, while the hours beside it add up to 8.0.
  const times =
    formatLocalTime(first.checkIn?.toISOString()) +
    (!open && last.checkOut ? ` → ${formatLocalTime(last.checkOut.toISOString())}` : '');
  return (
    <View style={[styles.day, { borderLeftColor: colors.success }]} testID={`day-${day.ymd}`}>
      <Text style={styles.dayLabel}>{day.label}</Text>
      <Text style={[styles.badge, { color: colors.success }]}>{t('staff.present')}</Text>
      <Text style={styles.times}>{times}</Text>
      <Text style={staffStyles.muted}>
        {open ? t('staff.stillWorking') : t('staff.hours', { hours: hours.toFixed(1) })}
      </Text>
    </View>
  );
}

/**
 * The grey left border is the default. Present and absent lines override its colour later in their
 * style array, and upcoming lines keep it.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { alignItems: 'center', gap: 2 },
  count: { fontSize: 22, fontWeight: '700' },
  pay: { fontSize: 20, fontWeight: '700', color: colors.primary },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.background,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderLeftWidth: 4,
    borderLeftColor: '#E0E0E0',
  },
  future: { opacity: 0.5 },
  dayLabel: { width: 64, fontWeight: '600', color: colors.text },
  badge: { fontWeight: '700', fontSize: 12 },
  times: { flex: 1, color: colors.text },
});
