// Browser: a small dialog around the page's own date or time input.
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps } from './dateTimePicker.types';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, because toISOString would convert to UTC and could shift the day.
 * getMonth counts from 0, so 5 March 2024 gives "2024-03-05".
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The input's text read onto `value`: its date or its hour and minute; null when it is not complete. */
function readInput(mode: 'date' | 'time', text: string, value: Date): Date | null {
  // Works on a copy so the caller's Date stays unchanged and the parts the input doesn't cover
  // carry over.
  const next = new Date(value.getTime());
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    // Year, month and day go in together: from 31 January, setting the month to February alone
    // would roll over into March before the day was applied.
    next.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return next;
  }
  // Unanchored at the end, so "14:30:15" also matches; its seconds are ignored and those of
  // `value` stay.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  next.setHours(Number(m[1]), Number(m[2]));
  return next;
}

export function DateTimePicker({ mode, value, minimumDate, onDone }: DateTimePickerProps) {
  // `value` only seeds the text on the first render. Edits stay here as text until OK parses them,
  // so Cancel or dismissing discards them.
  const [text, setText] = useState(mode === 'date' ? dateText(value) : timeText(value));
  const input = createElement('input', {
    type: mode,
    value: text,
    min: mode === 'date' && minimumDate ? dateText(minimumDate) : undefined,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    'data-testid': `picker-${mode}`,
    style: { fontSize: 18, padding: 8 },
  });
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)}>
        <Dialog.Content>
          <View style={styles.field}>{input}</View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)}>Cancel</Button>
          <Button onPress={() => onDone(readInput(mode, text, value))} testID={`picker-${mode}-ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ field: { alignItems: 'flex-start' } });
