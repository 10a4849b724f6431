// A month calendar for picking one day, standing in for the system date picker
// (this build carries none). It works on India-time days: it opens on the day
// of `value` and hands back 00:00 India time of the picked day. Days after
// `maximumDate` cannot be picked. Texts are fixed English.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { colors } from '../theme';
import { useTranslation } from '../i18n';
import { dateToIstYmd, ymd, ymdToIstDate } from '../utils/dateRange';

/**
 * Looked up with `month - 1`, since months in this component run from 1 to 12.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday to match getUTCDay, where 0 is Sunday. The blanks before day 1 are counted from
 * the same start, so both must change together.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

export interface DayPickerProps {
  /**
   * Read for the opening day when the picker mounts. A new value given to a picker that is already
   * open moves neither the selection nor the month shown.
   */
  value: Date;
  /**
   * The whole India-time day of this instant can still be picked. Without it there is no upper
   * limit.
   */
  maximumDate?: Date;
  /** The picked instant, or null when cancelled. */
  onClose: (picked: Date | null) => void;
  testID?: string;
}

/**
 * Takes a year-month-day string apart: "2024-03-20" gives year 2024 and month 3, counted from 1.
 * The day part is dropped.
 */
function monthOf(day: string): { year: number; month: number } {
  const [year, month] = day.split('-').map(Number);
  return { year, month };
}

export function DayPicker({ value, maximumDate, onClose, testID = 'day-picker' }: DayPickerProps) {
  const { t } = useTranslation();
  const initial = dateToIstYmd(value);
  // Kept as a day string so that cells compare by day and the time within `maximumDate` plays no
  // part.
  const latest = maximumDate ? dateToIstYmd(maximumDate) : null;
  // The selection is separate from the month shown, so paging through months leaves it alone and
  // OK returns it even when its cell is out of view.
  const [picked, setPicked] = useState(initial);
  const [shown, setShown] = useState(monthOf(initial));

  // Built and read in UTC so that the device's time zone cannot shift the weekday. March 2024
  // begins on a Friday, which gives 5 and so five blank cells.
  const firstWeekday = new Date(Date.UTC(shown.year, shown.month - 1, 1)).getUTCDay();
  // `shown.month` counts from 1 but Date.UTC counts from 0, so this names the following month, and
  // day 0 of that is the last day of the month shown. For February 2024, Date.UTC(2024, 2, 0) is
  // 29 February.
  const daysInMonth = new Date(Date.UTC(shown.year, shown.month, 0)).getUTCDate();
  const cells: (string | null)[] = [...Array(firstWeekday).fill(null)];
  for (let d = 1; d <= daysInMonth; d++) cells.push(ymd({ year: shown.year, month: shown.month, day: d }));

  // Counts months on one running number so that year ends need no special case. One step back from
  // January 2024 is 24288 - 1 = 24287, which gives year 2023 and remainder 11, so month 12.
  const step = (delta: number) => {
    const index = shown.year * 12 + (shown.month - 1) + delta;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  // First day of the month after the one shown. For December the remainder is 0, so the month
  // becomes 1 and the year goes up by one. If this day is past `latest`, the whole next month is,
  // and the forward arrow is disabled.
  const nextMonthStart = ymd({
    year: shown.month === 12 ? shown.year + 1 : shown.year,
    month: (shown.month % 12) + 1,
    day: 1,
  });

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} testID={testID}>
        <Dialog.Content>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              onPress={() => step(-1)}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="chevron-left" size={26} color={colors.text} />
            </Pressable>
            <Text style={styles.month}>{`${MONTH_NAMES[shown.month - 1]} ${shown.year}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next month"
              disabled={latest !== null && nextMonthStart > latest}
              onPress={() => step(1)}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name="chevron-right"
                size={26}
                color={latest !== null && nextMonthStart > latest ? '#BDBDBD' : colors.text}
              />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {WEEKDAYS.map((w, i) => (
              <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
                {w}
              </Text>
            ))}
            {cells.map((day, i) => {
              // A blank keeps the width of a day cell, which pushes day 1 under its weekday.
              if (!day) return <View key={`e${i}`} style={styles.cell} />;
              // Plain string comparison orders days correctly because year, month and day come in
              // that order with leading zeros.
              const disabled = latest !== null && day > latest;
              const selected = day === picked;
              return (
                <Pressable
                  key={day}
                  accessibilityRole="button"
                  accessibilityLabel={day}
                  accessibilityState={{ selected, disabled }}
                  disabled={disabled}
                  onPress={() => setPicked(day)}
                  style={[styles.cell, selected && styles.selected]}
                >
                  <Text style={{ color: disabled ? '#BDBDBD' : selected ? '#FFFFFF' : colors.text }}>
                    {Number(day.slice(8))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>{t('common.cancel')}</Button>
          <Button onPress={() => onClose(ymdToIstDate(picked))}>{t('common.ok')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Each cell takes a seventh of the width, so the wrapping row breaks after seven cells. Weekday
 * letters, blanks and days share this style, which keeps the columns aligned.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  month: { fontSize: 16, fontWeight: '700', color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  weekday: { color: colors.muted, fontWeight: '700', textAlign: 'center', textAlignVertical: 'center' },
  selected: { backgroundColor: colors.primary },
});
