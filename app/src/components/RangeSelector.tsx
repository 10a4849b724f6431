// The preset chips of the date-filtered screens, with a dialog for a custom
// range. The screen owns the range: it stores what onChange gives and passes it
// back as value. Texts are fixed English.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from '../i18n';
import { colors } from '../theme';
import {
  customRange,
  dateToIstYmd,
  prettyYmd,
  rangeFor,
  ymdToIstDate,
  type DateRange,
  type RangePreset,
} from '../utils/dateRange';
import { DayPicker } from './DayPicker';

/**
 * Chips appear in this order. The labels are translation keys, resolved on render so that they
 * follow the current language. 'custom' stands apart: it opens the dialog, while the others report
 * a range at once.
 */
const CHIPS: { preset: RangePreset; labelKey: string }[] = [
  { preset: 'today', labelKey: 'common.today' },
  { preset: 'yesterday', labelKey: 'common.yesterday' },
  { preset: 'week', labelKey: 'common.week' },
  { preset: 'month', labelKey: 'common.month' },
  { preset: 'custom', labelKey: 'common.custom' },
];

export interface RangeSelectorProps {
  /**
   * Decides which chip is marked and whether the row with the custom label shows.
   */
  value: DateRange;
  /**
   * Called on each press of a preset chip, even the selected one, and on Apply. Cancelling does
   * not call it.
   */
  onChange: (range: DateRange) => void;
}

/**
 * Two levels of choice are kept apart: the day picker changes the draft in `from` and `to`, and
 * Apply turns the draft into a range for the parent.
 */
export function RangeSelector({ value, onChange }: RangeSelectorProps) {
  const { t } = useTranslation();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Draft days as year-month-day strings. They are not kept in step with `value` while the dialog
  // is closed; openCustom reloads them.
  const [from, setFrom] = useState(value.start);
  const [to, setTo] = useState(value.end);
  // The half being picked, or null while the day picker is closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  // Loads the draft afresh each time, which is what discards the days of a cancelled dialog. Both
  // the custom chip and the "change" row come through here.
  const openCustom = () => {
    setFrom(value.start);
    setTo(value.end);
    setDialogOpen(true);
  };
  const apply = () => {
    // The two days may be in either order: 12 March and 5 March give a range from the 5th to the
    // 12th.
    onChange(customRange(from, to));
    setDialogOpen(false);
  };
  // Closes the picker whatever the answer. A null answer leaves the draft as it was.
  const closePicker = (picked: Date | null) => {
    const which = picking;
    setPicking(null);
    if (!picked) return;
    // The picker returns 00:00 India time, so the day must be read back in India time too; a
    // device west of India would still be on the day before.
    if (which === 'from') setFrom(dateToIstYmd(picked));
    else if (which === 'to') setTo(dateToIstYmd(picked));
  };

  // Presets are worked out from the clock at the moment of the press, so pressing "today" again
  // after midnight moves the range on. The day picker is mounted only while a half is being
  // picked. It reads its value at mount, so each opening starts from that half's current draft
  // day, with today as the last day on offer.
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {CHIPS.map((chip) => {
          // Compares against the parent's range, so the custom chip is not marked while its dialog
          // is merely open.
          const selected = chip.preset === value.preset;
          return (
            <Pressable
              key={chip.preset}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`range-chip-${chip.preset}`}
              onPress={() => (chip.preset === 'custom' ? openCustom() : onChange(rangeFor(chip.preset, Date.now())))}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            >
              <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : '#424242' }]}>{t(chip.labelKey)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {value.preset === 'custom' ? (
        <Pressable accessibilityRole="button" testID="range-custom-row" onPress={openCustom} style={styles.customRow}>
          <Text numberOfLines={1} style={styles.customLabel}>
            {value.label}
          </Text>
          <Text style={styles.change}>{t('common.rangeChange')}</Text>
        </Pressable>
      ) : null}
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)} testID="range-dialog">
          <Dialog.Title>{t('common.rangePick')}</Dialog.Title>
          <Dialog.Content>
            <View style={styles.halves}>
              <View style={styles.half}>
                <Text style={styles.halfLabel}>{t('common.rangeFrom')}</Text>
                <Button mode="outlined" testID="range-from" onPress={() => setPicking('from')}>
                  {prettyYmd(from)}
                </Button>
              </View>
              <View style={styles.half}>
                <Text style={styles.halfLabel}>{t('common.rangeTo')}</Text>
                <Button mode="outlined" testID="range-to" onPress={() => setPicking('to')}>
                  {prettyYmd(to)}
                </Button>
              </View>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)}>{t('common.cancel')}</Button>
            <Button mode="contained" onPress={apply}>
              {t('common.apply')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {picking ? (
        <DayPicker
          value={ymdToIstDate(picking === 'from' ? from : to)}
          maximumDate={new Date()}
          onClose={closePicker}
        />
      ) : null}
    </View>
  );
}

/**
 * Both chip states set a border colour over the same border width, so chips keep their size when
 * the selection moves. The two halves of the dialog share its width equally.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipIdle: { backgroundColor: '#EEEEEE', borderColor: '#BDBDBD' },
  chipLabel: { fontWeight: '600', fontSize: 13 },
  customRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  customLabel: { flex: 1, color: colors.text },
  change: { color: colors.primary, fontWeight: '700' },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 6 },
  halfLabel: { color: colors.muted, fontWeight: '600' },
});
